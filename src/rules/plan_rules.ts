import type { AllAccounts } from '../models/all_accounts';
import type { AllTransaction } from '../models/all_transaction';
import type { Budget } from '../models/budget';
import { PLAN_MODES, PLAN_STATES, PLAN_UNITS, Plan, type PlanRule } from '../models/plan';
import { isMidnightText } from './plan_dates';
import { NAMED_TYPES, normaliseDetail, rowFromHead, tranLogic } from './transaction_rules';

export const planMessages = {
  noType: 'Select a Transaction Type',
  amount: 'Enter the Amount as a whole number above 0',
  noDetail: 'Enter Brief Description',
  unit: 'Choose how often it repeats: days, weeks, months or years',
  every: 'It must repeat every 1 or more days, weeks, months or years',
  firstDate: 'Choose the first date',
  untilDate: 'The end date must not be before the first date',
  times: 'The number of times must be a whole number of 1 or more',
  mode: 'Choose "record it for me" or "ask me"',
  state: 'A plan is active, paused or ended',
  noHead: 'A head of this plan no longer exists',
  unknownType: 'The transaction type of this plan is not known',
} as const;

/** A plan's pairs are signed by its type, so only the types the sign rules name can run. */
export const knownType = (plan: Plan) => NAMED_TYPES.includes(plan.trantype);

const positiveWhole = (n: unknown) => typeof n === 'number' && Number.isSafeInteger(n) && n >= 1;

/** The first thing that keeps a plan from being stored, as its message; null when it can be. */
export function planProblem(plan: Plan): string | null {
  if (!plan.trantype?.trim()) return planMessages.noType;
  if (!knownType(plan)) return planMessages.unknownType;
  if (!positiveWhole(plan.amount)) return planMessages.amount;
  if (!plan.detail?.trim()) return planMessages.noDetail;
  if (!PLAN_UNITS.includes(plan.unit)) return planMessages.unit;
  if (!positiveWhole(plan.every)) return planMessages.every;
  if (!isMidnightText(plan.firstdate)) return planMessages.firstDate;
  if (plan.untildate !== null && !(isMidnightText(plan.untildate) && plan.untildate >= plan.firstdate)) {
    return planMessages.untilDate;
  }
  if (plan.times !== null && !positiveWhole(plan.times)) return planMessages.times;
  if (!PLAN_MODES.includes(plan.mode)) return planMessages.mode;
  if (!PLAN_STATES.includes(plan.state)) return planMessages.state;
  if (plan.fromdate !== null && !isMidnightText(plan.fromdate)) return planMessages.firstDate;
  return null;
}

const sameRule = (a: PlanRule, b: PlanRule) =>
  a.unit === b.unit &&
  a.every === b.every &&
  a.firstdate === b.firstdate &&
  a.untildate === b.untildate &&
  a.times === b.times;

/**
 * The plan as it is to be stored over `stored`: when it comes back to "active" or its rule changed, it is due
 * from `today` (stored date text at midnight) on, so nothing before that is filled in.
 */
export function changedPlan(stored: Plan, changed: Plan, today: string): Plan {
  const resumed = stored.state !== 'active' && changed.state === 'active';
  const fromdate = resumed || !sameRule(stored.rule, changed.rule) ? today : changed.fromdate;
  return new Plan({ ...changed, fromdate });
}

/** A plan's pair on one of its dates, as the entry form stores it: the type's signs, both heads' names. */
export function planPair(
  plan: Plan,
  first: AllAccounts,
  second: AllAccounts,
  date: string,
  entryDate: string,
): [AllTransaction, AllTransaction] {
  const amounts = tranLogic(plan.trantype, plan.amount, first.category, second.category);
  return [first, second].map((head, i) => {
    const row = rowFromHead(head, 0, date, entryDate);
    row.tdetail = normaliseDetail(plan.detail);
    row.tranamount = amounts[i];
    return row;
  }) as [AllTransaction, AllTransaction];
}

export const budgetMessages = {
  amount: 'Enter the monthly amount as a whole number above 0',
  target: 'Choose an Expenditure main category or head',
  noHead: 'That head does not exist or is not under Expenditure',
  noMaincat: 'That main category is not under Expenditure',
  twice: 'There is a budget for it already',
} as const;

/** The first thing that keeps a budget from being stored over these heads, as its message; null when it can be. */
export function budgetProblem(budget: Budget, heads: readonly AllAccounts[], others: readonly Budget[]) {
  if (!positiveWhole(budget.amount)) return budgetMessages.amount;
  if ((budget.maincat === null) === (budget.headid === null)) return budgetMessages.target;
  const spending = heads.filter((h) => h.category === 'Expenditure');
  if (budget.headid !== null && !spending.some((h) => h.id === budget.headid)) return budgetMessages.noHead;
  if (budget.maincat !== null && !spending.some((h) => h.maincat === budget.maincat)) {
    return budgetMessages.noMaincat;
  }
  const key = (b: Budget) => `${b.maincat ?? ''}\u0000${b.headid ?? 0}`;
  if (others.some((o) => o.id !== budget.id && key(o) === key(budget))) return budgetMessages.twice;
  return null;
}
