/*
 * The test saves a pair, kills the browser and starts it again on the same profile folder, three
 * times over, so each round also proves that the pairs of earlier rounds survived. After each
 * start it compares the stored descriptions and then runs two queries that look for half-written
 * pairs and wrong counts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import type { BrowserContext } from 'playwright-core';
import { harnessUrl } from './ports';
import { killBrowser, launchOn } from './support/browser_kill';
import { startClockOn, suiteDay } from './support/clock';
import { signIn } from './support/restore_flow';
import { enterRent, storedDetails } from './support/sync_phones';

// A pair whose "Success" was shown is on the phone's storage: the browser killed right after it, started again on
// its profile folder, holds it whole.
test('a pair saved just before the browser is killed is there, whole, when it starts again', async () => {
  // The run takes four browser starts and three kills, hence the longer limit.
  test.setTimeout(180_000);
  const dir = mkdtempSync(join(tmpdir(), 'kovrani-pair-kill-'));
  let context: BrowserContext | null = null;
  const launch = async (): Promise<Page> => {
    context = await launchOn(dir);
    const page = await context.newPage();
    await startClockOn(page, suiteDay());
    await page.goto(harnessUrl('app.html'));
    await signIn(page);
    return page;
  };
  try {
    let page = await launch();
    const saved: string[] = [];
    for (const n of [1, 2, 3]) {
      const detail = `Rent before kill ${n}`;
      await enterRent(page, String(100 * n), detail);
      saved.push(detail);
      // TypeScript does not follow the assignment made inside launch and would take context for
      // null here, so the cast restores the wider type.
      const running = context as BrowserContext | null;
      if (!running) throw new Error('No browser');
      // The listener is set before the kill so that the event cannot be missed. Waiting for it
      // keeps the next start from opening the folder while the old browser still holds it.
      const closed = new Promise<void>((resolve) => running.once('close', () => resolve()));
      killBrowser(dir);
      await closed;

      page = await launch();
      expect(await storedDetails(page)).toEqual([...saved].sort());
      const sound = await page.evaluate(async () => {
        const db = await window.kovraniApp.db.database;
        // An empty result turns into NaN, which fails the comparison with 0 instead of passing for
        // it.
        const one = async (sql: string) => Number(Object.values((await db.rawQuery(sql))[0] ?? {})[0]);
        // Both figures count offenders. A subid with one row or three adds to halves; a head whose
        // trannumb says 2 while its rows belong to 3 pairs adds to counts.
        return {
          halves: await one(
            'SELECT COUNT(*) FROM (SELECT subid FROM transactions GROUP BY subid HAVING COUNT(*) <> 2)',
          ),
          counts: await one(
            'SELECT COUNT(*) FROM allaccounts a WHERE IFNULL(trannumb, 0) <> (SELECT COUNT(DISTINCT subid) FROM transactions WHERE taccid = a.id)',
          ),
        };
      });
      expect(sound).toEqual({ halves: 0, counts: 0 });
    }
  } finally {
    // Closing may fail on a browser that was already killed; ignoring that lets the folder still
    // be removed.
    await (context as BrowserContext | null)?.close().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  }
});
