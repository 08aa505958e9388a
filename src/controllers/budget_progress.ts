/*
 * Lists, stores and measures budgets, using only the storage passed in and keeping no state
 * between calls. A budget covers either one head, by `headid`, or a main category when `headid` is
 * null; naming and spending both branch on that.
 */
import type { AllAccounts } from '../models/all_accounts';
import type { Budget, BudgetItem, BudgetProgress } from '../models/budget';
import { pickedDateText } from '../rules/date_text';
import { budgetMessages, budgetProblem } from '../rules/plan_rules';
import { headText } from '../rules/transaction_rules';
import type { BudgetStorage } from '../utils/database/budgets';

// What the controller does for budgets, over the storage it is given.

const headsById = async (storage: BudgetStorage) =>
  new Map((await storage.getAllAccts()).map((h): [number, AllAccounts] => [h.id ?? 0, h]));

/**
 * Null when the budget's head is no longer among the accounts. `listBudgets` passes that null on,
 * while `budgetProgress` skips the budget.
 */
function nameIn(budget: Budget, heads: Map<number, AllAccounts>): string | null {
  if (budget.headid === null) return budget.maincat;
  const head = heads.get(budget.headid);
  return head ? headText(head) : null;
}

export async function listBudgets(storage: BudgetStorage): Promise<BudgetItem[]> {
  const heads = await headsById(storage);
  return (await storage.getBudgets()).map((budget) => ({ budget, name: nameIn(budget, heads) }));
}

/** Refuses a budget that cannot be stored, with the reason; a duplicate the storage refuses says so too. */
export async function storeBudget(storage: BudgetStorage, budget: Budget, write: () => Promise<number>) {
  // `write` is a function so that nothing is stored until this check has passed.
  const problem = budgetProblem(budget, await storage.getAllAccts(), await storage.getBudgets());
  if (problem) throw new Error(problem);
  try {
    return await write();
  } catch (error) {
    // The storage's own uniqueness refusal gets the readable message; any other error goes on
    // unchanged.
    if (error instanceof Error && /UNIQUE/i.test(error.message)) throw new Error(budgetMessages.twice);
    throw error;
  }
}

const monthKey = (date: Date) => pickedDateText(date).slice(0, 7);

/** Each budget's spending in the month of `now`; budgets of heads that are gone are left out. */
export async function budgetProgress(storage: BudgetStorage, now: Date): Promise<BudgetProgress[]> {
  const budgets = await storage.getBudgets();
  if (budgets.length === 0) return [];
  const heads = await headsById(storage);
  const from = pickedDateText(new Date(now.getFullYear(), now.getMonth(), 1));
  // Month 12 rolls over, so in December this is 1 January of the next year.
  const to = pickedDateText(new Date(now.getFullYear(), now.getMonth() + 1, 1));
  const byMaincat = await storage.getSpentByMaincat(monthKey(now));
  const headIds = budgets.flatMap((b) => (b.headid === null ? [] : [b.headid]));
  // With only category budgets there are no heads to ask about, and the query is skipped.
  const byHead = headIds.length
    ? await storage.getSpentByHeads(headIds, from, to)
    : new Map<number, number>();
  // Day 0 of the next month is the last day of this one. Today counts as left: on the 10th of a
  // 30-day month, 30 - 10 + 1 gives 21.
  const lastDay = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  const progress: BudgetProgress[] = [];
  for (const budget of budgets) {
    const name = nameIn(budget, heads);
    if (name === null) continue;
    // No entry in the map means nothing was spent, so the budget still appears, with 0.
    const spent =
      budget.headid === null ? (byMaincat.get(budget.maincat ?? '') ?? 0) : (byHead.get(budget.headid) ?? 0);
    progress.push({
      budget,
      name,
      spent,
      amount: budget.amount,
      fraction: spent / budget.amount,
      daysLeft: lastDay - now.getDate() + 1,
      opens: budget.target,
    });
  }
  return progress;
}
