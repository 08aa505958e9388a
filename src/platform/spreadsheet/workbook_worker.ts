/// <reference lib="webworker" />
import { privateFileHandle } from '../private_files';
import type { WorkbookReply, WorkbookRequest } from './types';
import { WorkbookStream } from './workbook_stream';

/**
 * Answers each request from the page with one reply, turning chunks of rows into a file in the
 * private file system. Rows go through the stream, which hands zip bytes to `write`. Requests are
 * not queued here, so the sender must await each reply.
 */
declare const self: DedicatedWorkerGlobalScope;

// One workbook per worker: its file is written in place, from the start, as the zip's bytes come.
let handle: FileSystemSyncAccessHandle | null = null;
let stream: WorkbookStream | null = null;
let at = 0;

const reply = (message: WorkbookReply) => self.postMessage(message);

function write(bytes: Uint8Array): void {
  if (!handle) throw new Error('The workbook file is not open');
  let done = 0;
  // A write may take fewer bytes than offered: if 60 of 100 go in at 500, the next pass puts 40 at
  // 560.
  while (done < bytes.byteLength) done += handle.write(bytes.subarray(done), { at: at + done });
  at += done;
}

async function answer(request: WorkbookRequest): Promise<WorkbookReply> {
  switch (request.kind) {
    case 'open': {
      handle = await (await privateFileHandle(request.fileName)).createSyncAccessHandle();
      handle.truncate(0);
      at = 0;
      // The constructor already calls `write`, so the handle and `at` must be set first.
      stream = new WorkbookStream(request.sheetNames, write, request.decimals);
      return { kind: 'ready' };
    }
    case 'rows':
      if (!stream) throw new Error('No workbook is being written');
      stream.addRows(request.sheet, request.rows);
      return { kind: 'ready' };
    case 'finish':
      if (!stream || !handle) throw new Error('No workbook is being written');
      // This still writes the zip's last bytes, so it comes before the flush and close.
      stream.finish();
      handle.flush();
      handle.close();
      handle = null;
      stream = null;
      return { kind: 'done', bytes: at };
  }
}

self.onmessage = (event: MessageEvent<WorkbookRequest>) => {
  answer(event.data).then(reply, (error: unknown) => {
    handle?.close();
    handle = null;
    stream = null;
    reply({ kind: 'error', message: error instanceof Error ? error.message : String(error) });
  });
};
