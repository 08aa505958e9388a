// Served beside the production app, same origin: imports the bench database and times storage reads through the app's own modules.

import { browserPlatform } from '../../src/platform/browser_platform';
import { setDefaultPlatform } from '../../src/platform/platform';
import { SUMS_OPEN, SUMS_REBUILD, SUMS_STOP_COUNTING } from '../../src/utils/database/sums';
import { DatabaseHelper } from '../../src/utils/database_helper';
import { restoreStepTimer } from '../restore_steps';
import { median } from '../timing';
import { benchRow } from './bench_rows';
import { type BenchPageApi, runCalls, type StorageCall } from './storage_calls';

setDefaultPlatform(browserPlatform);

// Warm runs: at least two after the warm-up, more while the budget lasts.
const BUDGET_MS = 800;
const MAX_RUNS = 200;
/** A warm-up slower than this is the only run. */
const SLOW_MS = 5000;

declare global {
  interface Window {
    benchPage: BenchPageApi;
    /** Put in by the page watch, which sums the database worker's time from its replies. */
    __benchWatch: { workerMs(): number };
  }
}

/** Runs the calls once; returns the worker's own time on them. */
async function workerMsOf(calls: readonly StorageCall[]): Promise<number> {
  const before = window.__benchWatch.workerMs();
  await runCalls(calls);
  return window.__benchWatch.workerMs() - before;
}

const api: BenchPageApi = {
  async importDatabase(url) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`The bench database could not be fetched (${response.status})`);
    const db = DatabaseHelper.db;
    const bytes = new Uint8Array(await response.arrayBuffer());
    const steps = restoreStepTimer();
    const started = performance.now();
    await db.importFile(bytes, steps.onProgress);
    const restoreMs = performance.now() - started;
    const restoreSteps = steps.shares();
    const stepMs = steps.times();
    // The next call opens the imported file.
    const users = (await db.getAllUsers()).map((user) => user.name ?? '');
    return { users, lastSubId: await db.getlastTrans(), restoreSteps, restoreMs, stepMs };
  },
  async timeFirst(calls) {
    // Opened first, as the app has done by the time a screen is tapped.
    await DatabaseHelper.db.getAllUsers();
    const started = performance.now();
    const worker = await workerMsOf(calls);
    return { page: performance.now() - started, worker };
  },
  async timeCalls(calls) {
    const page: number[] = [];
    const worker: number[] = [];
    const once = async () => {
      const started = performance.now();
      worker.push(await workerMsOf(calls));
      page.push(performance.now() - started);
    };
    await once();
    // A read this slow is not run again: its warm-up is its figure.
    const timedFrom = page[0] > SLOW_MS ? 0 : 1;
    const started = performance.now();
    while (
      timedFrom &&
      page.length < MAX_RUNS &&
      (page.length < 3 || performance.now() - started < BUDGET_MS)
    ) {
      await once();
    }
    const spread = (values: number[]) => ({ median: median(values), min: Math.min(...values) });
    return {
      ...spread(page.slice(timedFrom)),
      runs: page.length - timedFrom,
      worker: spread(worker.slice(timedFrom)),
    };
  },
  async timePairWrites(turns) {
    const db = DatabaseHelper.db;
    const connection = await db.database;
    const [from, to] = await db.getAllAccts();
    let subid = await db.getlastTrans();
    const writeOne = async () => {
      subid += 1;
      const row = (head: typeof from, amount: number) => benchRow(head, subid, amount, 'bench');
      const started = performance.now();
      await db.insertTranPair([row(from, -1), row(to, 1)], []);
      return performance.now() - started;
    };
    const counting = async (on: boolean) => {
      for (const sql of on ? SUMS_OPEN : SUMS_STOP_COUNTING) await connection.execute(sql);
    };
    const withSums: number[] = [];
    const without: number[] = [];
    for (let turn = 0; turn < turns; turn++) {
      await counting(true);
      for (let i = 0; i < 5; i++) withSums.push(await writeOne());
      await counting(false);
      for (let i = 0; i < 5; i++) without.push(await writeOne());
    }
    await counting(true);
    const batch = connection.batch();
    for (const sql of SUMS_REBUILD) batch.execute(sql);
    await batch.commit();
    const spread = (values: number[]) => ({ median: median(values), min: Math.min(...values) });
    return { withSums: spread(withSums), without: spread(without) };
  },
};

window.benchPage = api;
