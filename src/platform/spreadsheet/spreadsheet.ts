import { privateFile } from '../private_files';
import type { Cell, WorkbookReply, WorkbookRequest, WorkbookWriter } from './types';
import { XLSX_TYPE } from './types';

/**
 * Starts a workbook file in the private file system, written off the page's thread; the writer is loaded with
 * the worker, on the first export. Each call waits for the worker, so one chunk of rows is in flight at a time.
 */
export async function openWorkbookFile(
  fileName: string,
  sheetNames: string[],
  decimals = false,
): Promise<WorkbookWriter> {
  const worker = new Worker(new URL('./workbook_worker.ts', import.meta.url), {
    type: 'module',
    name: 'kovrani-xlsx',
  });
  let failed: Error | null = null;
  let waiting: { resolve: (reply: WorkbookReply) => void; reject: (error: Error) => void } | null = null;
  const fail = (error: Error) => {
    failed ??= error;
    waiting?.reject(error);
    waiting = null;
    worker.terminate();
  };
  worker.onmessage = (event: MessageEvent<WorkbookReply>) => {
    const message = event.data;
    if (message.kind === 'error') fail(new Error(message.message));
    else {
      waiting?.resolve(message);
      waiting = null;
    }
  };
  worker.onerror = (event) => {
    event.preventDefault();
    fail(new Error(`The spreadsheet writer stopped: ${event.message || 'it could not be loaded'}`));
  };
  const ask = (request: WorkbookRequest) =>
    new Promise<WorkbookReply>((resolve, reject) => {
      if (failed) return reject(failed);
      waiting = { resolve, reject };
      worker.postMessage(request);
    });

  await ask({ kind: 'open', fileName, sheetNames, decimals });
  return {
    addRows: async (sheet: number, rows: Cell[][]) => {
      await ask({ kind: 'rows', sheet, rows });
    },
    finish: async () => {
      await ask({ kind: 'finish' });
      worker.terminate();
      const file = await privateFile(fileName);
      return new File([file], fileName, { type: XLSX_TYPE });
    },
    abort: () => fail(new Error('The export was stopped')),
  };
}
