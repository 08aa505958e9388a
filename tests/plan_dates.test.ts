/*
 * Checks which calendar dates a repeating rule gives up to a chosen day, and which one comes next
 * after a given date. Rules are built by `rule` with plain defaults and run through `ruleDates` or
 * `nextRuleDate`, with dates as local midnight texts. The first group compares days alone. The
 * second switches the process's time zone and compares the full texts, so a shift of one hour
 * shows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PlanRule } from '../src/models/plan';
import { nextRuleDate, ruleDates } from '../src/rules/plan_dates';

const at = (day: string) => `${day} 00:00:00.000`;
const days = (texts: string[]) => texts.map((t) => t.slice(0, 10));
const rule = (fields: Partial<PlanRule> & Pick<PlanRule, 'unit' | 'firstdate'>): PlanRule => ({
  every: 1,
  untildate: null,
  times: null,
  ...fields,
});

describe('the dates of a rule', () => {
  // Dates are counted from the first date, not from the one before: stepping on from 2024-02-29
  // would give 2024-03-29, where the rule must give 2024-03-31. The end day itself is included, as
  // 2024-03-11 in the 10-day case shows.
  it.each([
    [
      'monthly from the 31st: the last day of shorter months, back to the 31st after',
      rule({ unit: 'months', firstdate: at('2024-01-31') }),
      '2024-07-15',
      ['2024-01-31', '2024-02-29', '2024-03-31', '2024-04-30', '2024-05-31', '2024-06-30'],
    ],
    [
      'monthly from the 30th in a year without a leap day',
      rule({ unit: 'months', firstdate: at('2023-01-30') }),
      '2023-04-01',
      ['2023-01-30', '2023-02-28', '2023-03-30'],
    ],
    [
      'every 3 months across the turn of a year',
      rule({ unit: 'months', every: 3, firstdate: at('2024-11-30') }),
      '2025-09-01',
      ['2024-11-30', '2025-02-28', '2025-05-30', '2025-08-30'],
    ],
    [
      'yearly from a leap day',
      rule({ unit: 'years', firstdate: at('2024-02-29') }),
      '2028-03-01',
      ['2024-02-29', '2025-02-28', '2026-02-28', '2027-02-28', '2028-02-29'],
    ],
    [
      'every 10 days across the end of February',
      rule({ unit: 'days', every: 10, firstdate: at('2024-02-10') }),
      '2024-03-11',
      ['2024-02-10', '2024-02-20', '2024-03-01', '2024-03-11'],
    ],
    [
      'every 2 weeks',
      rule({ unit: 'weeks', every: 2, firstdate: at('2024-12-20') }),
      '2025-01-31',
      ['2024-12-20', '2025-01-03', '2025-01-17', '2025-01-31'],
    ],
    [
      'an until date, counted in',
      rule({ unit: 'months', firstdate: at('2024-01-15'), untildate: at('2024-04-15') }),
      '2030-01-01',
      ['2024-01-15', '2024-02-15', '2024-03-15', '2024-04-15'],
    ],
    [
      'a number of times',
      rule({ unit: 'weeks', firstdate: at('2024-01-01'), times: 3 }),
      '2030-01-01',
      ['2024-01-01', '2024-01-08', '2024-01-15'],
    ],
    ['a first date still to come', rule({ unit: 'days', firstdate: at('2024-05-02') }), '2024-05-01', []],
  ])('%s', (_name, r, upTo, expected) => {
    expect(days(ruleDates(r, at(upTo)))).toEqual(expected);
  });

  it('counts times from the first date even when only later dates are due', () => {
    // The four dates are Jan 31, Feb 29, Mar 31 and Apr 30. Asking from March 1 drops the first
    // two from the answer, yet they still use up two of the four times.
    const r = rule({ unit: 'months', firstdate: at('2024-01-31'), times: 4 });
    expect(days(ruleDates(r, at('2030-01-01'), at('2024-03-01')))).toEqual(['2024-03-31', '2024-04-30']);
    expect(nextRuleDate(r, at('2024-02-29'))).toBe(at('2024-03-31'));
    expect(nextRuleDate(r, at('2024-04-30'))).toBeNull();
  });

  it('ends at the last day that fits in four digits', () => {
    // The step after 7024 would land in 12024, whose five-digit year breaks the text form, so the
    // rule ends there.
    const r = rule({ unit: 'years', every: 5000, firstdate: at('2024-06-01') });
    expect(days(ruleDates(r, new Date(9999, 11, 31)))).toEqual(['2024-06-01', '7024-06-01']);
    expect(nextRuleDate(r, at('7024-06-01'))).toBeNull();
  });
});

describe('across a change of daylight saving time', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to a variable of `process.env` would store the text "undefined", so an
    // unset zone has to be deleted.
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  it.each([
    // Clocks go back on Nov 3: a week of milliseconds from midnight Oct 28 ends on Nov 3 at 23:00.
    [
      'America/New_York',
      'weeks',
      '2024-10-27',
      '2024-11-17',
      ['2024-10-27', '2024-11-03', '2024-11-10', '2024-11-17'],
    ],
    ['America/New_York', 'days', '2024-11-02', '2024-11-04', ['2024-11-02', '2024-11-03', '2024-11-04']],
    // Clocks go forward at midnight on Sep 8: that day has no midnight.
    ['America/Santiago', 'weeks', '2024-09-01', '2024-09-15', ['2024-09-01', '2024-09-08', '2024-09-15']],
    ['Europe/Berlin', 'weeks', '2024-03-24', '2024-04-07', ['2024-03-24', '2024-03-31', '2024-04-07']],
  ] as const)('%s, %s', (zone, unit, first, upTo, expected) => {
    process.env.TZ = zone;
    const dates = ruleDates(rule({ unit, firstdate: at(first) }), at(upTo));
    // The time part is compared too: a date that slipped to 23:00 would fail here, while `days`
    // would hide it.
    expect(dates).toEqual(expected.map(at));
  });
});
