import { SqliteError } from './engine_core';
import { createPending, plannedFailure } from './open_plan';
import type {
  BackupSource,
  BatchOptions,
  BatchStatement,
  OpenedEngine,
  OpenOptions,
  OpenPlan,
  PlannedSteps,
  Row,
  RunResult,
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

  constructor(private readonly runAll: (statements: BatchStatement[]) => Promise<RunResult[]>) {}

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
    const results = await this.runAll(this.queued.map((q) => q.statement));
    return results.map((r, i) => (this.queued[i].insert ? r.lastInsertRowid : r.changes));
  }
}

const sameStatement = (a: Statement, sql: string, args: readonly SqlValue[]) =>
  a.sql === sql && a.args.length === args.length && a.args.every((v, i) => v === args[i]);

class Connection implements SqliteConnection {
  private engine: SqlEngine | null;

  constructor(
    readonly path: string,
    engine: SqlEngine,
    private readonly onClosed: () => void,
    /** The rows the open read; they answer that read while nothing else has been sent since. */
    private firstRead: { statement: Statement; rows: Row[] } | null = null,
  ) {
    this.engine = engine;
  }

  get isOpen(): boolean {
    return this.engine !== null;
  }

  engineFor(): SqlEngine {
    this.firstRead = null;
    if (!this.engine) throw new SqliteError('The database is closed', 'CLOSED');
    return this.engine;
  }

  rawQuery(sql: string, args: SqlValue[] = []): Promise<Row[]> {
    const first = this.firstRead;
    if (first && this.engine && sameStatement(first.statement, sql, args)) {
      this.firstRead = null;
      return Promise.resolve(first.rows);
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

const NO_CHANGE: RunResult = { changes: 0, lastInsertRowid: 0 };

/**
 * Stands in for the connection while a create or upgrade handler is run ahead of the open: it gathers the
 * handler's writes, in order, to be run inside the open's transaction. Reads cannot be answered ahead.
 */
class PlanningConnection implements SqliteConnection {
  readonly statements: BatchStatement[] = [];
  readonly isOpen = true;

  constructor(readonly path: string) {}

  private add(statement: Statement): Promise<number> {
    this.statements.push(statement);
    return Promise.resolve(0);
  }
  private refuse(): never {
    throw new SqliteError('A create or upgrade step can only write', 'PLAN');
  }

  rawQuery(): Promise<Row[]> {
    this.refuse();
  }
  async execute(sql: string, args: SqlValue[] = []): Promise<void> {
    await this.add({ sql, args });
  }
  rawUpdate(sql: string, args: SqlValue[] = []): Promise<number> {
    return this.add({ sql, args });
  }
  insert(table: string, values: ValueMap): Promise<number> {
    return this.add(insertStatement(table, values));
  }
  update(table: string, values: ValueMap, where: string, whereArgs: SqlValue[]): Promise<number> {
    return this.add(updateStatement(table, values, where, whereArgs));
  }
  delete(table: string, where: string, whereArgs: SqlValue[]): Promise<number> {
    return this.add(deleteStatement(table, where, whereArgs));
  }
  batch(): SqlBatch {
    return new Batch(async (statements) => {
      this.statements.push(...statements);
      return statements.map(() => NO_CHANGE);
    });
  }
  exportFile(): Promise<Uint8Array> {
    this.refuse();
  }
  attachBytes(): Promise<void> {
    this.refuse();
  }
  close(): Promise<void> {
    this.refuse();
  }
}

/** Runs a handler ahead of the open: what it would write, or that it failed (its error kept under `stored`). */
async function planned(
  path: string,
  stored: number,
  handler: (connection: SqliteConnection) => Promise<void>,
  failures: Map<number, unknown>,
): Promise<PlannedSteps> {
  const connection = new PlanningConnection(path);
  try {
    await handler(connection);
    return { statements: connection.statements };
  } catch (error) {
    failures.set(stored, error);
    return { failed: true };
  }
}

/**
 * The whole open as one plan: each upgrade step gathered at once, and the create step too once its seed assets
 * are read. Until then the plan says it is pending, so an existing file never waits for them.
 */
async function planOpen(path: string, options: OpenOptions) {
  const { version } = options;
  const failures = new Map<number, unknown>();
  let createSteps: PlannedSteps = { pending: true };
  const create = planned(path, 0, (c) => options.onCreate(c, version), failures).then((steps) => {
    createSteps = steps;
    return steps;
  });
  const olds = Array.from({ length: Math.max(0, version - 1) }, (_, i) => i + 1);
  const steps = await Promise.all(
    olds.map((old) => planned(path, old, (c) => options.onUpgrade(c, old, version), failures)),
  );
  const upgrades: Record<number, PlannedSteps> = {};
  olds.forEach((old, i) => {
    upgrades[old] = steps[i];
  });
  const plan: OpenPlan = {
    version,
    pragmas: options.pragmas ?? [],
    create: createSteps,
    upgrades,
    everyOpen: options.everyOpen ?? [],
    firstQuery: options.firstQuery ?? null,
  };
  return { plan, create, failures };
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
    const firstRead =
      plan.firstQuery && result.rows ? { statement: plan.firstQuery, rows: result.rows } : null;
    return new Connection(path, engine, () => this.open.delete(path), firstRead);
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
      throw stored !== null && failures.has(stored) ? failures.get(stored) : error;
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
