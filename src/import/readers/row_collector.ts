// Gathers the rows a reader finds, refuses those without a readable date or amount, and settles the date order.
import type { ImportFormat, ImportRow, Noun, ParsedFile, ReadResult, RefusedRow } from './import_types';
import type { ReadAmount } from './read_amount';
import { type DateReadings, dayIn, readDate, settleDateOrder } from './read_date';

const MAX_TEXT = 200;
/** Control characters, zero-width blanks and joiners, the byte-order mark and bidirectional controls. */
const INVISIBLE = /[\p{Cc}\u200b\u2060\ufeff\u202a-\u202e\u2066-\u2069]/gu;
/** The control characters that break a line or a field: they part words, so they stand as a blank. */
const BREAK = /[\t\n\v\f\r\u0085]/;
const NEEDS_CLEANING = /[\p{Cc}\u200b\u2060\ufeff\u202a-\u202e\u2066-\u2069\u2028\u2029]|\s\s|^\s|\s$/u;

/** The text as the file writes it, its letters kept: invisible characters removed, blanks made one, long texts cut. */
export function cleanText(text: string | undefined): string {
  if (!text) return '';
  const clean = NEEDS_CLEANING.test(text)
    ? text
        .replace(INVISIBLE, (c) => (BREAK.test(c) ? ' ' : ''))
        .replace(/\s+/g, ' ')
        .trim()
    : text;
  return clean.length > MAX_TEXT ? `${clean.slice(0, MAX_TEXT - 1)}…` : clean;
}

export interface FoundRow {
  line: number;
  dateText: string;
  amountText: string;
  /** The signed amount, or null when the text was no amount. */
  amount: ReadAmount | null;
  /** Why the amount is missing, when not simply unreadable. */
  amountProblem?: string;
  payee?: string;
  memo?: string;
  category?: string;
  fileId?: string;
  account?: string;
  /** The booking date, for a row dated by another date. */
  bookingDate?: string;
}

export class RowCollector {
  private readonly rows: ImportRow[] = [];
  private readonly readings: { line: number; dateText: string; readings: DateReadings }[] = [];
  readonly refused: RefusedRow[] = [];
  readonly skipped = new Map<string, { one: string; count: number }>();

  constructor(
    private readonly format: ImportFormat,
    /** How a row's place is named in messages: "line" or "entry". */
    private readonly where: 'line' | 'entry' = 'line',
  ) {}

  refuse(line: number, field: string, text: string, reason: string): void {
    this.refused.push({ line, field, text: cleanText(text).slice(0, 80), reason });
  }

  /** Counts what was passed over, named in the singular and the plural. */
  skip(what: Noun, count = 1): void {
    const before = this.skipped.get(what.many)?.count ?? 0;
    this.skipped.set(what.many, { one: what.one, count: before + count });
  }

  add(found: FoundRow): void {
    const dateText = found.dateText.trim();
    const readings = readDate(dateText);
    if (!readings) {
      this.refuse(found.line, 'date', dateText, dateText ? 'is not a date Kovrani can read' : 'has no date');
      return;
    }
    if (!found.amount) {
      const text = found.amountText.trim();
      const reason = found.amountProblem ?? (text ? 'is not an amount Kovrani can read' : 'has no amount');
      this.refuse(found.line, 'amount', text, reason);
      return;
    }
    const days = Object.values(readings);
    this.readings.push({ line: found.line, dateText, readings });
    const row: ImportRow = {
      line: found.line,
      dateText,
      day: days.every((d) => d === days[0]) ? days[0] : null,
      amountText: found.amountText.trim(),
      exact: found.amount.exact,
      amount: found.amount.amount,
      payee: cleanText(found.payee),
      memo: cleanText(found.memo),
      category: cleanText(found.category),
      fileId: cleanText(found.fileId),
    };
    if (found.account) row.account = cleanText(found.account);
    const booking = found.bookingDate ? readDate(found.bookingDate) : null;
    const bookingDay = booking && (booking.ymd ?? null);
    if (bookingDay && bookingDay !== row.day) row.bookingDay = bookingDay;
    this.rows.push(row);
  }

  get count(): number {
    return this.rows.length;
  }

  finish(encoding: string, extra: Partial<ParsedFile> = {}): ReadResult {
    if (this.rows.length === 0 && this.refused.length === 0)
      return { kind: 'refused', message: 'The file holds no transactions.' };
    const settled = settleDateOrder(this.readings, this.where);
    if (settled.kind === 'conflict') return { kind: 'refused', message: settled.message };
    const order = settled.orders.length === 1 ? settled.orders[0] : null;
    const rows = this.rows;
    for (let i = 0; i < rows.length; i++)
      rows[i].day = order ? dayIn(this.readings[i].readings, order) : null;
    const file: ParsedFile = {
      format: this.format,
      encoding,
      rows,
      refused: this.refused,
      skipped: [...this.skipped].map(([what, { one, count }]) => ({ what, one, count })),
      dateOrders: settled.orders,
      ...extra,
    };
    return { kind: 'parsed', file };
  }
}
