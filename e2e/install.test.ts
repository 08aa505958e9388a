/*
 * Checks what a browser needs to install the app and how the app offers it. The first test follows
 * the start page's manifest link and compares the size declared for each screenshot with the size
 * inside the PNG, then checks the touch icon the same way. The second signs up, opens Settings in
 * the menu and follows the install button through two offers, one taken up by a click and one
 * ended by the browser's appinstalled event.
 */
import { expect, test } from '@playwright/test';
import { startClockOn } from './support/clock';
import { offerInstall } from './support/install_offer';
import { signUp } from './support/sign_up';

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The width follows the 8-byte signature, 4 bytes of chunk length and 4 of chunk type, so it
  // starts at 8 + 4 + 4 = 16, and the height at 20.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the manifest names the app, its narrow screenshots and the home-screen icon exist at their sizes', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(manifestUrl ?? '')).json()) as {
    id?: string;
    screenshots?: { src: string; sizes: string; form_factor?: string }[];
  };
  expect(manifest.id).toBeTruthy();
  // A missing or empty list would skip the loop, and the test would pass without looking at a
  // picture.
  expect(manifest.screenshots?.length).toBeGreaterThan(0);
  for (const shot of manifest.screenshots ?? []) {
    expect(shot.form_factor).toBe('narrow');
    const response = await request.get(shot.src);
    expect(response.ok(), shot.src).toBe(true);
    expect(pngSize(await response.body()), shot.src).toBe(shot.sizes);
  }
  const icon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(pngSize(await (await request.get(icon ?? '')).body())).toBe('180x180');
});

test('"Install Kovrani" shows in Settings while the browser offers installation, and prompts once', async ({
  page,
}) => {
  await startClockOn(page);
  await signUp(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Navigation menu' });
  await menu.getByText('Settings', { exact: true }).click();
  await expect(menu.getByRole('button', { name: 'Change Currency' })).toBeVisible();
  const install = menu.getByRole('button', { name: 'Install Kovrani' });
  // Change Currency above proves that Settings is open, so this zero does not just come from a
  // closed group.
  await expect(install).toHaveCount(0);

  await offerInstall(page);
  await expect(menu.getByRole('group').filter({ hasText: 'Settings' }).getByRole('button').last()).toHaveText(
    'Install Kovrani',
  );
  await install.click();
  await expect(install).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { prompted?: number }).prompted)).toBe(1);

  // Offered again, then installed another way: gone as well.
  await offerInstall(page);
  await expect(install).toBeVisible();
  await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
  await expect(install).toHaveCount(0);
});
