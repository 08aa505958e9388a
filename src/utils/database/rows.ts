import { AllTransaction } from '../../models/all_transaction';
import { TRANSACTION_COLUMNS } from '../../platform/sqlite/table_columns';
import type { SqliteConnection, SqlValue } from '../../platform/sqlite/types';
import { records, recordsOf } from './records';

const aliased = (columns: readonly string[], table = '') =>
  columns.map((c) => `${table}${c} as '${c}'`).join(', ');
// A row's columns as the statements read them: without the entry date, but for the whole table's reads.
const TRAN_COLUMNS = aliased(TRANSACTION_COLUMNS.filter((c) => c !== 'entrydate'));

export const ROW_SQL = {
  getlastTrans: "SELECT subid as 'id' FROM transactions ORDER BY subid DESC LIMIT 1",
  getAllTrans: `SELECT ${aliased(TRANSACTION_COLUMNS)} FROM transactions ORDER BY tcategory, tmaincat`,
  getTransBySubId: `SELECT ${TRAN_COLUMNS} FROM transactions WHERE subid = ? ORDER BY id`,
  getAllTransSubCat: `SELECT ${TRAN_COLUMNS} FROM transactions WHERE taccid = ? ORDER BY trandate`,
} as const;

/** Long lists read in pages by key; each page's order is its statement's whole order, ties broken by id. */
export const PAGE_SQL = {
  // A head's rows oldest first, as getAllTransSubCat gives them, after a (trandate, id).
  getTransSubCatPage: `SELECT ${TRAN_COLUMNS} FROM transactions WHERE taccid = ? AND (trandate, id) > (?, ?) ORDER BY trandate, id LIMIT ?`,
  // Every row in getAllTrans's order, numbered once in a table of this connection alone, then read by number.
  dropExportOrder: 'DROP TABLE IF EXISTS temp.export_order',
  createExportOrder: 'CREATE TEMP TABLE export_order (n INTEGER PRIMARY KEY, id INTEGER NOT NULL)',
  fillExportOrder:
    'INSERT INTO temp.export_order (id) SELECT id FROM main.transactions ORDER BY tcategory, tmaincat, id',
  getExportPage: `SELECT o.n as 'n', ${aliased(TRANSACTION_COLUMNS, 't.')} FROM temp.export_order as o JOIN main.transactions as t ON t.id = o.id WHERE o.n > ? ORDER BY o.n LIMIT ?`,
} as const;

/** Where a page of a head's rows ends: the next page starts after it. */
export interface HeadPageKey {
  trandate: string;
  id: number;
}

type Db = SqliteConnection;
const tranRows = (db: Db, sql: string, args: SqlValue[] = []) =>
  recordsOf(db, AllTransaction.fromMap, sql, args);

export const insertTran = (db: Db, row: AllTransaction) => db.insert('transactions', row.toMap());
export const deleteTran = (db: Db, subid: number) => db.delete('transactions', 'subid =?', [subid]);
export async function getlastTrans(db: Db): Promise<number> {
  const [row] = await db.rawQuery(ROW_SQL.getlastTrans);
  if (!row) return 0;
  if (typeof row.id !== 'number') throw new TypeError('The highest transaction number is missing');
  return row.id;
}
export const getAllTrans = (db: Db) => tranRows(db, ROW_SQL.getAllTrans);
export const getTransBySubId = (db: Db, subid: number) => tranRows(db, ROW_SQL.getTransBySubId, [subid]);
export const getAllTransSubCat = (db: Db, headId: number) =>
  tranRows(db, ROW_SQL.getAllTransSubCat, [headId]);

/** Up to `limit` of a head's rows after `after` (from the first when null), oldest first. */
export function getTransSubCatPage(db: Db, headId: number, after: HeadPageKey | null, limit: number) {
  const key = after ?? { trandate: '', id: -Number.MAX_SAFE_INTEGER };
  return tranRows(db, PAGE_SQL.getTransSubCatPage, [headId, key.trandate, key.id, limit]);
}

/** Numbers every row in the export's order for `getExportPage`; gives the number of rows. */
export async function startExportPages(db: Db): Promise<number> {
  await db.execute(PAGE_SQL.dropExportOrder);
  await db.execute(PAGE_SQL.createExportOrder);
  return db.rawUpdate(PAGE_SQL.fillExportOrder);
}

/** Up to `limit` rows after row number `after` (0 before the first), and the number of the last. */
export async function getExportPage(db: Db, after: number, limit: number) {
  const rows = await db.rawQuery(PAGE_SQL.getExportPage, [after, limit]);
  return { rows: records(rows, AllTransaction.fromMap), last: Number(rows.at(-1)?.n ?? after) };
}

export const endExportPages = (db: Db) => db.execute(PAGE_SQL.dropExportOrder);
