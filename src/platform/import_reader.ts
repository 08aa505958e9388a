import type { ReadOptions, ReadResult } from '../import/readers/import_types';
import type { ReadRequest } from './import_worker';

/** Reads an imported file off the page's thread (in the browser) or in-process (in Node). */
export interface ImportReader {
  readInWorker(bytes: Uint8Array, name: string, options?: ReadOptions): Promise<ReadResult>;
}

/** One worker per read: the readers are loaded with it, on the first import, and nothing stays behind. */
export const workerImportReader: ImportReader = {
  readInWorker(bytes, name, options = {}) {
    const worker = new Worker(new URL('./import_worker.ts', import.meta.url), {
      type: 'module',
      name: 'kovrani-import',
    });
    return new Promise<ReadResult>((resolve) => {
      worker.onmessage = (event: MessageEvent<ReadResult>) => resolve(event.data);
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
