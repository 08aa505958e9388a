import type { Database, SqlValue as EngineValue, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  forgetQuotaRefusal,
  isStorageFull,
  STORAGE_FULL_CODE,
  STORAGE_FULL_MESSAGE,
  takeQuotaRefusal,
  watchQuota,
} from './storage_full';
import type { BatchStatement, Row, RunResult, SqlValue, Statement } from './types';

let loaded: Sqlite3Static | null = null;

function capi(): Sqlite3Static['capi'] {
  if (!loaded) throw new SqliteError('The engine is not loaded', 'ENGINE');
  return loaded.capi;
}

/**
 * Prepares the loaded engine for use here: it reports failed statements on the console, errors already reach the
 * caller; and storage running out is noted where the file handles refuse a write.
 */
export function quietEngine(sqlite3: Sqlite3Static): Sqlite3Static {
  loaded = sqlite3;
  watchQuota();
  const config = sqlite3.config as unknown as Record<string, unknown>;
  for (const level of ['warn', 'log', 'debug', 'info']) config[level] = () => undefined;
  return sqlite3;
}

export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

/** The engine rounds integers beyond 2^53, so such values never reach it. */
export function checkArgs(args: readonly SqlValue[]): void {
  for (const value of args) {
    if (
      typeof value === 'number' &&
      (!Number.isFinite(value) || (Number.isInteger(value) && !Number.isSafeInteger(value)))
    ) {
      throw new SqliteError(`The number ${value} is outside the range that can be stored exactly`, 'RANGE');
    }
  }
}

function toJs(value: EngineValue): SqlValue {
  if (typeof value === 'bigint') {
    if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new SqliteError(
        `The stored number ${value} is outside the range that can be read exactly`,
        'RANGE',
      );
    }
    return Number(value);
  }
  if (value instanceof ArrayBuffer || value instanceof Int8Array) return new Uint8Array(value);
  return value;
}

const MAX = Number.MAX_SAFE_INTEGER;

function rowByRow(db: Database, sql: string, args: SqlValue[]): Row[] {
  const rows: Row[] = [];
  db.exec({
    sql,
    bind: args.length ? args : undefined,
    rowMode: 'object',
    callback: (row: Record<string, EngineValue>) => {
      const out: Row = {};
      for (const key of Object.keys(row)) out[key] = toJs(row[key]);
      rows.push(out);
    },
  });
  return rows;
}

function columnNames(db: Database, sql: string): string[] {
  const statement = db.prepare(sql);
  try {
    return statement.getColumnNames();
  } finally {
    statement.finalize();
  }
}

const quoteName = (name: string) => `"${name.replaceAll('"', '""')}"`;
const quoteText = (name: string) => `'${name.replaceAll("'", "''")}'`;

/** Numbers beyond the exact range parse rounded; such a value is refused, as on the row-by-row path. */
function checkParsed(rows: Row[]): Row[] {
  for (const row of rows) {
    for (const value of Object.values(row)) {
      if (typeof value === 'number' && Math.abs(value) > MAX) {
        throw new SqliteError(
          `The stored number ${value} is outside the range that can be read exactly`,
          'RANGE',
        );
      }
    }
  }
  return rows;
}

/**
 * Rows as plain objects keyed by column alias. A SELECT is read as one JSON text built by the engine, which is
 * several times faster than fetching column by column; anything else, or a result JSON cannot carry, row by row.
 */
export function query(db: Database, { sql, args }: Statement): Row[] {
  checkArgs(args);
  forgetQuotaRefusal();
  if (!/^\s*(SELECT|WITH)\b/i.test(sql)) return rowByRow(db, sql, args);
  const names = columnNames(db, sql);
  if (names.length === 0 || new Set(names).size !== names.length) return rowByRow(db, sql, args);
  const fields = names.map((n) => `${quoteText(n)}, ${quoteName(n)}`).join(', ');
  const wrapped = `SELECT json_group_array(json_object(${fields})) FROM (${sql})`;
  let text: EngineValue | undefined;
  try {
    text = db.selectValue(wrapped, args.length ? args : undefined);
  } catch {
    return rowByRow(db, sql, args);
  }
  return typeof text === 'string' ? checkParsed(JSON.parse(text) as Row[]) : [];
}

let savepointSeq = 0;

const INSERT = /^\s*INSERT\s+INTO\s+([A-Za-z_][A-Za-z0-9_.]*)/i;

export const NO_ROW_ID_LEFT =
  'No new row can be numbered: the numbers that can be kept exactly are used up. Nothing was stored.';

/**
 * Runs one write. An insert whose new row id would pass the exact range is refused: from such a row on, no read of
 * the table could be exact. Within a transaction the caller's rollback undoes it; outside one the row is taken out
 * again at once, so checking costs an insert nothing.
 */
export function run(db: Database, { sql, args }: Statement): RunResult {
  checkArgs(args);
  forgetQuotaRefusal();
  db.exec({ sql, bind: args.length ? args : undefined });
  const rowid = capi().sqlite3_last_insert_rowid(db);
  if (INSERT.test(sql) && BigInt(rowid) > BigInt(MAX)) {
    const table = INSERT.exec(sql)?.[1];
    if (table && capi().sqlite3_get_autocommit(db) !== 0) {
      db.exec({ sql: `DELETE FROM ${table} WHERE rowid = ?`, bind: [BigInt(rowid)] });
    }
    throw new SqliteError(NO_ROW_ID_LEFT, 'RANGE');
  }
  return { changes: Number(db.changes()), lastInsertRowid: Number(rowid) };
}

/** Undoes and ends a savepoint; when the engine has already rolled the whole transaction back, it is gone. */
function undoTo(db: Database, name: string): void {
  try {
    db.exec(`ROLLBACK TO ${name}`);
    db.exec(`RELEASE ${name}`);
  } catch {
    // nothing left to undo
  }
}

const NOTHING: RunResult = { changes: 0, lastInsertRowid: 0 };

/**
 * All statements or none: a savepoint works both inside and outside an open transaction. A `mustChange`
 * statement that changes no row undoes what ran before it and stops the batch; every result is then 0.
 */
export function batch(db: Database, statements: readonly BatchStatement[]): RunResult[] {
  for (const s of statements) checkArgs(s.args);
  const name = `batch_${++savepointSeq}`;
  db.exec(`SAVEPOINT ${name}`);
  try {
    const results: RunResult[] = [];
    for (const { mustChange, handOver: _, ...statement } of statements) {
      const result = run(db, statement);
      if (mustChange && result.changes === 0) {
        db.exec(`ROLLBACK TO ${name}`);
        db.exec(`RELEASE ${name}`);
        return statements.map(() => NOTHING);
      }
      results.push(result);
    }
    db.exec(`RELEASE ${name}`);
    return results;
  } catch (error) {
    // The first error counts.
    undoTo(db, name);
    throw error;
  }
}

/** Loads file bytes into a private in-memory database. */
export function deserialize(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (bytes.byteLength === 0) return db;
  const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
  const { capi } = sqlite3;
  const rc = capi.sqlite3_deserialize(
    db.pointer as number,
    'main',
    pointer,
    bytes.byteLength,
    bytes.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) {
    db.close();
    throw new SqliteError('The file could not be read as a database', 'NOTADB');
  }
  return db;
}

/** A file left in WAL mode (bytes 18 and 19 are 2) reads the same as a rollback-journal file. */
export function asRollbackFile(bytes: Uint8Array): Uint8Array {
  if (bytes[18] !== 2 && bytes[19] !== 2) return bytes;
  const copy = bytes.slice();
  if (copy[18] === 2) copy[18] = 1;
  if (copy[19] === 2) copy[19] = 1;
  return copy;
}

/** Attaches file bytes to `db` as the read-only schema `schema`, for statements that copy out of them. */
export function attachBytes(sqlite3: Sqlite3Static, db: Database, schema: string, bytes: Uint8Array): void {
  if (!/^[a-z_]+$/.test(schema)) throw new SqliteError(`Not a plain schema name: ${schema}`, 'NAME');
  db.exec(`ATTACH ':memory:' AS ${schema}`);
  const file = asRollbackFile(bytes);
  const pointer = sqlite3.wasm.allocFromTypedArray(file);
  const { capi } = sqlite3;
  const rc = capi.sqlite3_deserialize(
    db.pointer as number,
    schema,
    pointer,
    file.byteLength,
    file.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
  );
  if (rc !== 0) {
    db.exec(`DETACH ${schema}`);
    throw new SqliteError('The file could not be read as a database', 'NOTADB');
  }
}

export function serialize(sqlite3: Sqlite3Static, db: Database): Uint8Array {
  return sqlite3.capi.sqlite3_js_db_export(db);
}

export function errorCode(error: unknown): string {
  if (error instanceof SqliteError) return error.code;
  const rc = (error as { resultCode?: number }).resultCode;
  return rc === undefined ? 'ERROR' : `SQLITE_${rc}`;
}

/** A failed call as it crosses to the page; storage running out is said in the user's words. */
export function errorReply(error: unknown): { name: string; message: string; code: string } {
  if (isStorageFull(error, takeQuotaRefusal())) {
    return { name: 'SqliteError', message: STORAGE_FULL_MESSAGE, code: STORAGE_FULL_CODE };
  }
  const e = error instanceof Error ? error : new Error(String(error));
  return { name: e.name, message: e.message, code: errorCode(error) };
}
