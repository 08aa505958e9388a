import { joinPath, platform } from '../../platform/platform';
import type { SqliteConnection } from '../../platform/sqlite/types';
import { DATABASE_NAME, openFile } from './schema';

// The live file's one connection, opened on first use and again after a close; the storage objects share it.
let live: SqliteConnection | null = null;

export async function liveFilePath(): Promise<string> {
  return joinPath(await platform().documentsDirectory(), DATABASE_NAME);
}

/** Opens the live file (the same connection while it is open). */
export async function openLive(): Promise<SqliteConnection> {
  return openFile(await liveFilePath(), true);
}

export function liveDatabase(): Promise<SqliteConnection> {
  if (live?.isOpen) return Promise.resolve(live);
  return openLive().then((connection) => {
    live = connection;
    return connection;
  });
}

export async function closeLive(): Promise<void> {
  const connection = await liveDatabase();
  live = null;
  await connection.close();
}

/** What every storage object reads and writes through: the live file, unless a test hands it another. */
export class LiveStorage {
  get database(): Promise<SqliteConnection> {
    return liveDatabase();
  }
}
