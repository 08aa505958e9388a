import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { batch, deserialize, query, quietEngine, run, SqliteError, serialize } from './engine_core';
import { checkDatabaseBytes } from './file_check';
import type { SqlEngine, SqliteFiles } from './types';

let engine: Promise<Sqlite3Static> | null = null;

export function loadSqlite(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule().then(quietEngine);
  return engine;
}

/**
 * The same engine in-process, with files kept as bytes in memory: a file is loaded when opened and
 * written back when closed, so close and reopen behave as on the phone.
 */
export class MemoryFiles implements SqliteFiles {
  readonly store = new Map<string, Uint8Array>();

  async openEngine(path: string): Promise<SqlEngine> {
    const sqlite3 = await loadSqlite();
    const stored = this.store.get(path);
    const db = stored ? deserialize(sqlite3, stored) : new sqlite3.oo1.DB(':memory:', 'c');
    return new InProcessEngine(sqlite3, db, (bytes) => this.store.set(path, bytes));
  }

  async importFile(path: string, bytes: Uint8Array): Promise<void> {
    checkDatabaseBytes(await loadSqlite(), bytes);
    const previous = this.store.get(path);
    if (previous) this.store.set(`${path}.revert`, previous);
    this.store.set(path, bytes.slice());
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    return this.store.get(path)?.slice() ?? null;
  }
}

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
  async close() {
    if (!this.db.isOpen()) return;
    this.onClose?.(serialize(this.sqlite3, this.db));
    this.db.close();
  }
}
