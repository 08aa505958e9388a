import { AllAccounts } from '../models/all_accounts';
import { type AmountPlaces, storedFromText } from './amount_places';
import { readWholeNumber } from './whole_number';

/** The characters "Head" and "Account" accept: letters a-z, A-Z, digits and the space. */
export const NAME_CHARACTERS = /[a-zA-Z0-9 ]/;
/** The characters of a new head's opening balance. */
export const DIGITS = /[0-9]/;

/** What an edit popup changed. */
export const ChangeFlag = {
  none: 0,
  account: 1,
  balance: 2,
  both: 3,
} as const;

export { stringCaps } from './text_case';

/** True when another head already carries the same main and sub category run together. */
export function isDuplicate(
  newMainCat: string,
  newSubCat: string,
  heads: Iterable<AllAccounts>,
  exceptId?: number,
): boolean {
  const joined = `${newMainCat}${newSubCat}`;
  for (const head of heads) {
    if (exceptId !== undefined && head.id === exceptId) continue;
    if (`${head.maincat ?? ''}${head.subcat ?? ''}` === joined) return true;
  }
  return false;
}

export {
  readWholeNumber as readBalance,
  type WholeNumberReading as BalanceReading,
} from './whole_number';

/** The balance as a number, or null when it does not read as an amount of the ledger that can be stored. */
export function balanceValue(text: string, places: AmountPlaces = 0, decimalComma = false): number | null {
  if (places === 0) {
    const reading = readWholeNumber(text);
    return reading.kind === 'whole' ? reading.value : null;
  }
  const reading = storedFromText(text, places, decimalComma);
  return reading.kind === 'amount' ? reading.value : null;
}

/** The flag after the "Account" text of an edit popup changed. */
export function flagAfterAccountChange(flag: number, text: string, head: AllAccounts): number {
  return text !== head.subcat ? ChangeFlag.account : flag;
}

/**
 * The flag after the "Opening Balance" text of an edit popup changed. Once the account has changed, the flag
 * stays "both" however many times the balance changes afterwards.
 */
export function flagAfterBalanceChange(
  flag: number,
  text: string,
  head: AllAccounts,
  places: AmountPlaces = 0,
  decimalComma = false,
): number {
  if (balanceValue(text, places, decimalComma) === head.opbalance) return flag;
  return flag === ChangeFlag.account || flag === ChangeFlag.both ? ChangeFlag.both : ChangeFlag.balance;
}

/** One card of the category asset. */
export interface CategoryEntry {
  name: string;
  icon: string;
  about1: string;
  about2: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The entries of a decoded category asset; anything that is not an array gives none. */
export function categoryEntries(document: unknown): CategoryEntry[] {
  if (!Array.isArray(document)) return [];
  return document.map((entry: unknown) => {
    const fields = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    return {
      name: text(fields.name),
      icon: text(fields.icon),
      about1: text(fields.about1),
      about2: text(fields.about2),
    };
  });
}

/** The icon of the first of entries 0 to 3 named `name`. */
export function categoryIconFor(document: unknown, name: string): string | undefined {
  return categoryEntries(document)
    .slice(0, 4)
    .find((entry) => entry.name === name)?.icon;
}

/** A new head as both account screens store it: no transactions yet, an empty filler. */
export function newHead(
  category: string,
  maincat: string,
  subcat: string,
  opbalance: number,
  created: string,
): AllAccounts {
  return new AllAccounts({ category, maincat, subcat, created, opbalance, trannumb: 0, filler: '' });
}
