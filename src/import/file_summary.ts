// What the preview tells about a read file before anything is stored.
import type { ParsedFile } from './readers/import_types';
import { addExact } from './readers/read_amount';

export interface FileSummary {
  rows: number;
  refused: number;
  /** First and last day, once the date order is settled; null while it is open or without rows. */
  firstDay: string | null;
  lastDay: string | null;
  /** Sum of the whole-unit amounts that will be stored. */
  total: number;
  /** Exact sum of the amounts as the file gives them. */
  exactTotal: string;
  /** Rows whose amount had a fraction that rounding changed, and the stored sum less the exact one. */
  rounded: number;
  roundingDifference: string;
}

export function summariseFile(file: ParsedFile): FileSummary {
  let firstDay: string | null = null;
  let lastDay: string | null = null;
  let total = 0;
  let rounded = 0;
  for (const row of file.rows) {
    total += row.amount;
    // Said on the text: a large amount's cents are lost when it is read as a number.
    if (/\.\d*[1-9]/.test(row.exact)) rounded++;
    if (row.day) {
      if (firstDay === null || row.day < firstDay) firstDay = row.day;
      if (lastDay === null || row.day > lastDay) lastDay = row.day;
    }
  }
  const open = file.rows.some((row) => row.day === null);
  const exactTotal = addExact(file.rows.map((row) => row.exact));
  return {
    rows: file.rows.length,
    refused: file.refused.length,
    firstDay: open ? null : firstDay,
    lastDay: open ? null : lastDay,
    total,
    exactTotal,
    rounded,
    roundingDifference: addExact([String(total), `-${exactTotal}`.replace(/^--/, '')]),
  };
}

/** The rows dated before `startDay` ("YYYY-MM-DD", the user's start date); 0 while the date order is open. */
export function rowsBefore(file: ParsedFile, startDay: string | null): number {
  if (!startDay || file.rows.some((row) => row.day === null)) return 0;
  return file.rows.filter((row) => row.day !== null && row.day < startDay).length;
}
