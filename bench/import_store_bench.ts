// Storing a large import through DatabaseHelper: building its pairs, then one transaction; time and peak memory.
import { splitRecorded } from '../src/import/import_duplicates';
import { type HeadChoice, planImport } from '../src/import/import_plan';
import type { ImportRow } from '../src/import/readers/import_types';
import { nodePlatform } from '../src/platform/node_platform';
import { setPlatform } from '../src/platform/platform';
import { ImportStorage } from '../src/utils/database/imports';
import { DatabaseHelper } from '../src/utils/database_helper';

const MB = (bytes: number) => (bytes / 1048576).toFixed(1);
const CATEGORIES = ['Food', 'Rent', 'Fuel', 'Salary', 'Fees', 'Travel', 'Health', 'Gifts', 'Books', 'Other'];

/** `count` rows over two years, a tenth of them money in, some with the file's own id. */
export function statementRows(count: number, withIds: boolean): ImportRow[] {
  const rows: ImportRow[] = [];
  for (let i = 0; i < count; i++) {
    // Days past 31 roll over into later months, so i % 730 walks from 2024-01-01 to 2025-12-30 and
    // then starts again. Building and printing in UTC keeps the day the same in any time zone.
    const day = new Date(Date.UTC(2024, 0, 1 + (i % 730))).toISOString().slice(0, 10);
    // 7919 shares no factor with 100000, so the first 100,000 rows all get different cents. Row 11
    // gives 87109: exact is -871.09, the cents padded to two digits, and amount is -871.
    const cents = (i * 7919) % 100000;
    const into = i % 10 === 0;
    const exact = `${into ? '' : '-'}${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
    rows.push({
      line: i + 2,
      dateText: day,
      day,
      amountText: exact,
      exact,
      amount: (into ? 1 : -1) * Math.round(cents / 100),
      payee: `Payee ${i % 997}`,
      memo: `Memo ${i}`,
      category: CATEGORIES[i % CATEGORIES.length],
      fileId: withIds ? `FIT${i}` : '',
    });
  }
  return rows;
}

async function storeOnce(label: string, rows: ImportRow[]): Promise<void> {
  // A failed close is ignored, since the run goes on with a new platform anyway. Closing comes
  // before the switch, while the old platform is still set.
  await DatabaseHelper.db.closeDB().catch(() => undefined);
  setPlatform(nodePlatform());
  const db = DatabaseHelper.db;
  const heads = await db.getAllAccts();
  const statement: HeadChoice = {
    kind: 'new',
    category: 'Assets',
    maincat: 'Bank accounts',
    subcat: 'Statement',
  };
  // Alternate categories take different paths: Food (index 0) asks for a new head, Rent (index 1)
  // for the default, five of each in all.
  const choices = new Map<string, HeadChoice>(
    CATEGORIES.map((c, i) => [
      c,
      i % 2 ? { kind: 'default' } : { kind: 'new', category: 'Expenditure', maincat: 'Bench', subcat: c },
    ]),
  );
  // The peak is the highest of three readings: here, after planning and after storing. A higher
  // point between them goes unseen, and heapUsed leaves out memory held outside the JS heap.
  let peak = process.memoryUsage().heapUsed;
  const before = peak;
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  };
  const t0 = performance.now();
  // The getlastTrans read is awaited among the arguments, so its time counts towards building the
  // pairs.
  const batch = planImport({
    rows,
    name: label,
    format: 'csv',
    moment: '2026-12-20 10:00:00.000',
    heads,
    statement,
    by: 'category',
    choices,
    lastSubId: await db.getlastTrans(),
  });
  sample();
  const t1 = performance.now();
  const stored = await ImportStorage.db.insertImport(batch);
  sample();
  const t2 = performance.now();
  // The Statement head is created by the import, so its id is looked up after storing; the lookup
  // counts in the recognition time.
  const head = (await db.getAllAccts()).find((h) => h.subcat === 'Statement')?.id ?? 0;
  const keys = await ImportStorage.db.getImportKeys(head);
  const { recorded } = splitRecorded(rows, keys);
  const t3 = performance.now();
  const last = await ImportStorage.db.getLastImport();
  await ImportStorage.db.deleteImport(last?.id ?? 0);
  const t4 = performance.now();
  console.log(
    `${label}: ${rows.length} rows, stored ${stored}; pairs built ${(t1 - t0).toFixed(0)} ms, ` +
      `one transaction ${(t2 - t1).toFixed(0)} ms; recognised again ${recorded} in ${(t3 - t2).toFixed(0)} ms; ` +
      `undone in ${(t4 - t3).toFixed(0)} ms; peak JS heap ${MB(peak)} MB (${MB(before)} before).`,
  );
  await db.closeDB();
}

export async function benchImportStore(): Promise<void> {
  console.log('\nImport storage (in-process engine, fresh file):');
  await storeOnce('50,000-row CSV statement', statementRows(50000, false));
  await storeOnce('20,000-transaction statement with file ids', statementRows(20000, true));
}

// Runs only when this script is the one started, so importing benchImportStore from another module
// starts nothing.
if (process.argv[1]?.endsWith('import_store_bench.ts')) {
  benchImportStore().catch((error: unknown) => {
    console.error('The benchmark could not run:', error);
    process.exitCode = 1;
  });
}
