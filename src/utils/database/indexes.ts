// The indexes of the transactions table, by name: columns, and for a partial one its rows. Chosen by timing every
// screen's statements with and without them; each one is there because some statement reads it, and none leads
// with tcategory, which the planner would then take for every `WHERE tcategory = ?` and read slower than the table.
const TRANSACTION_INDEXES: Readonly<Record<string, string>> = {
  // A pair by its number, and the highest number.
  transactions_subid: '(subid)',
  // Month sums of a category by main category; the expression is the one the statements group by.
  transactions_maincat_month: '(tmaincat, substr(trandate, 0, 8), tcategory)',
  // A head's rows and its sums, in the order they were stored (the id), as a scan of the table gives them.
  transactions_head_sums: '(taccid, id, tcategory, tmaincat, tsubcat, tranamount)',
  // A head's rows in pages, oldest first: the page's key (trandate, id) in index order.
  transactions_head_dates: '(taccid, trandate) WHERE taccid IS NOT NULL',
};

/** Indexes of earlier versions that the ones above replace, or that no statement reads since the kept sums. */
const RETIRED_INDEXES = [
  'transactions_taccid_trandate',
  'transactions_maincat_sums',
  'transactions_expense_months',
];

export const INDEX_NAMES: readonly string[] = Object.keys(TRANSACTION_INDEXES);

/** The current set made, on a file that has its rows. */
export const CREATE_INDEXES: readonly string[] = Object.entries(TRANSACTION_INDEXES).map(
  ([name, columns]) => `CREATE INDEX IF NOT EXISTS main.${name} ON transactions ${columns}`,
);

/** Run at every open: each statement changes nothing once the file has the current set. */
export const INDEXES: readonly string[] = [
  ...RETIRED_INDEXES.map((name) => `DROP INDEX IF EXISTS main.${name}`),
  ...CREATE_INDEXES,
];

/** The current set dropped, never those of an attached file: the file as it was without them. */
export const DROP_INDEXES: readonly string[] = INDEX_NAMES.map((name) => `DROP INDEX IF EXISTS main.${name}`);

// Settings of each connection, set when it opens; none are stored in the file. The page cache (16 MiB by default)
// may grow to 64 MiB: once the rows outgrow it, every scan of the table reads it again from storage.
// Recursive triggers on: a row taken out by REPLACE is counted out of the kept sums too.
export const CONNECTION_PRAGMAS: readonly string[] = [
  'PRAGMA cache_size = -65536',
  'PRAGMA recursive_triggers = ON',
];
