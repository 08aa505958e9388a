import { type Browser, type BrowserContext, expect, type Page } from '@playwright/test';
import { PHONE } from '../browser_options';
import { startClockOn } from './clock';
import { enterPair, expectSnackbar, openFromDrawer, openSignedIn } from './transaction_entry';

export interface LedgerEntry {
  database: string;
  user?: string;
  password?: string;
  passphrase?: string;
}

export const LEDGER_USER = 'kovrani';
export const LEDGER_PASSWORD = 'kovrani-test';
export const PASSPHRASE = 'a household ledger of ours';

const opened: BrowserContext[] = [];

/** Closes every phone opened so far. */
export async function closePhones(): Promise<void> {
  for (const context of opened.splice(0)) await context.close();
}

/** A phone of its own: a browser context with its own storage, its clock on `day`, signed in on Home. */
export async function newPhone(browser: Browser, day: Date): Promise<Page> {
  const context = await browser.newContext({ ...PHONE });
  opened.push(context);
  const page = await context.newPage();
  await startClockOn(page, day);
  await openSignedIn(page);
  return page;
}

/** From any screen, Home. */
export async function home(page: Page): Promise<void> {
  const menuButton = page.getByRole('button', { name: 'Open navigation menu' });
  if (!(await menuButton.isVisible()))
    await page.getByRole('button', { name: 'Home' }).filter({ visible: true }).click();
  await expect(menuButton).toBeVisible();
}

/** From any screen, "Sync" from the drawer's settings group. */
export async function openSync(page: Page): Promise<void> {
  await home(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Navigation menu' });
  await menu.getByText('Settings', { exact: true }).click();
  await menu.getByRole('button', { name: 'Sync', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Shared ledger' })).toBeVisible();
}

/** Types the ledger's settings; the server is the app's own `/couch`. */
export async function fillLedger(page: Page, entry: LedgerEntry): Promise<void> {
  await page.getByLabel('Server address', { exact: true }).filter({ visible: true }).fill('/couch');
  await page.getByLabel('Database name', { exact: true }).filter({ visible: true }).fill(entry.database);
  await page
    .getByLabel('User', { exact: true })
    .filter({ visible: true })
    .fill(entry.user ?? LEDGER_USER);
  await page
    .getByLabel('Password', { exact: true })
    .filter({ visible: true })
    .fill(entry.password ?? LEDGER_PASSWORD);
  await page
    .getByLabel('Sync passphrase', { exact: true })
    .filter({ visible: true })
    .fill(entry.passphrase ?? PASSPHRASE);
}

/** Opens Sync, and starts the ledger from this phone's data or joins it. */
export async function enterLedger(page: Page, how: 'start' | 'join', entry: LedgerEntry): Promise<void> {
  await openSync(page);
  await fillLedger(page, entry);
  await page
    .getByRole('button', { name: how === 'start' ? 'Start a shared ledger' : 'Join a ledger' })
    .click();
  await expect(page.getByRole('button', { name: 'Leave this ledger' })).toBeVisible();
}

/** Taps "Sync now" and waits for that sync to finish well (once the message of an earlier one has gone). */
export async function syncNow(page: Page): Promise<void> {
  const finished = page
    .locator('[data-sonner-toast]:not([data-removed="true"])')
    .filter({ hasText: 'Sync finished' });
  // A pointer resting on a message holds it up.
  await page.mouse.move(0, 0);
  await expect(finished).toHaveCount(0, { timeout: 10_000 });
  await page.getByRole('button', { name: 'Sync now' }).click();
  await expect(finished).toHaveCount(1);
}

export const waiting = (page: Page, count: number) =>
  expect(page.getByText(`Changes waiting: ${count}`, { exact: true })).toBeVisible();

/** Enters a Rent pair from cash through the entry screens and saves it, as a person would. */
export async function enterRent(page: Page, amount: string, detail: string): Promise<void> {
  await home(page);
  await openFromDrawer(page, 'Add Transactions');
  await enterPair(page, {
    amount,
    type: 'Expense',
    first: ['Cash', 'Cash', 'Cash in hand'],
    second: ['Expenditure', 'Household', 'Rent'],
    detail,
  });
  await page.locator('section[aria-label="Transaction"]').getByRole('button', { name: 'Save' }).click();
  await expectSnackbar(page, 'Success', 'Data Saved Successfully');
}

/** Stores a pair between two seed heads on `day`, straight through storage (no screen writes, no sync asked). */
export function storePair(page: Page, detail: string, day: string, amount = 1500): Promise<void> {
  return page.evaluate(
    ([text, date, value]) => window.kovraniApp.addPair(['Cash in hand', 'Rent'], [-value, value], date, text),
    [detail, day, amount] as const,
  );
}

/** Rewrites a stored pair's description through storage. */
export function redescribe(page: Page, from: string, to: string): Promise<void> {
  return page.evaluate(
    async ([was, next]) => {
      const db = window.kovraniApp.db;
      const rows = (await db.getAllTrans()).filter((row) => row.tdetail === was);
      if (rows.length !== 2) throw new Error(`no pair "${was}"`);
      const copy = rows.map((row) =>
        Object.assign(Object.create(Object.getPrototypeOf(row)), row, { tdetail: next }),
      );
      await db.updateTranPair([rows[0], rows[1]], [copy[0], copy[1]]);
    },
    [from, to] as const,
  );
}

/** The descriptions of the pairs stored on the phone, each once. */
export async function storedDetails(page: Page): Promise<string[]> {
  const { rows } = await page.evaluate(() => window.kovraniApp.stored());
  return [...new Set(rows.map((row) => row.tdetail ?? ''))].sort();
}

/** From any screen: Home, then the search for `text`, which must find one pair. */
export async function expectFound(page: Page, text: string): Promise<void> {
  await home(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page
    .getByRole('navigation', { name: 'Navigation menu' })
    .getByRole('button', { name: 'Search Transactions' })
    .click();
  await page.getByRole('searchbox', { name: 'Search' }).fill(text);
  await expect(page.locator('[data-search-result]')).toHaveCount(1);
  await expect(page.locator('[data-search-result]')).toContainText(text);
}
