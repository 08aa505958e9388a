// Gathers the rows a reader finds, refuses those without a readable date or amount, and settles the date order.
import type { ImportFormat, ImportRow, ParsedFile, ReadResult, RefusedRow } from './import_types';
import type { ReadAmount } from './read_amount';
import { type DateReadings, readDate, settleDateOrder } from './read_date';

const MAX_TEXT = 200;
/** Control characters, zero-width blanks and line separators. */
const INVISIBLE = /[\p{Cc}\u200b\u2028\u2029\ufeff]/gu;
const NEEDS_CLEANING = /[\p{Cc}\u200b\u2028\u2029\ufeff]|\s\s|^\s|\s$/u;

/** Control characters and runs of blanks made one blank; long texts cut. */
export function cleanText(text: string | undefined): string {
  if (!text) return '';
  const clean = NEEDS_CLEANING.test(text) ? text.replace(INVISIBLE, ' ').replace(/\s+/g, ' ').trim() : text;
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
}

export class RowCollector {
  private readonly rows: ImportRow[] = [];
  private readonly readings: { line: number; dateText: string; readings: DateReadings }[] = [];
  readonly refused: RefusedRow[] = [];
  readonly skipped = new Map<string, number>();

  constructor(
    private readonly format: ImportFormat,
    /** How a row's place is named in messages: "line" or "entry". */
    private readonly where: 'line' | 'entry' = 'line',
  ) {}

  refuse(line: number, field: string, text: string, reason: string): void {
    this.refused.push({ line, field, text: cleanText(text).slice(0, 80), reason });
  }

  skip(what: string, count = 1): void {
    this.skipped.set(what, (this.skipped.get(what) ?? 0) + count);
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
      rows[i].day = order ? (this.readings[i].readings[order] ?? null) : null;
    const file: ParsedFile = {
      format: this.format,
      encoding,
      rows,
      refused: this.refused,
      skipped: [...this.skipped].map(([what, count]) => ({ what, count })),
      dateOrders: settled.orders,
      ...extra,
    };
    return { kind: 'parsed', file };
  }
}
