/*
 * Writes export workbooks into memory, reads them back and compares cells, order and raw XML. Rows
 * reach writeExport through a paging source: it announces the total, then hands over one page at a
 * time and waits for each to be taken, which lets the tests watch or break the flow at either end.
 * The last group streams a generated database and holds the result against a workbook built in one
 * go. That group uses the shared database connection, which is closed when it ends.
 */
import { utils, type WorkBook } from '@e965/xlsx';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildBenchDatabase } from '../bench/bench_database';
import {
  ACCOUNT_TITLES,
  DEFAULT_SHEET_NAME,
  EXPORT_SHEETS,
  type ExportProgress,
  type ExportRows,
  exportRows,
  TRANSACTION_TITLES,
  writeExport,
} from '../src/backup/export_sheets';
import { LoadingController } from '../src/controllers/loading_controller';
import { AllAccounts } from '../src/models/all_accounts';
import { AllTransaction } from '../src/models/all_transaction';
import { PlansController } from '../src/screens/plans/plans_controller';
import { DatabaseHelper } from '../src/utils/database_helper';
import { cells, memoryWriter, readWorkbook, wholeWorkbook } from './support/workbooks';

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
/**
 * Copies the fields of cash, so both heads share creation date, count and balance. The subcat is
 * made of digits with leading zeros: written as a number, 007 would come back as 7.
 */
const food = new AllAccounts({ ...cash, id: 5, category: 'Expenditure', maincat: 'Food', subcat: '007' });
/**
 * Two rows of one pair: they share subid 9 and their amounts, -500 and 500, cancel out. The second
 * leaves out the sub category, the detail and both dates to show what absent values turn into.
 */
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

/** The rows handed over in pages of `limit`, as storage gives them. */
const listed = (rows: readonly AllTransaction[]): ExportRows => ({
  async fetchAllTransPaged(limit, onStart, take) {
    // The total is announced before the first page, also when it is 0 and no page follows.
    onStart(rows.length);
    // Waiting for take lets the writer hold back the reader, and a failure in take ends the loop.
    // With 5 rows and a limit of 2 the pages have 2, 2 and 1 rows.
    for (let start = 0; start < rows.length; start += limit) await take(rows.slice(start, start + limit));
  },
});

async function exported(rows: readonly AllTransaction[], heads: AllAccounts[], chunk?: number) {
  const progress: ExportProgress[] = [];
  // Leaving out chunk passes undefined, so writeExport picks its own page size.
  const file = await writeExport(listed(rows), heads, memoryWriter(), (p) => progress.push(p), chunk);
  return { file, book: await readWorkbook(file), progress };
}

const sheetXml = async (file: File, index: number) =>
  new TextDecoder().decode(
    unzipSync(new Uint8Array(await file.arrayBuffer()))[`xl/worksheets/sheet${index}.xml`],
  );

describe('the export workbook', () => {
  let file: File;
  let book: WorkBook;
  let progress: ExportProgress[];
  beforeAll(async () => {
    ({ file, book, progress } = await exported(pair, [cash, food]));
  });

  it('holds the empty default sheet first, then the transaction rows, the heads and the plans', () => {
    expect(book.SheetNames).toEqual([
      DEFAULT_SHEET_NAME,
      'Transactions',
      'Accounts',
      'Plans',
      'Occurrences',
      'Budgets',
    ]);
    expect(cells(book.Sheets[DEFAULT_SHEET_NAME])).toEqual([]);
  });

  it('writes the titles, numbers as numeric cells, texts and dates as the stored texts, absent values empty', () => {
    const rows = utils.sheet_to_json<unknown[]>(book.Sheets.Transactions, { header: 1, raw: true });
    expect(rows[0]).toEqual(TRANSACTION_TITLES);
    // Picks the cells of sheet row 2 by the end of their address. That works because the sheet has
    // three rows; with twelve, A12 would match as well.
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
    // The two gaps are the missing sub category and detail. The missing dates stand at the end of
    // the row, so the array simply stops after the amount, the eighth column.
    expect(rows[2]).toEqual([2, 9, 5, 'Expenditure', 'Food', undefined, undefined, 500]);

    const heads = cells(book.Sheets.Accounts);
    expect(heads.filter(([a]) => a.endsWith('1')).map(([, , v]) => v)).toEqual(ACCOUNT_TITLES);
    // Row 3 is the second head, as row 1 holds the titles. The list stops at G because neither
    // head has a filler, and an absent value makes no cell.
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

  it('marks texts as inline strings, never as formula results', async () => {
    // Worksheet parts count from 1 and the empty default sheet comes first, so number 2 holds the
    // transactions.
    const xml = await sheetXml(file, 2);
    expect(xml).toContain('<c r="D2" t="inlineStr"><is><t>Assets</t></is></c>');
    expect(xml).toContain('<c r="A2"><v>1</v></c>');
    // In a worksheet, the cell type str marks the text result of a formula; inlineStr is plain
    // text kept in the cell itself.
    expect(xml).not.toMatch(/t="str"/);
  });

  it('reports the rows written as it goes, up to every row of both sheets', () => {
    // The total of 4 is two transactions plus two heads; title rows are not counted.
    expect(progress.at(0)).toEqual({ done: 0, total: 4 });
    expect(progress.at(-1)).toEqual({ done: 4, total: 4 });
  });

  it('with no transactions keeps only the title row of "Transactions"', async () => {
    const { book: empty } = await exported([], [cash]);
    expect(utils.sheet_to_json(empty.Sheets.Transactions, { header: 1 })).toEqual([TRANSACTION_TITLES]);
    expect(utils.sheet_to_json(empty.Sheets.Accounts, { header: 1 })).toHaveLength(2);
  });

  it('keeps rows in the order given, across chunks, and the file grows chunk by chunk', async () => {
    // The ids run down from 25,001 to 1, so a writer that sorted by id would be caught. With pages
    // of 10,000 the last one holds 5,001 rows.
    const many = Array.from({ length: 25_001 }, (_, i) => new AllTransaction({ ...pair[0], id: 25_001 - i }));
    const writer = memoryWriter();
    const seen: number[] = [];
    const source: ExportRows = {
      async fetchAllTransPaged(limit, onStart, take) {
        onStart(many.length);
        for (let start = 0; start < many.length; start += limit) {
          await take(many.slice(start, start + limit));
          // Noted once take has resolved and before the next page is handed over, so each number
          // shows what had left the writer by then.
          seen.push(writer.chunks);
        }
      },
    };
    const sheet = (await readWorkbook(await writeExport(source, [], writer, undefined, 10_000))).Sheets
      .Transactions;
    const ids = utils
      .sheet_to_json<number[]>(sheet, { header: 1 })
      .slice(1)
      .map((r) => r[0]);
    expect(ids).toHaveLength(25_001);
    expect(ids.every((id, i) => id === 25_001 - i)).toBe(true);
    // Bytes leave the writer while rows still come.
    expect(seen[0]).toBeGreaterThan(0);
    expect(seen[1]).toBeGreaterThan(seen[0]);
  });

  it('keeps any typed text exactly: markup, control characters, escapes, spaces at the ends', async () => {
    // Each text breaks under a careless writer: markup needs escaping, XML 1.0 has no place for
    // the character U+0001, and _x0041_ looks like the workbook format's own escape for the letter
    // A, so it could come back as "A stays".
    const texts = [
      '<b>&"x"</b>',
      'a\u0001b\u000bc',
      '_x0041_ stays',
      '  padded  ',
      'tab\there\nline',
      '😀 ₹',
    ];
    const rows = texts.map((tdetail, i) => new AllTransaction({ ...pair[0], id: i + 1, tdetail }));
    const { book: odd } = await exported(rows, []);
    const details = utils
      .sheet_to_json<unknown[]>(odd.Sheets.Transactions, { header: 1 })
      .slice(1)
      .map((r) => r[6]);
    // Index 6 is column G, the detail.
    expect(details).toEqual(texts);
  });

  it('stops the writer and says why when the rows cannot be read', async () => {
    let aborted = false;
    const writer = { ...memoryWriter(), abort: () => (aborted = true) };
    const failing: ExportRows = {
      // Throws before announcing a total, so the failure comes before any row has been handed
      // over.
      async fetchAllTransPaged() {
        throw new Error('disk gone');
      },
    };
    await expect(writeExport(failing, [], writer)).rejects.toThrow('disk gone');
    expect(aborted).toBe(true);
  });

  it('stops reading and says why when the file cannot take a chunk', async () => {
    let calls = 0;
    let pagesRead = 0;
    let aborted = false;
    const full = {
      ...memoryWriter(),
      addRows: async () => {
        calls += 1;
        // With pages of one row, the first call takes the titles and the second the first page, so
        // the third call fails on the second page.
        if (calls === 3) throw new Error('no room for the file');
      },
      abort: () => (aborted = true),
    };
    const many = Array.from({ length: 10 }, (_, i) => new AllTransaction({ ...pair[0], id: i + 1 }));
    const counted: ExportRows = {
      async fetchAllTransPaged(limit, onStart, take) {
        await listed(many).fetchAllTransPaged(limit, onStart, async (rows) => {
          // Counted before the page is passed on, so a page that is read but not written counts
          // too. Reading to the end would give 10.
          pagesRead += 1;
          await take(rows);
        });
      },
    };
    await expect(writeExport(counted, [], full, undefined, 1)).rejects.toThrow('no room for the file');
    expect(aborted).toBe(true);
    // The titles, two pages, and the page read while the second was written: then it stops.
    expect(pagesRead).toBeLessThanOrEqual(3);
  });
});

describe('the streamed export of the bench database', () => {
  afterAll(() => DatabaseHelper.db.closeDB());

  it('has the sheets, titles, cell types and values of the whole workbook written at once', async () => {
    await buildBenchDatabase(12_000);
    const db = DatabaseHelper.db;
    const transactions = await db.getAllTrans();
    const accounts = await db.getAllAccts();
    // The expected workbook is built from complete lists, so it does not pass through the paging
    // that is under test.
    const before = wholeWorkbook(transactions, accounts);
    // Pages smaller than the bench's groups of one category and main category, so a page ends inside one.
    const controller = new LoadingController();
    const file = await writeExport(
      exportRows(controller, new PlansController(controller)),
      accounts,
      memoryWriter(),
      undefined,
      7_000,
    );
    const after = await readWorkbook(file);
    expect(after.SheetNames).toEqual(before.SheetNames);
    // Shows that the loop below covers all sheets of the file, not just the ones both books happen
    // to share.
    expect(after.SheetNames).toEqual(EXPORT_SHEETS);
    for (const name of EXPORT_SHEETS) expect(cells(after.Sheets[name])).toEqual(cells(before.Sheets[name]));
    // Compares with the database itself, plus one title row, so two books lacking the same rows
    // would not pass.
    expect(utils.sheet_to_json(after.Sheets.Transactions, { header: 1 })).toHaveLength(
      transactions.length + 1,
    );
  });
});
