import { median, ms, table } from '../timing';
import type { ScreenEntry } from './screen_list';
import type { Drawn, SizeResult } from './size_run';
import type { Spread } from './storage_calls';

/** Budgets for a screen's SQL in the database worker, in ms, by row count. */
export const SQL_TARGETS: ReadonlyMap<number, number> = new Map([
  [100_000, 50],
  [300_000, 150],
  [1_000_000, 5],
]);

/** Budget of every screen's time to content, plain, in ms, by row count (an entry's own budget goes first). */
export const DRAWN_TARGETS: ReadonlyMap<number, number> = new Map([[1_000_000, 150]]);

const spread = (s: Spread | undefined) => (s ? `${ms(s.median)} (${ms(s.min)})` : '-');
const samples = (values: number[]) =>
  values.length ? spread({ median: median(values), min: Math.min(...values) }) : '-';
const rowsLabel = (rows: number) => (rows >= 1000 ? `${rows / 1000}k` : String(rows));

/** The worker's warm median on an entry's reads. */
const workerMs = (result: SizeResult, entry: ScreenEntry) => result.storage.get(entry)?.warm.worker.median;

/** The page's time at 4x (drawn, less the SQL it waited for) plus that SQL at a quarter of the worker's speed. */
export const slowPhone = (at4x: Drawn): number => at4x.ms - at4x.sql + 4 * at4x.sql;

/** One table per size: each screen's time to content beside its SQL in the worker. */
export function sizeTable(result: SizeResult): string {
  const rows = result.entries.map((entry) => {
    const drawn = result.drawn.get(entry);
    const figures = result.storage.get(entry);
    const at = (rate: number) => drawn?.drawn.get(rate) ?? [];
    const drawnCell = (rate: number) => drawn?.skipped ?? samples(at(rate).map((d) => d.ms));
    const budget = entry.budgetMs ?? DRAWN_TARGETS.get(result.rows);
    const plain = at(1).map((d) => d.ms);
    const withinBudget =
      budget === undefined || !plain.length
        ? ''
        : median(plain) <= budget
          ? ` ok ≤ ${budget}`
          : ` OVER ${budget}`;
    return [
      entry.name,
      `${drawnCell(1)}${withinBudget}`,
      drawnCell(4),
      at(1).length ? ms(median(at(1).map((d) => d.sql))) : '-',
      spread(figures?.warm.worker),
      figures ? ms(figures.first.worker) : '-',
      at(4).length ? ms(median(at(4).map(slowPhone))) : '-',
    ];
  });
  return table(
    ['screen', 'drawn plain', 'drawn 4x', 'worker in span', 'SQL warm', 'SQL 1st', 'slow phone (est.)'],
    rows,
  );
}

export const SIZE_NOTE =
  'Times in ms, median (min), in a browser profile on disk. drawn: each run a new app session (start, sign in, then every screen in this ' +
  "order), from the tap (or navigation) to the first frame showing the screen's content; 4x slows the page's " +
  "main thread only (Chromium cannot slow a worker). worker in span: the database worker's own time on the " +
  'calls made in that span and answered before its end (SQL; at start also loading the engine and opening), ' +
  "plain runs. SQL warm: the worker's time on the DatabaseHelper reads the screen makes " +
  'on opening, run in a bench page after a first run; SQL 1st: their first run in a new page with the database ' +
  'open. slow phone (est.): an estimate, not a measurement: the page at 4x (drawn 4x less the worker time in ' +
  'its span) plus 4x that worker time, median of the 4x runs.';

/** Per screen with a budget: its SQL in the worker (the sum of its reads' warm medians) at every size. */
export function targetTable(results: SizeResult[]): string {
  const names = [...new Set(results.flatMap((r) => r.entries.flatMap((e) => (e.target ? [e.target] : []))))];
  // Entries making the same reads (one report per category) count once.
  const totals = (result: SizeResult, name: string) => {
    const reads = new Map<string, ScreenEntry>();
    for (const entry of result.entries)
      if (entry.target === name) reads.set(JSON.stringify(entry.storage), entry);
    return [...reads.values()].reduce((sum, entry) => sum + (workerMs(result, entry) ?? Number.NaN), 0);
  };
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

/** Durable pair writes in the worker's file, taken in turns with and without the triggers that keep the sums. */
export function writesTable(result: SizeResult): string {
  return table(
    ['durable pair write, ms each', 'with the triggers', 'without'],
    [
      [
        'insertTranPair (40 each, in turns of 5)',
        spread(result.writes.withSums),
        spread(result.writes.without),
      ],
    ],
  );
}
