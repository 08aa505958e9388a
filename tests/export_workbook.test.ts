import { read, utils, type WorkSheet } from '@e965/xlsx';
import { describe, expect, it } from 'vitest';
import {
  ACCOUNT_TITLES,
  DEFAULT_SHEET_NAME,
  exportSheets,
  TRANSACTION_TITLES,
} from '../src/backup/export_sheets';
import { AllAccounts } from '../src/models/all_accounts';
import { AllTransaction } from '../src/models/all_transaction';
import { encodeWorkbook } from '../src/platform/spreadsheet/encode_workbook';
import type { WorkbookProgress } from '../src/platform/spreadsheet/types';

const cash = new AllAccounts({
  id: 4,
  category: 'Assets',
  maincat: 'Cash',
  subcat: 'Cash in hand',
  created: '2024-01-01 00:00:00.000',
  trannumb: 1,
  opbalance: -250,
  // no filler
});
const food = new AllAccounts({ ...cash, id: 5, category: 'Expenditure', maincat: 'Food', subcat: '007' });
const pair = [
  new AllTransaction({
    id: 1,
    subid: 9,
    taccid: 4,
    tcategory: 'Assets',
    tmaincat: 'Cash',
    tsubcat: 'Cash in hand',
    tdetail: '1234',
    tranamount: -500,
    trandate: '2024-03-05 00:00:00.000',
    entrydate: '2024-03-05 10:11:12.345678',
  }),
  // no detail
  new AllTransaction({
    id: 2,
    subid: 9,
    taccid: 5,
    tcategory: 'Expenditure',
    tmaincat: 'Food',
    tranamount: 500,
  }),
];

/** Each cell of a sheet as [address, type, value], row by row. */
function cells(sheet: WorkSheet): [string, string, unknown][] {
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

describe('the export workbook', () => {
  const progress: WorkbookProgress[] = [];
  const book = read(encodeWorkbook(exportSheets(pair, [cash, food]), (p) => progress.push(p)));

  it('holds the empty default sheet first, then the transaction rows and the heads', () => {
    expect(book.SheetNames).toEqual([DEFAULT_SHEET_NAME, 'Transactions', 'Accounts']);
    expect(cells(book.Sheets[DEFAULT_SHEET_NAME])).toEqual([]);
  });

  it('writes the titles, numbers as numeric cells, texts and dates as the stored texts, absent values empty', () => {
    const rows = utils.sheet_to_json<unknown[]>(book.Sheets.Transactions, { header: 1, raw: true });
    expect(rows[0]).toEqual(TRANSACTION_TITLES);
    const tran = cells(book.Sheets.Transactions).filter(([a]) => a.endsWith('2'));
    expect(tran).toEqual([
      ['A2', 'n', 1],
      ['B2', 'n', 9],
      ['C2', 'n', 4],
      ['D2', 's', 'Assets'],
      ['E2', 's', 'Cash'],
      ['F2', 's', 'Cash in hand'],
      // a detail of digits stays text
      ['G2', 's', '1234'],
      ['H2', 'n', -500],
      ['I2', 's', '2024-03-05 00:00:00.000'],
      ['J2', 's', '2024-03-05 10:11:12.345678'],
    ]);
    expect(rows[2]).toEqual([2, 9, 5, 'Expenditure', 'Food', undefined, undefined, 500]);

    const heads = cells(book.Sheets.Accounts);
    expect(heads.filter(([a]) => a.endsWith('1')).map(([, , v]) => v)).toEqual(ACCOUNT_TITLES);
    expect(heads.filter(([a]) => a.endsWith('3'))).toEqual([
      ['A3', 'n', 5],
      ['B3', 's', 'Expenditure'],
      ['C3', 's', 'Food'],
      ['D3', 's', '007'],
      ['E3', 's', '2024-01-01 00:00:00.000'],
      ['F3', 'n', 1],
      ['G3', 'n', -250],
    ]);
  });

  it('reports its rows as it goes, then the encoding', () => {
    const rows = progress.filter((p) => p.phase === 'rows');
    expect(rows.at(-1)).toEqual({ phase: 'rows', done: 6, total: 6 });
    expect(progress.at(-1)).toEqual({ phase: 'encoding' });
  });

  it('with no transactions keeps only the title row of "Transactions"', () => {
    const empty = read(encodeWorkbook(exportSheets([], [cash])));
    expect(utils.sheet_to_json(empty.Sheets.Transactions, { header: 1 })).toEqual([TRANSACTION_TITLES]);
    expect(utils.sheet_to_json(empty.Sheets.Accounts, { header: 1 })).toHaveLength(2);
  });

  it('keeps rows in the order given, past one chunk of rows', () => {
    const many = Array.from({ length: 25_001 }, (_, i) => new AllTransaction({ ...pair[0], id: 25_001 - i }));
    const sheet = read(encodeWorkbook(exportSheets(many, []))).Sheets.Transactions;
    const ids = utils
      .sheet_to_json<number[]>(sheet, { header: 1 })
      .slice(1)
      .map((r) => r[0]);
    expect(ids).toHaveLength(25_001);
    expect(ids.every((id, i) => id === 25_001 - i)).toBe(true);
  });
});
