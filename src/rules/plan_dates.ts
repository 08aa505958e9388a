import type { PlanRule } from '../models/plan';
import { parseStoredDateText, pickedDateText } from './date_text';

// The dates of a rule, always counted from its first date (never from the date before, so a 31st that fell on
// a 28th comes back), built from year, month and day in local time: no sum of milliseconds, so a change of
// daylight saving time moves nothing.

const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

/** A local midnight; years 0..99 kept literal. */
function localDay(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  return date;
}

/** The stored date text of a midnight, or null when it is not one. */
function midnightOf(text: string): Date | null {
  const date = parseStoredDateText(text);
  if (!date || pickedDateText(date) !== text) return null;
  return date;
}

/** True for stored date text at midnight, the only form a plan's dates take. */
export const isMidnightText = (text: unknown): text is string =>
  typeof text === 'string' && midnightOf(text) !== null;

/** The rule's date number `index` (0 is the first date). */
export function ruleDate(rule: PlanRule, index: number): Date {
  const first = midnightOf(rule.firstdate);
  if (!first) throw new RangeError(`The first date ${JSON.stringify(rule.firstdate)} is not a stored date`);
  const [y, m, d] = [first.getFullYear(), first.getMonth(), first.getDate()];
  const step = index * rule.every;
  switch (rule.unit) {
    case 'days':
      return localDay(y, m, d + step);
    case 'weeks':
      return localDay(y, m, d + 7 * step);
    case 'months': {
      const month = m + step;
      const year = y + Math.floor(month / 12);
      const inYear = ((month % 12) + 12) % 12;
      return localDay(year, inYear, Math.min(d, daysIn(year, inYear)));
    }
    case 'years':
      return localDay(y + step, m, Math.min(d, daysIn(y + step, m)));
  }
}

/** The first midnight of the day of `day` (a Date, or stored date text). */
function dayText(day: Date | string): string {
  if (typeof day === 'string') {
    const date = parseStoredDateText(day);
    if (!date) throw new RangeError(`${JSON.stringify(day)} is not a stored date`);
    return pickedDateText(date);
  }
  return pickedDateText(day);
}

/**
 * The rule's dates, as stored date text, oldest first: from `from` (inclusive, when given) up to the day of
 * `upTo` (inclusive), within its until date (inclusive) and its number of times.
 */
export function ruleDates(rule: PlanRule, upTo: Date | string, from?: string | null): string[] {
  const last = dayText(upTo);
  const until = rule.untildate === null ? null : dayText(rule.untildate);
  const start = from ? dayText(from) : null;
  const dates: string[] = [];
  // Stored date text sorts as the dates it holds.
  for (let index = 0; rule.times === null || index < rule.times; index++) {
    const date = ruleDate(rule, index);
    if (date.getFullYear() > 9999) break;
    const text = pickedDateText(date);
    if (text > last || (until !== null && text > until)) break;
    if (start === null || text >= start) dates.push(text);
  }
  return dates;
}

/** The rule's first date after `after` (any date when null) and not before `from`; null when it has none left. */
export function nextRuleDate(rule: PlanRule, after: string | null, from?: string | null): string | null {
  const until = rule.untildate === null ? null : dayText(rule.untildate);
  for (let index = 0; rule.times === null || index < rule.times; index++) {
    const date = ruleDate(rule, index);
    if (date.getFullYear() > 9999) return null;
    const text = pickedDateText(date);
    if (until !== null && text > until) return null;
    if ((after === null || text > after) && (!from || text >= from)) return text;
  }
  return null;
}
