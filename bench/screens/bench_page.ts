// Served beside the production app, same origin: imports the bench database and times storage reads through the app's own modules.
import { browserPlatform } from '../../src/platform/browser_platform';
import { setDefaultPlatform } from '../../src/platform/platform';
import { DatabaseHelper } from '../../src/utils/database_helper';
import { type Budget, measure } from '../timing';
import { type BenchPageApi, runCalls } from './storage_calls';

setDefaultPlatform(browserPlatform);

const BUDGET: Budget = { ms: 1500, minRuns: 5, maxRuns: 200 };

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
    const db = DatabaseHelper.db;
    // Opened first, as the app has done by the time a screen is tapped.
    await db.getAllUsers();
    const started = performance.now();
    await runCalls(db, calls);
    return performance.now() - started;
  },
  async timeCalls(calls) {
    const { median, min, runs } = await measure(() => runCalls(DatabaseHelper.db, calls), BUDGET);
    return { median, min, runs };
  },
};

declare global {
  interface Window {
    benchPage: BenchPageApi;
  }
}

window.benchPage = api;
