// Export benchmark: the workbook of every transaction row and head of the open bench database, as the export
// screen builds it (the rows through DatabaseHelper, the sheets, the .xlsx bytes). Prints figures; asserts nothing.
import { exportSheets } from '../src/backup/export_sheets';
import { encodeWorkbook } from '../src/platform/spreadsheet/encode_workbook';
import { DatabaseHelper } from '../src/utils/database_helper';
import { mb, ms, table, withPeakHeap } from './timing';

const RUNS = 2;

export async function exportBench(): Promise<void> {
  const db = DatabaseHelper.db;
  const rows: string[][] = [];
  for (let run = 1; run <= RUNS; run++) {
    let mark = performance.now();
    const lap = () => {
      const now = performance.now();
      const took = now - mark;
      mark = now;
      return took;
    };
    const transactions = await db.getAllTrans();
    const accounts = await db.getAllAccts();
    const load = lap();
    const sheets = exportSheets(transactions, accounts);
    const build = lap();
    const { result: bytes, peak, start } = withPeakHeap(() => encodeWorkbook(sheets));
    const encode = lap();
    rows.push([
      String(run),
      String(transactions.length),
      ms(load),
      ms(build),
      ms(encode),
      ms(load + build + encode),
      `${mb(peak)} (+${mb(peak - start)})`,
      mb(bytes.byteLength),
    ]);
  }
  console.log('');
  console.log(
    table(
      ['export run', 'rows', 'read ms', 'sheets ms', 'xlsx ms', 'total ms', 'peak heap MB', 'file MB'],
      rows,
    ),
  );
}
