import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import type { BrowserContext } from 'playwright-core';
import { deserialize, serialize } from '../src/platform/sqlite/engine_core';
import { loadSqlite } from '../src/platform/sqlite/node_files';
import { harnessUrl } from './ports';
import { killBrowser, launchOn } from './support/browser_kill';
import { openRestore, signIn } from './support/restore_flow';

const APP = harnessUrl('app.html');
const ROWS = 60_000;
// Past every share of the bar: the restore has said it is complete.
const DONE = 2;
// Where each kill comes: a share of the restore's bar shown, or DONE. Before the bar is full the old data must
// open, once the restore has said it is complete the new; a kill at a full bar falls just before that message.
const KILL_AT = [0.01, 1, DONE, 0.3, 1, DONE, 0.6, 1];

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

/** The numbers of transaction rows and heads in a file. */
async function sizes(bytes: Uint8Array): Promise<{ rows: number; heads: number }> {
  const db = deserialize(await loadSqlite(), bytes);
  try {
    return {
      rows: Number(db.selectValue('SELECT COUNT(*) FROM transactions')),
      heads: Number(db.selectValue('SELECT COUNT(*) FROM allaccounts')),
    };
  } finally {
    db.close();
  }
}

/** What a start finds: the marker head held, and the file's rows, heads and soundness. */
interface Found {
  marker: string;
  rows: number;
  heads: number;
  check: string;
}

/** Opens the app on what is stored: it must be the sign-in of the existing user. */
async function openedData(page: Page, markers: string[]): Promise<Found> {
  await page.goto(APP);
  await expect(page.getByText('Welome back Asha Rao Enter Password to Sign-In')).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByRole('alert')).toHaveCount(0);
  const found = await page.evaluate(async () => {
    const db = window.kovraniApp.db;
    const connection = await db.database;
    const [rows] = await connection.rawQuery('SELECT COUNT(*) AS n FROM transactions');
    const [check] = await connection.rawQuery('PRAGMA quick_check');
    return {
      heads: (await db.getAllAccts()).map((a) => a.subcat ?? ''),
      rows: Number(rows.n),
      check: String(Object.values(check)[0]),
    };
  });
  const held = markers.filter((m) => found.heads.includes(m));
  expect(held).toHaveLength(1);
  return { marker: held[0], rows: found.rows, heads: found.heads.length, check: found.check };
}

/**
 * Waits until the restore's bar shows at least `share` (DONE: until it is complete); gives where it was then,
 * which may be past `share`.
 */
async function reached(page: Page, share: number): Promise<number> {
  const handle = await page.waitForFunction(
    ([least, done]) => {
      const bar = document.querySelector<HTMLProgressElement>('progress[aria-label="Restoring"]');
      if (bar && bar.value >= least) return bar.value;
      return (document.body.textContent ?? '').includes('Database Restore Completed!') ? done : false;
    },
    [share, DONE],
    { polling: 'raf', timeout: 60_000 },
  );
  return Number(await handle.jsonValue());
}

/** Signs in, picks the file and starts its restore. */
async function startRestore(page: Page, file: string): Promise<void> {
  await signIn(page);
  await openRestore(page);
  await page.getByRole('button', { name: 'Click here to Select the Backup File' }).click();
  await page.getByLabel('Backup file').setInputFiles(file);
  await page.getByRole('button', { name: 'Click here to Restore' }).click();
}

test('a browser killed during a large restore opens with the old or the new data', async () => {
  test.setTimeout(170_000);
  const dir = mkdtempSync(join(tmpdir(), 'kovrani-kill-'));
  let context: BrowserContext | null = await launchOn(dir);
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

    const { rows: baseRows, heads: baseHeads } = await sizes(base);
    let live = 'Before';
    await page.reload();

    const expected = (marker: string): Found => ({
      marker,
      rows: baseRows + (marker === 'Before' ? 0 : ROWS),
      heads: baseHeads + 1,
      check: 'ok',
    });
    const seen = new Set<string>();
    const log: string[] = [];
    for (const share of KILL_AT) {
      const next = live === 'Restored A' ? 'Restored B' : 'Restored A';
      await startRestore(page, files[next]);
      const at = await reached(page, share);
      // The context closes by itself once it has seen its browser go.
      const gone = context;
      const closed = new Promise<void>((resolve) => gone.once('close', () => resolve()));
      killBrowser(dir);
      await closed;
      context = await launchOn(dir);
      page = await context.newPage();
      const found = await openedData(page, markers);
      expect([live, next]).toContain(found.marker);
      // Every outcome is one whole file, and sound.
      expect(found).toEqual(expected(found.marker));
      const outcome = found.marker === live ? 'old' : 'new';
      if (at < 1) expect(outcome, `killed with the bar at ${at}`).toBe('old');
      if (at === DONE) expect(outcome, 'killed once complete').toBe('new');
      seen.add(outcome);
      log.push(`${at === DONE ? 'complete' : at.toFixed(2)}: ${outcome}`);
      live = found.marker;
    }
    console.log(`kills during a restore of ${ROWS} rows: ${log.join(', ')}`);
    expect([...seen].sort()).toEqual(['new', 'old']);
  } finally {
    // A context whose browser was killed is closed already: closing it again does nothing.
    if (context) await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
