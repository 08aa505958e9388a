/*
 * Two browser tests make the app show a snackbar and then compare its rectangle with those of the
 * app bar and the list row it speaks of. The small helpers build on each other: locators go into
 * expectClearOf, which reads positions through boxOf and lets apart decide by plain coordinates.
 * Both tests set the clock to MID_MONTH before signing in, because the dates and month figures
 * they read depend on the day. On the way they also check how amounts and dates are written on the
 * screens they pass.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { MID_MONTH, startClockOn } from './support/clock';
import { expectSnackbar, openFromDrawer, openSignedIn } from './support/transaction_entry';

// The app's own messages float clear of the app bar and of the row they speak of; its own screens write amounts
// grouped without padding, with the currency symbol, and days in one form.

type Box = { x: number; y: number; width: number; height: number };

/**
 * Sonner keeps a toast in the page while it leaves and marks it as removed. Leaving those out
 * stops an outgoing message from matching next to a new one, which would break the strict locator.
 */
const snackbar = (page: Page, message: string) =>
  page.locator('[data-sonner-toast]:not([data-removed="true"])').filter({ hasText: message });

/**
 * A hidden element has no bounding box and gives null. Throwing here keeps the comparison from
 * ever working on a missing rectangle.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('no box');
  return box;
}

/**
 * Two boxes are apart when one ends before the other begins on at least one axis. Touching edges
 * count as apart: a row at y 640 with height 60 ends at 700, so it is clear of a message that
 * starts at 700.
 */
const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

/** The message, wholly on the screen, covers none of `covered`. */
async function expectClearOf(message: Locator, covered: Record<string, Locator>): Promise<void> {
  // This check retries until the whole message is on the screen. The box below is read just once,
  // so reading it earlier could catch the message while it is still sliding in.
  await expect(message).toBeInViewport({ ratio: 1 });
  const box = await boxOf(message);
  for (const [name, locator] of Object.entries(covered)) {
    // An element scrolled off the screen would be apart from the message without proving anything,
    // so each one has to be in view before its box counts.
    await expect(locator, name).toBeInViewport();
    expect(apart(box, await boxOf(locator)), `the message covers ${name}`).toBe(true);
  }
}

/**
 * The keys are the words that expectClearOf puts into its failure text, so they are written to be
 * read after "the message covers".
 */
const appBar = (page: Page, title: string) => ({
  title: page.getByRole('heading', { name: title, level: 1 }),
  'the Home button': page.getByRole('button', { name: 'Home', exact: true }),
});

test('"Plan Saved" covers neither the Recurring app bar nor the plan saved, at the end of a long list', async ({
  page,
}) => {
  await startClockOn(page, MID_MONTH);
  await openSignedIn(page);
  await page.evaluate(async () => {
    const app = window.kovraniApp;
    // The amounts belong to the heads in order: 15,000 leaves Cash in hand and goes to Rent, so
    // the pair sums to zero.
    await app.addPair(['Cash in hand', 'Rent'], [-15000, 15000], '2026-05-10', 'Rent');
    // Enough plans before it that the new one comes below the fold.
    for (let i = 1; i <= 8; i++)
      await app.addAskingPlan(['Cash in hand', 'Rent'], 100 * i, '2026-12-01', `Plan ${i}`);
  });

  await openFromDrawer(page, 'Search Transactions');
  const result = page.locator('[data-search-result]').filter({ hasText: 'Rent' });
  await expect(result).toContainText('May 10, 2026');
  await expect(result).toContainText('₹ 15,000');
  // The count of 1 also shows that the eight asking plans have stored no pair of their own.
  await expect(page.getByRole('status')).toHaveText('Recently added: 1, Total: ₹ 15,000');
  await result.click();
  await page
    .getByRole('region', { name: 'Transaction Details' })
    .getByRole('button', { name: 'Repeat', exact: true })
    .click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Recurring' })).toBeVisible();
  await expectSnackbar(page, 'Success', 'Plan Saved');
  // The seeded plans use the Rent head too, so the match is tied to the start of the row's text,
  // where the plan's description stands.
  const saved = page.getByRole('list', { name: 'Plans' }).getByRole('listitem').filter({ hasText: /^Rent/ });
  await expect(saved).toContainText('₹ 15,000');
  // The pair itself stands for May 10, so a monthly plan made from it comes next on June 10.
  await expect(saved).toContainText('Next: Jun 10, 2026');
  // Row and app bar are compared in two steps with a scroll between them, because expectClearOf
  // fails for anything that is out of view.
  await expectClearOf(snackbar(page, 'Plan Saved'), { 'the plan saved': saved });
  await page.screenshot({ path: test.info().outputPath('plan_saved.png') });

  // Back at the top of the list, the app bar is clear of it too.
  await page.getByRole('heading', { name: 'Recurring' }).scrollIntoViewIfNeeded();
  await expectClearOf(snackbar(page, 'Plan Saved'), appBar(page, 'Recurring'));

  // Paused from its sheet: the message stands clear of the row as well.
  await saved.getByRole('button').click();
  await page
    .getByRole('region', { name: 'Plan' })
    .getByRole('button', { name: 'Pause', exact: true })
    .click();
  await expectSnackbar(page, 'Success', 'Plan Paused');
  // The row has to show its new status before it is measured, as its box is read only once.
  await expect(saved).toContainText('Paused');
  await expectClearOf(snackbar(page, 'Plan Paused'), { 'the plan paused': saved });
});

test('a budget nothing was spent against reads "₹ 0 of ₹ 2,000"; its "Data Saved" covers no app bar nor row', async ({
  page,
}) => {
  await startClockOn(page, MID_MONTH);
  await openSignedIn(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Navigation menu' });
  await menu.getByText('Reports', { exact: true }).click();
  await menu.getByRole('button', { name: 'Budgets', exact: true }).click();

  await page.getByRole('button', { name: 'Add a Budget' }).click();
  await page.getByRole('button', { name: 'A main category', exact: true }).click();
  await page.getByRole('button', { name: 'Household', exact: true }).click();
  const dialog = page.locator('dialog[open]');
  await dialog.getByLabel('Amount', { exact: true }).fill('2000');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expectSnackbar(page, 'Success', 'Data Saved');
  // No filter is needed while a single budget exists; a second one would make this locator
  // ambiguous.
  const row = page.getByRole('list', { name: 'Budgets' }).getByRole('listitem');
  await expect(row).toContainText('₹ 2,000 a month');
  // Here the list is short enough for the app bar and the row to be in view together, so one call
  // covers both.
  await expectClearOf(snackbar(page, 'Data Saved'), { ...appBar(page, 'Budgets'), 'the budget': row });

  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await openFromDrawer(page, 'Dashboard');
  const household = page.getByRole('region', { name: 'Budgets' }).getByRole('button', { name: /^Household/ });
  // Nothing is seeded in this test, so the spent side has to be drawn as a plain 0 rather than
  // left out, and 0 of 2,000 gives 0 %.
  await expect(household).toContainText('₹ 0 of ₹ 2,000');
  await expect(household).toContainText('On track · 0 %');
});
