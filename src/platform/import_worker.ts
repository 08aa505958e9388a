/// <reference lib="webworker" />
import type { ReadOptions, ReadResult } from '../import/readers/import_types';
import { readImportFile } from '../import/readers/read_file';

declare const self: DedicatedWorkerGlobalScope;

export interface ReadRequest {
  bytes: Uint8Array;
  name: string;
  options: ReadOptions;
}

self.onmessage = (event: MessageEvent<ReadRequest>) => {
  const { bytes, name, options } = event.data;
  let result: ReadResult;
  try {
    result = readImportFile(bytes, name, options);
  } catch (error) {
    result = {
      kind: 'refused',
      message: `The file could not be read: ${error instanceof Error ? error.message : String(error)}`,
    };
  }
  self.postMessage(result);
};
