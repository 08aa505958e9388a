// Sync in the browser: the production build served with `/couch/` passed on to the loopback stand-in, each phone a
// Chromium profile on disk. Phone A gets a prepared file of 100,000 pairs and starts a shared ledger on the Sync
// screen; phone B, holding none, joins it; phone C holds the same file and never joins. Prints the time to a usable
// ledger on B and B's tab memory, pair writes on the joined phones against C's, and ten changes made on A appearing
// on B, each beside its budget. Asserts nothing.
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
import { median } from './timing';

const PORT = Number(process.env.BENCH_PORT ?? 4479);
const PAIRS = Number(process.env.SYNC_BENCH_PAIRS ?? 100_000);
/** Pairs timed on each phone and path, in turns, after a few untimed. */
const WRITES = Number(process.env.SYNC_BENCH_WRITES ?? 300);
const TURNS = 10;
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

const stats = async (page: Page) => JSON.stringify(await onPage(page, 'stats' satisfies keyof SyncPageApi));

/** One phone's pair writes through one path, gathered over the turns. */
interface Writer {
  name: string;
  page: Page;
  straight: boolean;
  times: number[];
  syncs: number;
}

/**
 * Pair writes in turns, a few on each phone and path in each turn, so that a busy moment of the machine falls on
 * all of them alike; the first turn warms up and is not counted.
 */
async function writeInTurns(writers: Writer[]): Promise<void> {
  const each = Math.max(1, Math.round(WRITES / TURNS));
  for (let turn = 0; turn <= TURNS; turn++)
    for (const writer of writers) {
      const done = await onPage<PairWrites>(
        writer.page,
        'timeWrites' satisfies keyof SyncPageApi,
        turn === 0 ? WARM : each,
        `bench write on ${writer.name}`,
        writer.straight,
      );
      if (turn === 0) continue;
      writer.times.push(...done.times);
      writer.syncs += done.syncs;
    }
}

const writeLine = (w: Writer, against?: Writer) =>
  `${w.name}, ${w.straight ? 'straight through storage' : 'through the shared state'}: median ${median(w.times).toFixed(2)} ms, min ${Math.min(...w.times).toFixed(2)} (${w.times.length} pairs, ${w.syncs} syncs meanwhile)${against ? `; ${(median(w.times) / median(against.times)).toFixed(2)}x the phone not joined (budget 1.5x)` : ''}`;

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
    // Phone A: the prepared file, then "Start a shared ledger".
    const a = await phoneWith(contexts, served, full.bytes);
    const appA = await syncScreen(a);
    const startMs = await appA.timed(
      "This phone's data is now the shared ledger",
      tapOn(appA.page, 'Start a shared ledger'),
    );
    lines.push(`start a shared ledger of ${PAIRS} pairs (sealed and sent): ${seconds(startMs)}`);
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

    // Pair writes with the schedule running: B and A in the ledger, C with the same file never joined.
    const c = await phoneWith(contexts, served, full.bytes);
    const [pageA, pageB, pageC] = [await syncPage(a), await syncPage(b), await syncPage(c)];
    lines.push(
      `pairs on B after the join: ${pageB.pairs} of ${pageA.pairs}; joined: A ${pageA.joined}, B ${pageB.joined}, C ${pageC.joined}`,
    );
    for (const [name, phone] of [
      ['A', pageA],
      ['B', pageB],
      ['C', pageC],
    ] as const)
      lines.push(`${name}'s sync tables: ${await stats(phone.page)}`);
    const writers: Writer[] = [];
    for (const straight of [false, true])
      for (const [name, phone] of [
        ['C, not joined', pageC],
        ['B, joined', pageB],
        ['A, joined', pageA],
      ] as const)
        writers.push({ name, page: phone.page, straight, times: [], syncs: 0 });
    await writeInTurns(writers);
    for (const straight of [false, true]) {
      const [notJoined, ...joined] = writers.filter((w) => w.straight === straight);
      lines.push(writeLine(notJoined), ...joined.map((w) => writeLine(w, notJoined)));
    }
    for (const [name, phone] of [
      ['A', pageA],
      ['B', pageB],
    ] as const)
      lines.push(`${name}'s sync tables after the writes: ${await stats(phone.page)}`);

    // Both up to date, then ten changes on A, A's sync and B's.
    for (const phone of [pageA, pageB, pageA]) await onPage(phone.page, 'syncNow');
    await onPage(pageA.page, 'timeWrites', 10, 'ten across', false);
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

main().catch((error: unknown) => {
  console.error('The sync benchmark could not run:', error);
  process.exitCode = 1;
});
