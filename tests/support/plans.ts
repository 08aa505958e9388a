import type { AllAccounts } from '../../src/models/all_accounts';
import { Plan, type PlanFields } from '../../src/models/plan';
import { InProcessEngine, loadSqlite, MemoryFiles } from '../../src/platform/sqlite/node_files';
import { runOpenPlan } from '../../src/platform/sqlite/open_plan';
import type { OpenedEngine, OpenPlan } from '../../src/platform/sqlite/types';
import { head } from './storage';

export const at = (day: string) => `${day} 00:00:00.000`;

/** A bank account, a card, two spending heads and a pay head, ids 1 to 5. */
export const PLAN_HEADS = [
  head('Assets', 'Bank', 'Savings', 1000),
  head('Liabilities', 'Card', 'Visa', 0),
  head('Expenditure', 'Rent', 'House rent', 0),
  head('Income', 'Salary', 'Pay', 0),
  head('Expenditure', 'Food', 'Groceries', 0),
];

/** Rent of 15,000 from the bank account, monthly from Jan 31, 2024, recorded without asking. */
export const plan = (fields: Partial<PlanFields> = {}) =>
  new Plan({
    trantype: 'Expense',
    firsthead: 1,
    secondhead: 3,
    amount: 15000,
    detail: 'rent',
    unit: 'months',
    every: 1,
    firstdate: at('2024-01-31'),
    untildate: null,
    times: null,
    mode: 'record',
    state: 'active',
    fromdate: null,
    created: '2024-01-31 09:00:00.000',
    ...fields,
  });

/** The monthly dates of a plan from Jan 31, 2024: the 31st or the month's last day. */
export const RENT_DAYS = [
  '2024-01-31',
  '2024-02-29',
  '2024-03-31',
  '2024-04-30',
  '2024-05-31',
  '2024-06-30',
  '2024-07-31',
  '2024-08-31',
  '2024-09-30',
  '2024-10-31',
  '2024-11-30',
  '2024-12-31',
  '2025-01-31',
  '2025-02-28',
].map(at);

export const byId = (heads: AllAccounts[]) => new Map(heads.map((h) => [h.id ?? 0, h]));

let shared = 0;

/** Every open of any path is a connection to one database that all of them share, as two tabs share a file. */
export class SharedFiles extends MemoryFiles {
  private readonly name = `file:/kovrani-shared-${++shared}?vfs=memdb`;

  override async openEngine(_path: string, plan: OpenPlan): Promise<OpenedEngine> {
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(this.name, 'c');
    return { engine: new InProcessEngine(sqlite3, db), opened: runOpenPlan(db, plan) };
  }
}
