/*
 * Imports a generated bank file of 3,003 rows without categories, to check how payees are grouped
 * and mapped when there are thousands. The payees are built so that the expected groups can be
 * worked out: each merchant forms a group of one, and three spellings of groceries fall into one
 * group. The test then searches the list, maps what is left to one head and compares the stored
 * rows with those numbers.
 */
import { expect, type Page, test } from '@playwright/test';
import { harnessUrl } from './ports';
import { signIn } from './support/restore_flow';

const APP = harnessUrl('app.html');
const LAYOUT = 'Account,Date,Payee,Notes,Category,Amount,Cleared,Reconciled';
const MERCHANTS = 3_000;

/** Three letters for each number: distinct names that no noise-stripping shortens. */
const word = (n: number) =>
  [26 * 26, 26, 1].map((unit) => String.fromCharCode(97 + (Math.floor(n / unit) % 26))).join('');
/**
 * word counts in base 26, so 0 gives aaa, 1 gives aab and 2999 gives elj. It starts to repeat at
 * 26 × 26 × 26 = 17,576, so MERCHANTS has to stay at or below that for the names to be distinct.
 */
const merchant = (i: number) => `Trading ${word(i)}`;

/** A bank file without categories: every merchant once, as banks write them, and groceries three times. */
function noCategoryFile(): string {
  const lines = [LAYOUT];
  for (let i = 0; i < MERCHANTS; i++) {
    // Even numbers give 'CARD 1234 XXXX 5678 TRADING AAA 1000', odd ones 'Trading aab 1 31/12'.
    // Card digits, trailing numbers and dates have to fall away in the grouping, while the letters
    // keep their case.
    const payee =
      i % 2 === 0
        ? `CARD 1234 XXXX 5678 ${merchant(i).toUpperCase()} ${1000 + i}`
        : `${merchant(i)} ${i} 31/12`;
    lines.push(`Current,2026-03-01,${payee},,,-1.00,true,false`);
  }
  // Once the noise is gone these differ in case alone and make one group of three, shown under the
  // first spelling. That brings the totals to MERCHANTS + 3 rows and MERCHANTS + 1 groups.
  for (const store of ['GROCERIES 0012', 'GROCERIES 0044 02/03', 'Groceries']) {
    lines.push(`Current,2026-03-02,${store},,,-10.00,true,false`);
  }
  return lines.join('\n');
}

const group = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
const snackbar = (page: Page, title: string, message: string) =>
  page.locator('[data-sonner-toast]').filter({ hasText: title }).filter({ hasText: message });

test.beforeEach(async ({ page }) => {
  await page.goto(APP);
  await signIn(page);
});

test('a large file without categories lists its payees in groups, draws selects only for those on screen and maps the rest to one head', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Navigation menu' });
  const entry = menu.getByRole('button', { name: 'Import Transactions', exact: true });
  // isVisible answers at once without waiting. The entry may sit in a folded part of the menu,
  // which is opened only when needed, as a second click could fold it again.
  if (!(await entry.isVisible())) await menu.getByText('Back-up & Restore', { exact: true }).click();
  await entry.click();
  await page.getByRole('button', { name: 'Click here to Select a File' }).click();
  await page.getByLabel('Statement file').setInputFiles({
    name: 'bank.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(noCategoryFile()),
  });

  const heads = page.getByRole('region', { name: 'Heads' });
  await expect(heads.getByText('Map each payee', { exact: true })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Preview' })).toContainText(`${MERCHANTS + 3} rows found`);
  // One select for the rest and one for each group drawn, never one for each of the 3,001 groups.
  expect(await heads.getByRole('combobox').count()).toBeLessThan(40);

  await expect(heads.getByText(`1 of ${MERCHANTS + 1} matched to heads`, { exact: true })).toBeVisible();
  // The most rows first, with the head of its name chosen.
  const groceries = group(page, 'GROCERIES (3 rows)');
  await expect(groceries).toBeVisible();
  await expect(groceries.getByRole('combobox').locator('option:checked')).toHaveText(
    'Expenditure : Household - Groceries',
  );
  await expect(group(page, 'TRADING AAA (1 row)')).toBeVisible();
  await expect(group(page, 'Trading aab (1 row)')).toBeVisible();

  // A group far down the list is found by its name.
  const last = merchant(MERCHANTS - 1);
  await heads.getByRole('searchbox', { name: 'Search payees' }).fill(last);
  // The exact name includes the case. The last index, 2999, is odd, so its payee is written in
  // mixed case as merchant returns it; an odd MERCHANTS would make the last one upper case.
  await expect(group(page, `${last} (1 row)`)).toBeVisible();
  await expect(group(page, 'GROCERIES (3 rows)')).toHaveCount(0);
  // The search is cleared because the group checked after the mapping, Trading aab, does not match
  // the text searched for.
  await heads.getByRole('searchbox', { name: 'Search payees' }).fill('');

  await group(page, 'Map all the rest to')
    .getByRole('combobox')
    .selectOption({ label: 'Expenditure : Household - Rent' });
  await expect(group(page, 'Trading aab (1 row)').getByRole('combobox').locator('option:checked')).toHaveText(
    'Expenditure : Household - Rent',
  );
  await group(page, 'The statement belongs to')
    .getByRole('combobox')
    .selectOption({ label: 'Assets : Bank accounts - Savings account' });
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(snackbar(page, 'Success', `${MERCHANTS + 3} transactions imported`)).toBeVisible();

  const rows = (await page.evaluate(() => window.kovraniApp.stored())).rows;
  // Leaves out the statement's own side of each pair, so what remains is one row for each
  // transaction, under the head its payee was mapped to.
  const other = rows.filter((r) => r.tsubcat !== 'Savings account');
  // Details keep the file's own letters.
  expect(other.filter((r) => r.tsubcat === 'Groceries').map((r) => r.tdetail)).toEqual([
    'GROCERIES 0012',
    'GROCERIES 0044 02/03',
    'Groceries',
  ]);
  // Exactly the merchants went to Rent: the choice for the rest did not override the head already
  // matched to groceries.
  expect(other.filter((r) => r.tsubcat === 'Rent')).toHaveLength(MERCHANTS);
});
