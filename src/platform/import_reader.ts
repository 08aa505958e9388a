import type { ImportRow, ReadResult } from '../import/readers/import_types';
import type { MapGroup } from '../import/readers/map_groups';
import type { GroupedReadOptions } from '../import/readers/read_grouped';
import type { ReadReply, ReadRequest } from './import_worker';

/** Reads an imported file, and groups its rows for mapping, off the page's thread (in the browser) or in-process (in Node). */
export interface ImportReader {
  readInWorker(bytes: Uint8Array, name: string, options?: GroupedReadOptions): Promise<ReadResult>;
}

/** One worker per read: the readers are loaded with it, on the first import, and nothing stays behind. */
export const workerImportReader: ImportReader = {
  readInWorker(bytes, name, options = {}) {
    const worker = new Worker(new URL('./import_worker.ts', import.meta.url), {
      type: 'module',
      name: 'kovrani-import',
    });
    const rows: ImportRow[][] = [];
    const groups: MapGroup[][] = [];
    return new Promise<ReadResult>((resolve) => {
      worker.onmessage = (event: MessageEvent<ReadReply>) => {
        const reply = event.data;
        if ('rows' in reply) rows.push(reply.rows);
        else if ('groups' in reply) groups.push(reply.groups);
        else {
          const { result } = reply;
          if (result.kind !== 'parsed') return resolve(result);
          resolve({
            ...result,
            file: { ...result.file, rows: rows.flat() },
            groups: result.groups && { ...result.groups, groups: groups.flat() },
          });
        }
      };
      worker.onerror = (event) => {
        event.preventDefault();
        resolve({
          kind: 'refused',
          message: `The file could not be read: the reader stopped (${event.message || 'it could not be loaded'}).`,
        });
      };
      const request: ReadRequest = { bytes, name, options };
      worker.postMessage(request);
    }).finally(() => worker.terminate());
  },
};
