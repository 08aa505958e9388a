import type { ImportBatch } from '../models/import_record';

// The statements of imported files: their own tables beside the three, made at every open when missing. A
// restore copies only the three tables, so a restored file starts with these empty.

export const IMPORT_TABLES: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS main.imports ( id INTEGER PRIMARY KEY AUTOINCREMENT, created TEXT NOT NULL, name TEXT NOT NULL, format TEXT NOT NULL, head INTEGER NOT NULL, pairs INTEGER NOT NULL )',
  // One row per stored pair: its number and rows, both heads, and what recognises its file row again.
  'CREATE TABLE IF NOT EXISTS main.importpairs ( importid INTEGER NOT NULL, subid INTEGER NOT NULL, head INTEGER NOT NULL, other INTEGER NOT NULL, firstid INTEGER, secondid INTEGER, fileid TEXT NOT NULL, exact TEXT NOT NULL, day TEXT NOT NULL, description TEXT NOT NULL )',
  'CREATE INDEX IF NOT EXISTS main.importpairs_import ON importpairs (importid)',
  'CREATE INDEX IF NOT EXISTS main.importpairs_head ON importpairs (head)',
  // Choices remembered for the next import: columns per layout, a head per category or payee.
  'CREATE TABLE IF NOT EXISTS main.importmaps ( kind TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (kind, key) )',
];

/** What those statements make, by kind. */
export const IMPORT_TABLE_NAMES: readonly string[] = ['importmaps', 'importpairs', 'imports'];
export const IMPORT_INDEX_NAMES: readonly string[] = ['importpairs_head', 'importpairs_import'];

/** Columns of the rows an import writes, in the order their values are bound. */
export const TRANSACTION_COLUMNS = [
  'subid',
  'taccid',
  'tcategory',
  'tmaincat',
  'tsubcat',
  'tdetail',
  'tranamount',
  'trandate',
  'entrydate',
] as const;

export const IMPORT_PAIR_COLUMNS = [
  'importid',
  'subid',
  'head',
  'other',
  'fileid',
  'exact',
  'day',
  'description',
] as const;

// Rows per statement: well under the engine's limit of bound values, few statements for a large file.
export const ROWS_PER_INSERT = 500;

const insertTexts = new Map<string, string>();

/** One INSERT of `rows` rows into `table`; the text depends only on the table, columns and count. */
export function insertRows(
  table: 'transactions' | 'importpairs',
  columns: readonly string[],
  rows: number,
): string {
  const key = `${table}:${rows}`;
  let sql = insertTexts.get(key);
  if (!sql) {
    const marks = `(${columns.map(() => '?').join(', ')})`;
    sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${Array(rows).fill(marks).join(', ')}`;
    insertTexts.set(key, sql);
  }
  return sql;
}

// A head made by the import, found by its names (the newest of them): bound category, main and sub category.
const MADE_HEAD =
  '(SELECT id FROM allaccounts WHERE category = ? AND maincat = ? AND subcat = ? ORDER BY id DESC LIMIT 1)';

// A pair of an import that is still stored: both its rows are the ones the import wrote.
const STILL_STORED = 'EXISTS (SELECT 1 FROM transactions t WHERE t.id = p.firstid AND t.subid = p.subid)';

export const IMPORT_SQL = {
  /** The import's record; refused (no row) when a pair already holds one of the numbers it takes. */
  insertImport:
    'INSERT INTO imports (created, name, format, head, pairs) SELECT ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM transactions WHERE subid >= ?)',
  /** A new head; refused (no row) when its category already holds the same main and sub category run together. */
  insertHead:
    "INSERT INTO allaccounts (category, maincat, subcat, created, trannumb, opbalance, filler) SELECT ?, ?, ?, ?, ?, 0, '' WHERE NOT EXISTS (SELECT 1 FROM allaccounts WHERE category = ? AND maincat || subcat = ?)",
  /** Rows written with a stand-in id for a new head get its id. */
  madeHeadRows: `UPDATE transactions SET taccid = ${MADE_HEAD} WHERE subid BETWEEN ? AND ? AND taccid = ?`,
  madeHeadStatement: `UPDATE imports SET head = ${MADE_HEAD} WHERE id = (SELECT MAX(id) FROM imports) AND head = ?`,
  madeHeadPairs: `UPDATE importpairs SET head = ${MADE_HEAD} WHERE importid = 0 AND head = ?`,
  madeHeadOthers: `UPDATE importpairs SET other = ${MADE_HEAD} WHERE importid = 0 AND other = ?`,
  /** The pairs written under the stand-in import id 0 get the import's id and their two rows' ids. */
  linkPairs:
    'UPDATE importpairs SET importid = (SELECT MAX(id) FROM imports), firstid = (SELECT MIN(id) FROM transactions t WHERE t.subid = importpairs.subid), secondid = (SELECT MAX(id) FROM transactions t WHERE t.subid = importpairs.subid) WHERE importid = 0',
  raiseCount: 'UPDATE allaccounts SET trannumb = IFNULL(trannumb, 0) + ? WHERE id = ?',
  /** What recognises the stored pairs of a statement head. */
  getImportKeys: `SELECT p.fileid AS fileid, p.exact AS exact, p.day AS day, p.description AS description FROM importpairs p WHERE p.head = ? AND ${STILL_STORED}`,
  getLastImport:
    "SELECT id as 'id', created as 'created', name as 'name', format as 'format', head as 'head', pairs as 'pairs' FROM imports ORDER BY id DESC LIMIT 1",
  /** Each head of an import's stored pairs lowered by the number of those pairs it takes part in. */
  lowerCounts: `UPDATE allaccounts SET trannumb = IFNULL(trannumb, 0) - c.n FROM (SELECT h, COUNT(*) AS n FROM (SELECT p.head AS h FROM importpairs p WHERE p.importid = ? AND ${STILL_STORED} UNION ALL SELECT p.other AS h FROM importpairs p WHERE p.importid = ? AND p.other <> p.head AND ${STILL_STORED}) GROUP BY h) AS c WHERE allaccounts.id = c.h`,
  deleteImportRows:
    'DELETE FROM transactions WHERE id IN (SELECT t.id FROM importpairs p JOIN transactions t ON t.subid = p.subid AND t.id IN (p.firstid, p.secondid) WHERE p.importid = ?)',
  deleteImportPairs: 'DELETE FROM importpairs WHERE importid = ?',
  deleteImport: 'DELETE FROM imports WHERE id = ?',
  getImportMaps: "SELECT key as 'key', value as 'value' FROM importmaps WHERE kind = ?",
  saveImportMap: 'INSERT OR REPLACE INTO importmaps (kind, key, value) VALUES (?, ?, ?)',
} as const;

/** A statement of a batch; when `mustChange` and it changes no row, the whole batch is undone. */
export interface ImportStatement {
  sql: string;
  args: (string | number | null)[];
  mustChange?: boolean;
}

function chunked<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < items.length; i += size) chunks.push(items.slice(i, i + size));
  return chunks;
}

/**
 * Everything an import stores, in order: its new heads (with their counts), its record, its rows, what it keeps
 * of each pair, the stand-in ids replaced, the other heads' counts raised and its remembered choices. A guard
 * that changes no row undoes the lot.
 */
export function importStatements(batch: ImportBatch): ImportStatement[] {
  const out: ImportStatement[] = [];
  const subids = batch.pairs.map((p) => p.rows[0].subid ?? 0);
  const first = subids[0] ?? 0;
  const last = subids[subids.length - 1] ?? 0;
  for (const { head } of batch.newHeads) {
    const names = [head.category ?? '', head.maincat ?? '', head.subcat ?? ''];
    out.push({
      sql: IMPORT_SQL.insertHead,
      args: [...names, head.created ?? '', head.trannumb ?? 0, names[0], `${names[1]}${names[2]}`],
      mustChange: true,
    });
  }
  out.push({
    sql: IMPORT_SQL.insertImport,
    args: [batch.created, batch.name, batch.format, batch.head, batch.pairs.length, first],
    mustChange: true,
  });
  const rows = batch.pairs.flatMap((p) => p.rows.map((r) => r.toMap()));
  for (const chunk of chunked(rows, ROWS_PER_INSERT)) {
    out.push({
      sql: insertRows('transactions', TRANSACTION_COLUMNS, chunk.length),
      args: chunk.flatMap((map) => TRANSACTION_COLUMNS.map((c) => map[c] ?? null)),
    });
  }
  for (const chunk of chunked(batch.pairs, ROWS_PER_INSERT)) {
    out.push({
      sql: insertRows('importpairs', IMPORT_PAIR_COLUMNS, chunk.length),
      args: chunk.flatMap((p) => [
        0,
        p.rows[0].subid ?? 0,
        p.head,
        p.other,
        p.fileid,
        p.exact,
        p.day,
        p.description,
      ]),
    });
  }
  for (const { placeholder, head } of batch.newHeads) {
    const names = [head.category ?? '', head.maincat ?? '', head.subcat ?? ''];
    out.push({ sql: IMPORT_SQL.madeHeadRows, args: [...names, first, last, placeholder] });
    out.push({ sql: IMPORT_SQL.madeHeadStatement, args: [...names, placeholder] });
    out.push({ sql: IMPORT_SQL.madeHeadPairs, args: [...names, placeholder] });
    out.push({ sql: IMPORT_SQL.madeHeadOthers, args: [...names, placeholder] });
  }
  out.push({ sql: IMPORT_SQL.linkPairs, args: [] });
  for (const { id, added } of batch.raised) {
    out.push({ sql: IMPORT_SQL.raiseCount, args: [added, id], mustChange: true });
  }
  for (const map of batch.maps)
    out.push({ sql: IMPORT_SQL.saveImportMap, args: [map.kind, map.key, map.value] });
  return out;
}

/** Undoes an import: its stored pairs' heads lowered, those pairs' rows and its record removed. */
export function undoStatements(id: number): ImportStatement[] {
  return [
    { sql: IMPORT_SQL.lowerCounts, args: [id, id] },
    { sql: IMPORT_SQL.deleteImportRows, args: [id] },
    { sql: IMPORT_SQL.deleteImportPairs, args: [id] },
    { sql: IMPORT_SQL.deleteImport, args: [id], mustChange: true },
  ];
}
