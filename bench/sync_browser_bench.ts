// Sync in the browser: the production build served with `/couch/` passed on to the loopback stand-in, two phones as
// two Chromium profiles on disk. Phone A gets a prepared file of 100,000 pairs and starts a shared ledger on the
// Sync screen; phone B, holding none, joins it. Prints the time to a usable ledger on B and B's tab memory, ten
// changes made on A appearing on B, and pair writes on a joined phone against one that is not, each beside its
// budget. Asserts nothing.
import type { BrowserContext, Page } from 'playwright-core';
import { startCouchStandIn } from '../scripts/couch_stand_in';
import { DatabaseHelper } from '../src/utils/database_helper';
import { BENCH_USER, buildBenchDatabase, DB_PATH } from './bench_database';
import { AppDriver } from './screens/app_driver';
import { PAGE_WATCH } from './screens/page_watch';
import { ProfileContexts } from './screens/profile_contexts';
import { buildAndServe, type Served, SYNC_PAGE } from './screens/serve';
import { importDatabase } from './screens/storage_timing';
import type { PairWrites, SyncPageApi } from './screens/sync_page';
import { tabHeap } from './screens/tab_heap';
import { rendererBytes, rendererPids, watchPeak } from './screens/tab_memory';

const PORT = Number(process.env.BENCH_PORT ?? 4479);
const PAIRS = Number(process.env.SYNC_BENCH_PAIRS ?? 100_000);
/** Pairs timed on each phone, after a few untimed. */
const WRITES = Number(process.env.SYNC_BENCH_WRITES ?? 300);
const WARM = 20;
const TIMEOUT_MS = 300_000;
const LEDGER = {
  database: 'bench',
  user: 'kovrani',
  password: 'kovrani-test',
  passphrase: 'bench passphrase',
};

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;

/** The file of `pairs` pairs as the app leaves it after an open, and the first card of its transaction list. */
async function preparedFile(pairs: number): Promise<{ bytes: Uint8Array; firstMainCat: string }> {
  const { files, built } = await buildBenchDatabase(pairs);
  const [first] = await DatabaseHelper.db.getSumTransMainCat();
  await DatabaseHelper.db.closeDB();
  return { bytes: files.store.get(DB_PATH) ?? built.bytes, firstMainCat: String(first?.tmaincat ?? '') };
}

/** A phone holding `bytes` as its live file, put in place through the app's own import. */
async function phoneWith(
  contexts: ProfileContexts,
  served: Served,
  bytes: Uint8Array,
): Promise<BrowserContext> {
  // No service worker: it would answer the bench page's address with the app's page.
  const context = await contexts.newContext({ baseURL: served.origin, serviceWorkers: 'block' });
  await context.addInitScript({ content: PAGE_WATCH });
  served.database = bytes;
  await importDatabase(context);
  return context;
}

/** Signs in on a new app page and opens Sync with the ledger's settings typed in. */
async function syncScreen(context: BrowserContext): Promise<AppDriver> {
  const app = new AppDriver(context, { cpuRate: 1, timeoutMs: TIMEOUT_MS, user: BENCH_USER });
  await app.reach('drawer');
  const menu = app.drawer();
  await menu.getByText('Settings', { exact: true }).tap();
  await menu.getByRole('button', { name: 'Sync', exact: true }).tap();
  const page = app.page;
  await page.getByRole('heading', { name: 'Shared ledger' }).waitFor();
  const typed: [string, string][] = [
    ['Server address', '/couch'],
    ['Database name', LEDGER.database],
    ['User', LEDGER.user],
    ['Password', LEDGER.password],
    ['Sync passphrase', LEDGER.passphrase],
  ];
  for (const [label, value] of typed)
    await page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(value);
  return app;
}

const tapOn = (page: Page, name: string) => () => page.getByRole('button', { name, exact: true }).tap();

/** The sync bench page on a phone, its controllers started as after sign-in. */
async function syncPage(context: BrowserContext): Promise<{ page: Page; joined: boolean; pairs: number }> {
  const page = await context.newPage();
  page.setDefaultTimeout(TIMEOUT_MS);
  await page.goto(SYNC_PAGE);
  await page.waitForFunction('window.syncPage !== undefined');
  const started = (await page.evaluate('window.syncPage.start()')) as { joined: boolean; pairs: number };
  return { page, ...started };
}

const onPage = <T>(page: Page, call: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(`window.syncPage.${call}(${args.map((a) => JSON.stringify(a)).join(', ')})`) as Promise<T>;

const writes = (page: Page, detail: string) =>
  onPage<PairWrites>(page, 'timeWrites' satisfies keyof SyncPageApi, WRITES, WARM, detail);
const storageWrites = (page: Page, detail: string) =>
  onPage<PairWrites>(page, 'timeStorageWrites' satisfies keyof SyncPageApi, WRITES, WARM, detail);
const stats = async (page: Page) => JSON.stringify(await onPage(page, 'stats' satisfies keyof SyncPageApi));

const writeLine = (what: string, w: PairWrites) =>
  `${what}: median ${w.median.toFixed(1)} ms, min ${w.min.toFixed(1)}, max ${w.max.toFixed(1)} (${w.syncs} syncs meanwhile)`;

async function main(): Promise<void> {
  console.log(`Preparing files of ${PAIRS} pairs and of none...`);
  const full = await preparedFile(PAIRS);
  const empty = await preparedFile(0);
  const standIn = await startCouchStandIn();
  console.log('Building the app...');
  const served = await buildAndServe(PORT, standIn.url);
  const contexts = new ProfileContexts();
  const lines: string[] = [];
  try {
    // Phone A: the prepared file; pair writes before it is in a ledger, then "Start a shared ledger".
    const a = await phoneWith(contexts, served, full.bytes);
    let pageA = await syncPage(a);
    lines.push(`A before: ${await stats(pageA.page)}`);
    const notJoined = await writes(pageA.page, 'bench write');
    const notJoinedStorage = await storageWrites(pageA.page, 'bench write');
    await pageA.page.close();
    const appA = await syncScreen(a);
    const startMs = await appA.timed(
      "This phone's data is now the shared ledger",
      tapOn(appA.page, 'Start a shared ledger'),
    );
    lines.push(
      `start a shared ledger of ${PAIRS + 2 * (WARM + WRITES)} pairs (sealed and sent): ${seconds(startMs)}`,
    );
    await appA.close();

    // Phone B: no pairs; it joins without a question, then its transaction list shows the ledger's heads.
    const b = await phoneWith(contexts, served, empty.bytes);
    const appB = await syncScreen(b);
    const profileB = contexts.profileDir(b) ?? '';
    const peak = watchPeak(profileB);
    const joinMs = await appB.timed('This phone joined the ledger', tapOn(appB.page, 'Join a ledger'));
    await appB.page.getByRole('button', { name: 'Home' }).filter({ visible: true }).tap();
    await appB.openDrawer();
    const listMs = await appB.timed(full.firstMainCat, () =>
      appB.drawer().getByRole('button', { name: 'View Transactions', exact: true }).tap(),
    );
    const peakBytes = peak.stop();
    lines.push(
      `join to a usable ledger: ${seconds(joinMs)} to "This phone joined the ledger", ${seconds(joinMs + listMs)} with its heads listed (budget 60 s)`,
    );
    const heap = await tabHeap(b, appB.page);
    lines.push(
      `B's tab after the join: page heap ${mib(heap.pageHeap)} (${mib(heap.pageLive)} live), ${heap.workers} workers' heap ${mib(heap.workerHeap)} (${mib(heap.workerLive)} live), wasm memory ${mib(heap.wasm)}; renderer resident ${mib(rendererBytes(rendererPids(profileB)))}, peak ${mib(peakBytes)} (no budget)`,
    );
    await appB.close();

    // Pair writes through the shared state with the schedule running: B and A now in the ledger.
    const pageB = await syncPage(b);
    lines.push(
      `pairs on B after the join: ${pageB.pairs} (A holds ${PAIRS + 2 * (WARM + WRITES)}); B joined: ${pageB.joined}`,
    );
    lines.push(`B joined: ${await stats(pageB.page)}`);
    const joinedB = await writes(pageB.page, 'bench write on B');
    const joinedBStorage = await storageWrites(pageB.page, 'bench write on B');
    pageA = await syncPage(a);
    lines.push(`A joined: ${await stats(pageA.page)}`);
    const joinedA = await writes(pageA.page, 'bench write on A');
    const joinedAStorage = await storageWrites(pageA.page, 'bench write on A');
    lines.push(writeLine('storage only, A not joined', notJoinedStorage));
    lines.push(writeLine('storage only, B joined', joinedBStorage));
    lines.push(writeLine('storage only, A joined', joinedAStorage));
    lines.push(writeLine(`pair write, A not joined (${WRITES} pairs)`, notJoined));
    lines.push(writeLine('pair write, B joined', joinedB));
    lines.push(writeLine('pair write, A joined', joinedA));
    lines.push(
      `joined against not: B ${(joinedB.median / notJoined.median).toFixed(2)}x, A ${(joinedA.median / notJoined.median).toFixed(2)}x (budget 1.5x)`,
    );

    // Both up to date, then ten changes on A, A's sync and B's.
    for (const page of [pageA.page, pageB.page, pageA.page]) await onPage(page, 'syncNow');
    await writesOf(pageA.page, 10);
    const sendMs = await onPage<number>(pageA.page, 'syncNow');
    const fetchMs = await onPage<number>(pageB.page, 'syncNow');
    const across = await onPage<number>(pageB.page, 'described', 'ten across');
    lines.push(
      `ten changes across: ${(sendMs + fetchMs).toFixed(0)} ms (A's sync ${sendMs.toFixed(0)}, B's ${fetchMs.toFixed(0)}; ${across} of 10 on B; budget 2000 ms)`,
    );
  } finally {
    await contexts.closeAll();
    await served.close();
    await standIn.stop();
  }
  console.log(`\nSync in Chromium, ${PAIRS} pairs`);
  for (const line of lines) console.log(line);
}

/** Ten pairs described "ten across", written through the shared state. */
function writesOf(page: Page, count: number): Promise<PairWrites> {
  return onPage<PairWrites>(page, 'timeWrites', count, 0, 'ten across');
}

main().catch((error: unknown) => {
  console.error('The sync benchmark could not run:', error);
  process.exitCode = 1;
});
