import { readImportFile } from '../import/readers/read_file';
import type { ImportReader } from './import_reader';

/** Tests and benchmarks read in-process. */
export const inProcessImportReader: ImportReader = {
  readInWorker: async (bytes, name, options = {}) => readImportFile(bytes, name, options),
};
