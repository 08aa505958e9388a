import { SqliteError } from './engine_core';
import { createPending, plannedFailure } from './open_plan';
import { planOpen } from './open_planning';
import { Batch, deleteStatement, insertStatement, updateStatement } from './sql_batch';
import type {
  BackupSource,
  OpenedEngine,
  OpenOptions,
  OpenPlan,
  Row,
  SqlBatch,
  SqlEngine,
  SqliteConnection,
  SqliteFiles,
  SqlValue,
  Statement,
  ValueMap,
} from './types';

export { deleteStatement, insertStatement, updateStatement };

/**
 * Arguments are compared in order with `===`, so an object matches only itself; a mismatch merely
 * costs a real query.
 */
const sameStatement = (a: Statement, sql: string, args: readonly SqlValue[]) =>
  a.sql === sql && a.args.length === args.length && a.args.every((v, i) => v === args[i]);

class Connection implements SqliteConnection {
  private engine: SqlEngine | null;
  /** The after-open checks' failure, until a call has been given it. */
  private checksFailed: { error: unknown } | null = null;

  constructor(
    readonly path: string,
    engine: SqlEngine,
    private readonly onClosed: () => void,
    /** The rows the open read; each answers its read once, while nothing else has been sent since. */
    private firstReads: { statement: Statement; rows: Row[] }[] = [],
  ) {
    this.engine = engine;
  }

  get isOpen(): boolean {
    return this.engine !== null;
  }

  engineFor(): SqlEngine {
    this.firstReads = [];
    if (!this.engine) throw new SqliteError('The database is closed', 'CLOSED');
    const failed = this.checksFailed;
    if (failed) {
      this.checksFailed = null;
      throw failed.error;
    }
    return this.engine;
  }

  /** Sends `statements` ahead of every later call, as one transaction; the first read stays answered. */
  runChecks(statements: readonly string[]): void {
    if (!this.engine || statements.length === 0) return;
    this.engine.batch(statements.map((sql) => ({ sql, args: [] }))).catch((error: unknown) => {
      this.checksFailed = { error };
    });
  }

  // Async, as every call: a refusal by engineFor() comes as a rejection, the statement still sent at once.
  async rawQuery(sql: string, args: SqlValue[] = []): Promise<Row[]> {
    const first = this.firstReads.findIndex((read) => sameStatement(read.statement, sql, args));
    if (first >= 0 && this.engine) {
      const [read] = this.firstReads.splice(first, 1);
      return read.rows;
    }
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
    return new Batch((statements) => this.engineFor().batch(statements));
  }
  async exportFile(): Promise<Uint8Array> {
    return this.engineFor().exportBytes();
  }
  async attachBytes(schema: string, bytes: Uint8Array): Promise<void> {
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
    // The promise is stored before it settles, so overlapping opens share it; the options of the
    // later call are not used.
    this.open.set(path, opening);
    opening.catch(() => {
      // A failed open is forgotten so that the path can be tried again; the comparison spares a
      // newer open stored under the same path.
      if (this.open.get(path) === opening) this.open.delete(path);
    });
    return opening;
  }

  private async openFresh(path: string, options: OpenOptions): Promise<SqliteConnection> {
    const { plan, create, failures } = await planOpen(path, options);
    let opened: OpenedEngine;
    try {
      opened = await this.carryOut(path, plan, failures);
    } catch (error) {
      if (!createPending(error)) throw error;
      // A new file: its create step follows, its assets read meanwhile.
      opened = await this.carryOut(path, { ...plan, create: await create }, failures);
    }
    const { engine, opened: result } = opened;
    const reads = [plan.firstQuery, ...(plan.nextQueries ?? [])];
    const answered = [result.rows, ...(result.nextRows ?? [])];
    const firstReads = reads.flatMap((statement, i) => {
      const rows = answered[i];
      return statement && rows ? [{ statement, rows }] : [];
    });
    const connection = new Connection(path, engine, () => this.open.delete(path), firstReads);
    connection.runChecks(options.afterOpen ?? []);
    return connection;
  }

  private async carryOut(
    path: string,
    plan: OpenPlan,
    failures: Map<number, unknown>,
  ): Promise<OpenedEngine> {
    try {
      return await this.files.openEngine(path, plan);
    } catch (error) {
      // A handler that failed while planned fails the open with its own error, once the file called for it.
      const stored = plannedFailure(error);
      // `has` is asked rather than the value tested, because what a handler threw may itself be
      // undefined.
      throw stored !== null && failures.has(stored) ? failures.get(stored) : error;
    }
  }

  /**
   * Paths still being opened count as well, since their promise is already in the map.
   */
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
    // An open database is exported through its connection, waiting for a pending open; otherwise
    // the stored file is read, and a missing one gives NOTFOUND.
    if (open) return (await open).exportFile();
    const bytes = await this.files.readFile(path);
    if (!bytes) throw new SqliteError('There is no database file to copy yet', 'NOTFOUND');
    return bytes;
  }
}
