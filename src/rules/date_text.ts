import { format } from 'date-fns';

// Stored date text: local time, "YYYY-MM-DD HH:MM:SS.mmm", plus three microsecond digits when non-zero.

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function assertValidDate(date: Date): void {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) {
    throw new RangeError('Invalid date');
  }
  const year = date.getFullYear();
  if (year < 0 || year > 9999) {
    throw new RangeError(`Year ${year} does not fit in four digits`);
  }
}

function dayPart(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

export function toStoredDateText(date: Date, microseconds = 0): string {
  assertValidDate(date);
  if (!Number.isInteger(microseconds) || microseconds < 0 || microseconds > 999) {
    throw new RangeError('microseconds must be an integer in 0..999');
  }
  const time =
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`;
  const micro = microseconds === 0 ? '' : pad(microseconds, 3);
  return `${dayPart(date)} ${time}${micro}`;
}

/** The day of `date` at local midnight, as stored date text. */
export function pickedDateText(date: Date): string {
  assertValidDate(date);
  return `${dayPart(date)} 00:00:00.000`;
}

const STORED_RE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Local Date for a stored date text (microseconds are dropped); null when the text is not in that form. */
export function parseStoredDateText(text: string): Date | null {
  if (typeof text !== 'string') return null;
  const m = STORED_RE.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second, ms] = m.slice(1, 8).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(2000, 0, 1, hour, minute, second, ms);
  // setFullYear keeps years 0..99 literal (the constructor maps them to 19xx).
  date.setFullYear(year, month - 1, day);
  return date;
}

/** "MMM dd,yyyy", e.g. "Mar 05,2024". */
export function formatShort(date: Date): string {
  return format(date, 'MMM dd,yyyy');
}

/** "MMM dd, yyyy", e.g. "Mar 05, 2024". */
export function formatLong(date: Date): string {
  return format(date, 'MMM dd, yyyy');
}

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A day ("YYYY-MM-DD") as a local midnight; null when it is no real day. */
function parseDay(text: string): Date | null {
  const m = DAY_RE.exec(text);
  if (!m) return null;
  const [year, month, day] = m.slice(1, 4).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

/**
 * A day as the app's own screens show it, "MMM dd, yyyy" (e.g. "Jan 04, 2027"), from a date, stored date text or
 * a stored day ("YYYY-MM-DD"); a text that is none of these is shown as it is.
 */
export function dayText(day: Date | string): string {
  if (day instanceof Date) return formatLong(day);
  const date = parseStoredDateText(day) ?? parseDay(day);
  return date ? formatLong(date) : day;
}
