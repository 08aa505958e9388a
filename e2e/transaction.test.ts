/*
 * Takes transactions through the whole app, from the drawer to the stored rows, and compares what
 * the form shows with what the database then holds. An entry has a fixed order: date and amount,
 * type, first head, second head, detail, and only then the form's Save. A saved pair is two rows
 * sharing one `subid`, and a head's `trannumb` counts the pairs it takes part in. Tests that
 * cancel or fail a save check that rows and counts are untouched, and the later ones cover picked
 * dates and deletion.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { format } from 'date-fns';
import { dayAfter, dayTitle, MID_MONTH, startClockOn, TEST_DAYS } from './support/clock';
import {
  chooseDay,
  datePicker,
  dayButton,
  expectPickerFits,
  tapOutside,
  typeDay,
} from './support/date_picker';
import {
  chooseHead,
  chooseOnSheet,
  describeAs,
  enterAmount,
  enterPair,
  expectSnackbar,
  headBySubcat,
  openFromDrawer,
  openSignedIn,
  type Pair,
  sheet,
  stored,
} from './support/transaction_entry';

/**
 * Accepts three or six digits after the seconds: both "2024-05-01 00:00:00.000" and "2024-05-01
 * 12:00:03.123456" match, while four or five digits do not.
 */
const STORED_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

/**
 * Has to start on Home, where the menu button is. Tests that make several entries therefore go
 * back to Home before each one.
 */
async function openEntry(page: Page): Promise<void> {
  await openFromDrawer(page, 'Add Transactions');
  await expect(page.getByRole('heading', { name: 'Add a Transaction' })).toBeVisible();
}

// By its element: while a sheet is up the screen is hidden from the accessibility tree.
const form = (page: Page) => page.locator('section[aria-label="Transaction"]');

/**
 * The menu button alone would not prove that the entry screens are closed. The count shows that
 * none of them is left stacked with Home.
 */
async function expectHomeOnly(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  await expect(page.locator('.kv-screen')).toHaveCount(1);
}

/**
 * The detail is typed in mixed capitals on purpose: it is shown and stored as "Paid the rent",
 * with only the first letter large.
 */
const RENT: Pair = {
  amount: '500',
  type: 'Expense',
  first: ['Cash', 'Cash', 'Cash in hand'],
  second: ['Expenditure', 'Household', 'Rent'],
  detail: 'PAID the RENT',
};

// Every test runs on a set day, the page's clock started on it before the app loads.
const test = base.extend<{ today: Date }>({ today: [MID_MONTH, { option: true }] });

// The clock has to be set before `openSignedIn` loads the app, otherwise the app could read the
// real date at its start. `today` is `MID_MONTH` unless a describe block overrides it.
test.beforeEach(async ({ page, today }) => {
  await startClockOn(page, today);
  await openSignedIn(page);
});

test('an Expense of 500 from an Assets head to an Expenditure head stores -500 and +500', async ({
  page,
  today,
}) => {
  await openEntry(page);
  const block = page.locator('.kv-screen:visible main');
  await expect(block.getByText('Select Date and Amount')).toBeVisible();
  const shortToday = today.toLocaleDateString('en-US', { month: 'short', day: '2-digit', year: 'numeric' });
  // The screen writes the date without a space after the comma, so "May 15, 2024" is turned into
  // "May 15,2024" before comparing.
  await expect(block).toContainText(`Select a Date ${shortToday.replace(', ', ',')}`);
  const amount = page.getByLabel('Enter an Amount ₹');
  await expect(amount).toHaveAttribute('inputmode', 'numeric');
  // "Save" only once an amount is typed.
  await expect(page.getByRole('button', { name: 'Save' })).toHaveCount(0);

  await enterAmount(page, RENT.amount);
  // `toContainText` reads the text of neighbouring elements run together, which is why there is no
  // space between the label and "₹".
  await expect(form(page)).toContainText('Total Transaction Amount₹ 500Date: ');
  await expect(sheet(page).getByRole('heading')).toHaveText('Select a Transaction Type');
  // The empty first entry is the cancel icon, a button with a name but no text. `allTextContents`
  // does not wait, so the heading check before it makes sure the sheet is up.
  expect(await sheet(page).getByRole('button').allTextContents()).toEqual([
    '',
    'Expense',
    'Receipt',
    'Adjustment',
  ]);
  // Cells are three times as wide as high, two to a row.
  const cell = await sheet(page).getByRole('button', { name: 'Expense' }).boundingBox();
  // Rounding leaves room for fractions of a pixel: 150 by 50 gives 3, and so does 150 by 52, about
  // 2.9. A missing box yields null and fails the comparison.
  expect(cell && Math.round(cell.width / cell.height)).toBe(3);
  // A tap outside the sheet leaves it open.
  await page.mouse.click(195, 40);
  await expect(sheet(page)).toBeVisible();

  await chooseOnSheet(page, 'Expense');
  await expect(form(page)).toContainText('Type :  Expense');
  await expect(form(page)).toContainText('Paid From :');
  await chooseOnSheet(page, 'Cash');
  await chooseHead(page, 'Cash', 'Cash in hand');
  await expect(form(page)).toContainText('Cash - Cash in hand');
  await chooseOnSheet(page, 'Expenditure');
  await chooseHead(page, 'Household', 'Rent');
  await expect(form(page)).toContainText('Paid Towards :Household - Rent');
  // With both heads chosen the form still has no buttons. Save and Cancel come only after the
  // detail has been submitted.
  await expect(form(page).getByRole('button')).toHaveCount(0);
  await describeAs(page, RENT.detail);
  await expect(form(page)).toContainText('Brief Detail: Paid the rent');
  await page.screenshot({ path: test.info().outputPath('form.png') });

  await form(page).getByRole('button', { name: 'Save' }).click();
  await expectHomeOnly(page);
  await expectSnackbar(page, 'Success', 'Data Saved Successfully');

  const { rows, heads } = await stored(page);
  const cash = heads.find((head) => head.subcat === 'Cash in hand');
  const rent = heads.find((head) => head.subcat === 'Rent');
  // Both rows carry the number 1, as this is the first pair stored. The first head's row comes
  // first, with the minus sign for an Expense.
  expect(rows.map((row) => [row.subid, row.taccid, row.tranamount, row.tdetail])).toEqual([
    [1, cash?.id, -500, 'Paid the rent'],
    [1, rent?.id, 500, 'Paid the rent'],
  ]);
  expect(rows[0]).toMatchObject({ tcategory: 'Assets', tmaincat: 'Cash', tsubcat: 'Cash in hand' });
  expect(rows[1]).toMatchObject({ tcategory: 'Expenditure', tmaincat: 'Household', tsubcat: 'Rent' });
  for (const row of rows) {
    // Not picked: the moment the screen was opened, shortly after the clock started at noon.
    expect(row.trandate).toMatch(STORED_DATE);
    // Only the hour is compared, because the minutes depend on how long signing in and opening the
    // screen took.
    expect(row.trandate?.startsWith(`${format(today, 'yyyy-MM-dd')} 12:`)).toBe(true);
    expect(row.entrydate).toMatch(STORED_DATE);
  }
  // One pair raises the count of each head by one, although the rows and the counts are stored
  // separately.
  expect([cash?.trannumb, rent?.trannumb]).toEqual([1, 1]);
});

test('a Receipt and an Adjustment take their signs; the same head twice counts once; a double tap stores one pair', async ({
  page,
}) => {
  // Each entry is a pair with the two amounts expected for it, first head then second. The signs
  // follow the type and the categories: the Adjustment from Assets to Liabilities lowers both
  // sides, so both amounts are negative.
  const pairs: [Pair, [number, number]][] = [
    [
      {
        amount: '500',
        type: 'Receipt',
        first: ['Credit cards', 'Credit cards', 'Credit card'],
        second: ['Income', 'Salary', 'Salary'],
        detail: 'refund',
      },
      [-500, 500],
    ],
    [
      {
        amount: '1234567',
        type: 'Adjustment',
        first: ['Assets', 'Bank accounts', 'Savings account'],
        second: ['Liabilities', 'Loans', 'Home loan'],
        detail: 'repaid',
      },
      [-1234567, -1234567],
    ],
    [
      {
        amount: '70',
        type: 'Expense',
        first: ['Cash', 'Cash', 'Cash in hand'],
        second: ['Assets', 'Cash', 'Cash in hand'],
        detail: 'same head',
      },
      [-70, 70],
    ],
  ];
  for (const [pair, amounts] of pairs) {
    await openEntry(page);
    await enterPair(page, pair);
    if (pair.type === 'Adjustment') {
      // Digits are grouped in the Indian way, the last three and then twos: 1234567 becomes
      // 12,34,567.
      await expect(form(page)).toContainText('₹ 12,34,567');
      await expect(form(page)).toContainText('Reduced From :Bank accounts - Savings account');
      await expect(form(page)).toContainText('Increased Into :Loans - Home loan');
    }
    // The second click of the double click must not save again. The numbers checked after the loop
    // would reveal a pair stored twice.
    await form(page).getByRole('button', { name: 'Save' }).dblclick();
    await expectHomeOnly(page);
    const { rows } = await stored(page);
    // The last two rows are the pair just saved. A duplicate would look the same here, so this
    // line checks signs only.
    expect(rows.slice(-2).map((row) => row.tranamount)).toEqual(amounts);
  }
  const { rows } = await stored(page);
  // Three entries give exactly six rows. Had one double click saved twice, there would be eight
  // rows and a further number.
  expect(rows.map((row) => row.subid)).toEqual([1, 1, 2, 2, 3, 3]);
  for (const [subcat, count] of [
    ['Credit card', 1],
    ['Salary', 1],
    ['Savings account', 1],
    ['Home loan', 1],
    ['Cash in hand', 1],
  ] as const) {
    // "Cash in hand" is on both sides of the third pair and still counts 1, since the count is of
    // pairs and not of rows.
    expect((await headBySubcat(page, subcat)).trannumb, subcat).toBe(count);
  }
});

test('leaving by a sheet cancel icon, the form Cancel or the home icon stores nothing', async ({ page }) => {
  await openEntry(page);
  await enterAmount(page, '10');
  // The amount has been accepted but no type chosen, so this is the earliest point at which an
  // entry can be cancelled from a sheet.
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  await expectHomeOnly(page);
  await expectSnackbar(page, 'Alert', 'Operation Cancelled');

  await openEntry(page);
  await enterPair(page, RENT);
  // Here the entry is complete and only Save is left, so nothing may have been written during the
  // steps before it.
  await form(page).getByRole('button', { name: 'Cancel' }).click();
  await expectHomeOnly(page);

  await openEntry(page);
  await enterAmount(page, '10');
  await chooseOnSheet(page, 'Expense');
  await chooseOnSheet(page, 'Cash');
  await page.getByRole('button', { name: 'Home' }).click();
  await expectHomeOnly(page);

  // Checked once for all three ways out. Any row or count left behind by one of them would still
  // be there.
  const { rows, heads } = await stored(page);
  expect(rows).toEqual([]);
  expect(heads.every((head) => head.trannumb === 0)).toBe(true);
});

test('a sheet closed by back or a swipe gives no further step; an account screen left by back skips its head', async ({
  page,
}) => {
  await openEntry(page);
  await enterAmount(page, '10');
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(form(page)).toContainText('Total Transaction Amount');
  // Going back closes the type sheet without a choice, so the form keeps the amount but gets no
  // type line.
  await expect(form(page)).not.toContainText('Type :');

  await page.getByRole('button', { name: 'Home' }).click();
  await openEntry(page);
  await enterAmount(page, '10');
  await chooseOnSheet(page, 'Expense');
  // A sheet still sliding in takes no drag: wait for it to be in place, then swipe until the sheet lets go
  // (its drag lock outlasts the slide by a moment).
  await sheet(page).evaluate((element) => Promise.all(element.getAnimations().map((a) => a.finished)));
  // The box is measured only after the slide has finished, as the handle's position would
  // otherwise still be changing.
  const handle = await sheet(page).locator('.kv-sheet-handle').boundingBox();
  if (!handle) throw new Error('no sheet handle');
  await expect(async () => {
    await page.mouse.move(handle.x + 10, handle.y + 2);
    await page.mouse.down();
    // Moves down in steps of 40 px so that the sheet sees a drag and not one jump. From a handle
    // at 500 the moves go to 500, 540 and so on up to 820.
    for (let y = handle.y; y < 840; y += 40) await page.mouse.move(handle.x + 10, y);
    await page.mouse.up();
    // The short timeout makes a swipe that had no effect fail quickly, so that `toPass` can try
    // the whole gesture again.
    await expect(sheet(page)).toHaveCount(0, { timeout: 1000 });
  }).toPass();
  await expect(form(page)).toContainText('Type :  Expense');
  // The type was chosen before the swipe and stays, but closing the next sheet must not lead on to
  // the account screen.
  await expect(page.getByRole('heading', { name: 'Select an Account' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Home' }).click();
  await openEntry(page);
  await enterAmount(page, '10');
  await chooseOnSheet(page, 'Expense');
  await chooseOnSheet(page, 'Cash');
  await expect(page.getByRole('heading', { name: 'Select an Account' })).toBeVisible();
  // Unlike a closed sheet, an account screen left by back does not stop the entry: the sheet for
  // the second category still comes up.
  await page.goBack();
  // On to the second head's category without a first head.
  await chooseOnSheet(page, 'Expenditure');
  await chooseHead(page, 'Household', 'Rent');
  await describeAs(page, 'never offered');
  await expect(form(page)).toContainText('Brief Detail: ');
  // All the later steps were completed, yet without a first head the form offers no Save, so half
  // a pair cannot be stored.
  await expect(form(page).getByRole('button')).toHaveCount(0);
});

test('an amount that is not a whole number, or too large, is refused before any step', async ({ page }) => {
  await openEntry(page);
  // The first value has a fraction. The second is a whole number of twenty digits, so it passes
  // that rule and is refused for its size.
  for (const [typed, message] of [
    ['12.5', 'Enter the Amount as a whole number'],
    ['99999999999999999999', 'Amount is too large'],
  ]) {
    await enterAmount(page, typed);
    await expectSnackbar(page, 'Alert', message);
    await expect(sheet(page)).toHaveCount(0);
    // The screen is still at its first step, which lets the loop type the next value without
    // opening the entry again.
    await expect(page.getByText('Select Date and Amount')).toBeVisible();
  }
});

test('a save that fails at its second row stores nothing and stays on the form with the error', async ({
  page,
}) => {
  await openEntry(page);
  await enterPair(page, RENT);
  // Set up after the entry is complete and before Save, so the failure strikes the second row of
  // this pair, when the first has already been written.
  await page.evaluate(() => window.kovraniApp.failSecondRow());
  await form(page).getByRole('button', { name: 'Save' }).click();
  await expectSnackbar(page, 'Error', /disk is full/);
  // The form keeps its Save button, so the entry is not lost when the save fails.
  await expect(form(page).getByRole('button', { name: 'Save' })).toBeVisible();
  const { rows, heads } = await stored(page);
  // An empty list shows that the first row was taken back together with the failed second one. The
  // counts below must not have moved either.
  expect(rows).toEqual([]);
  expect(heads.every((head) => head.trannumb === 0)).toBe(true);
});

for (const day of TEST_DAYS) {
  test.describe(`on ${dayTitle(day)}`, () => {
    // Replaces `today` for this block, and `beforeEach` then starts the page's clock on that day.
    test.use({ today: day });

    test('a picked date is stored at midnight; the picker offers 1 January of the start year to today', async ({
      page,
      today,
    }) => {
      await openEntry(page);
      const startYear = today.getFullYear() - 1;
      const block = page.locator('.kv-screen:visible main');
      const pick = page.getByRole('button', { name: 'Pick a Date' });

      await pick.click();
      await expectPickerFits(page);
      // The harness user started on 1 January of last year.
      const firstDay = new Date(startYear, 0, 1);
      // Months count from 0, so 11 is December: with a start year of 2023 this is 31 December
      // 2022, one day before the first day allowed.
      const dayBefore = new Date(startYear - 1, 11, 31);
      const tomorrow = dayAfter(today);
      await expect(dayButton(page, today)).toBeEnabled();
      // Tomorrow is a disabled day of this month, or lies in the month that cannot be shown.
      if (tomorrow.getMonth() === today.getMonth()) await expect(dayButton(page, tomorrow)).toBeDisabled();
      else {
        // When today is the last day of its month, tomorrow belongs to the next one. It is then
        // not drawn at all, and the button leading to that month is disabled.
        await expect(dayButton(page, tomorrow)).toHaveCount(0);
        await expect(datePicker(page).getByRole('button', { name: 'Go to the Next Month' })).toHaveAttribute(
          'aria-disabled',
          'true',
        );
      }
      for (const outside of [dayBefore, tomorrow]) {
        // Typed as day/month/year with leading zeros: 31 December 2022 becomes "31/12/2022".
        const typed = `${String(outside.getDate()).padStart(2, '0')}/${String(outside.getMonth() + 1).padStart(2, '0')}/${outside.getFullYear()}`;
        await typeDay(page, typed);
        // Both neighbours of the allowed range are refused with the same message, which names the
        // first allowed day. The picker stays open, so the second date can be typed straight away.
        await expect(datePicker(page)).toContainText('Pick a day from Jan 01, ');
      }
      // A dismissal keeps the date of opening.
      await tapOutside(page);
      await expect(datePicker(page)).toHaveCount(0);
      // The refused dates left no trace: the block still shows today, as it did before the picker
      // was opened.
      await expect(block).toContainText(`Select a Date ${format(today, 'MMM dd,yyyy')}`);

      await pick.click();
      await chooseDay(page, firstDay);
      await expect(datePicker(page)).toHaveCount(0);
      await expect(block).toContainText(`Select a Date Jan 01,${startYear}`);
      await enterPair(page, RENT);
      await expect(form(page)).toContainText(`Date: Jan 01, ${startYear} `);
      await form(page).getByRole('button', { name: 'Save' }).click();
      await expectHomeOnly(page);
      const { rows } = await stored(page);
      // A picked day carries no time of day, unlike an entry with no picked date, which keeps the
      // moment its screen was opened.
      expect(rows.map((row) => row.trandate)).toEqual([
        `${startYear}-01-01 00:00:00.000`,
        `${startYear}-01-01 00:00:00.000`,
      ]);
    });
  });
}

test('saved pairs show in the list; deleting one from its sheet lowers both counts and frees its number', async ({
  page,
}) => {
  // Shares the first head with the rent pair and differs in the second, so deleting it must change
  // "Cash in hand" and leave "Rent" alone.
  const groceries: Pair = { ...RENT, amount: '300', second: ['Expenditure', 'Household', 'Groceries'] };
  for (const pair of [{ ...RENT, amount: '1500' }, groceries]) {
    await openEntry(page);
    await enterPair(page, pair);
    await form(page).getByRole('button', { name: 'Save' }).click();
    await expectHomeOnly(page);
  }

  await openFromDrawer(page, 'View Transactions');
  const cash = page.getByRole('region', { name: 'Assets: Cash', exact: true });
  // The card adds up both pairs: -1500 and -300 make -1800. The Household card shows the same sum
  // with a plus sign.
  await expect(cash.locator('summary')).toContainText('-1800');
  await expect(page.getByRole('region', { name: 'Expenditure: Household', exact: true })).toContainText(
    '1800',
  );
  await cash.locator('summary').click();
  await cash.getByRole('button', { name: /Cash in hand/ }).click();
  await expect(page.getByRole('heading', { name: 'Cash: Cash in hand' })).toBeVisible();
  const rows = page.locator('[data-tran-row]');
  await expect(rows).toHaveCount(2);
  // "-300" is found only in the groceries row, because the other row holds -1500.
  await rows.filter({ hasText: '-300' }).click();

  const details = page.getByRole('region', { name: 'Transaction Details' });
  await expect(details).toContainText('Transaction Details - Amount: ₹ 300 ');
  await expect(details).toContainText('Reduced From:Cash - Cash in hand');
  await expect(details).toContainText('Towards: Household - Groceries');
  await details.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('heading', { name: 'View Transaction Summary' })).toBeVisible();
  // Deleting closes the sheet and the head's list and comes back to the summary, with no other
  // screen left on the stack.
  await expect(page.locator('.kv-screen')).toHaveCount(1);
  await expect(cash.locator('summary')).toContainText('-1500');

  const after = await stored(page);
  // Both groceries rows are gone, although only the cash side was opened. The rent pair keeps its
  // number and its amounts.
  expect(after.rows.map((row) => [row.subid, row.tsubcat, row.tranamount])).toEqual([
    [1, 'Cash in hand', -1500],
    [1, 'Rent', 1500],
  ]);
  expect((await headBySubcat(page, 'Cash in hand')).trannumb).toBe(1);
  // The count of "Cash in hand" went from 2 to 1 and that of "Groceries" from 1 to 0, so a head
  // without pairs ends at zero.
  expect((await headBySubcat(page, 'Groceries')).trannumb).toBe(0);

  await page.getByRole('button', { name: 'Home' }).click();
  await openEntry(page);
  await enterPair(page, groceries);
  await form(page).getByRole('button', { name: 'Save' }).click();
  await expectHomeOnly(page);
  // The deleted pair had number 2, and the new one gets 2 again and not 3.
  expect((await stored(page)).rows.map((row) => row.subid)).toEqual([1, 1, 2, 2]);
});
