/*
 * Runs SQLite inside the current process, with each stored file held as a byte array in a map.
 * Opening an engine asks the slots which file is live, loads its bytes and carries out the open
 * plan; the bytes go back into the map when that engine closes. A restore takes a target name,
 * fills that file through an engine of its own, and then either commits it, which checks it and
 * switches the state, or discards it. A backup is opened as a separate checked database, whose
 * bytes can later be attached to a live connection.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  attachBytes,
  batch,
  deserialize,
  query,
  quietEngine,
  run,
  SqliteError,
  serialize,
} from './engine_core';
import { checkRestoredFile, openBackupBytes } from './file_check';
import { FileSlots, type FileState, type SlotStore } from './file_slots';
import { runOpenPlan } from './open_plan';
import type { BackupSource, OpenedEngine, OpenPlan, OpenResult, SqlEngine, SqliteFiles } from './types';

let engine: Promise<Sqlite3Static> | null = null;

export function loadSqlite(): Promise<Sqlite3Static> {
  // The promise is kept rather than the module, so callers that arrive while it is still loading
  // share one initialization.
  engine ??= sqlite3InitModule().then(quietEngine);
  return engine;
}

/** A backup read into the engine of this process, from `bytes`. */
export function backupSource(db: Database, version: number, bytes: Uint8Array): BackupSource {
  // Kept beside the open database because attaching needs the raw bytes after that database is
  // closed.
  let checked: Uint8Array | null = bytes;
  const close = async () => {
    if (db.isOpen()) db.close();
  };
  return {
    version,
    query: async (statement) => query(db, statement),
    attachTo: async (connection, schema) => {
      if (!checked) throw new SqliteError('The backup was let go', 'CLOSED');
      // From here on queries on this source have no open database, but a repeated attach still
      // works: the bytes stay and closing twice does nothing.
      await close();
      await connection.attachBytes(schema, checked);
    },
    close: async () => {
      await close();
      checked = null;
    },
  };
}

/**
 * The same engine in-process, with files kept as bytes in memory: a file is loaded when opened and
 * written back when closed, so close and reopen behave as on the phone.
 */
export class MemoryFiles implements SqliteFiles {
  /**
   * Keyed by file name, not database path: after a first restore of `app.db` the live bytes sit
   * under `app.db~1`.
   */
  readonly store = new Map<string, Uint8Array>();
  readonly states = new Map<string, FileState>();
  /** Stored changes allowed before the next one fails as if the process were killed (for tests). */
  writesLeft = Number.POSITIVE_INFINITY;
  private readonly slots: FileSlots;

  constructor() {
    const store: SlotStore = {
      names: async () => [...this.store.keys()],
      remove: async (name) => {
        // Counted before the change, so a simulated kill leaves the map untouched.
        this.spend();
        this.store.delete(name);
      },
      readState: async (path) => this.states.get(path) ?? null,
      writeState: async (path, state) => {
        this.spend();
        this.states.set(path, { ...state });
      },
    };
    this.slots = new FileSlots(store);
  }

  /** The same stored files as a new process finds them after this one stopped. */
  restarted(): MemoryFiles {
    // The new instance has its own slots, which know of no restore in progress; a half-written
    // target therefore counts as a leftover and goes at the next resolve.
    const next = new MemoryFiles();
    for (const [name, bytes] of this.store) next.store.set(name, bytes);
    for (const [path, state] of this.states) next.states.set(path, { ...state });
    return next;
  }

  private spend(): void {
    // With `writesLeft` at 2, two changes pass and the third throws, as does each one after it.
    if (this.writesLeft <= 0) throw new SqliteError('The process stopped', 'KILLED');
    this.writesLeft -= 1;
  }

  /** The stored bytes now holding the data of `path`. */
  async liveBytes(path: string): Promise<Uint8Array | undefined> {
    // Reads the state directly instead of resolving, so looking at the bytes removes no leftovers
    // and uses up no allowed write.
    return this.store.get((this.states.get(path) ?? { live: path }).live);
  }

  async openEngine(path: string, plan: OpenPlan): Promise<OpenedEngine> {
    const sqlite3 = await loadSqlite();
    const file = await this.slots.resolve(path);
    const stored = this.store.get(file);
    // A path with no bytes starts as an empty database whose stored version is 0, which makes the
    // plan take its create step. Nothing appears in the map until the engine closes.
    const db = stored ? deserialize(sqlite3, stored) : new sqlite3.oo1.DB(':memory:', 'c');
    let opened: OpenResult;
    try {
      opened = runOpenPlan(db, plan);
    } catch (error) {
      // Closed without being written back: the stored file stays as it was.
      db.close();
      throw error;
    }
    // The name resolved at opening is captured, so the bytes return to that file even if another
    // has become live meanwhile.
    const engine = new InProcessEngine(sqlite3, db, (bytes) => {
      this.spend();
      this.store.set(file, bytes);
    });
    return { engine, opened };
  }

  async openBackup(bytes: Uint8Array): Promise<BackupSource> {
    const { db, version } = openBackupBytes(await loadSqlite(), bytes);
    return backupSource(db, version, bytes);
  }

  restoreTarget(path: string): Promise<string> {
    return this.slots.restoreTarget(path);
  }

  async commitRestore(path: string, target: string): Promise<void> {
    const bytes = this.store.get(target);
    // A target gets its bytes only when the engine writing it closes, so that close must come
    // before the commit.
    if (!bytes) throw new SqliteError('The restored copy was not written', 'NOTFOUND');
    const sqlite3 = await loadSqlite();
    const db = deserialize(sqlite3, bytes);
    try {
      checkRestoredFile(db);
    } finally {
      // A refused check still closes the database, and its error skips the switch below, leaving
      // the old file live.
      db.close();
    }
    await this.slots.commit(path, target);
  }

  discardRestore(path: string, target: string): Promise<void> {
    return this.slots.discard(path, target);
  }

  hasRevert(path: string): Promise<boolean> {
    return this.slots.hasRevert(path);
  }

  undoRestore(path: string): Promise<void> {
    return this.slots.undo(path);
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    // Copied so that a caller changing the result cannot alter the stored file. Changes in an
    // engine still open are not included.
    return this.store.get(await this.slots.resolve(path))?.slice() ?? null;
  }
}

/**
 * The calls underneath are synchronous; the async methods turn whatever they throw, including the
 * closed-database error, into a rejected promise.
 */
export class InProcessEngine implements SqlEngine {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    private readonly onClose?: (bytes: Uint8Array) => void,
  ) {}

  private live(): Database {
    if (!this.db.isOpen()) throw new SqliteError('The database is closed', 'CLOSED');
    return this.db;
  }

  async run(statement: Parameters<SqlEngine['run']>[0]) {
    return run(this.live(), statement);
  }
  async query(statement: Parameters<SqlEngine['query']>[0]) {
    return query(this.live(), statement);
  }
  async batch(statements: Parameters<SqlEngine['batch']>[0]) {
    return batch(this.live(), statements);
  }
  async exportBytes() {
    return serialize(this.sqlite3, this.live());
  }
  async attachBytes(schema: string, bytes: Uint8Array) {
    attachBytes(this.sqlite3, this.live(), schema, bytes);
  }
  async close() {
    if (!this.db.isOpen()) return;
    try {
      // If serializing or storing fails, the database is closed all the same and the error reaches
      // the caller. A later close returns early, so the write-back is not tried again.
      this.onClose?.(serialize(this.sqlite3, this.db));
    } finally {
      this.db.close();
    }
  }
}
