import { expect, type Locator, type Page } from '@playwright/test';
import { harnessUrl } from '../ports';

export const HARNESS_PASSWORD = '4321';

export interface StoredRow {
  id?: number;
  subid?: number;
  taccid?: number;
  tcategory?: string;
  tmaincat?: string;
  tsubcat?: string;
  tdetail?: string;
  tranamount?: number;
  trandate?: string;
  entrydate?: string;
}

export interface StoredHead {
  id?: number;
  category?: string;
  maincat?: string;
  subcat?: string;
  trannumb?: number;
  opbalance?: number;
}

/** The whole app over a signed-up user, signed in, on Home. */
export async function openSignedIn(page: Page): Promise<void> {
  await page.goto(harnessUrl('app.html'));
  await page.getByLabel('Password', { exact: true }).fill(HARNESS_PASSWORD);
  await page.getByRole('button', { name: 'SignIn' }).click();
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
}

/** Opens a drawer entry from Home. */
export async function openFromDrawer(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page
    .getByRole('navigation', { name: 'Navigation menu' })
    .getByRole('button', { name: title })
    .click();
}

export function stored(page: Page): Promise<{ rows: StoredRow[]; heads: StoredHead[] }> {
  return page.evaluate(() => window.kovraniApp.stored());
}

export async function headBySubcat(page: Page, subcat: string): Promise<StoredHead> {
  const head = (await stored(page)).heads.find((each) => each.subcat === subcat);
  if (!head) throw new Error(`no head ${subcat}`);
  return head;
}

/** The choice sheet that is up. */
export const sheet = (page: Page): Locator => page.locator('.kv-sheet[data-state="open"]');

export async function chooseOnSheet(page: Page, name: string): Promise<void> {
  await expect(sheet(page)).toHaveCount(1);
  const chosen = await sheet(page).elementHandle();
  await sheet(page).getByRole('button', { name, exact: true }).click();
  // That sheet closes; the next step's may already be up.
  await expect.poll(() => chosen?.getAttribute('data-state')).not.toBe('open');
}

/** On "Select an Account": opens the main category's tile and takes the head. */
export async function chooseHead(page: Page, maincat: string, subcat: string): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Select an Account' })).toBeVisible();
  const tile = page.locator('.kv-screen:visible').getByRole('region', { name: maincat, exact: true });
  const radio = tile.getByRole('radio', { name: `Choose ${subcat}`, exact: true });
  await expect(async () => {
    if (!(await radio.isVisible())) await tile.locator('summary').click();
    await expect(radio).toBeVisible({ timeout: 500 });
  }).toPass();
  await radio.click();
}

export async function describeAs(page: Page, text: string): Promise<void> {
  const dialog = page.locator('dialog[open]');
  await expect(dialog.getByRole('heading', { name: 'Transaction Detail' })).toBeVisible();
  await dialog.getByLabel('Transaction Detail').fill(text);
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog).toHaveCount(0);
}

/** The first step: the amount typed, then its "Save". */
export async function enterAmount(page: Page, amount: string): Promise<void> {
  await page.getByLabel(/^Enter an Amount/).fill(amount);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
}

export interface Pair {
  amount: string;
  type: string;
  /** The first sheet's choice (a main category, or a category for an Adjustment), then the head. */
  first: [string, string, string];
  /** The category, then the head's main and sub category. */
  second: [string, string, string];
  detail: string;
}

/** Goes through every step of an entry up to the form with its six entries. */
export async function enterPair(page: Page, pair: Pair): Promise<void> {
  await enterAmount(page, pair.amount);
  await chooseOnSheet(page, pair.type);
  await chooseOnSheet(page, pair.first[0]);
  await chooseHead(page, pair.first[1], pair.first[2]);
  await chooseOnSheet(page, pair.second[0]);
  await chooseHead(page, pair.second[1], pair.second[2]);
  await describeAs(page, pair.detail);
}

const snackbars = (page: Page) => page.locator('[data-sonner-toast]:not([data-removed="true"])');

/** A snackbar with this title and message is up. */
export async function expectSnackbar(page: Page, title: string, message: string | RegExp): Promise<void> {
  const shown = snackbars(page).filter({ has: page.locator('[data-title]', { hasText: title }) });
  await expect(shown.locator('[data-description]').first()).toHaveText(message);
}

/**
 * Until every snackbar has gone, those sliding away included. A pointer resting on one holds it up, so the
 * pointer first moves to the screen's corner, beside the snackbars' column.
 */
export async function expectNoSnackbar(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, { timeout: 10_000 });
}
