import type { Page } from '@playwright/test';
import { format, isValid, parse } from 'date-fns';

/** A day well inside its month. */
export const MID_MONTH = new Date(2026, 4, 15);
/** The last day of a month and of a year: tomorrow is in another month and another year. */
export const NEW_YEARS_EVE = new Date(2026, 11, 31);

/** The days a test of today's date runs on. */
export const TEST_DAYS = [MID_MONTH, NEW_YEARS_EVE];

/**
 * The day the whole suite takes as today: `E2E_DAY` (yyyy-MM-dd) when set, else the machine's date.
 * Every test that depends on the day sets the page's clock to it and reckons its data from it.
 */
export function suiteDay(): Date {
  const set = process.env.E2E_DAY?.trim();
  if (!set) {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  }
  const day = parse(set, 'yyyy-MM-dd', new Date(2000, 0, 1));
  if (!isValid(day)) throw new Error(`E2E_DAY must be a date as yyyy-MM-dd, not "${set}"`);
  return day;
}

/** The day as a test title shows it. */
export const dayTitle = (day: Date): string => format(day, 'MMM d, yyyy');

/** The next calendar day. */
export const dayAfter = (day: Date): Date => new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);

/** Sets the page's clock to noon of `day`, before the page loads; it runs on from there, so timers still fire. */
export async function startClockOn(page: Page, day: Date = suiteDay()): Promise<void> {
  await page.clock.install({ time: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12) });
  await page.clock.resume();
}
