import { read, utils, type WorkBook, type WorkSheet } from '@e965/xlsx';
import { encodeWholeWorkbook } from '../../bench/whole_workbook';
import { EXPORT_SHEETS } from '../../src/backup/export_sheets';
import type { AllAccounts } from '../../src/models/all_accounts';
import type { AllTransaction } from '../../src/models/all_transaction';
import { type Cell, type WorkbookWriter, XLSX_TYPE } from '../../src/platform/spreadsheet/types';
import { WorkbookStream } from '../../src/platform/spreadsheet/workbook_stream';

/** The streamed writer into memory; `chunks` counts the pieces of the file as they came. */
export function memoryWriter(): WorkbookWriter & { chunks: number } {
  const parts: Uint8Array[] = [];
  const stream = new WorkbookStream(EXPORT_SHEETS, (bytes) => parts.push(bytes.slice()));
  const writer = {
    chunks: 0,
    addRows: async (sheet: number, rows: Cell[][]) => {
      stream.addRows(sheet, rows);
      writer.chunks = parts.length;
    },
    finish: async () => {
      stream.finish();
      return new File(parts as Uint8Array<ArrayBuffer>[], 'export.xlsx', { type: XLSX_TYPE });
    },
    abort: () => undefined,
  };
  return writer;
}

/** The whole workbook at once, as the export wrote it before it streamed: the reference to compare with. */
export const wholeWorkbook = (
  transactions: readonly AllTransaction[],
  accounts: readonly AllAccounts[],
): WorkBook => read(encodeWholeWorkbook(transactions, accounts));

export const readWorkbook = async (file: File): Promise<WorkBook> =>
  read(new Uint8Array(await file.arrayBuffer()));

/** Each cell of a sheet as [address, type, value], row by row. */
export function cells(sheet: WorkSheet): [string, string, unknown][] {
  const out: [string, string, unknown][] = [];
  if (!sheet['!ref']) return out;
  const range = utils.decode_range(sheet['!ref']);
  for (let r = range.s.r; r <= range.e.r; r++)
    for (let c = range.s.c; c <= range.e.c; c++) {
      const address = utils.encode_cell({ r, c });
      const cell = sheet[address];
      if (cell) out.push([address, cell.t, cell.v]);
    }
  return out;
}
