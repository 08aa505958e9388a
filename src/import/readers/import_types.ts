// What an imported file is read into, before any head is chosen or anything is stored.
import type { MapGroups } from './map_groups';
import type { KeptPlaces } from './read_amount';
import type { RowTotals } from './row_totals';

export type ImportFormat = 'csv' | 'qif' | 'ofx' | 'camt';

/** The orders a date with three fields can be read in. */
export type DateOrder = 'dmy' | 'mdy' | 'ymd';

/** One transaction found in the file, from the view of the account the statement belongs to. */
export interface ImportRow {
  /** Where it stands in the file: a line number for text files, the entry's number for XML. */
  line: number;
  /** The date as written. */
  dateText: string;
  /** The day as "YYYY-MM-DD" once the date order is settled; null while the order is still open. */
  day: string | null;
  /** The amount as written in the file (before rounding), e.g. "-1.234,50 EUR". */
  amountText: string;
  /** The exact signed amount as a plain decimal text, e.g. "-1234.50": positive is money in, negative money out. */
  exact: string;
  /**
   * The amount kept: `exact` rounded half away from zero to the file's `places`, in whole units or, with 2 places,
   * in hundredths.
   */
  amount: number;
  /** Payee, title or description ('' when the file has none). */
  payee: string;
  /** Memo or notes ('' when none). */
  memo: string;
  /** The file's category for the row ('' when none). */
  category: string;
  /** The file's own id for the row (OFX FITID, CAMT references, an ID column); '' when none. */
  fileId: string;
  /** The file's name or number of the account the row belongs to, when the file says ('' otherwise). */
  account?: string;
  /** The booking day of a statement row dated by its value date, where the two differ: earlier imports kept it. */
  bookingDay?: string;
  /** The key of the group the row is mapped to a head by, set when the file is grouped. */
  mapKey?: string;
}

/** What a count is of, in the singular and the plural. */
export interface Noun {
  one: string;
  many: string;
}

/** A row the reader could not take, with where and why. */
export interface RefusedRow {
  line: number;
  field: string;
  text: string;
  reason: string;
}

export interface ParsedFile {
  format: ImportFormat;
  /** The text encoding the bytes were read with. */
  encoding: string;
  rows: ImportRow[];
  refused: RefusedRow[];
  /** Sections or records passed over on purpose (e.g. a QIF price list), with how many: `what` plural, `one` singular. */
  skipped: { what: string; one: string; count: number }[];
  /**
   * The date orders that every row's date fits. One: the rows' `day` is filled. More than one: the user picks
   * (the rows' `day` stay null until the order is applied).
   */
  dateOrders: DateOrder[];
  /** For a CAMT file: how many rows are dated by their entry's value date, and how many by its booking date. */
  datedBy?: { value: number; booking: number };
  /** For a CSV/TSV: the columns the rows were read with, and the key of its layout. */
  csv?: { delimiter: string; columns: CsvColumns; layoutKey: string; layout: string | null };
  /** The sums of the rows' amounts, when the reader took them (they hold whatever date order is chosen). */
  totals?: RowTotals;
  /** The decimal places the rows' `amount` is kept with, when not whole units. */
  places?: KeptPlaces;
}

/** Column indexes of a CSV/TSV: either `amount` or `inflow`/`outflow` (or both inflow and outflow in one). */
export interface CsvColumns {
  hasHeader: boolean;
  /** Non-empty records passed over before the header (or the first data row). */
  skipTop: number;
  /** Non-empty records passed over at the end (closing balances, totals). */
  skipBottom: number;
  date: number;
  payee?: number;
  memo?: number;
  category?: number;
  /** A signed amount; with `direction` its sign comes from that column instead. */
  amount?: number;
  inflow?: number;
  outflow?: number;
  fileId?: number;
  /** A column telling money in or out ("income"/"expense", "credit"/"debit", "true"/"false", "CR"/"DR"). */
  direction?: number;
  /** The account a row belongs to, for files that hold several. */
  account?: number;
}

export interface ReadOptions {
  /** Manual override of the text encoding, e.g. 'utf-8', 'windows-1252', 'utf-16le'. */
  encoding?: string;
  columns?: CsvColumns;
  /** The decimal places amounts are kept with: 0 (whole units, the default) or 2 (hundredths). */
  places?: KeptPlaces;
}

/** A CSV/TSV whose layout is not known: what the user needs to choose its columns. */
export interface CsvTable {
  encoding: string;
  delimiter: string;
  /** The header row under the suggested skip, or null when the file seems to have none. */
  header: string[] | null;
  /** The first data rows under the suggested skip and header. */
  sample: string[][];
  /** The first non-empty records as they are, before any skip, for choosing `skipTop` by hand. */
  top: string[][];
  /** All non-empty records of the file, header included. */
  rowCount: number;
  /** Stable key of the header row (or of the column count without one), to remember the user's choice. */
  layoutKey: string;
  suggested: CsvColumns | null;
}

export type ReadResult =
  | { kind: 'parsed'; file: ParsedFile; groups?: MapGroups }
  | { kind: 'columns'; table: CsvTable }
  | { kind: 'refused'; message: string };
