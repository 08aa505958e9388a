/*
 * Makes writes fail by shrinking the browser's storage quota, then checks that the user is told
 * and that nothing half-written remains. The first three tests prepare their data or form while
 * there is room, fill the quota, act, wait for the error and lift the limit before comparing or
 * trying again. The last group sets the limit before the app's first load, so the start itself
 * fails.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { APP_PORT, harnessUrl } from './ports';
import { startClockOn } from './support/clock';
import { headNames, openRestore, pick, signIn } from './support/restore_flow';
import { fillSignUp, GOOD_ENTRY } from './support/sign_up';
import {
  enterPair,
  expectSnackbar,
  openFromDrawer,
  openSignedIn,
  type Pair,
  stored,
} from './support/transaction_entry';

const FULL = /^The phone's storage for Kovrani is full/;

/** From now on the origin may store no more than it holds: the next write that needs space is refused. */
async function fillQuota(context: BrowserContext, page: Page): Promise<() => Promise<void>> {
  // DevTools protocol sessions exist only in Chromium-based browsers. The page must already be on
  // the app's origin, because both the origin and its usage are read from it.
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage = 0 } = await page.evaluate(() => navigator.storage.estimate());
  // Quota equal to current usage leaves no headroom: with 300 KB in use, the limit becomes 300 KB.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
  return async () => {
    // Leaving out `quotaSize` removes the override and brings back the browser's default.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  };
}

const RENT: Pair = {
  amount: '500',
  type: 'Expense',
  first: ['Cash', 'Cash', 'Cash in hand'],
  second: ['Expenditure', 'Household', 'Rent'],
  detail: 'rent',
};

const form = (page: Page) => page.locator('section[aria-label="Transaction"]');

/**
 * Returns right after the click, without waiting for the outcome. Callers wait for the snackbar
 * before they read the data or change the quota.
 */
async function savePair(page: Page, pair: Pair): Promise<void> {
  await openFromDrawer(page, 'Add Transactions');
  await enterPair(page, pair);
  await form(page).getByRole('button', { name: 'Save' }).click();
}

/**
 * SQLite answers with the single row 'ok' for a sound file and with rows describing the problems
 * otherwise, so callers compare with `['ok']`.
 */
const integrity = (page: Page) =>
  page.evaluate(async () => {
    const connection = await window.kovraniApp.db.database;
    return (await connection.rawQuery('PRAGMA integrity_check')).map((row) => row.integrity_check);
  });

test('a transaction saved into a full storage says so and stores nothing; the earlier pair stays whole', async ({
  page,
  context,
}) => {
  await openSignedIn(page);
  await savePair(page, RENT);
  await expectSnackbar(page, 'Success', 'Data Saved Successfully');
  const before = await stored(page);

  const lift = await fillQuota(context, page);
  // A different amount and detail keep this pair distinguishable from the first, should any part
  // of it reach the tables.
  await savePair(page, { ...RENT, amount: '700', detail: 'too much' });
  await expectSnackbar(page, 'Error', FULL);
  // The form stays, so the entry can be saved once there is room.
  await expect(form(page).getByRole('button', { name: 'Save' })).toBeVisible();
  await lift();

  expect(await stored(page)).toEqual(before);
  expect(await integrity(page)).toEqual(['ok']);
  // Reading again after a reload checks the stored file, not just what the running page held.
  await page.reload();
  await page.waitForFunction(() => window.kovraniApp !== undefined);
  expect(await stored(page)).toEqual(before);
  expect(await integrity(page)).toEqual(['ok']);
});

test('a sign-up into a full storage says so, stores no user, and goes through once there is room', async ({
  page,
  context,
}) => {
  await startClockOn(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign-Up' }).click();
  await fillSignUp(page, GOOD_ENTRY);

  const lift = await fillQuota(context, page);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expectSnackbar(page, 'Error', FULL);
  await expect(page.getByRole('heading', { name: 'Sign-Up', exact: true })).toBeVisible();
  await lift();

  // The form isn't filled in again: this second press succeeds only if the refused attempt kept
  // the entries.
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('DataSaved', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Sign-Up', exact: true })).toBeHidden();
});

test('a restore into a full storage says so and leaves the live data as it was', async ({
  page,
  context,
}) => {
  await page.goto(harnessUrl('app.html'));
  await signIn(page);
  // Taken before the rent pair is saved, so backup and live data differ and a restore that went
  // through would show in the comparison.
  const backup = await page.evaluate(async () => Array.from(await window.kovraniApp.db.exportFile()));
  await savePair(page, RENT);
  await expectSnackbar(page, 'Success', 'Data Saved Successfully');
  const before = await stored(page);

  await openRestore(page);
  await pick(page, 'KovraniDatabase.db', new Uint8Array(backup));
  // Filled after the file is picked, so the restore click is the step that meets the limit.
  const lift = await fillQuota(context, page);
  await page.getByRole('button', { name: 'Click here to Restore' }).click();
  await expectSnackbar(page, 'Error', FULL);
  await lift();

  expect(await stored(page)).toEqual(before);
  expect(await integrity(page)).toEqual(['ok']);
  await page.reload();
  await signIn(page);
  expect(await headNames(page)).toEqual(before.heads.map((head) => head.subcat));
  await openRestore(page);
  // The refused restore must not leave an undo on offer.
  await expect(page.getByRole('button', { name: 'Undo last restore' })).toHaveCount(0);
});

// Under about 64 KB the browser refuses the private file system's own files, before any database exists.
for (const kb of [1, 32, 100]) {
  test(`a first start with ${kb} KB left for the site says the storage is full`, async ({
    page,
    context,
  }) => {
    // Set before the first navigation, so the page has no app address yet and the origin is
    // spelled out. The 100 case gives 102400 bytes, above the threshold named above, so it gets
    // past the refusal that 1 and 32 meet.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: `http://localhost:${APP_PORT}`,
      quotaSize: kb * 1024,
    });
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText(FULL);
    await expect(page.getByRole('button', { name: 'Sign-Up' })).toHaveCount(0);
  });
}
