// A file read, summed and grouped for mapping in one step, so the page gets its sums and groups ready.
import type { ReadOptions, ReadResult } from './import_types';
import { groupRows, type MatchInput } from './map_groups';
import { readImportFile } from './read_file';
import { rowTotals } from './row_totals';

export interface GroupedReadOptions extends ReadOptions {
  /** The heads and remembered choices the groups' heads are guessed from. */
  match?: MatchInput;
}

export function readGrouped(bytes: Uint8Array, name: string, options: GroupedReadOptions = {}): ReadResult {
  const { match, ...readOptions } = options;
  const result = readImportFile(bytes, name, readOptions);
  if (result.kind !== 'parsed') return result;
  const file = { ...result.file, totals: rowTotals(result.file.rows, result.file.places) };
  return { ...result, file, groups: groupRows(file.rows, match) };
}
