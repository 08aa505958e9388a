import { AllAccounts } from '../../models/all_accounts';
import { AllTransaction } from '../../models/all_transaction';
import {
  ADJUSTMENT,
  headText,
  normaliseDetail,
  rowFromHead,
  rowSign,
  tranLogic,
} from '../../rules/transaction_rules';
import type { HeadCount, PairRows } from '../../utils/database_helper';

/** One side of the pair on the one-screen form: its head, and when that head was chosen. */
export interface EntrySide {
  head: AllAccounts;
  entrydate: string;
}

/** What the one-screen form holds. */
export interface PairEntry {
  amount: number | null;
  type: string;
  first: EntrySide | null;
  second: EntrySide | null;
  tranDate: string;
  detail: string;
}

/** A stored row's side: the head as the row copied it. */
export function sideFromRow(row: AllTransaction): EntrySide {
  return {
    head: new AllAccounts({
      id: row.taccid,
      category: row.tcategory,
      maincat: row.tmaincat,
      subcat: row.tsubcat,
    }),
    entrydate: row.entrydate ?? '',
  };
}

/** The form's six entries, as the transaction form shows them. */
export function entryList(entry: PairEntry): string[] {
  return [
    entry.tranDate,
    entry.amount === null ? '' : String(entry.amount),
    entry.type,
    entry.first ? headText(entry.first.head) : '',
    entry.second ? headText(entry.second.head) : '',
    entry.detail,
  ];
}

/** A first head of any type but an Adjustment is chosen under one of the offered main categories. */
export function firstHeadAllowed(
  type: string,
  head: AllAccounts,
  mainCategories: readonly string[],
): boolean {
  return type === ADJUSTMENT || mainCategories.includes(head.maincat ?? '');
}

export const entryMessages = {
  noAmount: 'Enter an Amount',
  noType: 'Select a Transaction Type',
  noHeads: 'Select both Heads',
  noDetail: 'Enter Brief Description',
} as const;

/** The first check the entry fails, as its message; null when it can be stored. */
export function entryProblem(entry: PairEntry, types: readonly string[], mainCategories: readonly string[]) {
  if (entry.amount === null) return entryMessages.noAmount;
  if (!types.includes(entry.type)) return entryMessages.noType;
  if (!entry.first || !entry.second) return entryMessages.noHeads;
  if (!firstHeadAllowed(entry.type, entry.first.head, mainCategories)) {
    return `${headText(entry.first.head)} cannot be the first head of ${article(entry.type)}: choose a head under ${mainCategories.join(', ')}`;
  }
  if (entry.detail.trim() === '') return entryMessages.noDetail;
  return null;
}

/** An entry with no description takes its second head's name (the account) as one. */
export function detailOrSecondHead(entry: PairEntry): PairEntry {
  const name = entry.second?.head.subcat ?? '';
  return entry.detail.trim() === '' && name.trim() !== '' ? { ...entry, detail: name } : entry;
}

const article = (word: string) => (/^[AEIOU]/i.test(word) ? `an ${word}` : `a ${word}`);

function signed(entry: PairEntry): [number, number] {
  return tranLogic(entry.type, entry.amount ?? 0, entry.first?.head.category, entry.second?.head.category);
}

function rowOf(side: EntrySide, subid: number, entry: PairEntry, tranamount: number): AllTransaction {
  const row = rowFromHead(side.head, subid, entry.tranDate, side.entrydate);
  row.tdetail = normaliseDetail(entry.detail);
  row.tranamount = tranamount;
  return row;
}

/** A new pair, as the step-by-step entry builds it, with both heads' counts one up. */
export function newPair(
  entry: PairEntry,
  subid: number,
): { rows: [AllTransaction, AllTransaction]; counts: HeadCount[] } {
  const { first, second } = entry;
  if (!first || !second) throw new Error(entryMessages.noHeads);
  const [a, b] = signed(entry);
  return {
    rows: [rowOf(first, subid, entry, a), rowOf(second, subid, entry, b)],
    counts: [first, second].map((side) => ({
      id: side.head.id ?? 0,
      trannumb: (side.head.trannumb ?? 0) + 1,
    })),
  };
}

/** The shown pair rewritten from the form: same ids, number and entry moments. */
export function editedPair(shown: PairRows, entry: PairEntry): PairRows {
  const { first, second } = entry;
  if (!first || !second) throw new Error(entryMessages.noHeads);
  const [a, b] = signed(entry);
  const keep = (was: AllTransaction, row: AllTransaction) =>
    new AllTransaction({ ...row, id: was.id, subid: was.subid, entrydate: was.entrydate });
  return [
    keep(shown[0], rowOf(first, shown[0].subid ?? 0, entry, a)),
    keep(shown[1], rowOf(second, shown[1].subid ?? 0, entry, b)),
  ];
}

/**
 * The type and typed amount whose signs give the stored rows. Of several that fit, first one whose first head
 * is allowed for it with an amount of 0 or more; when none fits, the first type and the unsigned amount.
 */
export function readPair(
  rows: PairRows,
  types: readonly string[],
  mainCategories: readonly string[],
): { type: string; amount: number } {
  const [first, second] = rows;
  const fits: { type: string; amount: number }[] = [];
  for (const type of types) {
    const amount = 0 + (first.tranamount ?? 0) * rowSign(type, 'first', first.tcategory);
    if (0 + amount * rowSign(type, 'second', second.tcategory) === (second.tranamount ?? 0)) {
      fits.push({ type, amount });
    }
  }
  const head = sideFromRow(first).head;
  const allowed = (fit: { type: string }) => firstHeadAllowed(fit.type, head, mainCategories);
  const typed = (fit: { amount: number }) => fit.amount >= 0;
  return (
    fits.find((fit) => allowed(fit) && typed(fit)) ??
    fits.find(allowed) ??
    fits.find(typed) ??
    fits[0] ?? { type: types[0] ?? '', amount: Math.abs(first.tranamount ?? 0) }
  );
}
