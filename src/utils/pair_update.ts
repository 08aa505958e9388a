import type { AllTransaction } from '../models/all_transaction';
import type { SqlBatch, SqlValue } from '../platform/sqlite/types';

// What an edit rewrites in each row; `id`, `subid` and `entrydate` stay as first stored.
const REWRITTEN = [
  'taccid',
  'tcategory',
  'tmaincat',
  'tsubcat',
  'tdetail',
  'tranamount',
  'trandate',
] as const;
// What a row must still hold, as it was shown, for the edit to go ahead.
const SHOWN = ['subid', ...REWRITTEN] as const;

export const PAIR_UPDATE_SQL = {
  rewriteRow: `UPDATE transactions SET ${REWRITTEN.map((c) => `${c} = ?`).join(', ')} WHERE id = ? AND ${SHOWN.map((c) => `${c} IS ?`).join(' AND ')}`,
  shiftCount: 'UPDATE allaccounts SET trannumb = IFNULL(trannumb, 0) + ? WHERE id = ?',
} as const;

export type PairRows = readonly [AllTransaction, AllTransaction];

/** A head's count change: +1 for a head the pair joined, -1 for one it left. */
export interface CountShift {
  id: number;
  by: 1 | -1;
}

/** Heads count the pairs they take part in: a head on both sides counts once. */
export function countShifts(before: readonly number[], after: readonly number[]): CountShift[] {
  const was = new Set(before);
  const is = new Set(after);
  const shifts: CountShift[] = [];
  for (const id of was) if (!is.has(id)) shifts.push({ id, by: -1 });
  for (const id of is) if (!was.has(id)) shifts.push({ id, by: 1 });
  return shifts;
}

const value = (v: string | number | undefined): SqlValue => (v === undefined ? null : v);

/**
 * Queues the edit of a pair: each row rewritten only while it holds what was shown, each head the pair left or
 * joined counted down or up. A row that changed or went away meanwhile, or a joined head that is gone, undoes it all.
 */
export function queuePairUpdate(batch: SqlBatch, shown: PairRows, changed: PairRows): void {
  shown.forEach((was, index) => {
    const next = changed[index];
    batch.rawUpdate(
      PAIR_UPDATE_SQL.rewriteRow,
      [...REWRITTEN.map((c) => value(next[c])), value(was.id), ...SHOWN.map((c) => value(was[c]))],
      { mustChange: true },
    );
  });
  const ids = (rows: PairRows) => rows.map((row) => row.taccid ?? 0);
  for (const shift of countShifts(ids(shown), ids(changed))) {
    batch.rawUpdate(PAIR_UPDATE_SQL.shiftCount, [shift.by, shift.id], { mustChange: shift.by === 1 });
  }
}
