/** The columns of a transaction row, in the table's order. */
export const TRANSACTION_COLUMNS = [
  'id',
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

// Columns a restorable file must carry; a version-1 file's users table predates `currency`.
export const TABLES: Record<string, string[]> = {
  users: ['id', 'name', 'mail', 'phone', 'password', 'startdate', 'created'],
  allaccounts: ['id', 'category', 'maincat', 'subcat', 'created', 'trannumb', 'opbalance', 'filler'],
  transactions: [...TRANSACTION_COLUMNS],
};
export const VERSION_2_COLUMNS: Record<string, string[]> = { users: ['currency'] };
/** Tables a file of version 3 or later carries, with the columns a restore reads. */
export const VERSION_3_TABLES: Record<string, string[]> = {
  plans: [
    'id',
    'trantype',
    'firsthead',
    'secondhead',
    'amount',
    'detail',
    'unit',
    'every',
    'firstdate',
    'untildate',
    'times',
    'mode',
    'state',
    'fromdate',
    'created',
  ],
  occurrences: ['id', 'planid', 'occdate', 'subid'],
  budgets: ['id', 'maincat', 'headid', 'amount', 'created'],
};
