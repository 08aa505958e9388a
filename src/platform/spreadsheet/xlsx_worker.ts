/// <reference lib="webworker" />
import { encodeWorkbook } from './encode_workbook';
import type { SheetData, WorkbookProgress } from './types';

declare const self: DedicatedWorkerGlobalScope;

export type WorkbookReply =
  | { kind: 'progress'; progress: WorkbookProgress }
  | { kind: 'done'; bytes: Uint8Array }
  | { kind: 'error'; message: string };

const reply = (message: WorkbookReply, transfer: Transferable[] = []) => self.postMessage(message, transfer);

self.onmessage = (event: MessageEvent<SheetData[]>) => {
  try {
    // Encoding never yields, yet these messages leave at once, so the receiver sees progress while
    // this thread is busy.
    const bytes = encodeWorkbook(event.data, (progress) => reply({ kind: 'progress', progress }));
    // The buffer is moved, not copied, and `bytes` is empty here afterwards; nothing may read it
    // after this.
    reply({ kind: 'done', bytes }, [bytes.buffer]);
  } catch (error) {
    reply({ kind: 'error', message: error instanceof Error ? error.message : String(error) });
  }
};
