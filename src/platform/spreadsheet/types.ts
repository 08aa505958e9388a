/** A cell: a number is a numeric cell, a text a text cell, null an empty cell. */
export type Cell = number | string | null;

export interface SheetData {
  name: string;
  rows: Cell[][];
}

export type WorkbookProgress = { phase: 'rows'; done: number; total: number } | { phase: 'encoding' };

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
