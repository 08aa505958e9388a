// Columns a restorable file must carry; a version-1 file's users table predates `currency`.
export const TABLES: Record<string, string[]> = {
  users: ['id', 'name', 'mail', 'phone', 'password', 'startdate', 'created'],
  allaccounts: ['id', 'category', 'maincat', 'subcat', 'created', 'trannumb', 'opbalance', 'filler'],
  transactions: [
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
  ],
};
export const VERSION_2_COLUMNS: Record<string, string[]> = { users: ['currency'] };
