import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { inProcessImportReader } from './node_import_reader';
import { makePlatform, type Platform } from './platform';
import { MemoryFiles } from './sqlite/node_files';

const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));

export function readPackagedAsset(path: string): Promise<string> {
  return readFile(`${publicDir}${path}`, 'utf8');
}

export interface NodePlatformOptions {
  files?: MemoryFiles;
  /** Stands in for the packaged assets, e.g. small seed files. */
  readAssetText?: (path: string) => Promise<string>;
}

/** The real engine in-process, files in memory, assets read from the packaged folder. */
export function nodePlatform(options: NodePlatformOptions = {}): Platform & { files: MemoryFiles } {
  const files = options.files ?? new MemoryFiles();
  const p = makePlatform({
    files,
    documentsDirectory: async () => '/documents',
    pathSeparator: '/',
    readAssetText: options.readAssetText ?? readPackagedAsset,
    databaseAvailable: async () => true,
    // One process, one holder: never waited for.
    watchDatabaseWait: () => () => undefined,
    importReader: inProcessImportReader,
  });
  return Object.assign(p, { files });
}
