/*
 * Reads grouped totals of heads and transactions and writes nothing. Callers pass an open
 * connection, and the grouping, joining and sorting happen in the SQL. The statements that start
 * from allaccounts keep a head without transactions, while those that start from the sums tables
 * leave it out. Six reads hand back plain rows under the SQL aliases; the two by category and
 * month build AllTransaction records.
 */
import { AllTransaction } from '../../models/all_transaction';
import type { SqliteConnection } from '../../platform/sqlite/types';
import { recordsOf } from './records';
import { FROM_SUMS } from './sums';

// The summary statements, read from the kept sums: as fast with a year of rows as with ten.
export const REPORT_SQL = {
  getSumAccTran: `SELECT id as 'accid', category as 'category', maincat as 'maincat', SUM(opbalance) as 'opbal', IFNULL(tableb.tranamount,0) as 'tranamount' FROM allaccounts as 'tablea' LEFT JOIN ( ${FROM_SUMS.byMaincat} ) as 'tableb' ON tablea.category = tableb.tcategory AND tablea.maincat = tableb.tmaincat GROUP BY category, maincat ORDER BY category, maincat`,
  getSumAccTranBySubcat: `SELECT id as 'accid', category as 'category', maincat as 'maincat', subcat as 'subcat', SUM(opbalance) as 'opbal', IFNULL(tableb.tcount,0) as 'tcount', IFNULL(tableb.tranamount,0) as 'tranamount' FROM allaccounts as 'tablea' LEFT JOIN ( ${FROM_SUMS.byHeadNames} ) as 'tableb' ON tablea.category = tableb.tcategory AND tablea.maincat = tableb.tmaincat AND tablea.subcat = tableb.tsubcat GROUP BY category, maincat, subcat ORDER BY category, maincat, subcat`,
  getSumTransMainCat: `SELECT tcategory as 'tcategory', tmaincat as 'tmaincat', tsubcat as 'tsubcat', ${FROM_SUMS.amount} as 'tranamount', tableb.opbal as 'topbal' FROM sums_heads as 'tablea' LEFT JOIN ( SELECT category as 'category', maincat as 'maincat', subcat as 'subcat', SUM(opbalance) as 'opbal' FROM allaccounts GROUP BY category, maincat ) as 'tableb' ON tablea.tcategory = tableb.category AND tablea.tmaincat = tableb.maincat GROUP BY tcategory, tmaincat ORDER BY tcategory, tmaincat`,
  getSumTransSubcat: `SELECT taccid as 'taccid', tcategory as 'tcategory', tmaincat as 'tmaincat', tsubcat as 'tsubcat', SUM(tcount) as 'tcount', ${FROM_SUMS.amount}+tableb.opbal as 'tranamount', tableb.opbal as 'topbal' FROM sums_heads as 'tablea' LEFT JOIN ( SELECT id as 'accid', category as 'category', maincat as 'maincat', subcat as 'subcat', SUM(opbalance) as 'opbal' FROM allaccounts GROUP BY id ) as 'tableb' ON tablea.taccid = tableb.accid GROUP BY taccid ORDER BY tcategory, tmaincat`,
  getTransByMaincatAndDate: `SELECT taccid as 'taccid', tcategory as 'tcategory', tmaincat as 'tmaincat', tsubcat as 'tsubcat', tdetail as 'tdetail', SUM(subids) as 'subid', ${FROM_SUMS.amount} as 'tranamount', month as 'trandate' FROM sums_months WHERE tcategory = ? GROUP BY tmaincat, month ORDER BY tmaincat, trandate`,
  getTransByDateAndMaincat: `SELECT taccid as 'taccid', tcategory as 'tcategory', tmaincat as 'tmaincat', tsubcat as 'tsubcat', tdetail as 'tdetail', SUM(subids) as 'subid', ${FROM_SUMS.amount} as 'tranamount', month as 'trandate' FROM sums_months WHERE tcategory = ? GROUP BY month, tmaincat ORDER BY tmaincat, trandate`,
  getMonthlyExp: `SELECT tcategory as category, monthofyear as trandate, ${FROM_SUMS.amount} as amount FROM sums_months WHERE tcategory = 'Expenditure' GROUP BY category, monthofyear ORDER BY monthofyear`,
  getMainCatExp: `SELECT tcategory as category, tmaincat as tmaincat, ${FROM_SUMS.amount} as amount FROM sums_heads WHERE tcategory = 'Expenditure' GROUP BY tmaincat ORDER BY tmaincat`,
} as const;

type Db = SqliteConnection;
/**
 * Opening balance and movement stay apart: heads opening at 100 and 50 with 30 moved give opbal
 * 150 and tranamount 30. The accid is the id of just one head in the group.
 */
export const getSumAccTran = (db: Db) => db.rawQuery(REPORT_SQL.getSumAccTran);
export const getSumAccTranBySubcat = (db: Db) => db.rawQuery(REPORT_SQL.getSumAccTranBySubcat);
/**
 * Starts from sums_heads, so topbal is null where no head has the same category and maincat.
 */
export const getSumTransMainCat = (db: Db) => db.rawQuery(REPORT_SQL.getSumTransMainCat);
/**
 * Here tranamount already includes the opening balance: 100 opening and 30 moved give tranamount
 * 130 and topbal 100, so adding topbal again would count it twice. If the head is gone, both are
 * null.
 */
export const getSumTransSubcat = (db: Db) => db.rawQuery(REPORT_SQL.getSumTransSubcat);
/**
 * Groups by monthofyear, not by month as the per-category reads below do.
 */
export const getMonthlyExp = (db: Db) => db.rawQuery(REPORT_SQL.getMonthlyExp);
export const getMainCatExp = (db: Db) => db.rawQuery(REPORT_SQL.getMainCatExp);
/**
 * These records are summaries, not stored rows: subid is a sum, trandate holds the month, and
 * taccid, tsubcat and tdetail come from one row of the group, so they must not be written back as
 * transactions.
 */
export const getTransByMaincatAndDate = (db: Db, category: string) =>
  recordsOf(db, AllTransaction.fromMap, REPORT_SQL.getTransByMaincatAndDate, [category]);
/**
 * Rows come sorted by tmaincat, then month, because ORDER BY decides this and not the order of the
 * GROUP BY columns.
 */
export const getTransByDateAndMaincat = (db: Db, category: string) =>
  recordsOf(db, AllTransaction.fromMap, REPORT_SQL.getTransByDateAndMaincat, [category]);
