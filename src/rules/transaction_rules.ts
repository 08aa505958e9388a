import type { AllAccounts } from '../models/all_accounts';
import { AllTransaction } from '../models/all_transaction';
import { type AmountPlaces, storedFromText } from './amount_places';
import { stringCaps } from './text_case';

/** The types that the sign rules and the form's labels know by name. */
export const EXPENSE = 'Expense';
export const RECEIPT = 'Receipt';
export const ADJUSTMENT = 'Adjustment';

export type Category = 'Assets' | 'Liabilities' | 'Income' | 'Expenditure';

/** The types known by name, and the four categories, in a fixed order. */
export const NAMED_TYPES: readonly string[] = [EXPENSE, RECEIPT, ADJUSTMENT];
export const CATEGORIES: readonly Category[] = ['Assets', 'Liabilities', 'Income', 'Expenditure'];

// The categories whose row is negated, by type and row; a type not named here keeps both rows positive.
const NEGATED: Record<string, readonly [readonly Category[], readonly Category[]]> = {
  [EXPENSE]: [['Assets'], ['Liabilities', 'Income']],
  [RECEIPT]: [['Liabilities'], ['Assets', 'Expenditure']],
  [ADJUSTMENT]: [
    ['Assets', 'Expenditure'],
    ['Liabilities', 'Income'],
  ],
};

/** The categories whose row of a transaction of `type` is stored negated. */
export function negatedCategories(type: string, row: 'first' | 'second'): readonly Category[] {
  return Object.hasOwn(NEGATED, type) ? NEGATED[type][row === 'first' ? 0 : 1] : [];
}

/** The sign (1 or -1) of a row of a transaction of `type` whose head is of `category`. */
export function rowSign(type: string, row: 'first' | 'second', category: string | undefined): 1 | -1 {
  return (negatedCategories(type, row) as readonly string[]).includes(category ?? '') ? -1 : 1;
}

/** The two signed amounts of a pair: the first row by its head's category c1, the second by c2. */
export function tranLogic(
  type: string,
  amount: number,
  c1: string | undefined,
  c2: string | undefined,
): [number, number] {
  // 0 + keeps a negated zero at 0.
  return [0 + amount * rowSign(type, 'first', c1), 0 + amount * rowSign(type, 'second', c2)];
}

/** The label over the first head in the form. */
export function firstLabel(type: string): string {
  if (type === RECEIPT) return 'Received Into :';
  if (type === EXPENSE) return 'Paid From :';
  return 'Reduced From :';
}

/** The label over the second head in the form. */
export function secondLabel(type: string): string {
  if (type === RECEIPT) return 'Received Towards :';
  if (type === EXPENSE) return 'Paid Towards :';
  return 'Increased Into :';
}

/** A description as it is shown and stored: lower case, its first character upper case. */
export const normaliseDetail = stringCaps;

export const amountMessages = {
  notWhole: 'Enter the Amount as a whole number',
  notCents: 'Enter the Amount as a number with at most two decimals',
  tooManyPlaces: 'Enter at most two decimals: the Amount is never rounded',
  tooLarge: 'Amount is too large',
} as const;

/**
 * The typed amount in stored units, or the message that refuses it; with 2 places, one decimal point (or a comma
 * where `decimalComma`) and at most two decimals.
 */
export function readAmount(
  text: string,
  places: AmountPlaces = 0,
  decimalComma = false,
): { amount: number } | { message: string } {
  const reading = storedFromText(text.trim(), places, decimalComma);
  if (reading.kind === 'amount') return { amount: reading.value };
  if (reading.kind === 'notAmount')
    return { message: places === 2 ? amountMessages.notCents : amountMessages.notWhole };
  return { message: amountMessages[reading.kind] };
}

/** One entry of the header asset. */
export interface HeaderEntry {
  name: string;
  icon: string;
}

/** The entries of a decoded header asset; anything that is not an array gives none. */
export function headerEntries(document: unknown): HeaderEntry[] {
  if (!Array.isArray(document)) return [];
  return document.map((entry: unknown) => {
    const fields = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    return {
      name: typeof fields.name === 'string' ? fields.name : '',
      icon: typeof fields.icon === 'string' ? fields.icon : '',
    };
  });
}

/** The header entries each sheet step offers, by position. */
export const SHEET_ENTRIES = {
  types: [0, 3],
  mainCategories: [3, 6],
  categories: [6, 10],
} as const;

/** The first year a transaction may be dated in: the start date's first four characters. */
export function startYear(startDate: string, today: Date): number {
  const year = Number.parseInt(startDate.slice(0, 4), 10);
  return Number.isFinite(year) && year > 0 ? year : today.getFullYear();
}

/** A row of the pair, filled from its head. */
export const NO_SUBID_LEFT =
  'No new transaction number is left: the numbers that can be kept exactly are used up. Nothing was stored.';

/** The number of the next pair after the highest stored one; refused rather than passing the exact range. */
export function nextSubId(last: number): number {
  if (!Number.isSafeInteger(last + 1)) throw new RangeError(NO_SUBID_LEFT);
  return last + 1;
}

export function rowFromHead(
  head: AllAccounts,
  subid: number,
  tranDate: string,
  entryDate: string,
): AllTransaction {
  return new AllTransaction({
    subid,
    taccid: head.id,
    tcategory: head.category,
    tmaincat: head.maincat,
    tsubcat: head.subcat,
    trandate: tranDate,
    entrydate: entryDate,
  });
}

/** What the form shows for a head: main category, " - ", sub category. */
export const headText = (head: Pick<AllAccounts, 'maincat' | 'subcat'>): string =>
  `${head.maincat ?? ''} - ${head.subcat ?? ''}`;
