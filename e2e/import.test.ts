/*
 * Drives the import screen of the harness app in a browser, from picking a file to the rows that
 * end up stored. Each test starts signed in, and the first two share importStatement, which
 * imports one three-row statement and leaves the page ready for the menu. The checks are of two
 * kinds: what the screen says, through locators that wait, and what the ledger holds, through a
 * snapshot from stored(). A snapshot does not wait, so a visible sign that the app has finished
 * has to come before it.
 */
import { expect, type Page, test } from '@playwright/test';
import { harnessUrl } from './ports';
import { group, LAYOUT, newHead, openImport, pickFile, snackbar, stored } from './support/import_screen';
import { signIn } from './support/restore_flow';
import { card, expand, headTexts } from './support/summary_cards';

const APP = harnessUrl('app.html');
/**
 * Two amounts have a fraction, and a half goes away from zero: -40.50 becomes -41 and -9.49
 * becomes -9. With 2500 that makes 2450, against an exact sum of 2450.01, hence the difference of
 * -0.01 in the preview. Groceries end at 41 + 9 = 50. A changed amount here has to be followed in
 * importStatement and in the summary and dashboard checks.
 */
const STATEMENT = [
  LAYOUT,
  'Current,2026-03-01,Corner shop,,Food,-40.50,true,false',
  'Current,2026-03-02,Employer,March pay,Salary,2500.00,true,false',
  'Current,2026-03-03,Corner shop,,Food,-9.49,true,false',
].join('\n');

/** The statement into a new bank head; food to the seed's groceries, salary to a new income head. */
async function importStatement(page: Page): Promise<void> {
  await openImport(page);
  await pickFile(page, 'statement.csv', STATEMENT);
  const preview = page.getByRole('region', { name: 'Preview' });
  await expect(preview).toContainText('3 rows found');
  await expect(preview).toContainText('From Mar 01, 2026 to Mar 03, 2026');
  await expect(preview).toContainText('Sum: ₹ 2,450');
  await expect(preview).toContainText('2 rows rounded to whole units, a difference of ₹ -0.01');
  await expect(
    preview.getByRole('table', { name: 'First rows' }).getByRole('row').first().getByRole('cell'),
  ).toHaveText(['Mar 01, 2026', 'Corner shop', 'Food', '₹ -41']);
  await newHead(group(page, 'The statement belongs to'), 'Assets', 'Bank accounts', 'Current');
  await group(page, 'Food (2 rows)')
    .getByRole('combobox')
    .selectOption({ label: 'Expenditure : Household - Groceries' });
  await newHead(group(page, 'Salary (1 row)'), 'Income', 'Salary', 'Bonus');
  // Role names match by case-insensitive substring unless exact is set, so a loose 'Import' would
  // also find a button such as 'Undo last import'.
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(snackbar(page, 'Success', '3 transactions imported')).toBeVisible();
  // openFromMenu begins with this button, so the helper does not return until it is on screen.
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
}

async function openFromMenu(page: Page, title: string, heading: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page
    .getByRole('navigation', { name: 'Navigation menu' })
    .getByRole('button', { name: title, exact: true })
    .click();
  // Waiting for the heading keeps the caller from reading cards or figures before the new screen
  // is there.
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
}

/**
 * Playwright refuses to click a locator with several matches; first() lets the click go through
 * when more than one Home button is on the page.
 */
const home = (page: Page) => page.getByRole('button', { name: 'Home', exact: true }).first().click();

// Playwright gives every test its own browser context, so browser storage does not carry over and
// the counts below can be absolute.
test.beforeEach(async ({ page }) => {
  await page.goto(APP);
  await signIn(page);
});

test('a statement imported into a new head shows in the summary, the head and the dashboard; again, it stores nothing', async ({
  page,
}) => {
  await importStatement(page);

  await openFromMenu(page, 'View Transactions', 'View Transaction Summary');
  const bank = card(page, 'Assets', 'Bank accounts');
  // The texts are compared once, with no retry, so the card has to be open before they are read.
  await expand(bank);
  expect(await headTexts(bank)).toEqual([['3', 'Current', 'Opening Balance: ₹ 0', '2450']]);
  await expand(card(page, 'Expenditure', 'Household'));
  expect(await headTexts(card(page, 'Expenditure', 'Household'))).toEqual([
    ['2', 'Groceries', 'Opening Balance: ₹ 0', '50'],
  ]);
  await expand(card(page, 'Income', 'Salary'));
  expect(await headTexts(card(page, 'Income', 'Salary'))).toEqual([
    ['1', 'Bonus', 'Opening Balance: ₹ 0', '2500'],
  ]);
  await bank.getByRole('button', { name: /Current/ }).click();
  await expect(page.getByRole('heading', { name: 'Bank accounts: Current' })).toBeVisible();
  const rows = page.locator('[data-tran-row]');
  // evaluateAll takes the rows that exist at that moment and does not wait. Without this awaited
  // count a half-drawn list could be compared.
  await expect(rows).toHaveCount(3);
  expect(
    await rows.evaluateAll((all) =>
      all.map((row) => [...row.querySelectorAll('span')].map((s) => s.textContent)),
    ),
  ).toEqual([
    ['Mar 01,2026', 'Corner shop', '-41'],
    ['Mar 02,2026', 'Employer', '2500'],
    ['Mar 03,2026', 'Corner shop', '-9'],
  ]);

  await home(page);
  await openFromMenu(page, 'Dashboard', 'Dashboard');
  for (const [title, figure] of [
    ['Total Assets', '₹ 2,450'],
    ['Total Income', '₹ 2,500'],
    ['Total Expenditure', '₹ 050'],
  ]) {
    await expect(
      page.getByRole('region', { name: title, exact: true }).getByText(figure, { exact: true }),
    ).toBeVisible();
  }

  await home(page);
  // Taken before the same file is picked again and compared whole at the end, so an added row or
  // head would show as a difference.
  const before = await stored(page);
  await openImport(page);
  await pickFile(page, 'statement.csv', STATEMENT);
  await group(page, 'The statement belongs to')
    .getByRole('combobox')
    .selectOption({ label: 'Assets : Bank accounts - Current' });
  await expect(page.getByRole('region', { name: 'Preview' })).toContainText('3 already recorded');
  // Known before any tap: there is nothing to import.
  await expect(page.getByRole('status').filter({ hasText: 'Nothing new to import' })).toBeVisible();
  // A count of zero also holds while the file is still being read, so this follows the status
  // message, which appears once the duplicates are known.
  await expect(page.getByRole('button', { name: 'Import', exact: true })).toHaveCount(0);
  expect(await stored(page)).toEqual(before);
});

test('undo removes exactly the last import and gives the counts back', async ({ page }) => {
  await importStatement(page);
  // This snapshot already holds the first import. Comparing with it after the undo shows that the
  // April row is gone and also that the March rows are kept; an undo that emptied the ledger would
  // fail.
  const first = await stored(page);
  await openImport(page);
  await pickFile(
    page,
    'april.csv',
    [LAYOUT, 'Current,2026-04-01,Corner shop,,Food,-5,true,false'].join('\n'),
  );
  await group(page, 'The statement belongs to')
    .getByRole('combobox')
    .selectOption({ label: 'Assets : Bank accounts - Current' });
  // The category's head is remembered from the first import.
  await expect(group(page, 'Food (1 row)').getByRole('combobox')).toHaveValue(
    String(first.heads.find((h) => h.subcat === 'Groceries')?.id),
  );
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(snackbar(page, 'Success', '1 transaction imported')).toBeVisible();
  // A transaction is stored as two rows, one for the statement's head and one for the head it is
  // mapped to: (3 + 1) × 2 = 8.
  expect((await stored(page)).rows).toHaveLength(8);

  await openImport(page);
  await page.getByRole('button', { name: 'Undo last import' }).click();
  await page.getByRole('dialog', { name: 'Undo last import?' }).getByRole('button', { name: 'Undo' }).click();
  await expect(snackbar(page, 'Success', 'The import of "april.csv" was undone')).toBeVisible();
  expect(await stored(page)).toEqual(first);
});

test('a file refused in the preview stores nothing', async ({ page }) => {
  const before = await stored(page);
  await openImport(page);
  await pickFile(
    page,
    'statement.csv',
    Buffer.from([0x50, 0x4b, 0x03, 0x04, 0, 0, 0, 0, 0xff, 0xfe, 0, 1, 2, 3]),
  );
  // Both messages are awaited before the two checks that follow, because a missing button and an
  // unchanged ledger would also be found before the file had been looked at.
  await expect(page.getByRole('alert').first()).toBeVisible();
  await expect(snackbar(page, 'Error')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Import', exact: true })).toHaveCount(0);
  expect(await stored(page)).toEqual(before);
});

test('a failure in the middle of storing leaves no row, no head and no import behind', async ({ page }) => {
  const before = await stored(page);
  // The fault is set in the loaded page, before the import begins. Employer is the second of the
  // three rows, so a row stands on either side of the one that fails, and a new head is asked for
  // as well. Equality with the earlier snapshot then shows that storing is all or nothing.
  await page.evaluate(() => window.kovraniApp.failRowDescribed('Employer'));
  await openImport(page);
  await pickFile(page, 'statement.csv', STATEMENT);
  await newHead(group(page, 'The statement belongs to'), 'Assets', 'Bank accounts', 'Current');
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(snackbar(page, 'Error', 'disk is full')).toBeVisible();
  expect(await stored(page)).toEqual(before);
  await expect(page.getByRole('button', { name: 'Undo last import' })).toHaveCount(0);
});

test('the columns of an unknown layout are chosen once and remembered; a date order that is open is asked', async ({
  page,
}) => {
  // Semicolons separate the fields because the amounts use a decimal comma. In both dates the day
  // and the month are at most 12, so neither row settles the order; a date such as 25/11/2026
  // would, and there would be nothing to ask.
  const file = 'When;What;How much\n10/11/2026;Baker;-3,50\n11/12/2026;Rent;-700,00\n';
  const dayFirst = async () => {
    const order = page.getByRole('region', { name: 'Date order' });
    await expect(order).toContainText('Line 2 has the date "10/11/2026":');
    await expect(order.getByRole('button', { name: 'month first: Oct 11, 2026' })).toBeVisible();
    await order.getByRole('button', { name: 'day first: Nov 10, 2026' }).click();
  };
  await openImport(page);
  await pickFile(page, 'bank.csv', file);
  const columns = page.getByRole('region', { name: 'Columns' });
  await columns
    .getByRole('combobox', { name: 'Description or payee' })
    .selectOption({ label: 'What (Baker)' });
  // Pressed with no amount column chosen. The form has to name what is missing and keep the
  // description already selected, since only the amount is filled in before the second press.
  await columns.getByRole('button', { name: 'Read the file with these columns' }).click();
  await expect(columns.getByRole('alert')).toHaveText(
    'Choose the amount column, or the inflow and outflow columns',
  );
  await columns.getByRole('combobox', { name: 'Amount' }).selectOption({ label: 'How much (-3,50)' });
  await columns.getByRole('button', { name: 'Read the file with these columns' }).click();
  await dayFirst();
  const preview = page.getByRole('region', { name: 'Preview' });
  await expect(preview).toContainText('From Nov 10, 2026 to Dec 11, 2026');
  await expect(preview).toContainText('Sum: ₹ -704');
  // Without categories each payee is mapped.
  await expect(group(page, 'Baker (1 row)')).toBeVisible();
  // A payee with a head of its name is mapped to it.
  await expect(group(page, 'Rent (1 row)').getByRole('combobox').locator('option:checked')).toHaveText(
    'Expenditure : Household - Rent',
  );
  await group(page, 'The statement belongs to')
    .getByRole('combobox')
    .selectOption({ label: 'Assets : Bank accounts - Savings account' });
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(snackbar(page, 'Success', '2 transactions imported')).toBeVisible();
  const rows = (await stored(page)).rows;
  // Baker was given no head, so its second row goes to Uncategorised, while Rent found its own.
  // The two rows of a transaction carry opposite amounts, and -3,50 has been rounded to -4 before
  // the pair is made.
  expect(rows.map((r) => [r.tsubcat, r.tranamount, r.tdetail, r.trandate])).toEqual([
    ['Savings account', -4, 'Baker', '2026-11-10 00:00:00.000'],
    ['Uncategorised', 4, 'Baker', '2026-11-10 00:00:00.000'],
    ['Savings account', -700, 'Rent', '2026-12-11 00:00:00.000'],
    ['Rent', 700, 'Rent', '2026-12-11 00:00:00.000'],
  ]);

  await openImport(page);
  await pickFile(page, 'bank.csv', file);
  await dayFirst();
  // dayFirst has just answered a question about the dates in the file, so the file has been read
  // by now and the missing Columns region means the choice was remembered. The date order is not:
  // it is asked again.
  await expect(page.getByRole('region', { name: 'Columns' })).toHaveCount(0);
  await group(page, 'The statement belongs to')
    .getByRole('combobox')
    .selectOption({ label: 'Assets : Bank accounts - Savings account' });
  await expect(page.getByRole('region', { name: 'Preview' })).toContainText('2 already recorded');
});
