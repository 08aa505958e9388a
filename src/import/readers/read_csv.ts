// CSV and TSV: delimiter and quoting by papaparse; layout, header and skipped lines found here.
import Papa from 'papaparse';
import { guessColumns, headerKey, knownLayout } from './csv_layouts';
import type { CsvColumns, CsvTable, ReadResult } from './import_types';
import { addExact, amountOf, magnitude, type ReadAmount, readAmount, withSign } from './read_amount';
import { readDate } from './read_date';
import { RowCollector } from './row_collector';

/**
 * The limit is inclusive: a record of exactly 500 cells is read, one of 501 refuses the whole
 * file. The same number bounds the column indexes checkColumns accepts.
 */
export const MAX_COLUMNS = 500;
const SAMPLE_ROWS = 10;
const TOP_ROWS = 20;

/**
 * A record's place in the array is not its line: blank records are dropped and quoted cells can
 * span lines, so `line` is kept for messages. The skip counts are in records, not lines.
 */
interface CsvRecord {
  line: number;
  cells: string[];
}

/**
 * Carries a message meant for the user out of the forEach in parseRecords; readCsv turns it into a
 * refused result and rethrows any other error.
 */
class Refusal extends Error {}

const newlines = (cell: string): number => {
  let n = 0;
  for (let i = cell.indexOf('\n'); i >= 0; i = cell.indexOf('\n', i + 1)) n++;
  return n;
};

/** The non-empty records with the line each starts on; the text's line breaks are all "\n". */
function parseRecords(text: string): { records: CsvRecord[]; delimiter: string } {
  const parsed = Papa.parse<string[]>(text, {
    delimitersToGuess: [',', ';', '\t', '|'],
    skipEmptyLines: false,
    newline: '\n',
  });
  const records: CsvRecord[] = [];
  // The index of the record whose quote stays open. Without such an error it is undefined and
  // equals no index, so the check below never fires.
  const unclosed = parsed.errors.find((e) => e.code === 'MissingQuotes')?.row;
  let line = 1;
  parsed.data.forEach((cells, index) => {
    if (index === unclosed)
      throw new Refusal(
        `Line ${line} opens a quoted field that is never closed, so the rest of the file cannot be told apart.`,
      );
    if (cells.length > MAX_COLUMNS)
      throw new Refusal(
        `Line ${line} has ${cells.length} columns; Kovrani reads files of up to ${MAX_COLUMNS} columns.`,
      );
    let breaks = 0;
    let empty = true;
    for (let i = 0; i < cells.length; i++) {
      const cell = cells[i];
      if (cell.length === 0) continue;
      // Breaks are counted before the cell is trimmed, since trimming removes those at its ends
      // and later line numbers would come out too low.
      breaks += newlines(cell);
      const trimmed = cell.trim();
      if (trimmed !== '') empty = false;
      cells[i] = trimmed;
    }
    if (!empty) records.push({ line, cells });
    line += 1 + breaks;
  });
  return { records, delimiter: parsed.meta.delimiter };
}

const isDate = (cell: string): boolean => readDate(cell) !== null;
const isAmount = (cell: string): boolean => /\d/.test(cell) && readAmount(cell) !== null;

/** Where the table starts and ends, whether it has a header, and what its columns look like. */
function findShape(records: CsvRecord[]): {
  skipTop: number;
  skipBottom: number;
  hasHeader: boolean;
  width: number;
} {
  const counts = new Map<number, number>();
  for (const r of records.slice(0, 200)) counts.set(r.cells.length, (counts.get(r.cells.length) ?? 0) + 1);
  // The commonest width wins, and on a tie the wider one: two records of 1 cell and two of 5 give
  // 5. At least one record is required, which readCsv makes sure of before calling.
  const width = [...counts].sort((a, b) => b[1] - a[1] || b[0] - a[0])[0][0];
  let skipTop = records.findIndex((r) => r.cells.length === width);
  if (skipTop < 0 || skipTop > TOP_ROWS) skipTop = 0;
  let skipBottom = 0;
  // Takes up to five trailing records narrower than the table, such as totals or notes. It stops
  // before the record at skipTop, so the table keeps at least that one.
  while (
    skipBottom < 5 &&
    records.length - skipBottom - 1 > skipTop &&
    records[records.length - skipBottom - 1].cells.length < width
  )
    skipBottom++;
  const first = records[skipTop]?.cells ?? [];
  // A header is a first row in which no cell reads as a date or an amount: "Date, Payee, Amount"
  // is one, "2026-01-15, Shop, 12.50" is data.
  const hasHeader = first.some((c) => c !== '') && !first.some((c) => isDate(c) || isAmount(c));
  return { skipTop, skipBottom, hasHeader, width };
}

const DIRECTION_IN = /^(income|incomes|deposit|credit|cr|c|true|yes|1|in|inflow|receipt|refund)$/i;
const DIRECTION_OUT =
  /^(expense|expenses|expenditure|withdrawal|debit|dr|d|false|no|0|out|outflow|payment|transfer)$/i;

/**
 * Works from separate money-in and money-out columns when either is chosen, else from the one
 * amount column. The text goes along even when no amount could be read, and readRows uses it to
 * tell an empty row from a faulty one.
 */
function rowAmount(
  cells: string[],
  columns: CsvColumns,
): { text: string; amount: ReadAmount | null; problem?: string } {
  const cell = (i: number | undefined) => (i === undefined ? '' : (cells[i] ?? ''));
  if (columns.inflow !== undefined || columns.outflow !== undefined) {
    const inText = cell(columns.inflow);
    const outText = cell(columns.outflow);
    const inAmount = inText ? readAmount(inText) : null;
    const outAmount = outText ? readAmount(outText) : null;
    // A filled cell that cannot be read voids the row's amount even when the other column is fine,
    // and that cell's text is the one reported.
    if ((inText && !inAmount) || (outText && !outAmount))
      return { text: inText && !inAmount ? inText : outText, amount: null };
    // The column decides the sign and the cell's own is dropped, so "20.00" and "-20.00" under
    // money out both count as -20.00. With both filled the row is their sum: 100.00 in and 30.5
    // out give "69.50".
    const parts = [
      inAmount ? magnitude(inAmount.exact) : null,
      outAmount ? `-${magnitude(outAmount.exact)}` : null,
    ];
    const present = parts.filter((p): p is string => p !== null);
    const text = [inText, outText].filter(Boolean).join(' / ');
    if (present.length === 0)
      return { text, amount: null, problem: 'has no amount in either the money-in or the money-out column' };
    return { text, amount: amountOf(addExact(present)) };
  }
  const text = cell(columns.amount);
  const amount = text ? readAmount(text) : null;
  if (!amount || columns.direction === undefined) return { text, amount };
  const direction = cell(columns.direction);
  // A recognised word replaces the sign written in the amount: "-12.00" marked "credit" becomes
  // 12.00. With any other word the written sign stands.
  if (DIRECTION_IN.test(direction)) return { text, amount: withSign(amount, false) };
  if (DIRECTION_OUT.test(direction)) return { text, amount: withSign(amount, true) };
  return { text, amount };
}

function checkColumns(columns: CsvColumns, width: number): string | null {
  const used = [
    columns.date,
    columns.amount,
    columns.inflow,
    columns.outflow,
    columns.payee,
    columns.memo,
    columns.category,
    columns.fileId,
    columns.direction,
    columns.account,
  ];
  if (
    used.some((i) => i !== undefined && (!Number.isInteger(i) || i < 0 || i >= Math.max(width, MAX_COLUMNS)))
  )
    return 'The chosen columns are not columns of this file.';
  // One of the two money columns is enough, because rowAmount reads an unchosen column as empty.
  if (columns.amount === undefined && columns.inflow === undefined && columns.outflow === undefined)
    return 'Choose the column of the amount, or the columns of money in and money out.';
  return null;
}

function readRows(
  records: CsvRecord[],
  columns: CsvColumns,
  encoding: string,
  csv: { delimiter: string; layoutKey: string; layout: string | null },
  width: number,
): ReadResult {
  const problem = checkColumns(columns, width);
  if (problem) return { kind: 'refused', message: problem };
  // The header is the record right after the skipped ones: skipTop 2 with a header starts the data
  // at index 3.
  const start = Math.max(0, columns.skipTop) + (columns.hasHeader ? 1 : 0);
  const end = records.length - Math.max(0, columns.skipBottom);
  const collector = new RowCollector('csv');
  const cell = (cells: string[], i: number | undefined) => (i === undefined ? '' : (cells[i] ?? ''));
  // A negative end would make slice count from the back: 10 records with 11 to skip gives -1,
  // which would still return rows. Raising the end to the start gives none.
  for (const { line, cells } of records.slice(start, Math.max(start, end))) {
    const { text, amount, problem: amountProblem } = rowAmount(cells, columns);
    // Only a row lacking both is skipped; one with a date but no amount, or the reverse, still
    // goes to the collector.
    if (!text && !cell(cells, columns.date)) {
      collector.skip({ one: 'row without a date or an amount', many: 'rows without a date or an amount' });
      continue;
    }
    collector.add({
      line,
      dateText: cell(cells, columns.date),
      amountText: text,
      amount,
      amountProblem,
      payee: cell(cells, columns.payee),
      memo: cell(cells, columns.memo),
      category: cell(cells, columns.category),
      fileId: cell(cells, columns.fileId),
      account: cell(cells, columns.account),
    });
  }
  return collector.finish(encoding, { csv: { ...csv, columns } });
}

/** Reads a CSV/TSV text; without `columns` an unknown layout is answered with the table to choose them from. */
export function readCsv(text: string, encoding: string, columns?: CsvColumns): ReadResult {
  // Papaparse is told to split on "\n" and parseRecords counts lines by it, so "\r\n" and a lone
  // "\r" must each become a single "\n" first.
  const normalised = text.replace(/\r\n?/g, '\n');
  let parsed: { records: CsvRecord[]; delimiter: string };
  try {
    parsed = parseRecords(normalised);
  } catch (error) {
    if (error instanceof Refusal) return { kind: 'refused', message: error.message };
    throw error;
  }
  const { records, delimiter } = parsed;
  if (records.length === 0) return { kind: 'refused', message: 'The file holds no rows.' };
  const shape = findShape(records);
  const header = shape.hasHeader ? records[shape.skipTop].cells : null;
  // Looked up even when columns were given, because the layout key is taken from the known header
  // row if there is one. A file without any header is keyed by its width, as in "columns:7".
  const known = findKnownLayout(records);
  const keyRow = known ? records[known.columns.skipTop].cells : header;
  const layoutKey = keyRow ? `header:${headerKey(keyRow)}` : `columns:${shape.width}`;
  // Columns passed in win over a recognised layout, whose name is then left out of the result.
  if (columns)
    return readRows(records, columns, encoding, { delimiter, layoutKey, layout: null }, shape.width);
  if (known)
    return readRows(
      records,
      { ...known.columns, skipBottom: shape.skipBottom },
      encoding,
      { delimiter, layoutKey, layout: known.name },
      shape.width,
    );
  const firstData = shape.skipTop + (header ? 1 : 0);
  // The sample leaves out the header and the skipped records at both ends, while `top` starts at
  // the very first record and `rowCount` counts them all.
  const table: CsvTable = {
    encoding,
    delimiter,
    header,
    sample: records
      .slice(firstData, Math.min(firstData + SAMPLE_ROWS, records.length - shape.skipBottom))
      .map((r) => r.cells),
    top: records.slice(0, TOP_ROWS).map((r) => r.cells),
    rowCount: records.length,
    layoutKey,
    suggested: suggest(records, shape, header),
  };
  return { kind: 'columns', table };
}

/** A recognised app layout by its header row, among the first records. */
function findKnownLayout(records: CsvRecord[]): ReturnType<typeof knownLayout> {
  for (let i = 0; i < Math.min(records.length, TOP_ROWS); i++) {
    const known = knownLayout(records[i].cells, i);
    if (known) return known;
  }
  return null;
}

function suggest(
  records: CsvRecord[],
  shape: ReturnType<typeof findShape>,
  header: string[] | null,
): CsvColumns | null {
  const base = { skipTop: shape.skipTop, skipBottom: shape.skipBottom };
  if (header) {
    const guessed = guessColumns(header, shape.skipTop);
    // The skips come last in the spread so that those found by findShape replace any in the guess.
    return guessed ? { ...guessed, ...base } : null;
  }
  // Without a header: the first column of dates, the first of amounts, the longest text for the payee.
  const sample = records.slice(shape.skipTop, shape.skipTop + SAMPLE_ROWS).map((r) => r.cells);
  // A missing cell counts as empty, and an empty cell is no date, so the date column must be
  // filled in every sampled row.
  const every = (i: number, test: (c: string) => boolean) => sample.every((cells) => test(cells[i] ?? ''));
  const indexes = [...Array(shape.width).keys()];
  const date = indexes.find((i) => every(i, isDate));
  // Amount columns may have gaps but not be wholly empty. The date column is excluded because a
  // compact date such as "20260115" also reads as an amount.
  const amounts = indexes.filter(
    (i) => i !== date && every(i, (c) => c === '' || isAmount(c)) && !every(i, (c) => c === ''),
  );
  if (date === undefined || amounts.length === 0) return null;
  const texts = indexes.filter((i) => i !== date && !amounts.includes(i));
  const length = (i: number) => sample.reduce((n, cells) => n + (cells[i]?.length ?? 0), 0);
  // Undefined when every column is a date or an amount; the payee is then left out of the
  // suggestion.
  const payee = texts.sort((a, b) => length(b) - length(a))[0];
  return { hasHeader: false, ...base, date, amount: amounts[0], ...(payee !== undefined ? { payee } : {}) };
}
