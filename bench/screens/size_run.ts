import type { BrowserContext } from 'playwright-core';
import { listBudgets } from '../../src/controllers/budget_progress';
import { Budget } from '../../src/models/budget';
import { groupsByHead, groupsByMonth } from '../../src/reports/tran_groups';
import { pickedDateText } from '../../src/rules/date_text';
import { BudgetStorage } from '../../src/utils/database/budgets';
import { DatabaseHelper } from '../../src/utils/database_helper';
import type { BuiltDatabase } from '../bench_data';
import { BENCH_USER, buildBenchDatabase, DB_PATH } from '../bench_database';
import { ms } from '../timing';
import { AppDriver, NotShown } from './app_driver';
import { PAGE_WATCH } from './page_watch';
import type { ProfileContexts } from './profile_contexts';
import { type ScreenEntry, type ScreenFacts, screenList } from './screen_list';
import type { Served } from './serve';
import { benchStartup } from './startup_bench';
import type { Spread, StorageCall } from './storage_calls';
import { importDatabase, type StorageFigures, timePairWrites, timeStorage } from './storage_timing';

const CREATED = '2022-01-01 00:00:00.000';

export const RATES = [1, 4];
const TIMEOUT_MS = { 1: 20_000, 4: 60_000 } as Record<number, number>;

/** One timed opening: ms to content, and the worker's SQL ms on the replies that came in that span. */
export interface Drawn {
  ms: number;
  sql: number;
}

export interface Samples {
  drawn: Map<number, Drawn[]>;
  /** Why an entry was not run. */
  skipped?: string;
}

/** Everything measured on one database size. */
export interface SizeResult {
  rows: number;
  /** Timed app runs per screen at each CPU rate. */
  runs: number;
  entries: ScreenEntry[];
  drawn: Map<ScreenEntry, Samples>;
  storage: Map<ScreenEntry, StorageFigures>;
  /** Durable pair writes, ms each, with and without the triggers that keep the sums. */
  writes: { withSums: Spread; without: Spread };
  seconds: number;
}

/** A budget for every `Expenditure` main category and for three of its heads, as a user who keeps budgets has. */
async function addBudgets(db: DatabaseHelper): Promise<void> {
  const spending = (await db.getAllAccts()).filter((head) => head.category === 'Expenditure');
  for (const maincat of new Set(spending.map((head) => head.maincat ?? ''))) {
    await BudgetStorage.db.insertBudget(Budget.of({ kind: 'maincat', maincat }, 10_000, CREATED));
  }
  for (const head of spending.slice(0, 3)) {
    await BudgetStorage.db.insertBudget(Budget.of({ kind: 'head', headId: head.id ?? 0 }, 2_000, CREATED));
  }
}

/** The first budget's name and the reads of this month's progress, as the dashboard makes them. */
async function budgetFacts(): Promise<ScreenFacts['budgets']> {
  const items = await listBudgets(BudgetStorage.db);
  const now = new Date();
  const from = pickedDateText(new Date(now.getFullYear(), now.getMonth(), 1));
  const to = pickedDateText(new Date(now.getFullYear(), now.getMonth() + 1, 1));
  const heads = items.flatMap(({ budget }) => (budget.headid === null ? [] : [budget.headid]));
  return {
    firstName: items[0]?.name ?? '',
    progressReads: [
      ['getBudgets'],
      ['getAllAccts'],
      ['getSpentByMaincat', from.slice(0, 7)],
      ...(heads.length > 0 ? [['getSpentByHeads', heads, from, to] as StorageCall] : []),
    ],
  };
}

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
    budgets: await budgetFacts(),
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

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Opens every entry once per run, each run a new app session; an untimed first run, at full speed only, finds
 * what is not built and warms the browser's caches.
 */
async function benchScreens(
  context: BrowserContext,
  entries: ScreenEntry[],
  results: Map<ScreenEntry, Samples>,
  runs: number,
): Promise<void> {
  for (const rate of RATES) {
    const app = new AppDriver(context, { cpuRate: rate, timeoutMs: TIMEOUT_MS[rate], user: BENCH_USER });
    try {
      for (let run = rate === RATES[0] ? 0 : 1; run <= runs; run++) {
        const warmUp = run === 0;
        for (const entry of entries) {
          const samples = results.get(entry);
          if (!samples || samples.skipped) continue;
          try {
            await app.reach(entry.from);
            const drawn: Drawn = { ms: await entry.run(app), sql: app.lastSql };
            app.state = entry.to;
            if (!warmUp) samples.drawn.set(rate, [...(samples.drawn.get(rate) ?? []), drawn]);
          } catch (error) {
            // What does not show on the first run in time is left out of the later ones; the app starts afresh.
            if (warmUp) {
              samples.skipped = error instanceof NotShown ? `over ${TIMEOUT_MS[rate] / 1000} s` : 'failed';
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

/**
 * Builds the database of `pairs` pairs, puts it into a new browser context (its own empty storage) through the
 * app's import, then times the storage reads, the start-up when asked, and the screens.
 */
export async function benchSize(
  contexts: ProfileContexts,
  served: Served,
  pairs: number,
  runs: number,
  /** Repeat visits of the start-up comparison, when this size runs it. */
  startupRuns?: number,
): Promise<SizeResult> {
  const began = performance.now();
  const { built, buildMs, files } = await buildBenchDatabase(pairs);
  // Budgets for this benchmark only: the other benchmarks and tests share the built file as it is.
  await addBudgets(DatabaseHelper.db);
  const facts = await screenFacts(built);
  await DatabaseHelper.db.closeDB();
  const bytes = files.store.get(DB_PATH);
  if (!bytes) throw new Error(`No database file at ${DB_PATH}`);
  const entries = screenList(facts);
  const drawn = new Map<ScreenEntry, Samples>(entries.map((entry) => [entry, { drawn: new Map() }]));
  const rows = built.pairs * 2;
  console.log(
    `\n${rows} transaction rows, ${built.heads.length} heads: ` +
      `${(built.bytes.byteLength / 1048576).toFixed(1)} MB, built in ${ms(buildMs)} ms.`,
  );
  served.database = bytes;
  const context = await contexts.newContext({ baseURL: served.origin });
  try {
    await context.addInitScript({ content: PAGE_WATCH });
    const imported = await importDatabase(context);
    if (imported.users[1] !== BENCH_USER.name || imported.lastSubId !== built.pairs) {
      throw new Error(
        `The import did not take (users: ${imported.users.join(', ')}; last number ${imported.lastSubId})`,
      );
    }
    console.log(
      `Imported through the app (${((performance.now() - began) / 1000).toFixed(0)} s; ` +
        `restore steps: ${imported.restoreSteps}).`,
    );
    const storage = await timeStorage(context, entries);
    console.log(
      `Storage reads timed (${((performance.now() - began) / 1000).toFixed(0)} s); opening the screens...`,
    );
    // Before the app's own runs, whose service worker would then serve the bench page too; adds 80 pairs.
    const writes = await timePairWrites(context, 8);
    if (startupRuns) await benchStartup(context, contexts, served.origin, BENCH_USER, startupRuns);
    await benchScreens(context, entries, drawn, runs);
    return { rows, runs, entries, drawn, storage, writes, seconds: (performance.now() - began) / 1000 };
  } finally {
    await context.close();
  }
}
