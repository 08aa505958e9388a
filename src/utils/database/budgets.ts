import { Budget } from '../../models/budget';
import { LiveStorage } from './connection';
import { getAllAccts } from './heads';
import { recordsOf } from './records';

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

/** The storage of budgets, with the heads they cover and the spending they are measured against. */
export class BudgetStorage extends LiveStorage {
  private static instance: BudgetStorage | null = null;

  static get db(): BudgetStorage {
    BudgetStorage.instance ??= new BudgetStorage();
    return BudgetStorage.instance;
  }

  async getAllAccts() {
    return getAllAccts(await this.database);
  }
  async getBudgets(): Promise<Budget[]> {
    return recordsOf(await this.database, Budget.fromMap, BUDGET_SQL.getBudgets);
  }
  async insertBudget(budget: Budget): Promise<number> {
    return (await this.database).insert('budgets', budget.toMap());
  }
  async updateBudget(budget: Budget): Promise<number> {
    return (await this.database).update('budgets', budget.toMap(), 'id = ?', [budget.id ?? null]);
  }
  async deleteBudget(id: number): Promise<number> {
    return (await this.database).delete('budgets', 'id = ?', [id]);
  }
  /** Spending per `Expenditure` main category in a month ("YYYY-MM"), from the kept month sums. */
  async getSpentByMaincat(month: string): Promise<Map<string, number>> {
    const rows = await (await this.database).rawQuery(BUDGET_SQL.spentByMaincat, [month]);
    return new Map(rows.map((r) => [String(r.maincat), Number(r.spent)]));
  }
  /** Heads' spending from one stored date (inclusive) to another (exclusive), by head id; a head without any is left out. */
  async getSpentByHeads(headIds: readonly number[], from: string, to: string): Promise<Map<number, number>> {
    const rows = await (await this.database).rawQuery(BUDGET_SQL.spentByHeads, [
      JSON.stringify(headIds),
      from,
      to,
    ]);
    return new Map(rows.map((r) => [Number(r.taccid), Number(r.spent)]));
  }
}
