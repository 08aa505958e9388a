// Import benchmark: reading large statement files into rows, as the import worker does. Prints figures; asserts
// nothing. Run alone with `npm run bench:import`; `npm run bench` runs it too.
import { pathToFileURL } from 'node:url';
import type { ReadOptions, ReadResult } from '../src/import/readers/import_types';
import { readImportFile } from '../src/import/readers/read_file';
import { bankCsv, camt, ofxSgml } from './import_files';
import { mb, ms, table, withPeakHeap } from './timing';

/**
 * Odd, so that `RUNS >> 1` (index 1 of 3) is the middle of the sorted times.
 */
const RUNS = 3;

/** Run with --expose-gc (as `npm run bench:import` does), each read starts from a collected heap. */
const collect = (): void => (globalThis as { gc?: () => void }).gc?.();

/**
 * `make` is a function, so each input is built only when its turn comes and the large texts are
 * not all held at once.
 */
interface Case {
  name: string;
  make: () => string;
  options?: ReadOptions;
}

const CASES: Case[] = [
  { name: 'CSV 50,000 rows, layout asked', make: () => bankCsv(50_000) },
  {
    name: 'CSV 50,000 rows, columns given',
    make: () => bankCsv(50_000),
    options: {
      columns: { hasHeader: true, skipTop: 1, skipBottom: 1, date: 0, payee: 1, memo: 2, amount: 3 },
    },
  },
  { name: 'OFX 20,000 transactions (SGML)', make: () => ofxSgml(20_000) },
  { name: 'CAMT.053 20,000 entries', make: () => camt(20_000) },
  // Amounts kept in hundredths: one more pass over the rows.
  {
    name: 'CSV 50,000 rows, columns given, 2 places',
    make: () => bankCsv(50_000),
    options: {
      columns: { hasHeader: true, skipTop: 1, skipBottom: 1, date: 0, payee: 1, memo: 2, amount: 3 },
      places: 2,
    },
  },
  { name: 'OFX 20,000 transactions (SGML), 2 places', make: () => ofxSgml(20_000), options: { places: 2 } },
];

/**
 * Puts the result in the table, so that a fast time for a read that was refused or stopped to ask
 * for columns is not mistaken for a full parse.
 */
const outcome = (result: ReadResult): string =>
  result.kind === 'parsed'
    ? `${result.file.rows.length} rows, ${result.file.refused.length} refused`
    : result.kind === 'columns'
      ? `columns asked (${result.table.rowCount} records)`
      : `refused: ${result.message}`;

export function importBench(): void {
  const rows: string[][] = [];
  for (const c of CASES) {
    // Generating and encoding the input happens outside the timed part.
    const bytes = new TextEncoder().encode(c.make());
    // An untimed first read lets the engine load and start optimising the code before the measured
    // runs.
    readImportFile(bytes, 'bench', c.options);
    const times: number[] = [];
    let peak = 0;
    let growth = 0;
    let last: ReadResult | null = null;
    for (let run = 0; run < RUNS; run++) {
      // Called before the clock starts, so the collection is not counted in the time.
      collect();
      const t0 = performance.now();
      const measured = withPeakHeap(() => readImportFile(bytes, 'bench', c.options));
      times.push(performance.now() - t0);
      // Peak and growth are maximised separately and may come from different runs.
      peak = Math.max(peak, measured.peak);
      growth = Math.max(growth, measured.peak - measured.start);
      last = measured.result;
    }
    // The comparator is needed because the default sort compares numbers as text. Afterwards index
    // 0 is the minimum.
    times.sort((a, b) => a - b);
    rows.push([
      c.name,
      mb(bytes.byteLength),
      ms(times[RUNS >> 1]),
      ms(times[0]),
      `${mb(peak)} (+${mb(growth)})`,
      last ? outcome(last) : '',
    ]);
  }
  console.log('');
  console.log(table(['import read', 'file MB', 'median ms', 'min ms', 'peak heap MB', 'result'], rows));
}

// Runs only when this module is the script given to Node; importing it starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) importBench();
