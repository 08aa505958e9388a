/*
 * Builds a whole workbook in memory and returns its bytes from one synchronous call. Rows are
 * copied sheet by sheet in chunks, with progress reported after each, before the library
 * serialises everything in a single step.
 */
import { utils, write } from '@e965/xlsx';
import type { SheetData, WorkbookProgress } from './types';

const CHUNK = 10_000;

/** The .xlsx bytes of the sheets, in order; texts stay text cells, numbers numeric cells, nulls empty. */
export function encodeWorkbook(
  sheets: readonly SheetData[],
  onProgress: (progress: WorkbookProgress) => void = () => undefined,
): Uint8Array {
  const total = sheets.reduce((sum, sheet) => sum + sheet.rows.length, 0);
  let done = 0;
  const book = utils.book_new();
  for (const sheet of sheets) {
    const worksheet = utils.aoa_to_sheet([], { dense: true });
    for (let start = 0; start < sheet.rows.length; start += CHUNK) {
      const rows = sheet.rows.slice(start, start + CHUNK);
      // The origin keeps chunks from overwriting each other: 25,000 rows land at rows 0, 10,000
      // and 20,000.
      utils.sheet_add_aoa(worksheet, rows, { origin: { r: start, c: 0 }, dense: true });
      done += rows.length;
      onProgress({ phase: 'rows', done, total });
    }
    utils.book_append_sheet(book, worksheet, sheet.name);
  }
  onProgress({ phase: 'encoding' });
  const out: ArrayBuffer = write(book, { type: 'array', bookType: 'xlsx', compression: true });
  return new Uint8Array(out);
}
