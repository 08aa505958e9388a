import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

export type PoolCall =
  | { op: 'write'; name: string; bytes: Uint8Array }
  | { op: 'read'; name: string }
  | { op: 'names' };
export type PoolRequest = PoolCall & { id: number };

// This file runs as a worker; typed here with the page's library, so its scope is said by hand.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PoolRequest>) => void) | null;
  postMessage(message: unknown): void;
};

// The same pool the app's database worker installs.
const pool = sqlite3InitModule().then((sqlite3) =>
  sqlite3.installOpfsSAHPoolVfs({ name: 'kovrani-pool', initialCapacity: 8 }),
);

scope.onmessage = async (event: MessageEvent<PoolRequest>) => {
  const request = event.data;
  try {
    const files = await pool;
    await files.unpauseVfs();
    let result: unknown = null;
    if (request.op === 'write') await files.importDb(request.name, request.bytes);
    else if (request.op === 'read')
      result = files.getFileNames().includes(request.name) ? files.exportFile(request.name) : null;
    else result = files.getFileNames();
    // Lets go of every access handle, so the app can take the pool next.
    files.pauseVfs();
    scope.postMessage({ id: request.id, result });
  } catch (error) {
    scope.postMessage({ id: request.id, error: error instanceof Error ? error.message : String(error) });
  }
};
