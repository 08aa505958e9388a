/// <reference lib="webworker" />
import type { ImportRow, ReadResult } from '../import/readers/import_types';
import type { MapGroup } from '../import/readers/map_groups';
import { type GroupedReadOptions, readGrouped } from '../import/readers/read_grouped';

declare const self: DedicatedWorkerGlobalScope;

export interface ReadRequest {
  bytes: Uint8Array;
  name: string;
  options: GroupedReadOptions;
}

/** Rows and groups come in parts ahead of the result: the page takes each part in a short task of its own. */
export type ReadReply = { rows: ImportRow[] } | { groups: MapGroup[] } | { result: ReadResult };

const PART = 5_000;

/**
 * An empty list posts nothing; 12,000 items go out in order as slices of 5,000, 5,000 and 2,000.
 */
function send<T>(items: T[], reply: (part: T[]) => ReadReply): void {
  for (let i = 0; i < items.length; i += PART) self.postMessage(reply(items.slice(i, i + PART)));
}

self.onmessage = (event: MessageEvent<ReadRequest>) => {
  const { bytes, name, options } = event.data;
  let result: ReadResult;
  try {
    result = readGrouped(bytes, name, options);
  } catch (error) {
    // A throw becomes an ordinary refusal, so the page still gets the `result` message its promise
    // waits for.
    result = {
      kind: 'refused',
      message: `The file could not be read: ${error instanceof Error ? error.message : String(error)}`,
    };
  }
  // Parts must go before the result: on `result` the page joins what it has gathered and
  // terminates this worker.
  if (result.kind === 'parsed') {
    send(result.file.rows, (rows) => ({ rows }));
    if (result.groups) send(result.groups.groups, (groups) => ({ groups }));
    // The lists already sent are emptied so the last message does not copy them again; the page
    // puts them back.
    result = {
      ...result,
      file: { ...result.file, rows: [] },
      groups: result.groups && { ...result.groups, groups: [] },
    };
  }
  self.postMessage({ result } satisfies ReadReply);
};
