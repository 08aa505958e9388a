// The walk recorded for the demo video: sign-up, a new head, a transaction and the dashboard.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, expect, type Page } from '@playwright/test';
import { LAUNCH_ARGS, PHONE } from '../e2e/browser_options';
import { chromiumPath } from '../e2e/chromium_path';
import { GOOD_ENTRY, signUp } from '../e2e/support/sign_up';
import { enterPair, expectSnackbar, openFromDrawer } from '../e2e/support/transaction_entry';

/** A pause the viewer can follow. */
const linger = (page: Page, ms = 900) => page.waitForTimeout(ms);

/** Walks the app; returns when, in seconds after the page was made, the first screen was up. */
async function walk(page: Page, madeAt: number): Promise<number> {
  // Relative, so it resolves against the `baseURL` that `record` sets on the context.
  await page.goto('/');
  await expect(page.getByText('Welcome to Kovrani')).toBeVisible();
  // Read before the first pause, so the pause is not counted. With `madeAt` at 10,000 ms and the
  // welcome text seen at 12,400 ms, the result is 2.4 seconds.
  const shownAt = (Date.now() - madeAt) / 1000;
  await linger(page, 2500);
  await signUp(page, GOOD_ENTRY);
  await linger(page, 1500);

  await openFromDrawer(page, 'Add Edit Accounts');
  await linger(page);
  await page.getByRole('button', { name: 'Assets', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Add or Edit an Account' })).toBeVisible();
  await linger(page);
  await page
    .getByRole('region', { name: 'Bank accounts', exact: true })
    .getByRole('button', { name: 'Add an Account to Bank accounts' })
    .click();
  // Matches only a dialog that is open, and the lookups below stay inside it, so same-named fields
  // on the screen behind cannot be picked up.
  const popup = page.locator('dialog[open]');
  await popup.getByLabel('Account', { exact: true }).pressSequentially('Joint account', { delay: 80 });
  const balance = popup.getByLabel('Opening Balance', { exact: true });
  // `pressSequentially` types into the field without clearing it, so any value already there must
  // go first or it would mix with 25000.
  await balance.fill('');
  await balance.pressSequentially('25000', { delay: 80 });
  await linger(page);
  await popup.getByRole('button', { name: 'Submit' }).click();
  // Waits for the save to be confirmed before leaving. The transaction below picks this account by
  // name.
  await expectSnackbar(page, 'Success', 'Data Saved');
  await linger(page, 1500);
  await page.getByRole('button', { name: 'Home' }).click();
  await linger(page);

  await openFromDrawer(page, 'Add Transactions');
  await expect(page.getByRole('heading', { name: 'Add a Transaction' })).toBeVisible();
  await linger(page);
  // The first side uses the 'Joint account' made above, so this step cannot move ahead of the
  // account step.
  await enterPair(page, {
    amount: '1200',
    type: 'Expense',
    first: ['Bank accounts', 'Bank accounts', 'Joint account'],
    second: ['Expenditure', 'Household', 'Rent'],
    detail: 'Rent for the month',
  });
  await linger(page, 1200);
  await page.locator('section[aria-label="Transaction"]').getByRole('button', { name: 'Save' }).click();
  await expectSnackbar(page, 'Success', 'Data Saved Successfully');
  await linger(page, 1500);

  await openFromDrawer(page, 'Dashboard');
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(page.getByText('Total Assets')).toBeVisible({ timeout: 15_000 });
  await linger(page, 3000);
  // `scrollTo` returns at once and the smooth scroll runs on afterwards, so the pause that follows
  // also gives it time to finish on camera.
  await page.getByRole('tabpanel').evaluate((panel) => panel.scrollTo({ top: 600, behavior: 'smooth' }));
  // The recorder keeps the last frames only while the page is still there.
  await linger(page, 4000);
  return shownAt;
}

/** Records the walk on `origin`: the webm file written under `videoDir`, and where in it the app first shows. */
export async function record(origin: string, videoDir: string): Promise<{ webm: string; startAt: number }> {
  // Declared outside the `try` so that the value is still in reach once the browser has closed.
  let startAt = 0;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: LAUNCH_ARGS });
  try {
    const context = await browser.newContext({
      ...PHONE,
      baseURL: origin,
      recordVideo: { dir: videoDir, size: PHONE.viewport },
    });
    // Taken just before the page is made, because the video starts with the page. That lets
    // `startAt` serve as a position in the recording.
    const madeAt = Date.now();
    const page = await context.newPage();
    startAt = await walk(page, madeAt);
    // Playwright finishes the video file when the context closes, so this has to come before the
    // folder is read.
    await context.close();
  } finally {
    await browser.close();
  }
  // Takes the first .webm name in the listing, so `videoDir` should hold no earlier recording when
  // `record` is called.
  const [webm] = (await readdir(videoDir)).filter((name) => name.endsWith('.webm'));
  if (!webm) throw new Error('The recording left no video');
  return { webm: join(videoDir, webm), startAt };
}
