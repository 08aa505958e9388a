// The sums the preview shows of a file's amounts, taken with the read (off the page's thread).
import type { ImportRow } from './import_types';
import { addExact, type KeptPlaces } from './read_amount';

export interface RowTotals {
  /** Sum of the amounts that will be stored, in the units they are kept in. */
  total: number;
  /** Exact sum of the amounts as the file gives them. */
  exactTotal: string;
  /** Rows whose amount had more decimals than are kept, which rounding changed. */
  rounded: number;
}

/** A fraction with a digit other than 0 past the places kept, by their number. */
const PAST_KEPT: Record<KeptPlaces, RegExp> = { 0: /\.\d*[1-9]/, 2: /\.\d{2}\d*[1-9]/ };

export function rowTotals(rows: readonly ImportRow[], places: KeptPlaces = 0): RowTotals {
  let total = 0;
  let rounded = 0;
  const past = PAST_KEPT[places];
  for (const row of rows) {
    total += row.amount;
    // Said on the text: a large amount's cents are lost when it is read as a number.
    if (past.test(row.exact)) rounded++;
  }
  return { total, exactTotal: addExact(rows.map((row) => row.exact)), rounded };
}
