import { beforeEach, describe, expect, it } from 'vitest';
import { LoadingController } from '../src/controllers/loading_controller';
import type { AllAccounts } from '../src/models/all_accounts';
import { Budget, type BudgetTarget } from '../src/models/budget';
import { budgetMessages } from '../src/rules/plan_rules';
import { tranLogic } from '../src/rules/transaction_rules';
import { PlansController } from '../src/screens/plans/plans_controller';
import { DatabaseHelper } from '../src/utils/database_helper';
import { freshPlatform, row, SHARED_MAINCAT_HEADS, seedWith } from './support/storage';

// Heads by id: 1 Savings and 2 Current (Assets, Bank), 3 Friend (Assets, Loan), 4 Home loan (Liabilities, Loan),
// 5 Interest (Expenditure, Loan), 6 Groceries and 7 Dining (Expenditure, Food), 8 Pay (Income, Salary).
const db = DatabaseHelper.db;
let plans: PlansController;
let heads: Map<number, AllAccounts>;
let subid = 0;

const CREATED = '2024-03-01 00:00:00.000';
/**
 * Carries no id, which suits an insert; an update needs a budget built with the id of the stored
 * one.
 */
const budget = (target: BudgetTarget, amount: number) => Budget.of(target, amount, CREATED);

/** A pair of `type` between two heads by id, dated `trandate`. */
async function pair(type: string, first: number, second: number, amount: number, trandate: string) {
  // The cast hides the undefined that Map.get may return, so an id that is not seeded fails on
  // reading its category.
  const [a, b] = [heads.get(first), heads.get(second)] as [AllAccounts, AllAccounts];
  // One signed amount per side, worked out from the type and both categories: x belongs to the
  // first head and y to the second.
  const [x, y] = tranLogic(type, amount, a.category, b.category);
  // Raised once per pair, before the inserts, because both rows must carry the same number.
  subid++;
  await db.insertTran(row(subid, a, x, trandate));
  await db.insertTran(row(subid, b, y, trandate));
}

beforeEach(async () => {
  await freshPlatform(seedWith(SHARED_MAINCAT_HEADS));
  plans = new PlansController(new LoadingController());
  heads = new Map((await db.getAllAccts()).map((h) => [h.id ?? 0, h]));
  subid = 0;
  // March 2024, and its edges just outside it.
  await pair('Expense', 1, 6, 3000, '2024-03-02 00:00:00.000');
  await pair('Expense', 2, 7, 1500, '2024-03-09 00:00:00.000');
  await pair('Expense', 1, 5, 700, '2024-03-10 00:00:00.000');
  // A refund of groceries counts back.
  await pair('Receipt', 1, 6, 500, '2024-03-12 00:00:00.000');
  // "Loan" under Assets is lending, not spending.
  await pair('Adjustment', 1, 3, 2000, '2024-03-15 00:00:00.000');
  await pair('Expense', 1, 7, 100, '2024-03-31 23:59:59.999123');
  await pair('Expense', 1, 6, 9000, '2024-02-29 23:59:59.999');
  await pair('Expense', 1, 6, 9000, '2024-04-01 00:00:00.000');
});

describe("a budget's month", () => {
  it('sums the spending of the month per main category or head, refunds back, and counts the days left', async () => {
    await plans.insertBudget(budget({ kind: 'maincat', maincat: 'Food' }, 5000));
    await plans.insertBudget(budget({ kind: 'maincat', maincat: 'Loan' }, 500));
    await plans.insertBudget(budget({ kind: 'head', headId: 6 }, 4000));
    await plans.insertBudget(budget({ kind: 'head', headId: 7 }, 1600));
    const progress = await plans.fetchBudgetProgress(new Date(2024, 2, 20, 18, 0));
    expect(progress.map((p) => [p.name, p.spent, p.amount, p.fraction, p.daysLeft, p.opens])).toEqual([
      ['Food', 4100, 5000, 0.82, 12, { kind: 'maincat', maincat: 'Food' }],
      ['Loan', 700, 500, 1.4, 12, { kind: 'maincat', maincat: 'Loan' }],
      ['Food - Groceries', 2500, 4000, 0.625, 12, { kind: 'head', headId: 6 }],
      ['Food - Dining', 1600, 1600, 1, 12, { kind: 'head', headId: 7 }],
    ]);
    // The month before, on its last day; a month with no spending.
    const february = await plans.fetchBudgetProgress(new Date(2024, 1, 29));
    expect(february.map((p) => [p.spent, p.daysLeft])).toEqual([
      [9000, 1],
      [0, 1],
      [9000, 1],
      [0, 1],
    ]);
    expect((await plans.fetchBudgetProgress(new Date(2024, 4, 1))).map((p) => p.spent)).toEqual([0, 0, 0, 0]);
  });

  it('a budget on a head goes with the head', async () => {
    const id = await db.insertAccount(Object.assign(heads.get(7) as AllAccounts, { subcat: 'Cafe' }));
    await plans.insertBudget(budget({ kind: 'head', headId: id }, 100));
    await plans.insertBudget(budget({ kind: 'maincat', maincat: 'Food' }, 100));
    await db.deleteSingleAcc(id);
    expect((await plans.fetchBudgets()).map((b) => b.name)).toEqual(['Food']);
    expect((await plans.fetchBudgetProgress(new Date(2024, 2, 5))).map((p) => p.name)).toEqual(['Food']);
  });
});

describe('storing budgets', () => {
  it.each([
    ['no amount', budget({ kind: 'maincat', maincat: 'Food' }, 0), budgetMessages.amount],
    [
      'an amount that is not whole',
      budget({ kind: 'maincat', maincat: 'Food' }, 10.5),
      budgetMessages.amount,
    ],
    [
      'a head and a main category',
      new Budget({ maincat: 'Food', headid: 6, amount: 1, created: CREATED }),
      budgetMessages.target,
    ],
    [
      'neither',
      new Budget({ maincat: null, headid: null, amount: 1, created: CREATED }),
      budgetMessages.target,
    ],
    ['a head of another category', budget({ kind: 'head', headId: 1 }, 100), budgetMessages.noHead],
    ['a head that does not exist', budget({ kind: 'head', headId: 99 }, 100), budgetMessages.noHead],
    [
      'a main category with no spending head',
      budget({ kind: 'maincat', maincat: 'Bank' }, 100),
      budgetMessages.noMaincat,
    ],
    ['a second budget for the same thing', budget({ kind: 'head', headId: 6 }, 100), budgetMessages.twice],
  ])('refuses %s', async (_name, refused, message) => {
    await plans.insertBudget(budget({ kind: 'head', headId: 6 }, 4000));
    await expect(plans.insertBudget(refused)).rejects.toThrow(message);
    expect((await plans.fetchBudgets()).map((b) => [b.budget.headid, b.budget.amount])).toEqual([[6, 4000]]);
  });

  it('changes and deletes a budget; false once it is gone', async () => {
    const id = await plans.insertBudget(budget({ kind: 'maincat', maincat: 'Food' }, 5000));
    const other = await plans.insertBudget(budget({ kind: 'head', headId: 6 }, 4000));
    expect(await plans.updateBudget(budget({ kind: 'maincat', maincat: 'Loan' }, 800))).toBe(false);
    expect(await plans.updateBudget(Budget.of({ kind: 'maincat', maincat: 'Loan' }, 800, CREATED, id))).toBe(
      true,
    );
    // Moved onto what another budget covers.
    await expect(
      plans.updateBudget(Budget.of({ kind: 'head', headId: 6 }, 800, CREATED, id)),
    ).rejects.toThrow(budgetMessages.twice);
    expect(await plans.deleteBudget(other)).toBe(true);
    expect(await plans.deleteBudget(other)).toBe(false);
    expect((await plans.fetchBudgets()).map((b) => [b.name, b.budget.amount])).toEqual([['Loan', 800]]);
  });
});
