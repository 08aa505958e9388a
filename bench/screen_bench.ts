// Screen benchmark: the production build in Chromium at the phone viewport, on the 100,000-row bench database put in
// place through the app's own import. Times each screen from the tap to its content drawn, beside the storage reads
// that screen makes, plain and with the CPU slowed 4x. Prints figures; asserts nothing.
import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import { LAUNCH_ARGS, PHONE } from '../e2e/browser_options';
import { chromiumPath } from '../e2e/chromium_path';
import { groupsByHead, groupsByMonth } from '../src/reports/tran_groups';
import { DatabaseHelper } from '../src/utils/database_helper';
import type { BuiltDatabase } from './bench_data';
import { BENCH_USER, buildBenchDatabase } from './bench_database';
import { AppDriver, NotShown } from './screens/app_driver';
import { PAGE_WATCH } from './screens/page_watch';
import { type ScreenEntry, type ScreenFacts, screenList } from './screens/screen_list';
import { buildAndServe } from './screens/serve';
import { benchStartup } from './screens/startup_bench';
import type { StorageTiming } from './screens/storage_calls';
import { importDatabase, timeStorage } from './screens/storage_timing';
import { median, ms, table } from './timing';

const PORT = Number(process.env.BENCH_PORT ?? 4473);
/** Timed runs per screen at each CPU rate, after one untimed run that also finds what is not built. */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const RATES = [1, 4];
const TIMEOUT_MS = { 1: 20_000, 4: 60_000 } as Record<number, number>;

async function screenFacts(built: BuiltDatabase): Promise<ScreenFacts> {
  const db = DatabaseHelper.db;
  const [busiestId] = [...built.counts].sort((a, b) => b[1] - a[1])[0];
  const head = built.heads.find((h) => h.id === busiestId);
  const [firstRow] = await db.getAllTransSubCat(busiestId);
  const [firstMain] = await db.getSumTransMainCat();
  const firstTile: Record<string, string> = {};
  for (const category of ['Assets', 'Liabilities', 'Income', 'Expenditure']) {
    firstTile[category] = (await db.getAccountTotal(category))[0]?.maincat ?? '';
  }
  if (!head || !firstRow || !firstMain) throw new Error('The bench database has no transactions');
  const expenditure = await db.getTransByDateAndMaincat('Expenditure');
  const firstMainOf: Record<string, string> = {};
  for (const row of await db.getSumAccTran()) {
    const category = String(row.category);
    firstMainOf[category] ??= String(row.maincat);
  }
  return {
    expenditureFirstHeader: {
      month: groupsByMonth(expenditure)[0]?.header ?? '',
      head: groupsByHead(expenditure)[0]?.header ?? '',
    },
    firstMainOf,
    firstMainCat: String(firstMain.tmaincat),
    busiest: {
      id: busiestId,
      maincat: head.maincat,
      subcat: head.subcat,
      firstDetail: firstRow.tdetail ?? '',
    },
    firstTile,
  };
}

interface Samples {
  drawn: Map<number, number[]>;
  /** Why an entry was not run. */
  skipped?: string;
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Opens every entry once per run in one app session after another; the first run is untimed. */
async function benchScreens(
  context: BrowserContext,
  entries: ScreenEntry[],
  results: Map<ScreenEntry, Samples>,
): Promise<void> {
  for (const rate of RATES) {
    const app = new AppDriver(context, { cpuRate: rate, timeoutMs: TIMEOUT_MS[rate], user: BENCH_USER });
    try {
      for (let run = 0; run <= RUNS; run++) {
        const warmUp = run === 0;
        for (const entry of entries) {
          const samples = results.get(entry);
          if (!samples || samples.skipped) continue;
          try {
            await app.reach(entry.from);
            const drawn = await entry.run(app);
            app.state = entry.to;
            if (!warmUp) samples.drawn.set(rate, [...(samples.drawn.get(rate) ?? []), drawn]);
          } catch (error) {
            // What never shows on the first run is taken as not built yet; the app starts afresh for the next entry.
            if (warmUp && rate === RATES[0]) {
              samples.skipped = error instanceof NotShown ? 'not built' : 'failed';
              console.log(`${entry.name}: ${samples.skipped} (${message(error)})`);
            } else console.log(`${entry.name} at ${rate}x, run ${run}: ${message(error)}`);
            await app.close();
          }
        }
      }
    } finally {
      await app.close();
    }
  }
}

const cell = (values: number[] | undefined) =>
  values?.length ? `${ms(median(values))} (${ms(Math.min(...values))})` : '-';
const storageCell = (t: StorageTiming | undefined) => (t ? `${ms(t.median)} (${ms(t.min)})` : '-');

async function main(): Promise<void> {
  const began = performance.now();
  const { built, buildMs } = await buildBenchDatabase();
  const facts = await screenFacts(built);
  const entries = screenList(facts);
  const results = new Map<ScreenEntry, Samples>(entries.map((entry) => [entry, { drawn: new Map() }]));
  console.log(
    `Database: ${built.heads.length} heads, ${built.pairs * 2} transaction rows, ` +
      `${(built.bytes.byteLength / 1048576).toFixed(1)} MB, built in ${ms(buildMs)} ms. Building the app...`,
  );
  const served = await buildAndServe(PORT, built.bytes);
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: LAUNCH_ARGS });
    const context = await browser.newContext({ ...PHONE, baseURL: served.origin });
    await context.addInitScript({ content: PAGE_WATCH });
    const imported = await importDatabase(context);
    if (imported.users[1] !== BENCH_USER.name) {
      throw new Error(`The imported database has no bench user (users: ${imported.users.join(', ')})`);
    }
    console.log(
      `Imported through the app: ${imported.users.length} users, last number ${imported.lastSubId}.`,
    );
    const storage = await timeStorage(context, entries, RATES);
    await benchStartup(context, served.origin, BENCH_USER, RUNS);
    await benchScreens(context, entries, results);
    const rows = entries.map((entry) => {
      const r = results.get(entry);
      const s = storage.get(entry);
      const drawn = RATES.map((rate) => (r?.skipped ? r.skipped : cell(r?.drawn.get(rate))));
      const warm = RATES.map((rate) => storageCell(s?.warm.get(rate)));
      return [entry.name, ...drawn, ...warm, s?.first === undefined ? '-' : ms(s.first)];
    });
    console.log(
      `\nTimes in ms, median (min). drawn: ${RUNS} runs, each a new app session (start, sign in, then every ` +
        "screen in this order), from the tap (or navigation) to the first frame showing the screen's content. " +
        'storage: the DatabaseHelper reads the screen makes on opening, timed in the page: warm (after a first ' +
        "run), and 1st = their first run in a new page with the database open. 4x slows the page's main thread " +
        'only: Chromium cannot slow a worker, so SQL in the database worker runs at full speed.\n',
    );
    console.log(
      table(['screen', 'drawn plain', 'drawn 4x', 'storage plain', 'storage 4x', 'storage 1st'], rows),
    );
  } finally {
    await browser?.close();
    await served.close();
  }
  console.log(`\nTotal ${((performance.now() - began) / 1000).toFixed(1)} s.`);
}

main().catch((error: unknown) => {
  console.error('The screen benchmark could not run:', error);
  process.exitCode = 1;
});
