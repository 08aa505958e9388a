// Start-up, repeat visit: the app to its sign-in block beside a bare page that starts the same database worker,
// opens the file and runs one query. Runs alternate, side by side in one browser context.
import type { BrowserContext, Page } from 'playwright-core';
import { median, ms, table } from '../timing';
import { AppDriver } from './app_driver';
import type { ProfileContexts } from './profile_contexts';
import { BARE_PAGE } from './serve';
import { importDatabase } from './storage_timing';

const RATES = [1, 4];
/** Budget of the app's start against the bare page's, at every size. */
export const START_RATIO_BUDGET = 1.3;
const TIMEOUT_MS = 60_000;

async function bareStart(context: BrowserContext, cpuRate: number): Promise<number> {
  for (let attempt = 1; ; attempt++) {
    const page: Page = await context.newPage();
    try {
      if (cpuRate !== 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      }
      await page.goto(BARE_PAGE, { waitUntil: 'commit' });
      await page.waitForFunction('window.bareStart !== undefined', undefined, { timeout: TIMEOUT_MS });
      const result = (await page.evaluate('window.bareStart')) as { drawnAt: number } | { failed: string };
      if ('drawnAt' in result) return result.drawnAt;
      // A page closed a moment ago may still hold the storage.
      if (attempt === 3) throw new Error(`The bare page failed: ${result.failed}`);
      await page.waitForTimeout(500);
    } finally {
      await page.close();
    }
  }
}

/**
 * Times `runs` repeat visits of each, after one untimed visit of each; prints the table with the ratio. The bare
 * page runs in a context of its own beside the app's, with the same database imported: the app's service worker
 * would answer its address with the app.
 */
export async function benchStartup(
  context: BrowserContext,
  contexts: ProfileContexts,
  origin: string,
  user: { name: string; password: string },
  runs: number,
): Promise<void> {
  const bareContext = await contexts.newContext({ baseURL: origin, serviceWorkers: 'block' });
  await importDatabase(bareContext);
  const rows: string[][] = [];
  for (const cpuRate of RATES) {
    const app = new AppDriver(context, { cpuRate, timeoutMs: TIMEOUT_MS, user });
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    try {
      for (let run = 0; run <= runs; run++) {
        const appMs = await app.start();
        await app.close();
        const bareMs = await bareStart(bareContext, cpuRate);
        if (run === 0) continue;
        appTimes.push(appMs);
        bareTimes.push(bareMs);
      }
    } finally {
      await app.close();
    }
    const a = median(appTimes);
    const b = median(bareTimes);
    rows.push([
      `${cpuRate}x`,
      `${ms(a)} (${ms(Math.min(...appTimes))})`,
      `${ms(b)} (${ms(Math.min(...bareTimes))})`,
      `${(a / b).toFixed(2)}x ${a / b <= START_RATIO_BUDGET ? 'ok' : 'OVER'} ≤ ${START_RATIO_BUDGET}x`,
    ]);
  }
  console.log(
    `\nStart-up, repeat visit, ${runs} runs each, alternating; ms from navigation, median (min). app: to the ` +
      'sign-in block drawn; bare: a page that starts the same worker, opens the file, runs one query and draws. ' +
      "4x slows the page's main thread only (the worker runs at full speed).\n",
  );
  await bareContext.close();
  console.log(table(['cpu', 'app to sign-in', 'bare worker page', 'ratio'], rows));
}
