import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { asRollbackFile, deserialize, query, SqliteError } from './engine_core';
import { TABLES, VERSION_2_COLUMNS, VERSION_3_TABLES } from './table_columns';

const HEADER = 'SQLite format 3\u0000';

function refuse(message: string): never {
  throw new SqliteError(message, 'INVALID_FILE');
}

/**
 * Every page of every table and index read and checked: b-tree structure, cell bounds, key order, the free
 * list, and NOT NULL and CHECK constraints. What this leaves out beside a full integrity check is matching each
 * index entry to its row, which is most of that check's time once the file has indexes. Nothing here relies on
 * that: a restore reads the backup's tables only and builds the new file's indexes from the copied rows.
 */
function isSound(db: Database): boolean {
  const result = query(db, { sql: 'PRAGMA quick_check', args: [] }).map((r) => String(Object.values(r)[0]));
  return result.length === 1 && result[0] === 'ok';
}

/**
 * A file cut short, as an interrupted copy leaves it: its length is not a whole number of pages, or falls short
 * of the page count its header gives (trusted, as the engine trusts it, while the header's two change counters
 * agree). The check below reads only what pages there are, so a missing tail would pass it.
 */
function wholePages(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const sizeField = view.getUint16(16);
  const pageSize = sizeField === 1 ? 65536 : sizeField;
  if (pageSize < 512 || bytes.byteLength % pageSize !== 0) return false;
  const counted = view.getUint32(24) === view.getUint32(92) ? view.getUint32(28) : 0;
  return bytes.byteLength >= counted * pageSize;
}

export interface CheckedBackup {
  db: Database;
  version: number;
}

/**
 * Reads the bytes into a private, read-only database and throws a clear error unless they are a sound
 * Kovrani database of version 1, 2 or 3. The caller closes the database it gets.
 */
export function openBackupBytes(sqlite3: Sqlite3Static, bytes: Uint8Array): CheckedBackup {
  if (bytes.byteLength < 100) refuse('The file is not a Kovrani database: it is empty or too short');
  const header = new TextDecoder('latin1').decode(bytes.subarray(0, 16));
  if (header !== HEADER) refuse('The file is not a Kovrani database: it is not an SQLite file');
  if (!wholePages(bytes)) refuse('The file is damaged and cannot be restored');
  let db: Database;
  try {
    db = deserialize(sqlite3, asRollbackFile(bytes));
  } catch {
    refuse('The file is not a Kovrani database: it could not be read');
  }
  try {
    // Nothing the file defines may write, or run functions with side effects, while it is read.
    db.exec('PRAGMA query_only = 1; PRAGMA trusted_schema = 0');
    let sound: boolean;
    try {
      sound = isSound(db);
    } catch {
      refuse('The file is damaged and cannot be restored');
    }
    if (!sound) refuse('The file is damaged and cannot be restored');
    const version = Number(query(db, { sql: 'PRAGMA user_version', args: [] })[0]?.user_version);
    if (version !== 1 && version !== 2 && version !== 3) {
      refuse(`The file is not a Kovrani database of a known version (found version ${version})`);
    }
    const tables = version >= 3 ? { ...TABLES, ...VERSION_3_TABLES } : TABLES;
    for (const [table, required] of Object.entries(tables)) {
      const [kind] = query(db, { sql: 'SELECT type FROM sqlite_schema WHERE name = ?', args: [table] });
      if (kind && kind.type !== 'table') {
        refuse(`The file is not a Kovrani database: ${table} is a ${String(kind.type)}, not a table`);
      }
      const columns = new Set(
        query(db, { sql: 'SELECT name FROM pragma_table_info(?)', args: [table] }).map((r) => String(r.name)),
      );
      if (columns.size === 0) refuse(`The file is not a Kovrani database: the table ${table} is missing`);
      const added = VERSION_2_COLUMNS[table] ?? [];
      const needed = version >= 2 ? [...required, ...added] : required;
      const missing = needed.filter((c) => !columns.has(c));
      if (missing.length) {
        refuse(`The file is not a Kovrani database: the table ${table} lacks ${missing.join(', ')}`);
      }
      // The upgrade from version 1 adds these columns; a file that already has them could never be opened.
      const early = version === 1 ? added.filter((c) => columns.has(c)) : [];
      if (early.length) {
        refuse(
          `The file is not a Kovrani database of a known version: it says version 1, yet ${table} has ${early.join(', ')}`,
        );
      }
    }
    return { db, version };
  } catch (error) {
    db.close();
    throw error;
  }
}

/** The last look at a restored file before it goes live: sound, and holding the app user. */
export function checkRestoredFile(db: Database): void {
  if (!isSound(db)) refuse('The restored copy did not verify');
  const [user] = query(db, { sql: 'SELECT COUNT(*) AS n FROM users WHERE id = 2', args: [] });
  if (Number(user?.n) !== 1) refuse('The restored copy did not verify: the user is missing');
}
