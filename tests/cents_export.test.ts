import { read, utils } from '@e965/xlsx';
import { unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { EXPORT_SHEETS, type ExportRows, writeExport } from '../src/backup/export_sheets';
import { AllAccounts } from '../src/models/all_accounts';
import { AllTransaction } from '../src/models/all_transaction';
import { Budget } from '../src/models/budget';
import { type Cell, XLSX_TYPE } from '../src/platform/spreadsheet/types';
import { WorkbookStream } from '../src/platform/spreadsheet/workbook_stream';
import type { AmountPlaces } from '../src/rules/amount_places';

const head = new AllAccounts({ id: 4, category: 'Assets', maincat: 'Cash', subcat: 'Wallet', opbalance: -5 });
const rows = [
  new AllTransaction({ id: 1, subid: 1, taccid: 4, tranamount: -1234 }),
  new AllTransaction({ id: 2, subid: 1, taccid: 5, tranamount: 1234 }),
];
const budget = new Budget({ id: 1, maincat: 'Food', headid: null, amount: 5000, created: 'x' });

async function exported(places: AmountPlaces): Promise<Record<string, Uint8Array>> {
  const parts: Uint8Array[] = [];
  const stream = new WorkbookStream(EXPORT_SHEETS, (bytes) => parts.push(bytes.slice()), places === 2);
  const source: ExportRows = {
    fetchAllTransPaged: async (_limit, onStart, take) => {
      onStart(rows.length);
      await take(rows);
    },
    fetchPlanTables: async () => ({ plans: [], occurrences: [], budgets: [budget] }),
    amountPlaces: () => places,
  };
  const writer = {
    addRows: async (sheet: number, cells: Cell[][]) => stream.addRows(sheet, cells),
    finish: async () => {
      stream.finish();
      return new File(parts as Uint8Array<ArrayBuffer>[], 'export.xlsx', { type: XLSX_TYPE });
    },
    abort: () => undefined,
  };
  const file = await writeExport(source, [head], writer);
  return unzipSync(new Uint8Array(await file.arrayBuffer()));
}

const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);

describe('the export of a ledger with cents', () => {
  it('writes each amount as an exact numeric cell shown with two decimals', async () => {
    const zip = await exported(2);
    expect(text(zip['xl/worksheets/sheet2.xml'])).toContain('<c r="H2" s="1"><v>-12.34</v></c>');
    expect(text(zip['xl/worksheets/sheet3.xml'])).toContain('<c r="G2" s="1"><v>-0.05</v></c>');
    expect(text(zip['xl/styles.xml'])).toContain('<xf numFmtId="2"');
  });

  it('reads back as the numbers 12.34 and 50.00 formatted "0.00"', async () => {
    const book = read(zipSync(await exported(2)), { cellStyles: true, cellNF: true });
    const cell = book.Sheets.Transactions.H3;
    expect([cell.t, cell.v, cell.z]).toEqual(['n', 12.34, '0.00']);
    expect(utils.sheet_to_json<unknown[]>(book.Sheets.Budgets, { header: 1 })[1][3]).toBe(50);
  });

  it('leaves a whole-unit ledger’s cells and styles as they were', async () => {
    const zip = await exported(0);
    expect(text(zip['xl/worksheets/sheet2.xml'])).toContain('<c r="H2"><v>-1234</v></c>');
    expect(text(zip['xl/styles.xml'])).not.toContain('numFmtId="2"');
  });
});
