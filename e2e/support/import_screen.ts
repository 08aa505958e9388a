/*
 * Drives the statement import through the page's visible controls, found by role, label or text. A
 * test opens the screen from the navigation menu, hands it a file, then assigns heads, existing or
 * new. No state is kept here between calls; `stored` reads the app's own data back from the page.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The header of a known export layout: its columns need no choosing. */
export const LAYOUT = 'Account,Date,Payee,Notes,Category,Amount,Cleared,Reconciled';

/** A snackbar with this title and message. */
export const snackbar = (page: Page, title: string, message = '') =>
  page.locator('[data-sonner-toast]').filter({ hasText: title }).filter({ hasText: message });
export const group = (page: Page, name: string): Locator => page.getByRole('group', { name, exact: true });
/**
 * Needs the app loaded; the test gets a serialized copy, so changing it leaves the app's data
 * alone.
 */
export const stored = (page: Page) => page.evaluate(() => window.kovraniApp.stored());

export async function openImport(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Navigation menu' });
  const entry = menu.getByRole('button', { name: 'Import Transactions', exact: true });
  // `isVisible` answers at once without waiting, so the section is tapped only if the entry is not
  // showing at that moment.
  if (!(await entry.isVisible())) await menu.getByText('Back-up & Restore', { exact: true }).click();
  await entry.click();
  await expect(page.getByRole('heading', { name: 'Import Transactions', exact: true })).toBeVisible();
}

/**
 * A string is encoded as UTF-8; pass a Buffer to test other encodings byte for byte.
 */
export async function pickFile(page: Page, name: string, text: string | Buffer): Promise<void> {
  await page.getByRole('button', { name: 'Click here to Select a File' }).click();
  await page.getByLabel('Statement file').setInputFiles({
    name,
    mimeType: 'text/csv',
    buffer: typeof text === 'string' ? Buffer.from(text) : text,
  });
}

export async function newHead(
  scope: Locator,
  category: string,
  maincat: string,
  subcat: string,
): Promise<void> {
  // `first()` goes by document order: the list offering `new` must precede the Category list in
  // `scope`.
  await scope.getByRole('combobox').first().selectOption('new');
  await scope.getByRole('combobox', { name: 'Category', exact: true }).selectOption(category);
  await scope.getByRole('textbox', { name: 'Head', exact: true }).fill(maincat);
  await scope.getByRole('textbox', { name: 'Account', exact: true }).fill(subcat);
}

/** The statement goes to a head that exists, by its label in the list. */
export const statementTo = (page: Page, label: string) =>
  group(page, 'The statement belongs to').getByRole('combobox').selectOption({ label });
