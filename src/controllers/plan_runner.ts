import type { AllAccounts } from '../models/all_accounts';
import type { DueOccurrence, DueRun, Plan, PlanItem } from '../models/plan';
import { pickedDateText, toStoredDateText } from '../rules/date_text';
import { nextRuleDate, ruleDates } from '../rules/plan_dates';
import { changedPlan, knownType, planMessages, planPair, planProblem } from '../rules/plan_rules';
import { headText, nextSubId } from '../rules/transaction_rules';
import type { PlanStorage } from '../utils/database/plans';

// What the controller does for plans, over the storage it is given (a second one stands for a second tab).

type Heads = Map<number, AllAccounts>;

const headsById = async (storage: PlanStorage): Promise<Heads> =>
  new Map((await storage.getAllAccts()).map((h) => [h.id ?? 0, h]));

const nameOf = (heads: Heads, id: number) => {
  const head = heads.get(id);
  return head ? headText(head) : null;
};

const planId = (plan: Plan) => {
  if (plan.id === undefined) throw new Error('The plan is not stored');
  return plan.id;
};

export async function listPlans(storage: PlanStorage): Promise<PlanItem[]> {
  const heads = await headsById(storage);
  const items: PlanItem[] = [];
  for (const plan of await storage.getPlans()) {
    const last = await storage.getLastHandled(planId(plan));
    items.push({
      plan,
      next: plan.state === 'ended' ? null : nextRuleDate(plan.rule, last, plan.fromdate),
      firstHead: nameOf(heads, plan.firsthead),
      secondHead: nameOf(heads, plan.secondhead),
    });
  }
  return items;
}

async function refuseProblems(storage: PlanStorage, plan: Plan): Promise<void> {
  const problem = planProblem(plan);
  if (problem) throw new Error(problem);
  const heads = await headsById(storage);
  if (!heads.has(plan.firsthead) || !heads.has(plan.secondhead)) throw new Error(planMessages.noHead);
}

export async function addPlan(storage: PlanStorage, plan: Plan): Promise<number> {
  await refuseProblems(storage, plan);
  return storage.insertPlan(plan);
}

export async function changePlan(storage: PlanStorage, plan: Plan, now: Date): Promise<boolean> {
  const stored = await storage.getPlan(planId(plan));
  if (!stored) return false;
  const next = changedPlan(stored, plan, pickedDateText(now));
  await refuseProblems(storage, next);
  return (await storage.updatePlan(next)) > 0;
}

/** Stores one date's pair; false when it was handled already or the plan is no longer active. */
async function recordDate(
  storage: PlanStorage,
  plan: Plan,
  date: string,
  heads: Heads,
  now: Date,
): Promise<boolean> {
  const first = heads.get(plan.firsthead);
  const second = heads.get(plan.secondhead);
  if (!first || !second) throw new Error(planMessages.noHead);
  if (!knownType(plan)) throw new Error(planMessages.unknownType);
  // Refused before anything is queued when no number is left.
  nextSubId(await storage.getlastTrans());
  const rows = planPair(plan, first, second, date, toStoredDateText(now));
  return storage.insertRecorded(planId(plan), date, rows);
}

/** Why a plan cannot run at all (a head gone, a type the sign rules do not know), or null. */
const blocked = (plan: Plan, heads: Heads) => {
  if (!heads.has(plan.firsthead) || !heads.has(plan.secondhead)) return planMessages.noHead;
  return knownType(plan) ? null : planMessages.unknownType;
};

/** Every date of every active plan that has come by the day of `now`, handled as the plan says. */
export async function runDue(storage: PlanStorage, now: Date): Promise<DueRun> {
  const run: DueRun = { recorded: 0, due: [], problems: [] };
  const heads = await headsById(storage);
  const today = pickedDateText(now);
  for (const plan of await storage.getPlans()) {
    if (plan.state !== 'active') continue;
    const reason = blocked(plan, heads);
    if (reason) {
      run.problems.push({ plan, message: reason });
      continue;
    }
    const handled = new Set(await storage.getHandledDates(planId(plan)));
    const open = ruleDates(plan.rule, today, plan.fromdate).filter((date) => !handled.has(date));
    if (plan.mode === 'ask') {
      const names = {
        firstHead: nameOf(heads, plan.firsthead) ?? '',
        secondHead: nameOf(heads, plan.secondhead) ?? '',
      };
      for (const date of open) run.due.push({ plan, date, ...names });
    } else {
      try {
        for (const date of open) if (await recordDate(storage, plan, date, heads, now)) run.recorded++;
      } catch (error) {
        // No head or no number left: reported, and the other plans go on; any other failure reaches the caller.
        if (
          !(error instanceof RangeError) &&
          !(error instanceof Error && error.message === planMessages.noHead)
        ) {
          throw error;
        }
        run.problems.push({ plan, message: error.message });
        continue;
      }
    }
    const waiting = plan.mode === 'ask' && open.length > 0;
    if (!waiting && nextRuleDate(plan.rule, today, plan.fromdate) === null)
      await storage.endPlan(planId(plan));
  }
  run.due.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return run;
}

/** Stores a due date of an "ask" plan; false when it was handled already. */
export async function recordOne(storage: PlanStorage, due: DueOccurrence, now: Date): Promise<boolean> {
  return recordDate(storage, due.plan, due.date, await headsById(storage), now);
}

export function skipOne(storage: PlanStorage, due: DueOccurrence): Promise<boolean> {
  return storage.insertSkipped(planId(due.plan), due.date);
}
