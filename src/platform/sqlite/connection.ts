import { SqliteError } from './engine_core';
import type {
  BackupSource,
  BatchOptions,
  BatchStatement,
  OpenOptions,
  Row,
  SqlBatch,
  SqlEngine,
  SqliteConnection,
  SqliteFiles,
  SqlValue,
  Statement,
  ValueMap,
} from './types';

// Table and column names come from record maps, never from input; still, only plain names pass.
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function name(identifier: string): string {
  if (!IDENTIFIER.test(identifier)) throw new SqliteError(`Not a plain SQL name: ${identifier}`, 'NAME');
  return identifier;
}

function entries(values: ValueMap): [string, SqlValue][] {
  return Object.entries(values).map(([k, v]) => [name(k), v === undefined ? null : v]);
}

export function insertStatement(table: string, values: ValueMap): Statement {
  const pairs = entries(values);
  if (pairs.length === 0) return { sql: `INSERT INTO ${name(table)} DEFAULT VALUES`, args: [] };
  const columns = pairs.map(([k]) => k).join(', ');
  const marks = pairs.map(() => '?').join(', ');
  return { sql: `INSERT INTO ${name(table)} (${columns}) VALUES (${marks})`, args: pairs.map(([, v]) => v) };
}

export function updateStatement(
  table: string,
  values: ValueMap,
  where: string,
  whereArgs: SqlValue[],
): Statement {
  const pairs = entries(values);
  const sets = pairs.map(([k]) => `${k} = ?`).join(', ');
  return {
    sql: `UPDATE ${name(table)} SET ${sets} WHERE ${where}`,
    args: [...pairs.map(([, v]) => v), ...whereArgs],
  };
}

export function deleteStatement(table: string, where: string, whereArgs: SqlValue[]): Statement {
  return { sql: `DELETE FROM ${name(table)} WHERE ${where}`, args: whereArgs };
}

class Batch implements SqlBatch {
  private readonly queued: { statement: BatchStatement; insert: boolean }[] = [];

  constructor(private readonly connection: Connection) {}

  private change(statement: Statement, options: BatchOptions = {}): void {
    this.queued.push({ statement: { ...statement, mustChange: options.mustChange === true }, insert: false });
  }

  insert(table: string, values: ValueMap): void {
    this.queued.push({ statement: insertStatement(table, values), insert: true });
  }
  update(
    table: string,
    values: ValueMap,
    where: string,
    whereArgs: SqlValue[],
    options?: BatchOptions,
  ): void {
    this.change(updateStatement(table, values, where, whereArgs), options);
  }
  delete(table: string, where: string, whereArgs: SqlValue[], options?: BatchOptions): void {
    this.change(deleteStatement(table, where, whereArgs), options);
  }
  execute(sql: string, args: SqlValue[] = []): void {
    this.change({ sql, args });
  }
  rawUpdate(sql: string, args: SqlValue[] = [], options?: BatchOptions): void {
    this.change({ sql, args }, options);
  }
  async commit(): Promise<number[]> {
    const results = await this.connection.engineFor().batch(this.queued.map((q) => q.statement));
    return results.map((r, i) => (this.queued[i].insert ? r.lastInsertRowid : r.changes));
  }
}

class Connection implements SqliteConnection {
  private engine: SqlEngine | null;

  constructor(
    readonly path: string,
    engine: SqlEngine,
    private readonly onClosed: () => void,
  ) {
    this.engine = engine;
  }

  get isOpen(): boolean {
    return this.engine !== null;
  }

  engineFor(): SqlEngine {
    if (!this.engine) throw new SqliteError('The database is closed', 'CLOSED');
    return this.engine;
  }

  rawQuery(sql: string, args: SqlValue[] = []): Promise<Row[]> {
    return this.engineFor().query({ sql, args });
  }
  async execute(sql: string, args: SqlValue[] = []): Promise<void> {
    await this.engineFor().run({ sql, args });
  }
  async rawUpdate(sql: string, args: SqlValue[] = []): Promise<number> {
    return (await this.engineFor().run({ sql, args })).changes;
  }
  async insert(table: string, values: ValueMap): Promise<number> {
    return (await this.engineFor().run(insertStatement(table, values))).lastInsertRowid;
  }
  async update(table: string, values: ValueMap, where: string, whereArgs: SqlValue[]): Promise<number> {
    return (await this.engineFor().run(updateStatement(table, values, where, whereArgs))).changes;
  }
  async delete(table: string, where: string, whereArgs: SqlValue[]): Promise<number> {
    return (await this.engineFor().run(deleteStatement(table, where, whereArgs))).changes;
  }
  batch(): SqlBatch {
    return new Batch(this);
  }
  exportFile(): Promise<Uint8Array> {
    return this.engineFor().exportBytes();
  }
  attachBytes(schema: string, bytes: Uint8Array): Promise<void> {
    return this.engineFor().attachBytes(schema, bytes);
  }
  async close(): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    this.engine = null;
    this.onClosed();
    await engine.close();
  }
}

/** Opens `path` once: a second open of a path that is open, or being opened, gets the same connection. */
export class ConnectionOpener {
  private readonly open = new Map<string, Promise<SqliteConnection>>();

  constructor(private readonly files: SqliteFiles) {}

  isOpen(path: string): boolean {
    return this.open.has(path);
  }

  openDatabase(path: string, options: OpenOptions): Promise<SqliteConnection> {
    const existing = this.open.get(path);
    if (existing) return existing;
    const opening = this.openFresh(path, options);
    this.open.set(path, opening);
    opening.catch(() => {
      if (this.open.get(path) === opening) this.open.delete(path);
    });
    return opening;
  }

  private async openFresh(path: string, options: OpenOptions): Promise<SqliteConnection> {
    const engine = await this.files.openEngine(path);
    const connection = new Connection(path, engine, () => this.open.delete(path));
    try {
      await engine.run({ sql: 'BEGIN IMMEDIATE', args: [] });
      const [row] = await engine.query({ sql: 'PRAGMA user_version', args: [] });
      const stored = Number(row?.user_version ?? 0);
      if (stored === 0) await options.onCreate(connection, options.version);
      else if (stored < options.version) await options.onUpgrade(connection, stored, options.version);
      if (stored !== options.version) {
        await engine.run({ sql: `PRAGMA user_version = ${Math.trunc(options.version)}`, args: [] });
      }
      await engine.run({ sql: 'COMMIT', args: [] });
      return connection;
    } catch (error) {
      await engine.run({ sql: 'ROLLBACK', args: [] }).catch(() => undefined);
      await engine.close().catch(() => undefined);
      throw error;
    }
  }

  private closed(path: string): void {
    if (this.open.has(path)) throw new SqliteError('Close the database before replacing its file', 'BUSY');
  }

  /** Reads a backup into a throw-away database, checked for our shape. */
  openBackup(bytes: Uint8Array): Promise<BackupSource> {
    return this.files.openBackup(bytes);
  }

  /** The new file a restore of `path` is written to, opened like any other path. */
  restoreTarget(path: string): Promise<string> {
    return this.files.restoreTarget(path);
  }

  /** Switches `path` over to the closed, complete `target`; refused while either is open. */
  async commitRestore(path: string, target: string): Promise<void> {
    this.closed(path);
    this.closed(target);
    await this.files.commitRestore(path, target);
  }

  async discardRestore(path: string, target: string): Promise<void> {
    this.closed(target);
    await this.files.discardRestore(path, target);
  }

  hasRevert(path: string): Promise<boolean> {
    return this.files.hasRevert(path);
  }

  async undoRestore(path: string): Promise<void> {
    this.closed(path);
    await this.files.undoRestore(path);
  }

  async exportFile(path: string): Promise<Uint8Array> {
    const open = this.open.get(path);
    if (open) return (await open).exportFile();
    const bytes = await this.files.readFile(path);
    if (!bytes) throw new SqliteError('There is no database file to copy yet', 'NOTFOUND');
    return bytes;
  }
}
