/*
 * Follows a stored pair on its way to becoming a recurring plan. pairPlan reads the rows, its day
 * starts a draft, readDraft turns that into a rule, and planFromPair joins both into the plan to
 * store. The last test then feeds the plan's rule and fromdate to ruleDates to see which dates
 * fall due.
 */
import { describe, expect, it } from 'vitest';
import { AllTransaction } from '../src/models/all_transaction';
import { ruleDates } from '../src/rules/plan_dates';
import { pairPlan, planFromPair } from '../src/screens/plans/pair_plan';
import { newDraft, readDraft } from '../src/screens/plans/plan_draft';

const TYPES = ['Expense', 'Receipt', 'Adjustment'];
const MAIN = ['Cash', 'Credit cards', 'Bank accounts'];
/**
 * Months count from 0 in a Date, so this is 31 January 2026 at 09:30, the moment expected in the
 * plan's created field.
 */
const NOW = new Date(2026, 0, 31, 9, 30);

// Rent of 15,000 paid from cash on 31 January.
const RENT: [AllTransaction, AllTransaction] = [
  new AllTransaction({
    subid: 7,
    taccid: 4,
    tcategory: 'Assets',
    tmaincat: 'Cash',
    tsubcat: 'Cash in hand',
    tranamount: -15000,
    tdetail: 'Rent',
    trandate: '2026-01-31 00:00:00.000',
  }),
  new AllTransaction({
    subid: 7,
    taccid: 9,
    tcategory: 'Expenditure',
    tmaincat: 'Household',
    tsubcat: 'Rent',
    tranamount: 15000,
    tdetail: 'Rent',
    trandate: '2026-01-31 00:00:00.000',
  }),
];

function planOn(firstDate: Date) {
  const made = pairPlan(RENT, TYPES, MAIN);
  const read = readDraft({ ...newDraft(made.day), firstDate });
  // readDraft returns either a rule or a problem; throwing here shows the problem's text and
  // narrows the type for the next call.
  if (!('rule' in read)) throw new Error(read.problem);
  return planFromPair(made, read, NOW);
}

describe('a plan made from a stored pair', () => {
  it('repeats the pair as typed: its type, unsigned amount, heads and text', () => {
    expect(planOn(new Date(2026, 0, 31))).toMatchObject({
      trantype: 'Expense',
      amount: 15000,
      firsthead: 4,
      secondhead: 9,
      detail: 'Rent',
      unit: 'months',
      every: 1,
      firstdate: '2026-01-31 00:00:00.000',
      mode: 'record',
      state: 'active',
      created: '2026-01-31 09:30:00.000',
    });
  });

  // A monthly rule from the 31st falls on the last day of shorter months, 28 February and 30
  // April, yet returns to 31 March in between: each date follows the first day, not the previous
  // date.
  it.each([
    // From the pair's own day: the pair is that date, so it is not made again.
    [new Date(2026, 0, 31), ['2026-02-28', '2026-03-31', '2026-04-30']],
    // From another day every date is due, that day's included.
    [new Date(2026, 0, 15), ['2026-01-15', '2026-02-15', '2026-03-15', '2026-04-15']],
  ])('from %s the dates due by 30 April are %j', (firstDate, days) => {
    const plan = planOn(firstDate);
    const due = ruleDates(plan.rule, new Date(2026, 3, 30, 12), plan.fromdate);
    expect(due.map((text) => text.slice(0, 10))).toEqual(days);
  });
});
