/// <reference lib="webworker" />
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import {
  attachBytes,
  batch,
  errorReply,
  query,
  quietEngine,
  run,
  SqliteError,
  serialize,
} from './engine_core';
import { checkRestoredFile, openBackupBytes } from './file_check';
import { FileSlots } from './file_slots';
import { runOpenPlan } from './open_plan';
import { PoolSlotStore } from './pool_slots';
import {
  forgetQuotaRefusal,
  isQuotaError,
  STORAGE_FULL_CODE,
  STORAGE_FULL_MESSAGE,
  takeQuotaRefusal,
} from './storage_full';
import { takeDatabaseLock } from './tab_lock';
import {
  BLOCKED_CODE,
  INSECURE_CODE,
  LOCKED_CODE,
  type WorkerNotice,
  type WorkerOps,
  type WorkerReply,
  type WorkerRequest,
} from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

const notice = (lock: WorkerNotice['lock']) => self.postMessage({ lock } satisfies WorkerNotice);

// The pool holds its access handles exclusively, so only the tab holding the lock may install it. Without a
// secure context there are no locks (nor a private file system) at all.
const lockGranted: Promise<boolean> = (async () => {
  if (!self.isSecureContext || !navigator.locks) {
    throw new SqliteError('This page is not a secure context', INSECURE_CODE);
  }
  const granted = await takeDatabaseLock(() => notice('waiting'));
  notice(granted ? 'held' : 'refused');
  return granted;
})();

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  forgetQuotaRefusal();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'kovrani-pool', initialCapacity: 8 });
    // The live file, its revert copy, a restore being written, their journals and the state file.
    await pool.reserveMinimumCapacity(12);
    return pool;
  } catch (error) {
    // Too little room for the pool's own files is a full storage, however little was asked for.
    if (isQuotaError(error) || takeQuotaRefusal())
      throw new SqliteError(STORAGE_FULL_MESSAGE, STORAGE_FULL_CODE);
    throw new SqliteError(`The private file system refused: ${reason(error)}`, BLOCKED_CODE);
  }
}

// Any path: only the read matters.
const LIVE_STATE_PROBE = '/';

let ready: Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil; slots: FileSlots }> | null = null;

function engine() {
  ready ??= (async () => {
    if (!(await lockGranted)) throw new SqliteError('Kovrani is already open in another tab', LOCKED_CODE);
    const sqlite3 = quietEngine(await sqlite3InitModule());
    const pool = await installPool(sqlite3);
    const store = new PoolSlotStore(pool);
    // A first read, of the files' state, readies the engine's code paths while the page is still starting.
    await store.readState(LIVE_STATE_PROBE);
    return { sqlite3, pool, slots: new FileSlots(store) };
  })();
  ready.catch(() => {
    ready = null;
  });
  return ready;
}

// The engine loads as soon as the lock is held, while the page is still starting; its first call waits for it.
lockGranted.then(
  (granted) => {
    if (granted) engine().catch(() => undefined);
  },
  () => undefined,
);

let db: Database | null = null;
let dbPath: string | null = null;
let backup: Database | null = null;
// The bytes the backup was read from, kept for the copy out of them.
let backupBytes: Uint8Array | null = null;

function openedBackup(): Database {
  if (!backup) throw new SqliteError('No backup is being read', 'CLOSED');
  return backup;
}

function live(): Database {
  if (!db) throw new SqliteError('The database is closed', 'CLOSED');
  return db;
}

type Handlers = {
  [K in keyof WorkerOps]: (...args: WorkerOps[K]['args']) => Promise<WorkerOps[K]['result']>;
};

const handlers: Handlers = {
  lock: () => lockGranted,
  async open(path, plan) {
    const { pool, slots } = await engine();
    if (db) throw new SqliteError('A database is already open', 'BUSY');
    const opened = new pool.OpfsSAHPoolDb(await slots.resolve(path));
    try {
      const result = runOpenPlan(opened, plan);
      db = opened;
      dbPath = path;
      return result;
    } catch (error) {
      opened.close();
      throw error;
    }
  },
  run: async (statement) => run(live(), statement),
  query: async (statement) => query(live(), statement),
  batch: async (statements) => batch(live(), statements),
  async exportBytes() {
    const { sqlite3 } = await engine();
    return serialize(sqlite3, live());
  },
  async attachBytes(schema, bytes) {
    const { sqlite3 } = await engine();
    attachBytes(sqlite3, live(), schema, bytes);
    return null;
  },
  async close() {
    db?.close();
    db = null;
    dbPath = null;
    return null;
  },
  async openBackup(bytes) {
    const { sqlite3 } = await engine();
    backup?.close();
    backup = null;
    backupBytes = null;
    const checked = openBackupBytes(sqlite3, bytes);
    backup = checked.db;
    backupBytes = bytes;
    return checked.version;
  },
  backupQuery: async (statement) => query(openedBackup(), statement),
  async attachBackup(schema) {
    const { sqlite3 } = await engine();
    if (!backupBytes) throw new SqliteError('No backup is being read', 'CLOSED');
    backup?.close();
    backup = null;
    attachBytes(sqlite3, live(), schema, backupBytes);
    return null;
  },
  async closeBackup() {
    backup?.close();
    backup = null;
    backupBytes = null;
    return null;
  },
  async restoreTarget(path) {
    return (await engine()).slots.restoreTarget(path);
  },
  async commitRestore(path, target) {
    const { pool, slots } = await engine();
    if (dbPath === path || dbPath === target) {
      throw new SqliteError('Close the database before replacing its file', 'BUSY');
    }
    const written = new pool.OpfsSAHPoolDb(target);
    try {
      checkRestoredFile(written);
    } finally {
      written.close();
    }
    await slots.commit(path, target);
    return null;
  },
  async discardRestore(path, target) {
    await (await engine()).slots.discard(path, target);
    return null;
  },
  async hasRevert(path) {
    return (await engine()).slots.hasRevert(path);
  },
  async undoRestore(path) {
    if (dbPath === path) throw new SqliteError('Close the database before replacing its file', 'BUSY');
    await (await engine()).slots.undo(path);
    return null;
  },
  async readFile(path) {
    const { pool, slots } = await engine();
    const file = await slots.resolve(path);
    return pool.getFileNames().includes(file) ? pool.exportFile(file) : null;
  },
};

// One message at a time, in arrival order: statements of the connection never interleave.
let queue: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const { id, op, args } = event.data;
  queue = queue.then(async () => {
    const began = performance.now();
    let reply: WorkerReply;
    try {
      const handler = handlers[op] as (...a: unknown[]) => Promise<unknown>;
      reply = { id, ok: true, result: await handler(...args) };
    } catch (error) {
      reply = { id, ok: false, error: errorReply(error) };
    }
    reply.ms = performance.now() - began;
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
