import type { BrowserContext, Page } from 'playwright-core';
import type { ScreenEntry } from './screen_list';
import { BENCH_DB, BENCH_PAGE } from './serve';
import type { ImportedDatabase, Spread, StorageCall, StorageTiming } from './storage_calls';

/** Storage figures of one entry: warm, and the first run in a new page. */
export interface StorageFigures {
  warm: StorageTiming;
  /** Page and worker ms. */
  first: { page: number; worker: number };
}

const call = (page: Page, method: string, arg: string | number | StorageCall[]) =>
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
export function importDatabase(context: BrowserContext): Promise<ImportedDatabase> {
  return inBenchPage(
    context,
    async (page) => (await call(page, 'importDatabase', BENCH_DB)) as ImportedDatabase,
  );
}

/**
 * Times each entry's storage reads warm, then once more as the first in a new page; entries making the same
 * reads share their figures. The CPU runs at full speed.
 */
export async function timeStorage(
  context: BrowserContext,
  entries: ScreenEntry[],
): Promise<Map<ScreenEntry, StorageFigures>> {
  const byReads = new Map<string, StorageCall[]>(entries.map((e) => [JSON.stringify(e.storage), e.storage]));
  const warm = new Map<string, StorageTiming>();
  await inBenchPage(context, async (page) => {
    for (const [key, calls] of byReads)
      warm.set(key, (await call(page, 'timeCalls', calls)) as StorageTiming);
  });
  const figures = new Map<ScreenEntry, StorageFigures>();
  for (const [key, calls] of byReads) {
    const first = (await inBenchPage(context, (page) =>
      call(page, 'timeFirst', calls),
    )) as StorageFigures['first'];
    for (const entry of entries) {
      const timed = warm.get(key);
      if (JSON.stringify(entry.storage) === key && timed) figures.set(entry, { warm: timed, first });
    }
  }
  return figures;
}

/** Durable pair writes in a bench page, with and without the triggers that keep the sums, in turns. */
export function timePairWrites(
  context: BrowserContext,
  turns: number,
): Promise<{ withSums: Spread; without: Spread }> {
  return inBenchPage(
    context,
    async (page) => (await call(page, 'timePairWrites', turns)) as { withSums: Spread; without: Spread },
  );
}
