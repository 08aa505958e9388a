/*
 * Checks the plan form between typed text and rule: readDraft turns a draft into a rule and mode
 * or into one problem message, draftOf goes back from a rule to a draft, and ruleText puts a rule
 * into words. The cases start from a new draft on a fixed first date and change single fields.
 */
import { describe, expect, it } from 'vitest';
import {
  draftOf,
  newDraft,
  type PlanDraft,
  planMessages,
  readDraft,
  ruleText,
} from '../src/screens/plans/plan_draft';

const FIRST = new Date(2026, 0, 31);
const draft = (change: Partial<PlanDraft>): PlanDraft => ({ ...newDraft(FIRST), ...change });

describe('the plan form', () => {
  it.each([
    ['no count', { everyText: '' }, planMessages.every],
    ['zero', { everyText: '0' }, planMessages.every],
    ['a fraction', { everyText: '1.5' }, planMessages.every],
    ['beyond four digits', { everyText: '10000' }, planMessages.every],
    ['no times', { end: 'times', timesText: ' ' }, planMessages.times],
    ['negative times', { end: 'times', timesText: '-3' }, planMessages.times],
    ['an end before the start', { end: 'until', untilDate: new Date(2026, 0, 30) }, planMessages.until],
  ] as const)('refuses %s with its message', (_case, change, message) => {
    expect(readDraft(draft(change))).toEqual({ problem: message });
  });

  it('keeps only the end that was chosen, and reads back into the same form', () => {
    // Both end fields are filled in, but no end is chosen, so neither may reach the rule. The
    // spaces around the 2 are dropped.
    const typed = draft({ everyText: ' 2 ', unit: 'weeks', untilDate: new Date(2027, 0, 1), timesText: '9' });
    expect(readDraft(typed)).toEqual({
      rule: { every: 2, unit: 'weeks', firstdate: '2026-01-31 00:00:00.000', untildate: null, times: null },
      mode: 'record',
    });
    // Choosing the end brings the 9 left in the form into force, while the until date is still
    // ignored.
    const times = readDraft({ ...typed, end: 'times', mode: 'ask' });
    if (!('rule' in times)) throw new Error('refused');
    expect(times).toMatchObject({ rule: { untildate: null, times: 9 }, mode: 'ask' });
    // Reading a draft made from the result must give that result again, or opening and saving a
    // plan unchanged would alter it.
    expect(readDraft(draftOf(times))).toEqual(times);
    // The same day as the first date is a valid end; it reads back as that end.
    const until = readDraft(draft({ end: 'until', untilDate: FIRST }));
    if (!('rule' in until)) throw new Error('refused');
    expect(until.rule).toMatchObject({ untildate: '2026-01-31 00:00:00.000', times: null });
    expect(readDraft(draftOf(until))).toEqual(until);
  });

  it.each([
    [{ every: 1, unit: 'months', untildate: null, times: null }, 'Every month'],
    [{ every: 2, unit: 'weeks', untildate: null, times: 12 }, 'Every 2 weeks, 12 times'],
    [{ every: 1, unit: 'years', untildate: null, times: 1 }, 'Every year, once'],
    [
      { every: 10, unit: 'days', untildate: '2027-03-31 00:00:00.000', times: null },
      'Every 10 days, until Mar 31, 2027',
    ],
  ] as const)('describes %o as "%s"', (rule, text) => {
    // A count of 1 drops the number and the plural, and one time reads as "once".
    expect(ruleText(rule)).toBe(text);
  });
});
