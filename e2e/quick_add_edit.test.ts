/*
 * Drives a browser through entering a transaction in the short Quick Add form and through editing
 * a stored one, checking both the screen and what the app has stored. Each test starts signed in,
 * works through the controls by their accessible names, saves, and then reads the storage with
 * `stored` and `headBySubcat`. A transaction is a pair of rows sharing a subid, with a negative
 * amount on the first head and the same amount, positive, on the second. The checks rely on the
 * stored rows coming back in the order they were saved, so slices in steps of two pick out the
 * later pairs.
 */
import { expect, type Page, test } from '@playwright/test';
import { format } from 'date-fns';
import { startClockOn, suiteDay } from './support/clock';
import { chooseDay } from './support/date_picker';
import { expectTargetsFit } from './support/hit_areas';
import { card, expand, headTexts } from './support/summary_cards';
import {
  chooseHead,
  chooseOnSheet,
  describeAs,
  enterPair,
  expectSnackbar,
  headBySubcat,
  openFromDrawer,
  openSignedIn,
  type Pair,
  type StoredRow,
  stored,
} from './support/transaction_entry';

// By its element: while a sheet or dialog is up the screen is hidden from the accessibility tree.
const form = (page: Page) => page.locator('.kv-screen:visible section[aria-label="Transaction"]');
/**
 * The pattern is anchored at the start and needs a space or the end after `what`, so a current
 * value may follow the field's name in the button's label, while a longer word starting with the
 * same letters does not match. `what` goes into the pattern unescaped, so pass plain words.
 */
const change = (page: Page, what: string) =>
  form(page).getByRole('button', { name: new RegExp(`^Change ${what}( |$)`) });

/**
 * The detail is typed in mixed case on purpose: the tests expect it to be shown and stored as
 * "Paid the rent".
 */
const RENT: Pair = {
  amount: '500',
  type: 'Expense',
  first: ['Cash', 'Cash', 'Cash in hand'],
  second: ['Expenditure', 'Household', 'Rent'],
  detail: 'PAID the RENT',
};
// Within the picker's range: the harness user starts on 1 January of last year.
const DAY = new Date(suiteDay().getFullYear() - 1, 2, 5);

async function expectHomeOnly(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  // Counts hidden screens too, so this holds once the form's screen has left the page, not merely
  // when it is covered.
  await expect(page.locator('.kv-screen')).toHaveCount(1);
}

async function typeAmount(page: Page, amount: string): Promise<void> {
  // The edit form takes its amount in a dialog, unlike Quick Add, whose amount is a text box in
  // the form itself.
  await change(page, 'Amount').click();
  const dialog = page.locator('dialog[open]');
  await dialog.getByLabel('Amount', { exact: true }).fill(amount);
  await dialog.getByRole('button', { name: 'Submit' }).click();
}

/** Quick Add's amount, typed in place. */
const amountField = (page: Page) => form(page).getByRole('textbox', { name: 'Amount', exact: true });

/** Fills every entry of Quick Add's form from the pair, the date by the picker. */
async function fillForm(page: Page, pair: Pair, day: Date): Promise<void> {
  await amountField(page).fill(pair.amount);
  await change(page, 'Date').click();
  await chooseDay(page, day);
  await change(page, 'First Head').click();
  // The first entry of the triple is picked on a sheet and the other two by `chooseHead`, so the
  // order within `Pair` matters.
  await chooseOnSheet(page, pair.first[0]);
  await chooseHead(page, pair.first[1], pair.first[2]);
  await change(page, 'Second Head').click();
  await chooseOnSheet(page, pair.second[0]);
  await chooseHead(page, pair.second[1], pair.second[2]);
  await change(page, 'Brief Detail').click();
  await describeAs(page, pair.detail);
}

/** A row without what differs between two pairs of the same content. */
const content = ({ id: _id, subid: _subid, entrydate: _entrydate, ...rest }: StoredRow) => rest;

test.beforeEach(async ({ page }) => {
  // The clock comes before the sign-in, so the app is already on the suite's day when it opens; a
  // later test compares a stored default date with that day.
  await startClockOn(page);
  await openSignedIn(page);
});

test('a Quick Add of an Expense stores the rows the step-by-step entry stores, with its heads preselected', async ({
  page,
}) => {
  await openFromDrawer(page, 'Add Transactions');
  await page.getByRole('button', { name: 'Pick a Date' }).click();
  await chooseDay(page, DAY);
  await enterPair(page, RENT);
  await form(page).getByRole('button', { name: 'Save' }).click();
  await expectHomeOnly(page);
  await expectSnackbar(page, 'Success', 'Data Saved Successfully');
  // The round button stays clear of the snackbar and of the logo badge.
  const quick = await page.getByRole('button', { name: 'Quick Add' }).boundingBox();
  const toast = await page.locator('[data-sonner-toast]').first().boundingBox();
  const badge = await page.getByText('TORVELL', { exact: true }).boundingBox();
  // `boundingBox` gives null for an element that is not visible. This line makes that a failure,
  // as the `if` below, needed to narrow the types, would otherwise skip the geometry silently.
  expect(quick && toast && badge).toBeTruthy();
  if (quick && toast && badge) {
    expect(quick.x + quick.width).toBeLessThanOrEqual(390);
    // Standing beside the snackbar is not enough: the button must be wholly above or wholly below
    // it. Touching edges pass.
    expect(quick.y >= toast.y + toast.height || quick.y + quick.height <= toast.y).toBe(true);
    // Right of, below or above the badge counts as clear; left of it does not.
    const apart =
      quick.x >= badge.x + badge.width ||
      quick.y >= badge.y + badge.height ||
      quick.y + quick.height <= badge.y;
    expect(apart).toBe(true);
  }

  await page.getByRole('button', { name: 'Quick Add' }).click();
  await expect(page.getByRole('heading', { name: 'Quick Add' })).toBeVisible();
  await expect(form(page)).toContainText('Type :  Expense');
  // The heads of the Expense just entered step by step.
  await expect(form(page)).toContainText('Paid From :Cash - Cash in hand');
  await expect(form(page)).toContainText('Paid Towards :Household - Rent');
  // Nothing typed yet: Save says what is missing and stores nothing.
  await form(page).getByRole('button', { name: 'Save' }).click();
  await expectSnackbar(page, 'Alert', 'Enter an Amount');
  // The input mode only suggests a keyboard and filters nothing, so "12.5" can still be entered
  // and Save itself has to refuse it.
  await expect(amountField(page)).toHaveAttribute('inputmode', 'numeric');
  await amountField(page).fill('12.5');
  await form(page).getByRole('button', { name: 'Save' }).click();
  await expectSnackbar(page, 'Alert', 'Enter the Amount as a whole number');
  // Filling replaces the refused "12.5", so the form needs no clearing first.
  await fillForm(page, RENT, DAY);
  await expect(form(page)).toContainText('Paid From :Cash - Cash in hand');
  await expect(form(page)).toContainText('Paid Towards :Household - Rent');
  await expect(form(page)).toContainText('Brief Detail: Paid the rent');
  await page.screenshot({ path: test.info().outputPath('quick_add.png') });
  // The double click tries to save twice; the subids checked below show that a single pair came of
  // it.
  await form(page).getByRole('button', { name: 'Save' }).dblclick();
  await expectHomeOnly(page);
  await page.screenshot({ path: test.info().outputPath('home.png') });
  await expectSnackbar(page, 'Success', 'Data Saved Successfully');
  // Its Repeat opens the plan form for the pair just stored.
  await page.locator('[data-sonner-toast]').getByRole('button', { name: 'Repeat' }).click();
  await expect(page.getByRole('region', { name: 'Repeated transaction' })).toContainText(
    'Cash - Cash in hand → Household - Rent',
  );
  // The plan form is left without saving, so the storage read next holds just the two pairs.
  await page.getByRole('button', { name: 'Back' }).click();

  const { rows } = await stored(page);
  // Two rows for each pair: 1, 1 from the step-by-step entry and 2, 2 from Quick Add. A second
  // save from the double click would add 3, 3.
  expect(rows.map((row) => row.subid)).toEqual([1, 1, 2, 2]);
  // With id, subid and entrydate taken out, the remaining columns must agree row by row, the
  // transaction date included, since both entries picked `DAY`.
  expect(rows.slice(2).map(content)).toEqual(rows.slice(0, 2).map(content));
  expect(rows[2]).toMatchObject({ tranamount: -500, tsubcat: 'Cash in hand', tdetail: 'Paid the rent' });
  expect(rows[2].trandate?.endsWith(' 00:00:00.000')).toBe(true);
  // The count goes up by one per pair on both of its heads, so two pairs give 2 here and 2 on
  // Rent.
  expect((await headBySubcat(page, 'Cash in hand')).trannumb).toBe(2);
  expect((await headBySubcat(page, 'Rent')).trannumb).toBe(2);

  // The drawer's entry opens it too; a Receipt has no heads kept yet, so they stay.
  await openFromDrawer(page, 'Quick Add');
  await change(page, 'Type').click();
  await chooseOnSheet(page, 'Receipt');
  await expect(form(page)).toContainText('Received Into :Cash - Cash in hand');
  await expect(form(page)).toContainText('Received Towards :Household - Rent');
});

test('with the heads of the last Expense, an Expense is stored from Home in 3 taps; its controls take a 44 px tap', async ({
  page,
}) => {
  // This first entry provides the heads that the next one finds preselected. It comes before the
  // counter is installed, so its many presses do not count.
  await page.getByRole('button', { name: 'Quick Add' }).click();
  await fillForm(page, RENT, DAY);
  await form(page).getByRole('button', { name: 'Save' }).click();
  await expectHomeOnly(page);

  // Every trusted press from here on; typing presses no pointer.
  await page.evaluate(() => {
    const counted = window as Window & { taps?: number };
    counted.taps = 0;
    // Listening on the window in the capture phase sees a press before a handler further down can
    // stop it. Events dispatched by script are not trusted and are left out.
    window.addEventListener(
      'pointerdown',
      (event) => {
        if (event.isTrusted) counted.taps = (counted.taps ?? 0) + 1;
      },
      true,
    );
  });
  const taps = () => page.evaluate(() => (window as Window & { taps?: number }).taps);
  await page.getByRole('button', { name: 'Quick Add' }).click();
  await expect(form(page)).toContainText('Paid Towards :Household - Rent');
  await expectTargetsFit(page.locator('.kv-screen:visible'));
  expect((await amountField(page).boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(44);
  await amountField(page).click();
  // The keyboard types into whatever has the focus, so the focus has to be in the field before the
  // amount is sent.
  await expect(amountField(page)).toBeFocused();
  await page.keyboard.type('250');
  await form(page).getByRole('button', { name: 'Save' }).click();
  await expectHomeOnly(page);
  await expectSnackbar(page, 'Success', 'Data Saved Successfully');
  // The three are the Quick Add button, the amount field and Save.
  expect(await taps()).toBe(3);
  // No Brief Detail was given: it is the second head's name.
  const rows = (await stored(page)).rows.slice(2);
  expect(rows.map((row) => [row.subid, row.tsubcat, row.tranamount, row.tdetail])).toEqual([
    [2, 'Cash in hand', -250, 'Rent'],
    [2, 'Rent', 250, 'Rent'],
  ]);
  // No date was picked this time, and the pair before it was dated `DAY`, so this shows that the
  // default is the current day and not the last date used.
  expect(rows[0].trandate?.slice(0, 10)).toBe(format(suiteDay(), 'yyyy-MM-dd'));

  // The keyboard's Enter saves as Save does.
  await page.getByRole('button', { name: 'Quick Add' }).click();
  await amountField(page).click();
  await page.keyboard.type('40');
  await page.keyboard.press('Enter');
  await expectHomeOnly(page);
  // Two more presses, the Quick Add button and the amount field; saving with Enter adds none.
  expect(await taps()).toBe(5);
  expect((await stored(page)).rows.slice(4).map((row) => row.tranamount)).toEqual([-40, 40]);
});

test('Edit from the details sheet: a new amount and head, the balances and counts follow; a pair gone meanwhile is refused', async ({
  page,
}) => {
  await openFromDrawer(page, 'Add Transactions');
  await enterPair(page, RENT);
  await form(page).getByRole('button', { name: 'Save' }).click();
  await expectHomeOnly(page);
  // The first row as saved, kept to show later that an edit leaves its transaction date and entry
  // date alone.
  const [before] = (await stored(page)).rows;

  // Finds the pair through Cash in hand and its detail text, neither of which the edit below
  // changes, so the same steps reach it again afterwards.
  const openPair = async () => {
    await openFromDrawer(page, 'View Transactions');
    await expand(card(page, 'Assets', 'Cash'));
    await card(page, 'Assets', 'Cash')
      .getByRole('button', { name: /Cash in hand/ })
      .click();
    await page.locator('[data-tran-row]').filter({ hasText: 'Paid the rent' }).click();
    await page
      .getByRole('region', { name: 'Transaction Details' })
      .getByRole('button', { name: 'Edit' })
      .click();
    await expect(page.getByRole('heading', { name: 'Edit a Transaction' })).toBeVisible();
  };
  await openPair();
  await expect(form(page)).toContainText('₹ 500');
  await expect(form(page)).toContainText('Type :  Expense');
  await expect(form(page)).toContainText('Paid From :Cash - Cash in hand');
  await expect(form(page)).toContainText('Paid Towards :Household - Rent');
  await expect(form(page)).toContainText('Brief Detail: Paid the rent');
  await typeAmount(page, '750');
  await change(page, 'Second Head').click();
  await chooseOnSheet(page, 'Expenditure');
  await chooseHead(page, 'Household', 'Groceries');
  await page.screenshot({ path: test.info().outputPath('edit.png') });
  await form(page).getByRole('button', { name: 'Save' }).dblclick();

  // Saving an edit leads back to the summary it was opened from, not to Home, and the details and
  // the form must both be gone.
  await expect(page.getByRole('heading', { name: 'View Transaction Summary' })).toBeVisible();
  await expectSnackbar(page, 'Success', 'Data Saved Successfully');
  await expect(page.locator('.kv-screen')).toHaveCount(1);
  await expand(card(page, 'Assets', 'Cash'));
  await expand(card(page, 'Expenditure', 'Household'));
  expect(await headTexts(card(page, 'Assets', 'Cash'))).toEqual([
    ['1', 'Cash in hand', 'Opening Balance: ₹ 0', '-750'],
  ]);
  // The old head has no rows left, so it is no longer listed.
  expect(await headTexts(card(page, 'Expenditure', 'Household'))).toEqual([
    ['1', 'Groceries', 'Opening Balance: ₹ 0', '750'],
  ]);
  // Still two rows under subid 1: the edit replaced the pair's content, and the second click of
  // the double click added nothing.
  const { rows } = await stored(page);
  expect(rows.map((row) => [row.subid, row.tsubcat, row.tranamount])).toEqual([
    [1, 'Cash in hand', -750],
    [1, 'Groceries', 750],
  ]);
  expect([rows[0].trandate, rows[0].entrydate]).toEqual([before.trandate, before.entrydate]);
  expect((await headBySubcat(page, 'Cash in hand')).trannumb).toBe(1);
  // The count moves with the head: Rent falls from 1 to 0 and Groceries rises from 0 to 1, while
  // Cash in hand, kept as the first head, stays at 1.
  expect((await headBySubcat(page, 'Rent')).trannumb).toBe(0);
  expect((await headBySubcat(page, 'Groceries')).trannumb).toBe(1);

  // Deleted while the form is open: Save refuses and nothing changes.
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await openPair();
  // Goes straight to the database, behind the open form, which still shows the pair as it was
  // loaded.
  await page.evaluate(() => window.kovraniApp.db.deleteTranPair(1, []));
  await typeAmount(page, '9');
  await form(page).getByRole('button', { name: 'Save' }).click();
  await expectSnackbar(page, 'Error', /no longer stored as it was shown/);
  await expect(page.getByRole('heading', { name: 'Edit a Transaction' })).toBeVisible();
  expect((await stored(page)).rows).toEqual([]);
  // The delete took the pair's counts down; the refused Save moved none.
  expect((await headBySubcat(page, 'Groceries')).trannumb).toBe(0);
});
