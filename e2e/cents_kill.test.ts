import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import type { BrowserContext } from 'playwright-core';
import { harnessUrl } from './ports';
import { killBrowser, launchOn } from './support/browser_kill';
import { signIn } from './support/restore_flow';

const APP = harnessUrl('app.html');
const ROWS = 60_000;
// Past every share of the bar: the switch has said it is done.
const DONE = 2;
// Where each kill comes: a share of the switch's bar shown, or DONE. Before the bar is full the ledger must open
// as it was, once the switch has said it is done as switched.
const KILL_AT = [0.3, DONE, 0.6, DONE];

interface Found {
  places: number;
  amounts: number;
  rows: number;
  check: string;
  sumsRebuilt: boolean;
}

/** What a start finds: the places, the whole of the amounts, and whether the file and its kept sums are sound. */
async function opened(page: Page): Promise<Found> {
  await page.goto(APP);
  await page.waitForFunction(() => window.kovraniApp !== undefined);
  return page.evaluate(async () => {
    const db = window.kovraniApp.db;
    const connection = await db.database;
    const [sum] = await connection.rawQuery(
      'SELECT TOTAL(ABS(tranamount)) AS s, COUNT(*) AS n FROM transactions',
    );
    const [check] = await connection.rawQuery('PRAGMA quick_check');
    return {
      places: await db.getAmountPlaces(),
      amounts: Number(sum.s),
      rows: Number(sum.n),
      check: String(Object.values(check)[0]),
      sumsRebuilt: await db.checkSums(),
    };
  });
}

/** Waits until the switch's bar shows at least `share` (DONE: until it is done); gives where it was then. */
async function reached(page: Page, share: number): Promise<number> {
  const handle = await page.waitForFunction(
    ([least, done]) => {
      const bar = document.querySelector<HTMLProgressElement>('progress[aria-label="Switching amounts"]');
      if (bar && bar.value >= least) return bar.value;
      const text = document.body.textContent ?? '';
      return text.includes('Amounts now keep cents') || text.includes('Amounts are now whole numbers')
        ? done
        : false;
    },
    [share, DONE],
    { polling: 'raf', timeout: 60_000 },
  );
  return Number(await handle.jsonValue());
}

/** From Home to the currency screen, where the ledger's places are switched over. */
async function startSwitch(page: Page, toCents: boolean): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Navigation menu' });
  await menu.getByText('Settings', { exact: true }).click();
  await menu.getByRole('button', { name: 'Change Currency', exact: true }).click();
  const cents = page.getByRole('checkbox', { name: 'Amounts with cents' });
  await expect(cents).toBeChecked({ checked: !toCents });
  await cents.setChecked(toCents);
  await page
    .getByRole('button', { name: toCents ? 'Keep cents' : 'Keep whole amounts', exact: true })
    .click();
}

test('a browser killed while a ledger switches to cents opens it whole: as it was or as switched', async () => {
  test.setTimeout(170_000);
  const dir = mkdtempSync(join(tmpdir(), 'kovrani-cents-kill-'));
  let context: BrowserContext | null = await launchOn(dir);
  try {
    let page = await context.newPage();
    await page.goto(APP);
    await page.waitForFunction(() => window.kovraniApp !== undefined);
    await page.evaluate(async (rows) => {
      const connection = await window.kovraniApp.db.database;
      await connection.execute(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${rows})
        INSERT INTO transactions (subid, taccid, tcategory, tmaincat, tsubcat, tdetail, tranamount, trandate, entrydate)
        SELECT (i + 1) / 2, 1, 'Assets', 'Bank accounts', 'Savings', 'bulk row ' || i, i, '2024-01-01 00:00:00.000', '2024-01-01 00:00:00.000' FROM n`);
    }, ROWS);
    const start = await opened(page);
    expect(start).toMatchObject({ places: 0, rows: ROWS, check: 'ok' });
    const whole = start.amounts;

    let places = 0;
    const log: string[] = [];
    for (const share of KILL_AT) {
      const next = places === 0 ? 2 : 0;
      await startSwitch(page, next === 2);
      const at = await reached(page, share);
      const gone = context;
      const closed = new Promise<void>((resolve) => gone.once('close', () => resolve()));
      killBrowser(dir);
      await closed;
      context = await launchOn(dir);
      page = await context.newPage();
      const found = await opened(page);
      // Every outcome is one whole ledger: its places and its amounts agree, its kept sums match its rows.
      expect([places, next]).toContain(found.places);
      expect(found).toEqual({
        places: found.places,
        amounts: found.places === 2 ? whole * 100 : whole,
        rows: ROWS,
        check: 'ok',
        sumsRebuilt: false,
      });
      const outcome = found.places === places ? 'old' : 'new';
      if (at < 1) expect(outcome, `killed with the bar at ${at}`).toBe('old');
      if (at === DONE) expect(outcome, 'killed once done').toBe('new');
      log.push(`${at === DONE ? 'done' : at.toFixed(2)}: ${outcome}`);
      places = found.places;
    }
    console.log(`kills during a switch of ${ROWS} rows: ${log.join(', ')}`);
  } finally {
    if (context) await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
