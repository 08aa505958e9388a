import { AllTransaction } from '../models/all_transaction';
import type { ImportPairRecord } from '../models/import_record';
import { ADJUSTMENT, EXPENSE, RECEIPT, tranLogic } from '../rules/transaction_rules';
import type { ImportRow } from './readers/import_types';
import { cleanText } from './readers/row_collector';

/** A head a pair names; a new head carries the stand-in id (below 0) it has until it is stored. */
export interface PairHead {
  id: number;
  category: string;
  maincat: string;
  subcat: string;
}

/** A refusal to say to the user as it is. */
export class ImportError extends Error {
  override name = 'ImportError';
}

/** Money out of the statement's head: a minus in the exact amount, so a row rounding to 0 keeps its side. */
export const isMoneyOut = (row: ImportRow): boolean => row.exact.trim().startsWith('-');

/** The text that, with the day and exact amount, recognises a row without a file id. */
export const matchText = (row: ImportRow): string => row.payee.trim() || row.memo.trim();

const BALANCE_SHEET = ['Assets', 'Liabilities'];

/**
 * The type the entry screen would use and the order of the two heads. Money out is an Expense from the
 * statement's head, money in a Receipt into it; between two `Assets` or `Liabilities` heads (a card paid from a
 * bank head) it is an Adjustment, reduced from the head the money leaves.
 */
export function pairShape(
  out: boolean,
  statement: PairHead,
  other: PairHead,
): { type: string; first: PairHead; second: PairHead } {
  const transfer = BALANCE_SHEET.includes(other.category);
  if (out) return { type: transfer ? ADJUSTMENT : EXPENSE, first: statement, second: other };
  return transfer
    ? { type: ADJUSTMENT, first: other, second: statement }
    : { type: RECEIPT, first: statement, second: other };
}

function rowOf(head: PairHead, subid: number, amount: number, detail: string, day: string, moment: string) {
  return new AllTransaction({
    subid,
    taccid: head.id,
    tcategory: head.category,
    tmaincat: head.maincat,
    tsubcat: head.subcat,
    tdetail: detail,
    tranamount: amount,
    trandate: `${day} 00:00:00.000`,
    entrydate: moment,
  });
}

/** Refuses `count` pairs numbered on from `firstSubId` when a number would pass those stored exactly. */
export function checkNumbers(count: number, firstSubId: number): void {
  // Said as a difference: a sum past the exact range would round back into it.
  if (
    !Number.isSafeInteger(firstSubId) ||
    firstSubId < 1 ||
    count - 1 > Number.MAX_SAFE_INTEGER - firstSubId
  ) {
    throw new ImportError(
      'The transaction numbers would pass the largest that can be stored exactly: nothing was imported',
    );
  }
}

/**
 * Each row as the pair the entry screen would store for it, numbered on from `firstSubId`. `moment` is the
 * import's stored date text, `headFor` the head a row is mapped to.
 */
export function buildPairs(
  rows: readonly ImportRow[],
  statement: PairHead,
  headFor: (row: ImportRow, out: boolean) => PairHead,
  firstSubId: number,
  moment: string,
): ImportPairRecord[] {
  checkNumbers(rows.length, firstSubId);
  return rows.map((row, i) => {
    if (row.day === null) throw new ImportError(`Line ${row.line}: the date order is not settled`);
    if (!Number.isSafeInteger(row.amount)) {
      throw new ImportError(
        `Line ${row.line}: the amount ${row.amountText} is too large to be stored exactly`,
      );
    }
    const out = isMoneyOut(row);
    const other = headFor(row, out);
    const { type, first, second } = pairShape(out, statement, other);
    const [a, b] = tranLogic(type, Math.abs(row.amount), first.category, second.category);
    // The file's own letters: the entry screen's case rule is for typed text.
    const detail = cleanText(row.payee) || cleanText(row.memo) || other.subcat;
    const subid = firstSubId + i;
    return {
      rows: [
        rowOf(first, subid, a, detail, row.day, moment),
        rowOf(second, subid, b, detail, row.day, moment),
      ],
      head: statement.id,
      other: other.id,
      fileid: row.fileId,
      exact: row.exact,
      day: row.day,
      description: matchText(row),
    };
  });
}

/** How many pairs each head takes part in; a pair naming one head twice counts once. */
export function pairCounts(pairs: readonly ImportPairRecord[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const pair of pairs) {
    for (const id of new Set([pair.head, pair.other])) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}
