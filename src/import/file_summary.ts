// What the preview tells about a read file before anything is stored.
import { textFromStored } from '../rules/amount_places';
import { countText } from '../rules/plural';
import type { ParsedFile } from './readers/import_types';
import { addExact } from './readers/read_amount';
import { rowTotals } from './readers/row_totals';

export interface FileSummary {
  rows: number;
  refused: number;
  /** First and last day, once the date order is settled; null while it is open or without rows. */
  firstDay: string | null;
  lastDay: string | null;
  /** Sum of the amounts that will be stored, in the units they are kept in (whole units, or hundredths). */
  total: number;
  /** Exact sum of the amounts as the file gives them. */
  exactTotal: string;
  /** Rows whose amount had more decimals than are kept, which rounding changed, and the stored sum less the exact one. */
  rounded: number;
  roundingDifference: string;
  /** Lines the preview shows as they are: which date a statement's rows carry, what was passed over. */
  notes: string[];
}

/** Which of its dates a statement's rows carry, when it gives two. */
function datesNote(datedBy: ParsedFile['datedBy']): string | null {
  if (!datedBy || datedBy.value + datedBy.booking === 0) return null;
  if (datedBy.booking === 0) return 'Dates: the value date of each entry';
  if (datedBy.value === 0) return 'Dates: the booking date of each entry (the file gives no value dates)';
  return 'Dates: the value date of each entry (its booking date where it has none)';
}

export function summariseFile(file: ParsedFile): FileSummary {
  let firstDay: string | null = null;
  let lastDay: string | null = null;
  let open = false;
  for (const row of file.rows) {
    if (row.day === null) open = true;
    else if (row.day) {
      if (firstDay === null || row.day < firstDay) firstDay = row.day;
      if (lastDay === null || row.day > lastDay) lastDay = row.day;
    }
  }
  // Taken with the read when it ran in the reader's worker.
  const places = file.places ?? 0;
  const { total, exactTotal, rounded } = file.totals ?? rowTotals(file.rows, places);
  return {
    rows: file.rows.length,
    refused: file.refused.length,
    firstDay: open ? null : firstDay,
    lastDay: open ? null : lastDay,
    total,
    exactTotal,
    rounded,
    roundingDifference: addExact([textFromStored(total, places), `-${exactTotal}`.replace(/^--/, '')]),
    notes: [
      datesNote(file.datedBy),
      ...file.skipped.map((s) => `${countText(s.count, s.one, s.what)} skipped`),
    ].filter((line): line is string => line !== null),
  };
}

/** The rows dated before `startDay` ("YYYY-MM-DD", the user's start date); 0 while the date order is open. */
export function rowsBefore(file: ParsedFile, startDay: string | null): number {
  if (!startDay || file.rows.some((row) => row.day === null)) return 0;
  return file.rows.filter((row) => row.day !== null && row.day < startDay).length;
}
