// What an imported file is read into, before any head is chosen or anything is stored.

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
  /** The whole-unit amount kept: `exact` rounded half away from zero. */
  amount: number;
  /** Payee, title or description ('' when the file has none). */
  payee: string;
  /** Memo or notes ('' when none). */
  memo: string;
  /** The file's category for the row ('' when none). */
  category: string;
  /** The file's own id for the row (OFX FITID, CAMT references, an ID column); '' when none. */
  fileId: string;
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
  /** Sections or records passed over on purpose (e.g. a QIF price list), with how many. */
  skipped: { what: string; count: number }[];
  /**
   * The date orders that every row's date fits. One: the rows' `day` is filled. More than one: the user picks
   * (the rows' `day` stay null until the order is applied).
   */
  dateOrders: DateOrder[];
}
