/*
 * Checks that a ledger kept in dollars with two decimal places imports a statement to the cent.
 * Before each test openDollarLedger changes the settings through the app's own database and loads
 * the page again, so the import runs under them from the start. One test follows an OFX file from
 * the preview to the stored rows and the head's balance; the other takes an amount too fine for
 * cents.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { harnessUrl } from './ports';
import { startClockOn } from './support/clock';
import { newHead, openImport, pickFile, snackbar, stored } from './support/import_screen';
import { signIn } from './support/restore_flow';
import { card, expand, headTexts } from './support/summary_cards';

const APP = harnessUrl('app.html');
// Ten rows dated in December 2026, eight of them with cents; they sum to 1021.23.
const OFX = readFileSync(new URL('../tests/fixtures/checking_cents.ofx', import.meta.url));

/** The harness's ledger switched to cents and to dollars, then opened afresh and signed in. */
async function openDollarLedger(page: Page): Promise<void> {
  // Months count from 0, so this is Jan 4, 2027, after the December rows. The clock is set before
  // goto so that the app starts with it.
  await startClockOn(page, new Date(2027, 0, 4));
  await page.goto(APP);
  // The app's own script sets this object, and it may not have done so yet when goto returns.
  await page.waitForFunction(() => window.kovraniApp !== undefined);
  await page.evaluate(async () => {
    const { db } = window.kovraniApp;
    const users = await db.getAllUsers();
    const user = users.at(-1);
    if (!user?.id) throw new Error('no user');
    await db.updateCurrency(user.id, '$');
    await db.switchAmountPlaces(2);
  });
  // The settings were changed in the database under a running app, so the page is loaded again to
  // start from them.
  await page.reload();
  await signIn(page);
}

const preview = (page: Page) => page.getByRole('region', { name: 'Preview' });

test.beforeEach(async ({ page }) => {
  await openDollarLedger(page);
});

test('an OFX with cents is previewed and stored to the cent, nothing rounded', async ({ page }) => {
  await openImport(page);
  await pickFile(page, 'checking.ofx', OFX);
  await expect(preview(page)).toContainText('10 rows found');
  await expect(preview(page)).toContainText('Sum: $ 1,021.23');
  await expect(preview(page)).not.toContainText('rounded');
  await expect(
    preview(page).getByRole('table', { name: 'First rows' }).getByRole('row').first().getByRole('cell'),
  ).toHaveText(['Dec 01, 2026', 'Corner Grocer', '', '$ -12.34']);
  await newHead(page.getByRole('group', { name: 'The statement belongs to' }), 'Assets', 'Bank', 'Checking');
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(snackbar(page, 'Success', '10 transactions imported')).toBeVisible();
  const { rows, heads } = await stored(page);
  const checking = heads.find((h) => h.subcat === 'Checking')?.id;
  // Amounts are stored in cents: -12.34 is -1234, and the ten add up to 102123. The filter keeps
  // one row of each pair. The comparator is needed because the default sort compares text and
  // would put 1995 before 27.
  expect(
    rows
      .filter((r) => r.taccid === checking)
      .map((r) => r.tranamount)
      .sort((a, b) => (a ?? 0) - (b ?? 0)),
  ).toEqual([-124966, -12000, -6001, -4550, -1234, -799, -349, 27, 1995, 250000]);
  // The head's balance matches the bank's closing balance to the cent.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page
    .getByRole('navigation', { name: 'Navigation menu' })
    .getByRole('button', { name: 'View Transactions', exact: true })
    .click();
  const bank = card(page, 'Assets', 'Bank');
  await expand(bank);
  const [checkingHead] = await headTexts(bank);
  expect(checkingHead.slice(1)).toEqual(['Checking', 'Opening Balance: $ 0.00', '1021.23']);
});

test('a statement row with a third decimal is the one the preview says was rounded', async ({ page }) => {
  await openImport(page);
  // -40.50 fits two decimals and is not counted. -0.125 becomes -0.13, so the sum is -40.63
  // against an exact -40.625, a difference of -0.005.
  const csv = [
    'Account,Date,Payee,Notes,Category,Amount,Cleared,Reconciled',
    'Current,2026-12-01,Corner shop,,Food,-40.50,true,false',
    'Current,2026-12-02,Card FX fee,,Fees,-0.125,true,false',
  ].join('\n');
  await pickFile(page, 'statement.csv', csv);
  await expect(preview(page)).toContainText('Sum: $ -40.63');
  await expect(preview(page)).toContainText('1 row rounded to two decimal places, a difference of $ -0.005');
});
