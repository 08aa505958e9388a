// The summary statements as they read the rows themselves, before the kept sums: what the sums must match.
export const ROW_STATEMENTS = {
  getSumAccTran:
    "SELECT id as 'accid', category as 'category', maincat as 'maincat', SUM(opbalance) as 'opbal', IFNULL(tableb.tranamount,0) as 'tranamount' FROM allaccounts as 'tablea' LEFT JOIN ( SELECT taccid as 'taccid', tcategory as 'tcategory', tmaincat as 'tmaincat', SUM(tranamount) as 'tranamount' FROM transactions GROUP BY tcategory, tmaincat ) as 'tableb' ON tablea.category = tableb.tcategory AND tablea.maincat = tableb.tmaincat GROUP BY category, maincat ORDER BY category, maincat",
  getSumAccTranBySubcat:
    "SELECT id as 'accid', category as 'category', maincat as 'maincat', subcat as 'subcat', SUM(opbalance) as 'opbal', IFNULL(tableb.tcount,0) as 'tcount', IFNULL(tableb.tranamount,0) as 'tranamount' FROM allaccounts as 'tablea' LEFT JOIN ( SELECT taccid as 'taccid', tcategory as 'tcategory', tmaincat as 'tmaincat', tsubcat as 'tsubcat', COUNT(tsubcat) as 'tcount', SUM(tranamount) as 'tranamount' FROM transactions GROUP BY tcategory, tmaincat, tsubcat ) as 'tableb' ON tablea.category = tableb.tcategory AND tablea.maincat = tableb.tmaincat AND tablea.subcat = tableb.tsubcat GROUP BY category, maincat, subcat ORDER BY category, maincat, subcat",
  getSumTransMainCat:
    "SELECT tcategory as 'tcategory', tmaincat as 'tmaincat', tsubcat as 'tsubcat', SUM(tranamount) as 'tranamount', tableb.opbal as 'topbal' FROM transactions as 'tablea' LEFT JOIN ( SELECT category as 'category', maincat as 'maincat', subcat as 'subcat', SUM(opbalance) as 'opbal' FROM allaccounts GROUP BY category, maincat ) as 'tableb' ON tablea.tcategory = tableb.category AND tablea.tmaincat = tableb.maincat GROUP BY tcategory, tmaincat ORDER BY tcategory, tmaincat",
  getSumTransSubcat:
    "SELECT taccid as 'taccid', tcategory as 'tcategory', tmaincat as 'tmaincat', tsubcat as 'tsubcat', COUNT(tsubcat) as 'tcount', SUM(tranamount)+tableb.opbal as 'tranamount', tableb.opbal as 'topbal' FROM transactions as 'tablea' LEFT JOIN ( SELECT id as 'accid', category as 'category', maincat as 'maincat', subcat as 'subcat', SUM(opbalance) as 'opbal' FROM allaccounts GROUP BY id ) as 'tableb' ON tablea.taccid = tableb.accid GROUP BY taccid ORDER BY tcategory, tmaincat",
  getTransByMaincatAndDate:
    "SELECT taccid as 'taccid', tcategory as 'tcategory', tmaincat as 'tmaincat', tsubcat as 'tsubcat', tdetail as 'tdetail', COUNT(subid) as 'subid', SUM(tranamount) as 'tranamount', substr(trandate, 0,8) as 'trandate' FROM transactions WHERE tcategory = ? GROUP BY tmaincat, substr(trandate,0,8) ORDER BY tmaincat, trandate",
  getTransByDateAndMaincat:
    "SELECT taccid as 'taccid', tcategory as 'tcategory', tmaincat as 'tmaincat', tsubcat as 'tsubcat', tdetail as 'tdetail', COUNT(subid) as 'subid', SUM(tranamount) as 'tranamount', substr(trandate, 0,8) as 'trandate' FROM transactions WHERE tcategory = ? GROUP BY substr(trandate,0,8), tmaincat ORDER BY tmaincat, trandate",
  getMonthlyExp:
    "SELECT tcategory as category, strftime('%m', trandate) as trandate, SUM(tranamount) as amount FROM transactions WHERE tcategory = 'Expenditure' GROUP BY category, strftime('%m', trandate)",
  getMainCatExp:
    "SELECT tcategory as category, tmaincat as tmaincat, SUM(tranamount) as amount FROM transactions WHERE tcategory = 'Expenditure' GROUP BY tmaincat",
} as const;
