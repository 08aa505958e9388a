import { Plan } from '../../models/plan';
import { parseStoredDateText, pickedDateText, toStoredDateText } from '../../rules/date_text';
import type { PairRows } from '../../utils/database_helper';
import { readPair } from '../transactions/pair_entry_rules';
import type { PlanChoice } from './plan_draft';

/** What the plan repeats, read from a stored pair. */
export interface PairPlan {
  trantype: string;
  amount: number;
  firsthead: number;
  secondhead: number;
  detail: string;
  day: Date;
}

/** The plan that a pair gives: its type and typed amount as the edit form reads them, its heads and text. */
export function pairPlan(
  rows: PairRows,
  types: readonly string[],
  mainCategories: readonly string[],
): PairPlan {
  const { type, amount } = readPair(rows, types, mainCategories);
  return {
    trantype: type,
    amount,
    firsthead: rows[0].taccid ?? 0,
    secondhead: rows[1].taccid ?? 0,
    detail: rows[0].tdetail ?? '',
    day: parseStoredDateText(rows[0].trandate ?? '') ?? new Date(),
  };
}

/**
 * The plan to store. When its first date is the pair's own day the pair counts as that date, so only the dates
 * after it are due.
 */
export function planFromPair(made: PairPlan, { rule, mode }: PlanChoice, now: Date): Plan {
  const pairDay = pickedDateText(made.day);
  const dayAfter = new Date(made.day.getFullYear(), made.day.getMonth(), made.day.getDate() + 1);
  return new Plan({
    trantype: made.trantype,
    firsthead: made.firsthead,
    secondhead: made.secondhead,
    amount: made.amount,
    detail: made.detail,
    ...rule,
    mode,
    state: 'active',
    fromdate: rule.firstdate === pairDay ? pickedDateText(dayAfter) : null,
    created: toStoredDateText(now),
  });
}
