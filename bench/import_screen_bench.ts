// Import screen benchmark: the production build in Chromium at the phone viewport. A bank file with distinct
// payees and no categories is picked on "Import Transactions"; times the pick to the mapping shown, the tap on
// "Import" to "Success", and the longest task the page's thread ran meanwhile (PerformanceObserver 'longtask');
// the scroll to the "Import" button is done before the tap, its longest task shown apart.
// Prints figures; asserts nothing.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseHelper } from '../src/utils/database_helper';
import { BENCH_USER, buildBenchDatabase } from './bench_database';
import { AppDriver } from './screens/app_driver';
import { PAGE_WATCH } from './screens/page_watch';
import { ProfileContexts } from './screens/profile_contexts';
import { buildAndServe } from './screens/serve';
import { importDatabase } from './screens/storage_timing';
import { ms, table } from './timing';

const PORT = Number(process.env.BENCH_PORT ?? 4477);
/** BENCH_ROWS (row counts, comma-separated) picks the sizes. */
const ROWS = (process.env.BENCH_ROWS ?? '5000,50000').split(',').map(Number);
const TIMEOUT_MS = 300_000;
const LAYOUT = 'Account,Date,Payee,Notes,Category,Amount,Cleared,Reconciled';

/** Notes every long task of the page's thread. */
const LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
})()`;

const word = (n: number) =>
  [26 ** 3, 26 ** 2, 26, 1].map((unit) => String.fromCharCode(97 + (Math.floor(n / unit) % 26))).join('');

/** Distinct payees as banks write them: card numbers, store numbers and dates around a name of its own. */
function bankFile(rows: number): Buffer {
  const lines = [LAYOUT];
  for (let i = 0; i < rows; i++) {
    const name = `Shop ${word(i)}`;
    const payee =
      i % 2 === 0 ? `CARD 1234 XXXX 5678 ${name.toUpperCase()} ${1000 + (i % 9000)}` : `${name} 31/12`;
    const day = `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
    lines.push(`Current,${day},${payee},,,-${1 + (i % 500)}.25,true,false`);
  }
  return Buffer.from(lines.join('\n'));
}

interface Figures {
  rows: number;
  previewMs: number;
  previewLongest: number;
  scrollLongest: number;
  storeMs: number;
  storeLongest: number;
  longTasks: number;
}

/** The page time when `text` first shows, polled each frame. */
async function shownAt(app: AppDriver, text: string): Promise<number> {
  const handle = await app.page.waitForFunction(
    (t) => ((document.body.textContent ?? '').includes(t) ? performance.now() : null),
    text,
    { polling: 'raf', timeout: TIMEOUT_MS },
  );
  return (await handle.jsonValue()) as number;
}

const longest = (tasks: [number, number][], from: number, to: number) =>
  Math.max(0, ...tasks.filter(([start]) => start >= from && start <= to).map(([, d]) => d));

async function benchRows(app: AppDriver, rows: number): Promise<Figures> {
  await app.reach('drawer');
  const page = app.page;
  const menu = app.drawer();
  const entry = menu.getByRole('button', { name: 'Import Transactions', exact: true });
  if (!(await entry.isVisible())) await menu.getByText('Back-up & Restore', { exact: true }).click();
  await entry.click();
  // Picked from disk: a file given as bytes is rebuilt by a script in the page, a long task of the driver's own.
  const folder = await mkdtemp(join(tmpdir(), 'kovrani-import-bench-'));
  const path = join(folder, 'bank.csv');
  await writeFile(path, bankFile(rows));
  const picked = (await page.evaluate('performance.now()')) as number;
  await page.getByLabel('Statement file').setInputFiles(path);
  const preview = await shownAt(app, 'Map each payee');
  await page
    .getByRole('group', { name: 'The statement belongs to', exact: true })
    .getByRole('combobox')
    .selectOption({ index: 2 });
  // Scrolled to first, on its own: the jump to the button's place past every group draws the list's end anew.
  const importButton = page.getByRole('button', { name: 'Import', exact: true });
  const scrolled = (await page.evaluate('performance.now()')) as number;
  await importButton.scrollIntoViewIfNeeded();
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))');
  const tapped = (await page.evaluate('performance.now()')) as number;
  await importButton.click();
  const stored = await shownAt(app, 'transactions imported');
  const tasks = (await page.evaluate('window.__longTasks')) as [number, number][];
  await app.close();
  await rm(folder, { recursive: true, force: true });
  return {
    rows,
    previewMs: preview - picked,
    previewLongest: longest(tasks, picked, preview),
    scrollLongest: longest(tasks, scrolled, tapped),
    storeMs: stored - tapped,
    storeLongest: longest(tasks, tapped, stored),
    longTasks: tasks.filter(([start]) => start >= picked).length,
  };
}

async function main(): Promise<void> {
  console.log('Building the app...');
  const served = await buildAndServe(PORT);
  const contexts = new ProfileContexts();
  const figures: Figures[] = [];
  try {
    const { built } = await buildBenchDatabase(100);
    await DatabaseHelper.db.closeDB();
    served.database = built.bytes;
    for (const rows of ROWS) {
      const context = await contexts.newContext({ baseURL: served.origin });
      try {
        await context.addInitScript({ content: PAGE_WATCH });
        await context.addInitScript({ content: LONG_TASKS });
        await importDatabase(context);
        const app = new AppDriver(context, { cpuRate: 1, timeoutMs: TIMEOUT_MS, user: BENCH_USER });
        const result = await benchRows(app, rows);
        figures.push(result);
        console.log(
          `${rows} rows: preview in ${ms(result.previewMs)} ms, stored in ${ms(result.storeMs)} ms`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await contexts.closeAll();
    await served.close();
  }
  console.log('');
  console.log(
    table(
      [
        'rows',
        'pick to preview ms',
        'longest task ms',
        'scroll to Import: longest task ms',
        'Import to Success ms',
        'longest task ms',
        'tasks > 50 ms',
      ],
      figures.map((f) => [
        String(f.rows),
        ms(f.previewMs),
        ms(f.previewLongest),
        ms(f.scrollLongest),
        ms(f.storeMs),
        ms(f.storeLongest),
        String(f.longTasks),
      ]),
    ),
  );
}

main().catch((error: unknown) => {
  console.error('The import screen benchmark could not run:', error);
  process.exitCode = 1;
});
