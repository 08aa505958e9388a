import type { BrowserContext, Page } from 'playwright-core';
import type { ScreenEntry } from './screen_list';
import { BENCH_DB, BENCH_PAGE } from './serve';
import type { StorageCall, StorageTiming } from './storage_calls';

/** Storage figures of one entry: warm by CPU rate, and the first run in a new page. */
export interface StorageFigures {
  warm: Map<number, StorageTiming>;
  /** Page and worker ms. */
  first?: { page: number; worker: number };
}

const call = (page: Page, method: string, arg: string | StorageCall[]) =>
  page.evaluate(`window.benchPage.${method}(${JSON.stringify(arg)})`);

/** Runs `use` in a new bench page; the page is closed after, since the app holds its storage for one tab only. */
async function inBenchPage<T>(context: BrowserContext, use: (page: Page) => Promise<T>): Promise<T> {
  const page = await context.newPage();
  try {
    await page.goto(BENCH_PAGE);
    await page.waitForFunction('window.benchPage !== undefined');
    return await use(page);
  } finally {
    await page.close();
  }
}

/** Puts the bench database in place through the app's own import; returns the user names it then holds. */
export function importDatabase(context: BrowserContext): Promise<{ users: string[]; lastSubId: number }> {
  return inBenchPage(
    context,
    async (page) => (await call(page, 'importDatabase', BENCH_DB)) as { users: string[]; lastSubId: number },
  );
}

/** Times each entry's storage reads warm at every CPU rate, then once more, plain, as the first in a new page. */
export async function timeStorage(
  context: BrowserContext,
  entries: ScreenEntry[],
  rates: number[],
): Promise<Map<ScreenEntry, StorageFigures>> {
  const figures = new Map<ScreenEntry, StorageFigures>(entries.map((e) => [e, { warm: new Map() }]));
  await inBenchPage(context, async (page) => {
    const cdp = await context.newCDPSession(page);
    for (const rate of rates) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (const entry of entries) {
        figures.get(entry)?.warm.set(rate, (await call(page, 'timeCalls', entry.storage)) as StorageTiming);
      }
    }
  });
  for (const entry of entries) {
    const first = await inBenchPage(
      context,
      async (page) => (await call(page, 'timeFirst', entry.storage)) as { page: number; worker: number },
    );
    const entryFigures = figures.get(entry);
    if (entryFigures) entryFigures.first = first;
  }
  return figures;
}
