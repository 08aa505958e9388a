// The sums the preview shows of a file's amounts, taken with the read (off the page's thread).
import type { ImportRow } from './import_types';
import { addExact } from './read_amount';

export interface RowTotals {
  /** Sum of the whole-unit amounts that will be stored. */
  total: number;
  /** Exact sum of the amounts as the file gives them. */
  exactTotal: string;
  /** Rows whose amount had a fraction that rounding changed. */
  rounded: number;
}

export function rowTotals(rows: readonly ImportRow[]): RowTotals {
  let total = 0;
  let rounded = 0;
  for (const row of rows) {
    total += row.amount;
    // Said on the text: a large amount's cents are lost when it is read as a number.
    if (/\.\d*[1-9]/.test(row.exact)) rounded++;
  }
  return { total, exactTotal: addExact(rows.map((row) => row.exact)), rounded };
}
