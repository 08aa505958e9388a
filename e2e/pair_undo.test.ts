import { expect, type Locator, type Page, test } from '@playwright/test';
import { harnessUrl } from './ports';
import { startClockOn } from './support/clock';
import { card, expand } from './support/summary_cards';

// Delete on a pair's sheet, then Undo on the list it lands on, with the app's own storage.
const HARNESS = harnessUrl('transactions.html');

async function seed(page: Page) {
  await page.goto(HARNESS);
  await page.waitForFunction(() => window.kovraniTransactions !== undefined);
  return page.evaluate(async () => {
    const h = window.kovraniTransactions;
    const ids = {
      pocket: await h.addHead({ category: 'Assets', maincat: 'Pocket', subcat: 'Wallet', opbalance: 100 }),
      groceries: await h.addHead({ category: 'Expenditure', maincat: 'Food', subcat: 'Groceries' }),
      gym: await h.addHead({ category: 'Expenditure', maincat: 'Gym', subcat: 'Club' }),
    };
    await h.addPair(
      { head: ids.pocket, amount: -40 },
      { head: ids.groceries, amount: 40 },
      '2024-03-05 00:00:00.000',
      'Weekly shop',
    );
    await h.addPair(
      { head: ids.pocket, amount: -25 },
      { head: ids.gym, amount: 25 },
      '2024-03-09 00:00:00.000',
      'Club fee',
    );
    return ids;
  });
}

/** Every row with every column, and every head's count, as stored. */
const stored = (page: Page) =>
  page.evaluate(async () => {
    const connection = await window.kovraniTransactions.db.database;
    return {
      rows: await connection.rawQuery('SELECT * FROM transactions ORDER BY id'),
      counts: await connection.rawQuery('SELECT id, trannumb FROM allaccounts ORDER BY id'),
    };
  });

const summary = (page: Page) => page.getByRole('heading', { name: 'View Transaction Summary' });
const snackbar = (page: Page, text: string) =>
  page.locator('[data-sonner-toast]:not([data-removed="true"])').filter({ hasText: text });

/** Opens the sheet of the pocket's row with that description and deletes its pair. */
async function deleteFromPocket(page: Page, detail: string): Promise<void> {
  await page.getByRole('button', { name: 'Open transactions' }).click();
  await expect(summary(page)).toBeVisible();
  const pocket = card(page, 'Assets', 'Pocket');
  await expand(pocket);
  await pocket.getByRole('button', { name: /Wallet/ }).click();
  await expect(page.getByRole('heading', { name: 'Pocket: Wallet' })).toBeVisible();
  await page.locator('[data-tran-row]').filter({ hasText: detail }).click();
  await page
    .getByRole('region', { name: 'Transaction Details' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(summary(page)).toBeVisible();
}

/** The snackbar lies over none of the screen's controls and cards. */
async function expectClear(page: Page, message: Locator): Promise<void> {
  const box = await message.boundingBox();
  if (!box) throw new Error('The snackbar has no box');
  const drawn = await page
    .locator('header button, main summary, main [role="region"]')
    .evaluateAll((elements) => elements.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
  for (const r of drawn) {
    const apart =
      r.bottom <= box.y || r.top >= box.y + box.height || r.right <= box.x || r.left >= box.x + box.width;
    expect(apart, `the snackbar covers ${JSON.stringify(r)}`).toBe(true);
  }
}

test.describe('Undo of a deleted pair', () => {
  test.beforeEach(async ({ page }) => {
    // Held while the snackbar is up, so its six seconds never run out under a slow machine.
    await startClockOn(page);
  });

  test('puts the same pair back, with its number, rows and the heads counts', async ({ page }) => {
    const ids = await seed(page);
    const before = await stored(page);
    await deleteFromPocket(page, 'Weekly shop');

    const offer = snackbar(page, 'Pair deleted');
    // Wholly on the screen once it has slid in, at its foot.
    await expect(offer).toBeInViewport({ ratio: 1 });
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    await expect(offer.locator('[data-title]')).toHaveText('Success');
    await expect(card(page, 'Expenditure', 'Food')).toHaveCount(0);
    expect((await stored(page)).rows.map((r) => r.subid)).toEqual([2, 2]);
    await expectClear(page, offer);

    await offer.getByRole('button', { name: 'Undo' }).click();
    // The snackbars come and go on the page's timers.
    await page.clock.resume();
    await expect(snackbar(page, 'Pair restored')).toBeVisible();
    await expect(summary(page)).toBeVisible();
    await expect(card(page, 'Expenditure', 'Food')).toBeVisible();
    expect(await stored(page)).toEqual(before);
    // The heads' counts on the account screens' terms: the pocket in two pairs, the groceries in one.
    expect(
      await page.evaluate(
        async (wanted) =>
          Promise.all(wanted.map(async (id) => (await window.kovraniTransactions.headById(id))?.trannumb)),
        [ids.pocket, ids.groceries, ids.gym],
      ),
    ).toEqual([2, 1, 1]);

    // The pair is shown again under its own number.
    const pocket = card(page, 'Assets', 'Pocket');
    await expand(pocket);
    await pocket.getByRole('button', { name: /Wallet/ }).click();
    await expect(page.locator('[data-tran-row]').filter({ hasText: 'Weekly shop' })).toBeVisible();
  });

  test('says why when the pair cannot be put back: its head was deleted meanwhile', async ({ page }) => {
    const ids = await seed(page);
    await deleteFromPocket(page, 'Club fee');
    const offer = snackbar(page, 'Pair deleted');
    await expect(offer).toBeVisible();
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    const after = await page.evaluate(async (gym) => {
      await window.kovraniTransactions.db.deleteSingleAcc(gym);
      const connection = await window.kovraniTransactions.db.database;
      return connection.rawQuery('SELECT * FROM transactions ORDER BY id');
    }, ids.gym);

    await offer.getByRole('button', { name: 'Undo' }).click();
    await page.clock.resume();
    const refusal = snackbar(page, 'The pair cannot be put back: its head Gym - Club was deleted');
    await expect(refusal.locator('[data-title]')).toHaveText('Error');
    expect((await stored(page)).rows).toEqual(after);
    await expect(card(page, 'Expenditure', 'Gym')).toHaveCount(0);
  });
});
