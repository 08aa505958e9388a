/*
 * Takes a signed-up user through a restart, a wrong password and the right one. The page is
 * reloaded after `signUp`, so the greeting and the password check have to work from what was
 * stored. The button exists only while the field holds text, which is why its absence is checked
 * both before typing and after emptying.
 */
import { expect, test } from '@playwright/test';
import { startClockOn } from './support/clock';
import { GOOD_ENTRY, signUp } from './support/sign_up';

test('after sign-up a start greets the user and opens Home only for the right password', async ({ page }) => {
  await startClockOn(page);
  await signUp(page);
  await page.reload();

  await expect(page.getByText('Counting Your Money ... Please wait')).toBeVisible();
  await expect(page.getByText(`Welome back ${GOOD_ENTRY.name} Enter Password to Sign-In`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign-Up' })).toHaveCount(0);
  const password = page.getByLabel('Password', { exact: true });
  await expect(password).toHaveAttribute('placeholder', 'Enter Your Password');
  await expect(password).toHaveAttribute('type', 'password');
  await expect(password).toHaveAttribute('inputmode', 'numeric');

  // No button while the field is empty.
  const signIn = page.getByRole('button', { name: 'SignIn' });
  await expect(signIn).toHaveCount(0);
  await password.fill('1111');
  await expect(signIn).toBeVisible();
  // Full size once the splash is over.
  await expect
    .poll(async () => {
      const box = await signIn.boundingBox();
      // The box is null while the button is not laid out; the poll then tries again instead of
      // failing.
      return box && [box.width, box.height];
    })
    .toEqual([100, 40]);
  await page.screenshot({ path: test.info().outputPath('signin.png'), fullPage: true });
  // The page may be no wider than the 390 px screen, or it would scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

  await signIn.click();
  const snackbar = page.locator('[data-sonner-toast]').first();
  await expect(snackbar.locator('[data-title]')).toHaveText('Alert');
  await expect(snackbar.locator('[data-description]')).toHaveText('Incorrect Password');
  // A refusal leaves the typed digits in place, so the field is emptied by hand to see the button
  // go.
  await expect(password).toHaveValue('1111');
  await password.fill('');
  await expect(signIn).toHaveCount(0);

  await password.fill(GOOD_ENTRY.password);
  await signIn.click();
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  // The sign-in screen stays below Home, its field emptied.
  await expect(password).toHaveValue('');
});
