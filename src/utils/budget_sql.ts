// Monthly budgets, each on an `Expenditure` main category or on one head, never both; one budget per target.
export const CREATE_BUDGETS =
  'CREATE TABLE budgets ( id INTEGER PRIMARY KEY AUTOINCREMENT, maincat TEXT, headid INTEGER, amount INTEGER NOT NULL, created TEXT NOT NULL )';
export const CREATE_BUDGET_TARGET =
  "CREATE UNIQUE INDEX budgets_target ON budgets (IFNULL(maincat, ''), IFNULL(headid, 0))";

const BUDGET_COLUMNS =
  "id as 'id', maincat as 'maincat', headid as 'headid', amount as 'amount', created as 'created'";

export const BUDGET_SQL = {
  getBudgets: `SELECT ${BUDGET_COLUMNS} FROM budgets ORDER BY id`,
  sameTarget:
    "SELECT id FROM budgets WHERE IFNULL(maincat, '') = IFNULL(?, '') AND IFNULL(headid, 0) = IFNULL(?, 0)",
  /** A month's spending per main category, from the kept month sums; `month` as they key it ("YYYY-MM"). */
  spentByMaincat:
    "SELECT tmaincat as 'maincat', IFNULL(SUM(tranamount), 0) as 'spent' FROM sums_months WHERE tcategory = 'Expenditure' AND month = ? GROUP BY tmaincat",
  /**
   * Heads' spending between two stored dates (from inclusive, to exclusive), read by their dated index; the heads
   * bound as one JSON array of ids. One statement for all: one per head took three times as long.
   */
  spentByHeads:
    "SELECT taccid as 'taccid', IFNULL(SUM(tranamount), 0) as 'spent' FROM transactions WHERE taccid IN (SELECT value FROM json_each(?)) AND trandate >= ? AND trandate < ? GROUP BY taccid",
} as const;
