import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { type BrowserContext, chromium } from 'playwright-core';
import { deserialize, serialize } from '../src/platform/sqlite/engine_core';
import { loadSqlite } from '../src/platform/sqlite/node_files';
import { LAUNCH_ARGS, PHONE } from './browser_options';
import { chromiumPath } from './chromium_path';
import { harnessUrl } from './ports';
import { openRestore, signIn } from './support/restore_flow';

const APP = harnessUrl('app.html');
const ROWS = 60_000;
const KILLS = 10;

/** The harness's file with a head named `marker` and many rows: a large backup. */
async function largeBackup(base: Uint8Array, marker: string): Promise<Uint8Array> {
  const sqlite3 = await loadSqlite();
  const db = deserialize(sqlite3, base);
  try {
    db.exec({
      sql: "INSERT INTO allaccounts (category, maincat, subcat, created, trannumb, opbalance, filler) VALUES ('Assets', 'Bank accounts', ?, '2024-01-01 00:00:00.000', 0, 0, '')",
      bind: [marker],
    });
    db.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROWS})
      INSERT INTO transactions (subid, taccid, tcategory, tmaincat, tsubcat, tdetail, tranamount, trandate, entrydate)
      SELECT (i + 1) / 2, 1, 'Assets', 'Bank accounts', 'Savings', 'bulk row ' || i, i, '2024-01-01 00:00:00.000', '2024-01-01 00:00:00.000' FROM n`);
    return serialize(sqlite3, db);
  } finally {
    db.close();
  }
}

/** Waits a little for a promise that may never settle (a killed browser's context). */
const settle = (promise: Promise<unknown>) =>
  Promise.race([promise.catch(() => undefined), new Promise((resolve) => setTimeout(resolve, 2000))]);

const launch = (dir: string) =>
  chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), args: LAUNCH_ARGS, ...PHONE });

/** The browser this test started on `dir`: a child of this process, killed with its whole group. */
function killBrowser(dir: string): void {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const [ppid, pgid] = stat
        .slice(stat.lastIndexOf(')') + 2)
        .split(' ')
        .slice(1, 3)
        .map(Number);
      if (ppid !== process.pid) continue;
      if (!readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(dir)) continue;
      const pid = Number(entry);
      process.kill(pgid === pid ? -pid : pid, 'SIGKILL');
      return;
    } catch {
      // gone meanwhile
    }
  }
  throw new Error('The browser process was not found');
}

/** Opens the app on what is stored: it must be the sign-in of the existing user. Gives the marker head held. */
async function openedData(page: Page, markers: string[]): Promise<string> {
  await page.goto(APP);
  await expect(page.getByText('Welome back Asha Rao Enter Password to Sign-In')).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByRole('alert')).toHaveCount(0);
  const heads = await page.evaluate(async () =>
    (await window.kovraniApp.db.getAllAccts()).map((a) => a.subcat),
  );
  const held = markers.filter((m) => heads.includes(m));
  expect(held).toHaveLength(1);
  return held[0];
}

/** Signs in, picks the file and starts its restore; gives the moment it started. */
async function startRestore(page: Page, file: string): Promise<number> {
  await signIn(page);
  await openRestore(page);
  await page.getByRole('button', { name: 'Click here to Select the Backup File' }).click();
  await page.getByLabel('Backup file').setInputFiles(file);
  await page.getByRole('button', { name: 'Click here to Restore' }).click();
  return Date.now();
}

test('a browser killed during a large restore opens with the old or the new data', async () => {
  test.setTimeout(170_000);
  const dir = mkdtempSync(join(tmpdir(), 'kovrani-kill-'));
  let context: BrowserContext | null = await launch(dir);
  try {
    let page = await context.newPage();
    await page.goto(APP);
    await page.waitForFunction(() => window.kovraniApp !== undefined);
    const base = new Uint8Array(
      await page.evaluate(async () => Array.from(await window.kovraniApp.db.exportFile())),
    );
    await page.evaluate(() =>
      window.kovraniApp.db.updateCurrency(2, '$').then(async () => {
        const conn = await window.kovraniApp.db.database;
        await conn.execute(
          "INSERT INTO allaccounts (category, maincat, subcat, created, trannumb, opbalance, filler) VALUES ('Assets', 'Bank accounts', 'Before', '2024-01-01 00:00:00.000', 0, 0, '')",
        );
      }),
    );
    const files: Record<string, string> = {};
    for (const marker of ['Restored A', 'Restored B']) {
      const folder = mkdtempSync(join(tmpdir(), 'kovrani-backup-'));
      files[marker] = join(folder, 'KovraniDatabase.db');
      writeFileSync(files[marker], await largeBackup(base, marker));
    }
    const markers = ['Before', ...Object.keys(files)];

    // One whole restore, to learn how long one takes.
    await page.reload();
    const began = await startRestore(page, files['Restored A']);
    await expect(page.getByText('Database Restore Completed!')).toBeVisible({ timeout: 60_000 });
    const whole = Date.now() - began;
    let live = 'Restored A';
    await page.goto(APP);

    const seen = new Set<string>();
    for (let round = 0; round < KILLS; round++) {
      const next = live === 'Restored A' ? 'Restored B' : 'Restored A';
      await startRestore(page, files[next]);
      await expect(page.getByRole('progressbar', { name: 'Restoring' })).toBeVisible();
      // Spread over the restore, a little past its end too.
      await page.waitForTimeout(((round + 0.5) / KILLS) * whole * 1.1);
      killBrowser(dir);
      await settle(context.close());
      context = await launch(dir);
      page = await context.newPage();
      const found = await openedData(page, markers);
      expect([live, next]).toContain(found);
      seen.add(found === live ? 'old' : 'new');
      live = found;
    }
    console.log(
      `restore of ${ROWS} rows: ${whole} ms; after ${KILLS} kills: ${[...seen].join(' and ')} data`,
    );
  } finally {
    if (context) await settle(context.close());
    rmSync(dir, { recursive: true, force: true });
  }
});
