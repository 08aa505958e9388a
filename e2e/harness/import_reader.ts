// Reads files through the app's import worker, noting whether the page's own timers ran while it read.
import type { ReadOptions, ReadResult } from '../../src/import/readers/import_types';
import { workerImportReader } from '../../src/platform/import_reader';

const importReader = {
  /** The result, and the order in which a zero-delay timer set after the call and the result came. */
  read: async (
    text: string,
    name: string,
    options?: ReadOptions,
  ): Promise<{ result: ReadResult; order: string[] }> => {
    const order: string[] = [];
    const reading = workerImportReader.readInWorker(new TextEncoder().encode(text), name, options);
    setTimeout(() => order.push('timer'), 0);
    const result = await reading;
    order.push('result');
    return { result, order };
  },
};

declare global {
  interface Window {
    importReader: typeof importReader;
  }
}

window.importReader = importReader;
