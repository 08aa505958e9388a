/*
 * Reads and writes the heads in `allaccounts` over a connection that the caller passes in. Reads
 * share one helper that turns rows into `AllAccounts`; inserts and updates go straight to the
 * connection. Deletes are guarded: `deleteSingleAcc` wraps `deleteHead` and reduces a plan's
 * refusal to its bare reason.
 */
import { AllAccounts } from '../../models/all_accounts';
import type { SqliteConnection } from '../../platform/sqlite/types';
import { recordsOf } from './records';
import { HEAD_IN_PLAN } from './schema';

const HEAD_COLUMNS =
  "id as 'id', category as 'category', maincat as 'maincat', subcat as 'subcat', created as 'created', trannumb as 'trannumb'";

/**
 * The two total queries fold the heads of one category and main category into a single row: counts
 * of 3 and 4 come back as 7. Their `id`, `created` and `filler` are not grouped, so SQLite takes
 * them from some row of the group; don't use that `id` to address a head.
 */
export const HEAD_SQL = {
  getAllAccounts: `SELECT ${HEAD_COLUMNS}, filler as 'filler', opbalance as 'opbalance' FROM allaccounts WHERE category = ? ORDER BY category, maincat`,
  getAllAccts: `SELECT ${HEAD_COLUMNS}, opbalance as 'opbalance', filler as 'filler' FROM allaccounts ORDER BY category, maincat, subcat`,
  getMainCat: `SELECT ${HEAD_COLUMNS}, filler as 'filler', opbalance as 'opbalance' FROM allaccounts WHERE maincat = ? ORDER BY maincat`,
  getMainCatTotal:
    "SELECT id as 'id', category as 'category', maincat as 'maincat', created as 'created', SUM(trannumb) as 'trannumb', filler as 'filler', SUM(opbalance) as 'opbalance' FROM allaccounts WHERE maincat = ? GROUP BY category, maincat ORDER BY maincat",
  getAccountTotal:
    "SELECT id as 'id', category as 'category', maincat as 'maincat', created as 'created', SUM(trannumb) as 'trannumb', filler as 'filler', SUM(opbalance) as 'opbalance' FROM allaccounts WHERE category = ? GROUP BY category, maincat ORDER BY category, maincat",
  updateTranNumb: 'UPDATE allaccounts SET trannumb = ? WHERE id = ?',
  /** A head goes only while no row refers to it. */
  deleteHead:
    'DELETE FROM allaccounts WHERE id = ?1 AND NOT EXISTS (SELECT 1 FROM transactions WHERE taccid = ?1)',
  headHasRows: 'SELECT EXISTS (SELECT 1 FROM transactions WHERE taccid = ?) AS n',
} as const;

/** The refusal of a head's delete while rows refer to it. */
export const HEAD_HAS_ROWS = 'Transactions refer to this head';

type Db = SqliteConnection;
const heads = (db: Db, sql: string, args: string[] = []) => recordsOf(db, AllAccounts.fromMap, sql, args);

export const getAllAccounts = (db: Db, category: string) => heads(db, HEAD_SQL.getAllAccounts, [category]);
export const getAllAccts = (db: Db) => heads(db, HEAD_SQL.getAllAccts);
export const getMainCat = (db: Db, maincat: string) => heads(db, HEAD_SQL.getMainCat, [maincat]);
export const getMainCatTotal = (db: Db, maincat: string) => heads(db, HEAD_SQL.getMainCatTotal, [maincat]);
export const getAccountTotal = (db: Db, category: string) => heads(db, HEAD_SQL.getAccountTotal, [category]);

export const insertAccount = (db: Db, account: AllAccounts) => db.insert('allaccounts', account.toMap());
/**
 * A head without an id binds null, and `id = NULL` matches no row, so nothing is updated.
 */
export const updateAllAccount = (db: Db, account: AllAccounts) =>
  db.update('allaccounts', account.toMap(), 'id = ?', [account.id ?? null]);
/**
 * Sets the count to the given value; it does not add to it.
 */
export const updateTranNumb = (db: Db, id: number, count: number) =>
  db.rawUpdate(HEAD_SQL.updateTranNumb, [count, id]);

/** Deletes a head while no row refers to it; refused with HEAD_HAS_ROWS when one does. */
export async function deleteHead(connection: SqliteConnection, id: number): Promise<number> {
  // Check and delete are one statement, so no referring row can slip in between them.
  const deleted = await connection.rawUpdate(HEAD_SQL.deleteHead, [id]);
  // Zero has two causes: rows refer to the head, or no head has this id. The second query tells
  // them apart; an unknown id simply returns 0.
  if (deleted === 0) {
    const [row] = await connection.rawQuery(HEAD_SQL.headHasRows, [id]);
    if (Number(row?.n ?? 0) > 0) throw new Error(HEAD_HAS_ROWS);
  }
  return deleted;
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Refused, with the reason alone as its message, while rows refer to the head or a plan repeats a pair on it. */
export async function deleteSingleAcc(db: Db, id: number): Promise<number> {
  try {
    // The `await` is needed: without it a rejected delete would bypass the `catch` below.
    return await deleteHead(db, id);
  } catch (error) {
    // The plan's reason may sit inside a longer message, hence `includes`; other errors,
    // HEAD_HAS_ROWS among them, pass on unchanged.
    throw reasonOf(error).includes(HEAD_IN_PLAN) ? new Error(HEAD_IN_PLAN) : error;
  }
}
