import { AllTransaction } from '../../models/all_transaction';
import { TRANSACTION_COLUMNS } from '../../platform/sqlite/table_columns';
import type { Row, SqlBatch, SqliteConnection, SqlValue } from '../../platform/sqlite/types';

// Every write that adds or removes a pair goes through here: its rows, numbered by one rule, and each head's count
// moved from what is stored, never set from what a screen read, in the same transaction as the rows.

const ROW_COLUMNS = TRANSACTION_COLUMNS;
type PairColumn = Exclude<(typeof ROW_COLUMNS)[number], 'id' | 'subid'>;
/** The columns of a pair row after its number. */
export const NEW_PAIR_COLUMNS = ROW_COLUMNS.filter((c): c is PairColumn => c !== 'id' && c !== 'subid');

/**
 * The one numbering rule: a pair keeps the number it was made with (`made`, an SQL expression; 0 or NULL for
 * none) unless a stored pair has that number or a higher one; then it takes the number after the highest stored.
 */
export const pairNumber = (made: string): string =>
  `MAX(IFNULL(${made}, 0), (SELECT IFNULL(MAX(subid), 0) + 1 FROM main.transactions))`;

const args = (n: number, from: number) => Array.from({ length: n }, (_, i) => `?${from + i}`).join(', ');

export const PAIR_WRITE_SQL = {
  /** Bound: 1 for the first row of a pair (0 for the second, which takes the first's number), its made number, the columns. */
  insertRow: `INSERT INTO transactions (subid, ${NEW_PAIR_COLUMNS.join(', ')}) VALUES (CASE WHEN ?1 THEN ${pairNumber('?2')} ELSE (SELECT MAX(subid) FROM main.transactions) END, ${args(NEW_PAIR_COLUMNS.length, 3)})`,
  /** A head's count moved by ?1 from what is stored. */
  shiftCount: 'UPDATE allaccounts SET trannumb = IFNULL(trannumb, 0) + ?1 WHERE id = ?2',
  /** A pair's rows with every column, as a delete takes them away and an undo puts them back. */
  pairRows: `SELECT ${ROW_COLUMNS.join(', ')} FROM transactions WHERE subid = ? ORDER BY id`,
  /** A row taken away only while it holds what was read. */
  deleteRow: `DELETE FROM transactions WHERE id = ? AND ${ROW_COLUMNS.slice(1)
    .map((c) => `${c} IS ?`)
    .join(' AND ')}`,
  /** A row put back as it was; refused while its id is stored or another row holds its number. Bound: the columns, then the pair's row ids as JSON. */
  restoreRow: `INSERT INTO transactions (${ROW_COLUMNS.join(', ')}) SELECT ${args(ROW_COLUMNS.length, 1)} WHERE NOT EXISTS (SELECT 1 FROM main.transactions WHERE id = ?1 OR (subid = ?2 AND id NOT IN (SELECT value FROM json_each(?${ROW_COLUMNS.length + 1}))))`,
  headExists: 'SELECT COUNT(*) AS n FROM allaccounts WHERE id = ?',
  numberTaken: 'SELECT COUNT(*) AS n FROM transactions WHERE subid = ?',
  /** The next head after ?1 by id, and whether its count differs from the pairs its rows belong to. */
  nextCount:
    'SELECT id, trannumb IS NOT (SELECT COUNT(DISTINCT subid) FROM transactions WHERE taccid = a.id) AS differ FROM allaccounts a WHERE id > ?1 ORDER BY id LIMIT 1',
  repairCount:
    'UPDATE allaccounts SET trannumb = (SELECT COUNT(DISTINCT subid) FROM transactions WHERE taccid = ?1) WHERE id = ?1',
} as const;

/** A head's count change: +1 for a head a pair joined, -1 for one it left. */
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

const headsOf = (rows: readonly AllTransaction[]) => rows.map((row) => row.taccid ?? 0);

/**
 * Queues the count moves of a pair whose heads go from `before` to `after`. A head a pair joins must be there,
 * or the whole batch is undone; one it leaves may be gone.
 */
export function queueShifts(batch: SqlBatch, before: readonly number[], after: readonly number[]): void {
  for (const shift of countShifts(before, after)) {
    batch.rawUpdate(PAIR_WRITE_SQL.shiftCount, [shift.by, shift.id], { mustChange: shift.by === 1 });
  }
}

/** Queues a new pair: both rows under one number by the rule, each head's count one up. */
export function queueNewPair(batch: SqlBatch, rows: readonly [AllTransaction, AllTransaction]): void {
  rows.forEach((row, i) => {
    const map = row.toMap();
    const values = NEW_PAIR_COLUMNS.map((column) => map[column] ?? null);
    batch.rawInsert(PAIR_WRITE_SQL.insertRow, [i === 0 ? 1 : 0, map.subid ?? null, ...values]);
  });
  queueShifts(batch, [], headsOf(rows));
}

const rowValues = (row: AllTransaction): SqlValue[] => ROW_COLUMNS.map((column) => row[column] ?? null);

/** A pair's rows with every column; empty when no row has that number. */
export async function pairRows(connection: SqliteConnection, subid: number): Promise<AllTransaction[]> {
  return (await connection.rawQuery(PAIR_WRITE_SQL.pairRows, [subid])).map((r: Row) =>
    AllTransaction.fromMap(r),
  );
}

/** Queues the removal of rows as read, each head's count one down; a row changed or gone meanwhile undoes it all. */
export function queueRemovedPair(batch: SqlBatch, rows: readonly AllTransaction[]): void {
  for (const row of rows) batch.rawUpdate(PAIR_WRITE_SQL.deleteRow, rowValues(row), { mustChange: true });
  queueShifts(batch, headsOf(rows), []);
}

/** Queues a removed pair put back as it was, each head's count one up; refused whole when that cannot be. */
export function queueRestoredPair(batch: SqlBatch, rows: readonly AllTransaction[]): void {
  const ids = JSON.stringify(rows.map((row) => row.id ?? null));
  for (const row of rows)
    batch.rawUpdate(PAIR_WRITE_SQL.restoreRow, [...rowValues(row), ids], { mustChange: true });
  queueShifts(batch, [], headsOf(rows));
}

// Edits

// What an edit rewrites in each row; `id`, `subid` and `entrydate` stay as first stored.
const REWRITTEN = NEW_PAIR_COLUMNS.filter((c) => c !== 'entrydate');
// What a row must still hold, as it was shown, for the edit to go ahead.
const SHOWN = ['subid', ...REWRITTEN] as const;

export const PAIR_UPDATE_SQL = {
  rewriteRow: `UPDATE transactions SET ${REWRITTEN.map((c) => `${c} = ?`).join(', ')} WHERE id = ? AND ${SHOWN.map((c) => `${c} IS ?`).join(' AND ')}`,
} as const;

export type PairRows = readonly [AllTransaction, AllTransaction];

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
  queueShifts(batch, ids(shown), ids(changed));
}

const countOf = async (connection: SqliteConnection, sql: string, value: number) =>
  Number((await connection.rawQuery(sql, [value]))[0]?.n ?? 0);

/** Why a removed pair could not be put back. */
export async function restoreRefusal(
  connection: SqliteConnection,
  rows: readonly AllTransaction[],
): Promise<string> {
  for (const row of rows) {
    if ((await countOf(connection, PAIR_WRITE_SQL.headExists, row.taccid ?? 0)) === 0) {
      return `The pair cannot be put back: its head ${row.tmaincat ?? ''} - ${row.tsubcat ?? ''} was deleted`;
    }
  }
  const subid = rows[0]?.subid ?? 0;
  if ((await countOf(connection, PAIR_WRITE_SQL.numberTaken, subid)) > 0) {
    return `The pair cannot be put back: its number ${subid} was given to another pair`;
  }
  return 'The pair cannot be put back: it was changed meanwhile';
}

/** Each head's count compared with the pairs its rows belong to, one head per read; a wrong one is set right. */
export async function repairCounts(connection: SqliteConnection): Promise<boolean> {
  let repaired = false;
  let after = -Number.MAX_SAFE_INTEGER;
  for (;;) {
    const [next] = await connection.rawQuery(PAIR_WRITE_SQL.nextCount, [after]);
    if (!next) return repaired;
    after = Number(next.id);
    if (next.differ) {
      await connection.rawUpdate(PAIR_WRITE_SQL.repairCount, [after]);
      repaired = true;
    }
  }
}

// The writes, each in one transaction.

/** Both rows of a new pair under one number by the rule, each head's count one up. */
export async function insertTranPair(db: SqliteConnection, rows: PairRows): Promise<number[]> {
  const batch = db.batch();
  queueNewPair(batch, rows);
  return batch.commit();
}

/** A pair's rows removed as they were read, each head's count one down; the rows, or none when nothing changed. */
export async function removeTranPair(db: SqliteConnection, subid: number): Promise<AllTransaction[]> {
  const rows = await pairRows(db, subid);
  if (rows.length === 0) return [];
  const batch = db.batch();
  queueRemovedPair(batch, rows);
  return (await batch.commit()).some((n) => n > 0) ? rows : [];
}

/** A removed pair put back; null when done, else why not, having changed nothing. */
export async function restoreTranPair(
  db: SqliteConnection,
  rows: readonly AllTransaction[],
): Promise<string | null> {
  const batch = db.batch();
  queueRestoredPair(batch, rows);
  if ((await batch.commit()).some((n) => n > 0)) return null;
  return restoreRefusal(db, rows);
}

export async function updateTranPair(
  db: SqliteConnection,
  shown: PairRows,
  changed: PairRows,
): Promise<number[]> {
  const batch = db.batch();
  queuePairUpdate(batch, shown, changed);
  return batch.commit();
}
