/*
 * Follows one expense of 12.34 through a ledger that keeps cents, from sign-up to the exported
 * workbook. The test fixes the clock, signs up in dollars, enters the pair, then reads the same
 * figure on the dashboard, on its head's card and in the spreadsheet cells. The steps share one
 * page and build on each other, each view being left through Home before the next is opened from
 * the drawer.
 */
import { readFileSync } from 'node:fs';
import { read } from '@e965/xlsx';
import { expect, type Page, test } from '@playwright/test';
import { startClockOn, suiteDay } from './support/clock';
import { chooseDay } from './support/date_picker';
import { fillSignUp, GOOD_ENTRY } from './support/sign_up';
import { card, expand, headTexts } from './support/summary_cards';
import {
  enterAmount,
  enterPair,
  expectSnackbar,
  openFromDrawer,
  type Pair,
} from './support/transaction_entry';

/**
 * The amount is text because it is typed into the field. The expense takes it from the first head
 * and adds it to the second: -12.34 for cash, 12.34 for Rent.
 */
const DINNER: Pair = {
  amount: '12.34',
  type: 'Expense',
  first: ['Cash', 'Cash', 'Cash in hand'],
  second: ['Expenditure', 'Household', 'Rent'],
  detail: 'Dinner',
};

async function signUpInDollars(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign-Up' }).click();
  await fillSignUp(page, GOOD_ENTRY);
  const cents = page.getByRole('checkbox', { name: 'Amounts with cents' });
  // Checked before the currency is chosen, so that the tick found afterwards can only come from
  // choosing dollars.
  await expect(cents).not.toBeChecked();
  await page.getByLabel(/Select your\s+Currency/).selectOption('$');
  await expect(cents).toBeChecked();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('DataSaved', { exact: true })).toBeVisible();
  // Returns only once the sign-up screen has gone, so the next step does not act on a page that is
  // still closing.
  await expect(page.getByRole('heading', { name: 'Sign-Up', exact: true })).toBeHidden();
}

/** From Back-up & Restore: the workbook downloaded. */
async function exportWorkbook(page: Page): Promise<Buffer> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Navigation menu' });
  await menu.getByText('Back-up & Restore', { exact: true }).click();
  await menu.getByRole('button', { name: 'Export to Excel', exact: true }).click();
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Click here to Export' }).click();
  return readFileSync(await (await downloading).path());
}

test('a ledger in dollars with cents: an expense of 12.34 on the dashboard, its head and the export', async ({
  page,
}) => {
  // The clock is set before the first page load, and the same day is picked in the date picker
  // later.
  await startClockOn(page, suiteDay());
  await signUpInDollars(page);

  await openFromDrawer(page, 'Add Transactions');
  await page.getByRole('button', { name: 'Pick a Date' }).click();
  await chooseDay(page, suiteDay());
  // A third decimal is refused, never rounded.
  await expect(page.getByLabel(/^Enter an Amount/)).toHaveAttribute('inputmode', 'decimal');
  // The refused 12.345 comes first, so the pair entered next also shows that a valid amount is
  // accepted after a refusal.
  await enterAmount(page, '12.345');
  await expectSnackbar(page, 'Alert', 'Enter at most two decimals: the Amount is never rounded');
  await enterPair(page, DINNER);
  await expect(page.locator('.kv-screen:visible')).toContainText('Total Transaction Amount$ 012.34');
  await page.locator('.kv-screen:visible').getByRole('button', { name: 'Save', exact: true }).click();
  await expectSnackbar(page, 'Success', 'Data Saved Successfully');

  await openFromDrawer(page, 'Dashboard');
  for (const [title, figure] of [
    ['Total Expenditure', '$ 012.34'],
    ['Total Assets', '$ -012.34'],
  ]) {
    await expect(
      page.getByRole('region', { name: title, exact: true }).getByText(figure, { exact: true }),
    ).toBeVisible();
  }
  await page.getByRole('button', { name: 'Home' }).click();

  await openFromDrawer(page, 'View Transactions');
  const household = card(page, 'Expenditure', 'Household');
  await expand(household);
  // The head is found by its name, not its position; if it is missing, find gives undefined and
  // the comparison fails.
  expect((await headTexts(household)).find((texts) => texts[1] === 'Rent')).toEqual([
    '1',
    'Rent',
    'Opening Balance: $ 0.00',
    '12.34',
  ]);
  await page.getByRole('button', { name: 'Home' }).click();

  // cellNF makes the reader keep each cell's number format in z, which is otherwise left out.
  const book = read(await exportWorkbook(page), { cellNF: true });
  // Column H holds the amounts; row 2 is the Assets side and row 3 the Expenditure side. The value
  // itself must be 12.34, not 1234 made to look right by a format, while '0.00' makes a whole
  // amount such as 5 show as 5.00.
  const amounts = ['H2', 'H3'].map((address) => book.Sheets.Transactions[address]);
  expect(amounts.map((cell) => [cell.t, cell.v, cell.z])).toEqual([
    ['n', -12.34, '0.00'],
    ['n', 12.34, '0.00'],
  ]);
});
