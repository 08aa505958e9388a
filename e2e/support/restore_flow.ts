import { expect, type Page } from '@playwright/test';

export const HARNESS_PASSWORD = '4321';

/** Waits for the app harness and signs in with `password`. */
export async function signIn(page: Page, password = HARNESS_PASSWORD): Promise<void> {
  await page.waitForFunction(() => window.kovraniApp !== undefined);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'SignIn' }).click();
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
}

/** From Home, through the drawer, to the restore screen. */
export async function openRestore(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Navigation menu' });
  const entry = menu.getByRole('button', { name: 'Database Restore', exact: true });
  if (!(await entry.isVisible())) await menu.getByText('Back-up & Restore', { exact: true }).click();
  await entry.click();
  await expect(page.getByRole('heading', { name: 'Restore Databases', exact: true })).toBeVisible();
}

/** Picks a file on the restore screen, as the file chooser would hand it over. */
export async function pick(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  await page.getByRole('button', { name: 'Click here to Select the Backup File' }).click();
  await page.getByLabel('Backup file').setInputFiles({
    name,
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(bytes),
  });
}

export const headNames = (page: Page) =>
  page.evaluate(async () => (await window.kovraniApp.db.getAllAccts()).map((a) => a.subcat));
