import type { ImportKey } from '../models/import_record';
import { matchText } from './import_pairs';
import type { ImportRow } from './readers/import_types';

/** Blanks and invisible characters, which earlier imports cleaned otherwise (a zero-width blank became a blank). */
const UNSEEN = /[\s\p{Cc}\u200b\u2060\ufeff\u202a-\u202e\u2066-\u2069]/gu;

/** A description as compared: without blanks or invisible characters, in lower case, whatever its stored form. */
const compared = (description: string): string => description.replace(UNSEEN, '').toLowerCase();

/** The file's id when it has one; otherwise the day, the exact amount and the description together. */
export function keyText(key: ImportKey): string {
  if (key.fileid !== '') return `id\u0000${key.fileid}`;
  return `row\u0000${key.day}\u0000${key.exact}\u0000${compared(key.description)}`;
}

export const rowKey = (row: ImportRow): ImportKey => ({
  fileid: row.fileId,
  exact: row.exact,
  day: row.day ?? '',
  description: matchText(row),
});

/**
 * The rows not yet stored for the head, matched as a multiset: a key stored n times passes over the first n
 * rows that carry it, so two like rows of one file are both new the first time and both recognised after.
 */
export function splitRecorded(
  rows: readonly ImportRow[],
  stored: Iterable<ImportKey>,
): { fresh: ImportRow[]; recorded: number } {
  const held = new Map<string, number>();
  for (const key of stored) {
    const text = keyText(key);
    held.set(text, (held.get(text) ?? 0) + 1);
  }
  const fresh: ImportRow[] = [];
  let recorded = 0;
  const take = (text: string): boolean => {
    const left = held.get(text) ?? 0;
    if (left > 0) held.set(text, left - 1);
    return left > 0;
  };
  for (const row of rows) {
    const key = rowKey(row);
    // A statement row kept by its booking day before it was dated by its value day.
    const earlier = row.bookingDay && key.fileid === '' ? keyText({ ...key, day: row.bookingDay }) : null;
    if (take(keyText(key)) || (earlier !== null && take(earlier))) recorded++;
    else fresh.push(row);
  }
  return { fresh, recorded };
}
