import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { makePlatform, type Platform } from './platform';
import { MemoryFiles } from './sqlite/node_files';

const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));

/** The real engine in-process, files in memory, assets read from the packaged folder. */
export function nodePlatform(files = new MemoryFiles()): Platform & { files: MemoryFiles } {
  const p = makePlatform({
    files,
    documentsDirectory: async () => '/documents',
    pathSeparator: '/',
    readAssetText: (path) => readFile(`${publicDir}${path}`, 'utf8'),
    databaseAvailable: async () => true,
  });
  return Object.assign(p, { files });
}
