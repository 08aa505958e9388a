// Values that cross the connection: what a statement binds and what a row holds.
export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;
export type ValueMap = Record<string, SqlValue | undefined>;

export interface Statement {
  sql: string;
  args: SqlValue[];
}

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** One queued statement of a batch; when it must change rows and changes none, the whole batch is undone. */
export interface BatchStatement extends Statement {
  mustChange?: boolean;
  handOver?: boolean;
}

export interface BatchOptions {
  /** Undo the whole batch when this statement changes no row. */
  mustChange?: boolean;
  /** Its byte values are handed to the database worker, not copied: they are left empty on the page. */
  handOver?: boolean;
}

/** The low-level engine one connection runs on: in-process (Node) or across a worker (browser). */
export interface SqlEngine {
  run(statement: Statement): Promise<RunResult>;
  query(statement: Statement): Promise<Row[]>;
  /**
   * Runs every statement inside one savepoint: all of them take effect or none does. A `mustChange` statement
   * that changes no row undoes the batch, which then reports 0 for every statement.
   */
  batch(statements: BatchStatement[]): Promise<RunResult[]>;
  exportBytes(): Promise<Uint8Array>;
  /** Attaches file bytes as a read-only schema of this connection. */
  attachBytes(schema: string, bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface SqlBatch {
  insert(table: string, values: ValueMap): void;
  update(table: string, values: ValueMap, where: string, whereArgs: SqlValue[], options?: BatchOptions): void;
  delete(table: string, where: string, whereArgs: SqlValue[], options?: BatchOptions): void;
  execute(sql: string, args?: SqlValue[]): void;
  rawUpdate(sql: string, args?: SqlValue[], options?: BatchOptions): void;
  /** An INSERT given as SQL; its result is the new row id. */
  rawInsert(sql: string, args?: SqlValue[]): void;
  /**
   * Runs the queued statements all-or-nothing; one result per statement: new row id or rows changed. A batch
   * undone by a `mustChange` statement gives 0 for each.
   */
  commit(): Promise<number[]>;
}

export interface SqliteConnection {
  readonly path: string;
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  /** Runs a write statement; the number of rows it changed. */
  rawUpdate(sql: string, args?: SqlValue[]): Promise<number>;
  insert(table: string, values: ValueMap): Promise<number>;
  update(table: string, values: ValueMap, where: string, whereArgs: SqlValue[]): Promise<number>;
  delete(table: string, where: string, whereArgs: SqlValue[]): Promise<number>;
  batch(): SqlBatch;
  exportFile(): Promise<Uint8Array>;
  /** Attaches a copy's bytes as the read-only schema `schema`, to copy rows out of it. */
  attachBytes(schema: string, bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  readonly isOpen: boolean;
}

/** Statements of the open run only while a read says so. */
export interface OpenWhen {
  when: string;
  statements: readonly string[];
}

export interface OpenOptions {
  version: number;
  onCreate: (connection: SqliteConnection, version: number) => Promise<void>;
  onUpgrade: (connection: SqliteConnection, oldVersion: number, newVersion: number) => Promise<void>;
  /** Connection settings, set before the open's transaction. */
  pragmas?: readonly string[];
  /** Idempotent statements run inside the open's transaction at every open, after creating or upgrading. */
  everyOpen?: readonly string[];
  /**
   * Run after `everyOpen`, each step in a savepoint of its own, only while its `when` (a read of one value) gives a
   * true value; all or none, and a file they do not fit still opens.
   */
  everyOpenWhen?: OpenWhen | readonly OpenWhen[];
  /** A read whose rows come back with the open; the connection answers that same read once from them. */
  firstQuery?: Statement;
  /** Reads run after it, their rows back with the open too; each answered once from them, the same way. */
  nextQueries?: readonly Statement[];
  /**
   * Idempotent checks that read the rows: sent as soon as the open has answered, in one transaction of their
   * own and ahead of every other statement, so the first read does not wait for them. A failure is given to the
   * next call made once it is known.
   */
  afterOpen?: readonly string[];
}

/** The statements of one handler; or the handler failed while they were gathered; or they are still coming. */
export type PlannedSteps = { statements: BatchStatement[] } | { failed: true } | { pending: true };

/**
 * Everything one open does, handed over at once: settings, then one transaction that reads the stored version,
 * runs the matching steps, stores the version and runs `everyOpen`; after the commit, the first read.
 */
export interface OpenPlan {
  version: number;
  pragmas: readonly string[];
  /** For a new file (stored version 0); pending while the seed assets are read, to follow only if called for. */
  create: PlannedSteps;
  /** By stored version, for each version from 1 below `version`. */
  upgrades: Record<number, PlannedSteps>;
  everyOpen: readonly string[];
  everyOpenWhen?: OpenWhen | readonly OpenWhen[];
  firstQuery: Statement | null;
  nextQueries?: readonly Statement[];
}

export interface OpenResult {
  /** The version the file held before the open. */
  stored: number;
  /** The rows of the plan's first read, or null when it had none. */
  rows: Row[] | null;
  /** The rows of each of the plan's next reads, null for one that failed. */
  nextRows?: (Row[] | null)[];
}

export interface OpenedEngine {
  engine: SqlEngine;
  opened: OpenResult;
}

/** A backup's bytes as a private, read-only database, checked for the shape of ours. */
export interface BackupSource {
  /** Its schema version: 1, 2 or 3. */
  readonly version: number;
  query(statement: Statement): Promise<Row[]>;
  /**
   * Attaches the very bytes that were checked, read-only, to `connection` as `schema`, to copy rows out of them;
   * the source's own database is closed first, so the two are never held at once.
   */
  attachTo(connection: SqliteConnection, schema: string): Promise<void>;
  /** Closes its database, if still open, and lets go of the bytes. */
  close(): Promise<void>;
}

/** What a platform offers for database files. */
export interface SqliteFiles {
  /** Opens `path` and carries out `plan` in the same step; a failed plan leaves the file as it was and closed. */
  openEngine(path: string, plan: OpenPlan): Promise<OpenedEngine>;
  /** Reads a backup into a throw-away database; refused with a clear message unless it has our shape. */
  openBackup(bytes: Uint8Array): Promise<BackupSource>;
  /** A new, empty file name where a restore of `path` is written; nothing opens it as `path` until `commitRestore`. */
  restoreTarget(path: string): Promise<string>;
  /**
   * Checks the closed `target` and makes it the file of `path` in one atomic step; the file it replaces is kept
   * as the revert copy.
   */
  commitRestore(path: string, target: string): Promise<void>;
  /** Drops the file of a restore that did not complete. */
  discardRestore(path: string, target: string): Promise<void>;
  /** True when a copy from before the last restore is kept. */
  hasRevert(path: string): Promise<boolean>;
  /** Puts the copy from before the last restore back; the file must not be open. */
  undoRestore(path: string): Promise<void>;
  /** The bytes of the file at `path`, or null when there is none; the file must not be open. */
  readFile(path: string): Promise<Uint8Array | null>;
}
