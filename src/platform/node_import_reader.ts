/*
 * Calls `readGrouped` on the caller's own thread; a throw rejects the promise instead of becoming
 * a refusal.
 */
import { readGrouped } from '../import/readers/read_grouped';
import type { ImportReader } from './import_reader';

/** Tests and benchmarks read in-process. */
export const inProcessImportReader: ImportReader = {
  readInWorker: async (bytes, name, options = {}) => readGrouped(bytes, name, options),
};
