// Export benchmark in the browser: the production build in Chromium, on bench databases put in place through the
// app's own import. Times the export from the tap to the download, and the tab's memory (its renderer processes,
// the page and its workers) at its highest above what it held on the export screen before the tap; beside it, a
// head's first page of rows, timed in the database worker. Prints figures against the budgets; asserts nothing.
import { statSync } from 'node:fs';
import type { BrowserContext } from 'playwright-core';
import { HEAD_PAGE } from '../src/screens/transactions/tran_pair';
import { DatabaseHelper } from '../src/utils/database_helper';
import { BENCH_USER, buildBenchDatabase } from './bench_database';
import { AppDriver } from './screens/app_driver';
import { PAGE_WATCH } from './screens/page_watch';
import { ProfileContexts } from './screens/profile_contexts';
import { BENCH_PAGE, buildAndServe } from './screens/serve';
import type { StorageCall, StorageTiming } from './screens/storage_calls';
import { importDatabase } from './screens/storage_timing';
import { rendererBytes, rendererPids, watchPeak } from './screens/tab_memory';
import { mb, ms, table } from './timing';

const PORT = Number(process.env.BENCH_PORT ?? 4475);
/** BENCH_ROWS (row counts, comma-separated) picks the sizes. */
const ROWS = (process.env.BENCH_ROWS ?? '100000,1000000').split(',').map(Number);
const EXPORT_TIMEOUT_MS = 300_000;
/** Budgets: MB above the tab's start by rows, the export's seconds at 1,000,000 rows, a head's first page's ms. */
const MEMORY_BUDGET_MB: Record<number, number> = { 100000: 200, 1000000: 500 };
const SECONDS_BUDGET: Record<number, number> = { 1000000: 60 };
const FIRST_PAGE_MS = 5;

interface Figures {
  rows: number;
  exportMs: number;
  startMb: number;
  peakMb: number;
  fileMb: number;
  firstPage: StorageTiming;
}

async function benchRows(
  contexts: ProfileContexts,
  served: Awaited<ReturnType<typeof buildAndServe>>,
  rows: number,
) {
  const { built, buildMs } = await buildBenchDatabase(rows / 2);
  const [busiest] = [...built.counts].sort((a, b) => b[1] - a[1])[0];
  await DatabaseHelper.db.closeDB();
  console.log(`\n${rows} rows: built in ${ms(buildMs)} ms, ${mb(built.bytes.byteLength)} MB.`);
  served.database = built.bytes;
  const context = await contexts.newContext({ baseURL: served.origin });
  const dir = contexts.profileDir(context) ?? '';
  try {
    await context.addInitScript({ content: PAGE_WATCH });
    await importDatabase(context);
    const calls: StorageCall[] = [['getTransSubCatPage', busiest, null, HEAD_PAGE]];
    const firstPage = await timeInBenchPage(context, calls);

    const app = new AppDriver(context, { cpuRate: 1, timeoutMs: EXPORT_TIMEOUT_MS, user: BENCH_USER });
    try {
      await app.reach('drawer');
      const page = app.page;
      const menu = app.drawer();
      await menu.getByText('Back-up & Restore', { exact: true }).click();
      await menu.getByRole('button', { name: 'Export to Excel', exact: true }).click();
      const button = page.getByRole('button', { name: 'Click here to Export' });
      await button.waitFor();
      const start = rendererBytes(rendererPids(dir));
      const watch = watchPeak(dir);
      const started = performance.now();
      const downloading = page.waitForEvent('download', { timeout: EXPORT_TIMEOUT_MS });
      await button.click();
      const download = await downloading;
      const path = await download.path();
      const exportMs = performance.now() - started;
      const peak = watch.stop();
      return {
        rows,
        exportMs,
        startMb: start / 1048576,
        peakMb: peak / 1048576,
        fileMb: statSync(path).size / 1048576,
        firstPage,
      } satisfies Figures;
    } finally {
      await app.close();
    }
  } finally {
    await context.close();
  }
}

/** Times the calls in a new bench page; a closed tab may hold the storage a moment longer, so it tries again. */
async function timeInBenchPage(context: BrowserContext, calls: StorageCall[]): Promise<StorageTiming> {
  for (let attempt = 1; ; attempt++) {
    const bench = await context.newPage();
    try {
      await bench.goto(BENCH_PAGE);
      await bench.waitForFunction('window.benchPage !== undefined');
      return (await bench.evaluate(`window.benchPage.timeCalls(${JSON.stringify(calls)})`)) as StorageTiming;
    } catch (error) {
      if (attempt === 5 || !String(error).includes('already open in another tab')) throw error;
      await bench.waitForTimeout(1000);
    } finally {
      await bench.close();
    }
  }
}

const over = (value: number, budget: number | undefined) =>
  budget === undefined
    ? ''
    : value <= budget
      ? `≤ ${budget}`
      : `over ${budget} by ${(value - budget).toFixed(1)}`;

async function main(): Promise<void> {
  console.log('Building the app...');
  const served = await buildAndServe(PORT);
  const contexts = new ProfileContexts();
  const figures: Figures[] = [];
  try {
    for (const rows of ROWS) {
      const result = await benchRows(contexts, served, rows);
      figures.push(result);
      console.log(
        `exported in ${ms(result.exportMs)} ms, tab +${(result.peakMb - result.startMb).toFixed(1)} MB`,
      );
    }
  } finally {
    await contexts.closeAll();
    await served.close();
  }
  console.log('');
  console.log(
    table(
      [
        'rows',
        'export s',
        'budget',
        'tab MB at start',
        'peak',
        'above start',
        'budget',
        'file MB',
        'first page worker ms',
        'budget',
      ],
      figures.map((f) => {
        const above = f.peakMb - f.startMb;
        return [
          String(f.rows),
          (f.exportMs / 1000).toFixed(1),
          over(f.exportMs / 1000, SECONDS_BUDGET[f.rows]),
          f.startMb.toFixed(0),
          f.peakMb.toFixed(0),
          `+${above.toFixed(0)}`,
          over(above, MEMORY_BUDGET_MB[f.rows]),
          f.fileMb.toFixed(1),
          `${ms(f.firstPage.worker.median)} (min ${ms(f.firstPage.worker.min)})`,
          over(f.firstPage.worker.median, FIRST_PAGE_MS),
        ];
      }),
    ),
  );
}

main().catch((error: unknown) => {
  console.error('The export benchmark could not run:', error);
  process.exitCode = 1;
});
