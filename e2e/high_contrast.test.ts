/*
 * Checks which blue fills the app's main buttons, with the High contrast setting off and on and
 * with the system's contrast preference. The first test signs up, flips the drawer's switch, and
 * compares the profile screen's "Confirm" before and after, then reloads to see that each state is
 * kept. The second never signs up or touches the switch, so only the emulated media preference can
 * change the fill.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { startClockOn } from './support/clock';
import { GOOD_ENTRY, signUp } from './support/sign_up';

/**
 * Written in the form getComputedStyle returns, since the tests compare the strings exactly.
 */
const DESIGN_BLUE = 'rgb(33, 150, 243)';
const DEEP_BLUE = 'rgb(10, 113, 194)';

const menu = (page: Page) => page.getByRole('navigation', { name: 'Navigation menu' });
const settings = (page: Page) => menu(page).locator('details').filter({ hasText: 'Change Profile' });
const contrastSwitch = (page: Page) => menu(page).getByRole('switch', { name: 'High contrast' });
const background = (element: Locator) => element.evaluate((el) => getComputedStyle(el).backgroundColor);

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(menu(page)).toBeVisible();
  // The group is a details element, so a click on its summary when it is already open would close
  // it and hide the switch.
  if (!(await contrastSwitch(page).isVisible())) await settings(page).locator('summary').click();
}

/** The blue of the profile screen's "Confirm", opened from the drawer, which stays open under it. */
async function confirmBlue(page: Page): Promise<string> {
  // Needs the drawer open with its Settings group expanded, as openSettings leaves it.
  await menu(page).getByRole('button', { name: 'Change Profile', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'My Profile', exact: true })).toBeVisible();
  const blue = await background(page.getByRole('button', { name: 'Confirm' }));
  await page.goBack();
  // Waits until the drawer is back, so the caller can use the switch next.
  await expect(contrastSwitch(page)).toBeVisible();
  return blue;
}

test('the High contrast switch ends the Settings group, deepens the fills at once and is kept', async ({
  page,
}) => {
  await startClockOn(page);
  await signUp(page);
  await openSettings(page);
  const group = settings(page).locator(':scope > button');
  // A list here fixes the number and order of the direct child buttons, so High contrast must come
  // last.
  await expect(group).toHaveText([
    'Change Profile',
    'Change Password',
    'Change Currency',
    'Sync',
    'High contrast',
  ]);
  await expect(contrastSwitch(page)).toHaveAttribute('aria-checked', 'false');
  expect(await confirmBlue(page)).toBe(DESIGN_BLUE);

  await contrastSwitch(page).click();
  await expect(contrastSwitch(page)).toHaveAttribute('aria-checked', 'true');
  expect(await confirmBlue(page)).toBe(DEEP_BLUE);

  // Kept across a new start, from the first screen on.
  await page.reload();
  await expect(page.locator('html')).toHaveClass(/kv-high-contrast/);
  await page.getByLabel('Password', { exact: true }).fill(GOOD_ENTRY.password);
  expect(await background(page.getByRole('button', { name: 'SignIn' }))).toBe(DEEP_BLUE);
  await page.getByRole('button', { name: 'SignIn' }).click();
  await openSettings(page);
  await expect(contrastSwitch(page)).toHaveAttribute('aria-checked', 'true');

  await contrastSwitch(page).click();
  await expect(contrastSwitch(page)).toHaveAttribute('aria-checked', 'false');
  expect(await confirmBlue(page)).toBe(DESIGN_BLUE);
  await page.reload();
  await expect(page.locator('html')).not.toHaveClass(/kv-high-contrast/);
});

test('the system asking for more contrast draws High contrast while it asks, the setting off', async ({
  page,
}) => {
  await page.emulateMedia({ contrast: 'more' });
  await page.goto('/');
  const signUpButton = page.getByRole('button', { name: 'Sign-Up' });
  await expect(signUpButton).toBeVisible();
  // background reads the colour only once, so polling gives the page time to restyle.
  await expect.poll(() => background(signUpButton)).toBe(DEEP_BLUE);
  // No reload follows, so the open page itself must return to the design blue.
  await page.emulateMedia({ contrast: 'no-preference' });
  await expect.poll(() => background(signUpButton)).toBe(DESIGN_BLUE);
});
