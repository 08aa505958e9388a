/*
 * Turns value maps into SQL text with `?` marks and queues such statements to be run together.
 * Table and column names go into the text after a pattern check, while mapped values travel
 * separately as arguments. A batch remembers for each statement which number its caller wants
 * back, and on commit pairs results with statements by position.
 */
import { SqliteError } from './engine_core';
import type {
  BatchOptions,
  BatchStatement,
  RunResult,
  SqlBatch,
  SqlValue,
  Statement,
  ValueMap,
} from './types';

// Table and column names come from record maps, never from input; still, only plain names pass.
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function name(identifier: string): string {
  // Names are refused rather than quoted: `_id2` passes, `main.users` and `2nd` throw.
  if (!IDENTIFIER.test(identifier)) throw new SqliteError(`Not a plain SQL name: ${identifier}`, 'NAME');
  return identifier;
}

function entries(values: ValueMap): [string, SqlValue][] {
  // An undefined value is written as NULL; its column is not left out.
  return Object.entries(values).map(([k, v]) => [name(k), v === undefined ? null : v]);
}

export function insertStatement(table: string, values: ValueMap): Statement {
  const pairs = entries(values);
  // An empty column list is not valid SQL, so a row without values needs this form.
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
  // Arguments follow the marks from left to right, set values first: `{ a: 1, b: 2 }` with `id =
  // ?` and `[7]` gives `SET a = ?, b = ? WHERE id = ?` and `[1, 2, 7]`.
  return {
    sql: `UPDATE ${name(table)} SET ${sets} WHERE ${where}`,
    args: [...pairs.map(([, v]) => v), ...whereArgs],
  };
}

export function deleteStatement(table: string, where: string, whereArgs: SqlValue[]): Statement {
  return { sql: `DELETE FROM ${name(table)} WHERE ${where}`, args: whereArgs };
}

/** Queues statements and runs them all-or-nothing through `runAll`. */
export class Batch implements SqlBatch {
  private readonly queued: { statement: BatchStatement; insert: boolean }[] = [];

  /**
   * The batch opens no transaction itself; all-or-nothing depends on the function passed in.
   */
  constructor(private readonly runAll: (statements: BatchStatement[]) => Promise<RunResult[]>) {}

  private change(statement: Statement, options: BatchOptions = {}): void {
    const { mustChange = false, handOver = false } = options;
    // Both flags are always set explicitly, false when the caller gives no options.
    this.queued.push({ statement: { ...statement, mustChange, handOver }, insert: false });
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
  rawInsert(sql: string, args: SqlValue[] = []): void {
    this.queued.push({ statement: { sql, args, mustChange: false }, insert: true });
  }
  async commit(): Promise<number[]> {
    const results = await this.runAll(this.queued.map((q) => q.statement));
    // Needs one result per statement in queue order. An insert that made row 12 followed by an
    // update of 3 rows gives `[12, 3]`.
    return results.map((r, i) => (this.queued[i].insert ? r.lastInsertRowid : r.changes));
  }
}
