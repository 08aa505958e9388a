// Dates as statements write them: d-m-y, m-d-y or y-m-d with / . - ' or blanks, 2- or 4-digit years, compact
// YYYYMMDD[HHMMSS...], ISO date-times and English month names.
import type { DateOrder, ImportRow, ParsedFile } from './import_types';

export const DATE_ORDERS: readonly DateOrder[] = ['dmy', 'mdy', 'ymd'];

/** The day each order reads the text as ("YYYY-MM-DD"); an order the text does not fit is absent. */
export type DateReadings = Partial<Record<DateOrder, string>>;

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

function dayText(year: number, month: number, day: number): string | null {
  if (year < 1900 || year > 2199 || month < 1 || month > 12 || day < 1) return null;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const last = month === 2 ? (leap ? 29 : 28) : DAYS_IN_MONTH[month - 1];
  return day > last ? null : `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** Two-digit years up to 69 are 20xx, the rest 19xx. */
function fullYear(field: string): number {
  const n = Number(field);
  if (field.length > 2) return n;
  return n <= 69 ? 2000 + n : 1900 + n;
}

const all = (day: string | null): DateReadings | null => (day ? { dmy: day, mdy: day, ymd: day } : null);
/** A date written year first is read in that order alone. */
const yearFirst = (day: string | null): DateReadings | null => (day ? { ymd: day } : null);

function monthNumber(word: string): number {
  const key = word.toLowerCase().slice(0, 3);
  return word.length >= 3 && /^[a-z]+\.?$/i.test(word) ? MONTHS.indexOf(key) + 1 : 0;
}

function readWithMonthName(fields: string[]): DateReadings | null {
  const at = fields.findIndex((f) => /[a-z]/i.test(f));
  const month = monthNumber(fields[at]);
  if (!month || fields.length !== 3) return null;
  const rest = fields.filter((_, i) => i !== at);
  if (!rest.every((f) => /^\d{1,4}$/.test(f))) return null;
  // "15 Jan 2026", "Jan 15, 2026", "2026 Jan 15"
  const [a, b] = rest;
  if (a.length === 4) return all(dayText(Number(a), month, Number(b)));
  return all(dayText(fullYear(b), month, Number(a)));
}

const WEEKDAY = /^(mon|tue|wed|thu|fri|sat|sun)[a-z]*\.?$/i;

function dayOrMonthFirst(a: string, b: string, year: number): DateReadings | null {
  const readings: DateReadings = {};
  const dmy = dayText(year, Number(b), Number(a));
  const mdy = dayText(year, Number(a), Number(b));
  if (dmy) readings.dmy = dmy;
  if (mdy) readings.mdy = mdy;
  return dmy || mdy ? readings : null;
}

/** Every order the text fits, and the day each gives; null when it is no date. */
export function readDate(raw: string): DateReadings | null {
  const text = raw.trim();
  if (!text || text.length > 40) return null;
  // Compact form: YYYYMMDD, optionally followed by a time and zone (20260115120000.000[-5:EST]).
  const compact = /^(\d{4})(\d{2})(\d{2})(?:\d{0,6}(?:\.\d+)?(?:\[[^\]]*\])?)?$/.exec(text);
  const compactDay = compact && dayText(Number(compact[1]), Number(compact[2]), Number(compact[3]));
  if (compactDay) return yearFirst(compactDay);
  // DDMMYYYY or MMDDYYYY without separators.
  const run = /^(\d{2})(\d{2})(\d{4})$/.exec(text);
  if (run) return dayOrMonthFirst(run[1], run[2], Number(run[3]));
  // ISO date-time, or a date with its zone (2026-01-15+01:00): the date part only.
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ]\d{1,2}:\d{2}|Z$|[+-]\d{2}:?\d{2}$)/.exec(text);
  if (iso) return yearFirst(dayText(Number(iso[1]), Number(iso[2]), Number(iso[3])));
  // A trailing time of day ("15/01/2026 10:30", "1/15/2026 10:30:00 AM") is dropped.
  const datePart = text.replace(
    /[ T]+\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:\s*[ap]\.?m\.?)?(?:\s*(?:Z|[+-]\d{2}:?\d{2}))?$/i,
    '',
  );
  // A weekday name before the date ("Mon, 15 Jan 2026") says nothing more.
  const fields = datePart.split(/[\s/.\-',]+/).filter((f, i) => f !== '' && !(i === 0 && WEEKDAY.test(f)));
  if (fields.some((f) => /[a-z]/i.test(f))) return readWithMonthName(fields);
  if (fields.length !== 3 || !fields.every((f) => /^\d{1,4}$/.test(f))) return null;
  const [a, b, c] = fields;
  if (a.length === 4) return yearFirst(dayText(Number(a), Number(b), Number(c)));
  if (a.length > 2 || b.length > 2 || c.length === 3) return null;
  return dayOrMonthFirst(a, b, fullYear(c));
}

/** The day of a text that several orders fit, all giving that day ("05/05/2026", "15 Jan 2026"); else null. */
function sameDay(readings: DateReadings): string | null {
  const days = Object.values(readings);
  return days.length > 1 && days.every((d) => d === days[0]) ? days[0] : null;
}

/** The day the readings give in that order; a date whose day no order changes gives it in any order. */
export const dayIn = (readings: DateReadings, order: DateOrder): string | null =>
  readings[order] ?? sameDay(readings);

/** The day the text gives in that order, or null. */
export const readDateAs = (text: string, order: DateOrder): string | null => {
  const readings = readDate(text);
  return readings ? dayIn(readings, order) : null;
};

export const ORDER_NAMES: Record<DateOrder, string> = {
  dmy: 'day first',
  mdy: 'month first',
  ymd: 'year first',
};

interface DatedRow {
  line: number;
  dateText: string;
  readings: DateReadings;
}

export type DateSettlement = { kind: 'settled'; orders: DateOrder[] } | { kind: 'conflict'; message: string };

/**
 * The orders a row's date is written in. One whose day no order changes tells nothing and fits them all; any
 * other tells the order(s) its fields can be in, so "2024-01-25" (year first) and "01/25/2024" (month first)
 * share none, though each alone is plain.
 */
const fits = (row: DatedRow): DateOrder[] =>
  sameDay(row.readings) ? [...DATE_ORDERS] : DATE_ORDERS.filter((o) => row.readings[o]);

/** The orders every row fits; a single one when the choice would not change any day. */
export function settleDateOrder(rows: readonly DatedRow[], where = 'line'): DateSettlement {
  let orders = [...DATE_ORDERS];
  for (const row of rows) {
    const rowOrders = fits(row);
    const next = orders.filter((o) => rowOrders.includes(o));
    if (next.length === 0) {
      const earlier = rows.find((r) => !fits(r).some((o) => rowOrders.includes(o))) ?? rows[0];
      const show = (r: DatedRow) =>
        `${where} ${r.line} has "${r.dateText}" (${fits(r)
          .map((o) => ORDER_NAMES[o])
          .join(' or ')})`;
      return {
        kind: 'conflict',
        message: `The dates in this file fit no single order: ${show(earlier)} but ${show(row)}. Kovrani cannot tell which day the rows mean.`,
      };
    }
    orders = next;
  }
  if (orders.length > 1) {
    const differs = rows.some((r) => new Set(orders.map((o) => dayIn(r.readings, o))).size > 1);
    if (!differs) orders = [orders[0]];
  }
  return { kind: 'settled', orders };
}

/** The file with every row's day read in the chosen order. */
export function applyDateOrder(file: ParsedFile, order: DateOrder): ParsedFile {
  const rows: ImportRow[] = file.rows.map((row) => ({ ...row, day: readDateAs(row.dateText, order) }));
  return { ...file, rows, dateOrders: [order] };
}

export interface DateOrderSample {
  line: number;
  dateText: string;
  readings: { order: DateOrder; name: string; day: string }[];
}

/** For the preview: the first row whose day depends on the order, with what each open order makes of it. */
export function dateOrderSample(file: ParsedFile): DateOrderSample | null {
  if (file.dateOrders.length < 2) return null;
  for (const row of file.rows) {
    const readings = readDate(row.dateText);
    if (!readings) continue;
    const days = file.dateOrders.map((order) => ({
      order,
      name: ORDER_NAMES[order],
      day: dayIn(readings, order) ?? '',
    }));
    if (new Set(days.map((d) => d.day)).size > 1)
      return { line: row.line, dateText: row.dateText, readings: days };
  }
  return null;
}
