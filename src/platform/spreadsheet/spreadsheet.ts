import type { SheetData, WorkbookProgress } from './types';
import type { WorkbookReply } from './xlsx_worker';

/** Builds the workbook off the page's thread; the writer is loaded with the worker, on the first export. */
export function buildWorkbook(
  sheets: SheetData[],
  onProgress: (progress: WorkbookProgress) => void,
): Promise<Uint8Array> {
  const worker = new Worker(new URL('./xlsx_worker.ts', import.meta.url), {
    type: 'module',
    name: 'kovrani-xlsx',
  });
  return new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<WorkbookReply>) => {
      const message = event.data;
      if (message.kind === 'progress') onProgress(message.progress);
      else if (message.kind === 'done') resolve(message.bytes);
      else reject(new Error(message.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(`The spreadsheet writer stopped: ${event.message || 'it could not be loaded'}`));
    };
    worker.postMessage(sheets);
  }).finally(() => worker.terminate());
}
