import { median, ms, table } from '../timing';
import type { ScreenEntry } from './screen_list';
import type { SizeResult } from './size_run';
import type { Spread } from './storage_calls';

/** Budgets for a screen's SQL in the database worker, in ms, by row count. */
export const SQL_TARGETS: ReadonlyMap<number, number> = new Map([
  [100_000, 50],
  [300_000, 150],
]);

const spread = (s: Spread | undefined) => (s ? `${ms(s.median)} (${ms(s.min)})` : '-');
const samples = (values: number[] | undefined) =>
  values?.length ? spread({ median: median(values), min: Math.min(...values) }) : '-';
const rowsLabel = (rows: number) => (rows >= 1000 ? `${rows / 1000}k` : String(rows));

/** The worker's warm median on an entry's reads. */
const workerMs = (result: SizeResult, entry: ScreenEntry) =>
  result.storage.get(entry)?.warm.get(1)?.worker.median;

/** The page's time at 4x (drawn, less the wait on the worker) plus the worker's SQL at a quarter of its speed. */
export function slowPhone(drawn4x: number, sql: number): number {
  return drawn4x - sql + 4 * sql;
}

/** One table per size: each screen's time to content beside its SQL in the worker. */
export function sizeTable(result: SizeResult): string {
  const rows = result.entries.map((entry) => {
    const drawn = result.drawn.get(entry);
    const figures = result.storage.get(entry);
    const plain = figures?.warm.get(1);
    const drawnCell = (rate: number) => (drawn?.skipped ? drawn.skipped : samples(drawn?.drawn.get(rate)));
    const drawn4x = drawn?.drawn.get(4);
    const sql = workerMs(result, entry);
    return [
      entry.name,
      drawnCell(1),
      drawnCell(4),
      spread(plain?.worker),
      figures?.first ? ms(figures.first.worker) : '-',
      spread(plain),
      drawn4x?.length && sql !== undefined ? ms(slowPhone(median(drawn4x), sql)) : '-',
    ];
  });
  return table(
    ['screen', 'drawn plain', 'drawn 4x', 'SQL worker', 'SQL 1st', 'calls in page', 'slow phone (est.)'],
    rows,
  );
}

export const SIZE_NOTE =
  'Times in ms, median (min). drawn: each run a new app session (start, sign in, then every screen in this ' +
  "order), from the tap (or navigation) to the first frame showing the screen's content; 4x slows the page's " +
  "main thread only (Chromium cannot slow a worker). SQL worker: the worker's own time on the DatabaseHelper " +
  'reads the screen makes on opening, warm (after a first run); SQL 1st: their first run in a new page with ' +
  'the database open. calls in page: the same reads timed in the page, messages included. slow phone (est.): ' +
  'an estimate, not a measurement: the page at 4x (drawn 4x less the SQL it waited for) plus 4x the SQL worker ' +
  'median.';

/** Per screen with a budget: its SQL in the worker (the sum of its entries' warm medians) at every size. */
export function targetTable(results: SizeResult[]): string {
  const names = [...new Set(results.flatMap((r) => r.entries.flatMap((e) => (e.target ? [e.target] : []))))];
  const totals = (result: SizeResult, name: string) =>
    result.entries
      .filter((entry) => entry.target === name)
      .reduce((sum, entry) => sum + (workerMs(result, entry) ?? Number.NaN), 0);
  const header = results.map((r) => {
    const budget = SQL_TARGETS.get(r.rows);
    return budget === undefined ? rowsLabel(r.rows) : `${rowsLabel(r.rows)} (≤ ${budget})`;
  });
  const rows = names.map((name) => [
    name,
    ...results.map((result) => {
      const total = totals(result, name);
      const budget = SQL_TARGETS.get(result.rows);
      if (Number.isNaN(total)) return '-';
      return budget === undefined ? ms(total) : `${ms(total)} ${total <= budget ? 'ok' : 'OVER'}`;
    }),
  ]);
  return table(['SQL per screen, worker ms', ...header], rows);
}
