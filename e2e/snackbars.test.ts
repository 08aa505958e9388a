import { expect, type Locator, type Page, test } from '@playwright/test';
import { harnessUrl } from './ports';
import { openRestore, pick, signIn } from './support/restore_flow';

const APP = harnessUrl('app.html');

const shown = (page: Page) => page.locator('[data-sonner-toast]:not([data-removed="true"])');
/** The snackbars up that screen readers know by this role. */
const withRole = (page: Page, role: 'alert' | 'status') => shown(page).filter({ has: page.getByRole(role) });
const colour = (toast: Locator) => toast.evaluate((element) => getComputedStyle(element).backgroundColor);

/**
 * The snackbar lies in the upper part of the screen (`top`) or at its foot, drawn in the top layer over everything
 * of the screen.
 */
async function expectPlaced(toast: Locator, place: 'top' | 'foot'): Promise<void> {
  // Wholly on the screen once it has slid in.
  await expect(toast).toBeInViewport({ ratio: 1 });
  const box = await toast.boundingBox();
  if (!box) throw new Error('The snackbar has no box');
  if (place === 'top') expect(box.y + box.height).toBeLessThan(844 / 3);
  else expect(box.y).toBeGreaterThan((844 * 2) / 3);
  expect(await toast.evaluate((element) => element.closest(':popover-open') !== null)).toBe(true);
}

test('an error is told apart from a success, at once and by colour; a message goes with its screen', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto(APP);
  await signIn(page);
  const backup = await page.evaluate(async () => Array.from(await window.kovraniApp.db.exportFile()));

  await openRestore(page);
  await pick(page, 'KovraniDatabase.db', new Uint8Array(4096).fill(7));
  await page.getByRole('button', { name: 'Click here to Restore' }).click();
  const error = withRole(page, 'alert');
  await expect(error).toContainText('Error');
  // The page's clock held from here: the error's own 3 seconds do not run out unless the test moves it on.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 300);
  await expect(error).toContainText('not an SQLite file');
  // A message of the app's own: at the foot, clear of the app bar.
  await expectPlaced(error, 'foot');
  const errorColour = await colour(error);

  // Leaving the screen and half a second of the page's time take the error away, well before its time is over.
  await page.goBack();
  await expect(page.getByRole('navigation', { name: 'Navigation menu' })).toBeVisible();
  await page.clock.runFor(500);
  await expect(shown(page)).toHaveCount(0);
  await page.clock.resume();

  // A message shown as the next screen arrives stays on it.
  await page.getByRole('button', { name: 'Close navigation menu' }).click();
  await openRestore(page);
  await pick(page, 'KovraniDatabase.db', new Uint8Array(backup));
  await page.getByRole('button', { name: 'Click here to Restore' }).click();
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  const success = withRole(page, 'status');
  await expect(success).toContainText('Database Restore Completed!');
  await expect(withRole(page, 'alert')).toHaveCount(0);
  await expectPlaced(success, 'top');
  expect(await colour(success)).not.toBe(errorColour);
  expect(await success.locator('svg').count()).toBe(1);
});
