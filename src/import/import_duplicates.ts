import type { ImportKey } from '../models/import_record';
import { matchText } from './import_pairs';
import type { ImportRow } from './readers/import_types';

/** The file's id when it has one; otherwise the day, the exact amount and the description together. */
export function keyText(key: ImportKey): string {
  if (key.fileid !== '') return `id\u0000${key.fileid}`;
  return `row\u0000${key.day}\u0000${key.exact}\u0000${key.description}`;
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
  for (const row of rows) {
    const text = keyText(rowKey(row));
    const left = held.get(text) ?? 0;
    if (left > 0) {
      held.set(text, left - 1);
      recorded++;
    } else fresh.push(row);
  }
  return { fresh, recorded };
}
