/** An exact decimal number, as its text ("-12.34"), written as a numeric cell shown with two decimals. */
export interface DecimalCell {
  decimal: string;
}

/** A cell: a number is a numeric cell, a text a text cell, null an empty cell. */
export type Cell = number | string | null | DecimalCell;

export interface SheetData {
  name: string;
  rows: Cell[][];
}

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export type WorkbookRequest =
  | { kind: 'open'; fileName: string; sheetNames: string[]; decimals?: boolean }
  | { kind: 'rows'; sheet: number; rows: Cell[][] }
  | { kind: 'finish' };

export type WorkbookReply =
  | { kind: 'ready' }
  | { kind: 'done'; bytes: number }
  | { kind: 'error'; message: string };

/** Rows going into a workbook file, sheet by sheet; the file is handed over whole at the end. */
export interface WorkbookWriter {
  addRows(sheet: number, rows: Cell[][]): Promise<void>;
  finish(): Promise<File>;
  /** Stops writing; the unfinished file is left to the next export to overwrite. */
  abort(): void;
}
