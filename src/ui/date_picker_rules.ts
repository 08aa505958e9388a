import { formatLong } from '../rules/date_text';

export const typedDayMessages = {
  empty: 'Type a date as dd/mm/yyyy, or tap a day',
  notADay: 'Not a real day: type it as dd/mm/yyyy',
} as const;

/** Local midnight of a day; years below 100 stay literal. */
export function localDay(year: number, monthIndex: number, date: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, monthIndex, date);
  return d;
}

/** Local midnight of the day `date` falls on. */
export function midnightOf(date: Date): Date {
  return localDay(date.getFullYear(), date.getMonth(), date.getDate());
}

// Day, month and four-digit year split by "/", "-", "." or blanks; or eight digits in a row.
const SPLIT_RE = /^(\d{1,2})\s*[/.\-\s]\s*(\d{1,2})\s*[/.\-\s]\s*(\d{4})$/;
const RUN_RE = /^(\d{2})(\d{2})(\d{4})$/;

/** The day a typed dd/mm/yyyy text names; null when it names no real day. */
export function parseTypedDay(text: string): Date | null {
  const trimmed = text.trim();
  const m = SPLIT_RE.exec(trimmed) ?? RUN_RE.exec(trimmed);
  if (!m) return null;
  const [date, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = localDay(year, month - 1, date);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== date) return null;
  return d;
}

/** The refusal of a day outside the range. */
export function rangeMessage(first: Date, last: Date): string {
  return `Pick a day from ${formatLong(first)} to ${formatLong(last)}`;
}

export function inRange(day: Date, first: Date, last: Date): boolean {
  return day >= midnightOf(first) && day <= midnightOf(last);
}

export type TypedDay = { kind: 'day'; day: Date } | { kind: 'refused'; message: string };

/** What a typed text gives: a day inside [first, last], or the message that refuses it. */
export function checkTypedDay(text: string, first: Date, last: Date): TypedDay {
  if (text.trim() === '') return { kind: 'refused', message: typedDayMessages.empty };
  const day = parseTypedDay(text);
  if (!day) return { kind: 'refused', message: typedDayMessages.notADay };
  if (!inRange(day, first, last)) return { kind: 'refused', message: rangeMessage(first, last) };
  return { kind: 'day', day };
}
