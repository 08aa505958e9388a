import { workerImportReader } from './import_reader';
import { makePlatform, type Platform } from './platform';
import { databaseWorker } from './sqlite/early_worker';
import { type WorkerClient, WorkerFiles } from './sqlite/worker_files';
import { notePersistAnswer } from './storage_persistence';

async function readAssetText(path: string): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`The asset ${path} could not be read (${response.status})`);
  return response.text();
}

/** The browser's files, through `client`: the app's database worker by default. */
export function browserPlatform(client: WorkerClient = databaseWorker()): Platform {
  return makePlatform({
    files: new WorkerFiles(client),
    // The pool's files live at the root of its own namespace.
    documentsDirectory: async () => '/',
    pathSeparator: '/',
    readAssetText,
    databaseAvailable: () => client.call('lock'),
    watchDatabaseWait: (listener) => client.watchLock((state) => listener(state === 'waiting')),
    importReader: workerImportReader,
  });
}

/** Asks the browser not to evict the only copy of the user's data; a refusal is kept for Home to tell. */
export function requestPersistentStorage(): void {
  const asked = navigator.storage?.persist?.();
  if (asked) notePersistAnswer(asked);
}
