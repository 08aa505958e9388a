// Served beside the production app, same origin: imports the bench database and times storage reads through the app's own modules.
import { browserPlatform } from '../../src/platform/browser_platform';
import { setDefaultPlatform } from '../../src/platform/platform';
import { workerTime } from '../../src/platform/sqlite/worker_files';
import { DatabaseHelper } from '../../src/utils/database_helper';
import { type Budget, measure, median } from '../timing';
import { type BenchPageApi, runCalls, type StorageCall } from './storage_calls';

setDefaultPlatform(browserPlatform);

const BUDGET: Budget = { ms: 1500, minRuns: 5, maxRuns: 200 };

/** Runs the calls once; returns the worker's own time on them. */
async function workerMsOf(calls: readonly StorageCall[]): Promise<number> {
  const before = workerTime.ms;
  await runCalls(DatabaseHelper.db, calls);
  return workerTime.ms - before;
}

const api: BenchPageApi = {
  async importDatabase(url) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`The bench database could not be fetched (${response.status})`);
    const db = DatabaseHelper.db;
    await db.importFile(new Uint8Array(await response.arrayBuffer()));
    // The next call opens the imported file.
    const users = (await db.getAllUsers()).map((user) => user.name ?? '');
    return { users, lastSubId: await db.getlastTrans() };
  },
  async timeFirst(calls) {
    // Opened first, as the app has done by the time a screen is tapped.
    await DatabaseHelper.db.getAllUsers();
    const started = performance.now();
    const worker = await workerMsOf(calls);
    return { page: performance.now() - started, worker };
  },
  async timeCalls(calls) {
    const worker: number[] = [];
    const {
      median: pageMedian,
      min,
      runs,
    } = await measure(async () => {
      worker.push(await workerMsOf(calls));
    }, BUDGET);
    // The first entry is the warm-up call's.
    const timed = worker.slice(1);
    return { median: pageMedian, min, runs, worker: { median: median(timed), min: Math.min(...timed) } };
  },
};

declare global {
  interface Window {
    benchPage: BenchPageApi;
  }
}

window.benchPage = api;
