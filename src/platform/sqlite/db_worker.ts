/// <reference lib="webworker" />
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { batch, errorCode, query, quietEngine, run, SqliteError, serialize } from './engine_core';
import { checkDatabaseBytes } from './file_check';
import {
  LOCK_NAME,
  LOCKED_CODE,
  type WorkerOps,
  type WorkerReply,
  type WorkerRequest,
} from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

// The pool holds its access handles exclusively, so only the tab holding the lock may install it.
const lockGranted: Promise<boolean> = new Promise((resolve) => {
  navigator.locks
    .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      // Held for the worker's life.
      return lock ? new Promise<never>(() => undefined) : undefined;
    })
    .catch(() => resolve(false));
});

let ready: Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> | null = null;

function engine() {
  ready ??= (async () => {
    if (!(await lockGranted)) throw new SqliteError('Kovrani is already open in another tab', LOCKED_CODE);
    const sqlite3 = quietEngine(await sqlite3InitModule());
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'kovrani-pool', initialCapacity: 8 });
    return { sqlite3, pool };
  })();
  ready.catch(() => {
    ready = null;
  });
  return ready;
}

let db: Database | null = null;
let dbPath: string | null = null;

function live(): Database {
  if (!db) throw new SqliteError('The database is closed', 'CLOSED');
  return db;
}

type Handlers = {
  [K in keyof WorkerOps]: (...args: WorkerOps[K]['args']) => Promise<WorkerOps[K]['result']>;
};

const handlers: Handlers = {
  lock: () => lockGranted,
  async open(path) {
    const { pool } = await engine();
    if (db) throw new SqliteError('A database is already open', 'BUSY');
    db = new pool.OpfsSAHPoolDb(path);
    dbPath = path;
    return null;
  },
  run: async (statement) => run(live(), statement),
  query: async (statement) => query(live(), statement),
  batch: async (statements) => batch(live(), statements),
  async exportBytes() {
    const { sqlite3 } = await engine();
    return serialize(sqlite3, live());
  },
  async close() {
    db?.close();
    db = null;
    dbPath = null;
    return null;
  },
  async importFile(path, bytes) {
    const { sqlite3, pool } = await engine();
    if (dbPath === path) throw new SqliteError('Close the database before replacing its file', 'BUSY');
    checkDatabaseBytes(sqlite3, bytes);
    if (pool.getFileNames().includes(path)) await pool.importDb(`${path}.revert`, pool.exportFile(path));
    await pool.importDb(path, bytes);
    return null;
  },
  async readFile(path) {
    const { pool } = await engine();
    return pool.getFileNames().includes(path) ? pool.exportFile(path) : null;
  },
};

// One message at a time, in arrival order: statements of the connection never interleave.
let queue: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const { id, op, args } = event.data;
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      const handler = handlers[op] as (...a: unknown[]) => Promise<unknown>;
      reply = { id, ok: true, result: await handler(...args) };
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      reply = { id, ok: false, error: { name: e.name, message: e.message, code: errorCode(error) } };
    }
    try {
      self.postMessage(reply);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      self.postMessage({
        id,
        ok: false,
        error: { name: 'Error', message, code: 'REPLY' },
      } satisfies WorkerReply);
    }
  });
};
