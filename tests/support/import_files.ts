/*
 * Feeds statement text or raw bytes to the import reader and cuts its answer down to what a test
 * compares.
 */
import { expect } from 'vitest';
import type { ImportRow, ParsedFile, ReadOptions, ReadResult } from '../../src/import/readers/import_types';
import { readImportFile } from '../../src/import/readers/read_file';

export const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

export function read(content: string | Uint8Array, name = 'statement', options?: ReadOptions): ReadResult {
  return readImportFile(typeof content === 'string' ? utf8(content) : content, name, options);
}

export function parsed(result: ReadResult): ParsedFile {
  // `expect.fail` never returns, which narrows `result` so that `file` can be read below; the JSON
  // is cut at 400 characters.
  if (result.kind !== 'parsed') expect.fail(`expected rows, got ${JSON.stringify(result).slice(0, 400)}`);
  return result.file;
}

/** A row as [day, amount, exact, payee] — what most cases pin down. */
export const brief = (row: ImportRow): [string | null, number, string, string] => [
  row.day,
  row.amount,
  row.exact,
  row.payee,
];
