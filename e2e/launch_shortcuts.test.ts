/*
 * Opens the app at the shortcut addresses of its built manifest and checks what a signed-up user
 * meets there. beforeEach signs a user up and waits for the service worker; each later page load
 * asks for the password again, which signIn enters. A known shortcut shows its screen over Home
 * once, and neither going back nor reloading brings it up again, while an unknown one ends on
 * Home.
 */
import { expect, type Page, test } from '@playwright/test';
import { startClockOn } from './support/clock';
import { waitForServiceWorker } from './support/service_worker';
import { GOOD_ENTRY, signUp } from './support/sign_up';

interface Shortcut {
  name: string;
  url: string;
}

/** The built manifest's shortcuts, their addresses resolved, and its scope. */
async function shortcutsOf(page: Page): Promise<{ shortcuts: Shortcut[]; scope: string }> {
  return page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    if (!link) throw new Error('no manifest link');
    const manifest = (await (await fetch(link.href)).json()) as { scope: string; shortcuts: Shortcut[] };
    // Addresses in a manifest are relative to the manifest and not to the page, so both are
    // resolved against link.href. The startsWith check in the test then compares two absolute
    // URLs.
    return {
      scope: new URL(manifest.scope, link.href).href,
      shortcuts: manifest.shortcuts.map(({ name, url }) => ({ name, url: new URL(url, link.href).href })),
    };
  });
}

const signInScreen = (page: Page) => page.getByText(`Welome back ${GOOD_ENTRY.name}`);

async function signIn(page: Page): Promise<void> {
  await expect(signInScreen(page)).toBeVisible();
  await page.getByLabel('Password', { exact: true }).fill(GOOD_ENTRY.password);
  await page.getByRole('button', { name: 'SignIn' }).click();
}

test.beforeEach(async ({ page }) => {
  await startClockOn(page);
  await signUp(page);
  await waitForServiceWorker(page);
});

test("each of the icon's shortcuts opens its screen over Home after sign-in, once", async ({ page }) => {
  const { shortcuts, scope } = await shortcutsOf(page);
  // The loop also looks for a heading by each of these names, so a renamed shortcut needs a screen
  // heading to match.
  expect(shortcuts.map((shortcut) => shortcut.name)).toEqual(['Quick Add', 'Search Transactions']);
  for (const { name, url } of shortcuts) {
    // Inside the app's scope, so the installed app opens it.
    expect(url.startsWith(scope)).toBe(true);
    await page.goto(url);
    // The password first: nothing of the screen before it.
    await expect(signInScreen(page)).toBeVisible();
    await expect(page.getByRole('heading', { name })).toHaveCount(0);
    // The marker is gone from the address: a reload is a plain start.
    await expect(page).toHaveURL(scope);
    await signIn(page);
    await expect(page.getByRole('heading', { name })).toBeVisible();
    // Home is below it.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
    await expect(page.getByRole('heading', { name })).toBeHidden();

    await page.reload();
    await signIn(page);
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
    await expect(page.getByRole('heading', { name })).toHaveCount(0);
  }
});

test('a shortcut the app does not know opens Home alone after sign-in', async ({ page }) => {
  await page.goto('/?shortcut=elsewhere');
  // An unknown marker leaves the address as well, and does so before the password is entered.
  await expect(page).toHaveURL('/');
  await signIn(page);
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  // Comes after Home's menu button has shown, since a count of zero would also pass on a page that
  // is still loading.
  for (const name of ['Quick Add', 'Search Transactions']) {
    await expect(page.getByRole('heading', { name })).toHaveCount(0);
  }
});
