/*
 * Three tests follow repeating plans from the form to the stored pairs by moving the page's clock
 * and opening the app again, which is when due dates are recorded or asked for. The first covers a
 * plan that records by itself, the second one that asks, together with budgets, and the third a
 * long list of due dates on Home. Seeding goes through window.kovraniApp, while the results are
 * read partly from the screen and partly from storage through pairDays. The order of clock change,
 * opening and check matters, because each expected count rests on the dates handled before it.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { format, subWeeks } from 'date-fns';
import { startClockOn, suiteDay } from './support/clock';
import { controlsUnder } from './support/covered_controls';
import { chooseDay } from './support/date_picker';
import { expectTargetsFit } from './support/hit_areas';
import {
  chooseHead,
  expectSnackbar,
  openFromDrawer,
  openSignedIn,
  type StoredRow,
  stored,
} from './support/transaction_entry';

// Plans made as a user, from a pair's sheet; the pairs they repeat and spend against are seeded.

const noon = (year: number, month: number, day: number) => new Date(year, month - 1, day, 12);

/**
 * The page's time starts at the given day and then runs on, so timers still fire. Later calls to
 * setSystemTime move the date without firing the timers in between.
 */
async function startOn(page: Page, day: Date): Promise<void> {
  await page.clock.install({ time: day });
  await page.clock.resume();
}

/**
 * The amount is taken from the first head and added to the second. The values travel as an
 * argument because the function runs in the page and cannot see the test's variables.
 */
function addPair(page: Page, subcats: [string, string], amount: number, day: string, detail: string) {
  return page.evaluate(
    ([subcats, amount, day, detail]) => window.kovraniApp.addPair(subcats, [-amount, amount], day, detail),
    [subcats, amount, day, detail] as const,
  );
}

/** The days of the stored rows with this description, each pair once. */
async function pairDays(page: Page, detail: string): Promise<string[]> {
  // Rows are grouped by subid, and each group must hold exactly two. One date per group is
  // returned, not one per day, so a date recorded twice shows up twice and fails the comparison.
  const { rows } = await stored(page);
  const ofPair = new Map<number, StoredRow[]>();
  for (const row of rows.filter((each) => each.tdetail === detail)) {
    ofPair.set(row.subid ?? 0, [...(ofPair.get(row.subid ?? 0) ?? []), row]);
  }
  for (const pair of ofPair.values()) expect(pair).toHaveLength(2);
  return [...ofPair.values()].map(([row]) => row.trandate ?? '').sort();
}

/**
 * Stored days carry a midnight time, so the short days in the expectations are brought to that
 * form.
 */
const midnight = (days: string[]) => days.map((day) => `${day} 00:00:00.000`);
const sheet = (page: Page) => page.getByRole('region', { name: 'Transaction Details' });

/** From Search Transactions' recent pairs, the sheet of the one described, then its Repeat. */
async function repeatPair(page: Page, detail: string): Promise<void> {
  await openFromDrawer(page, 'Search Transactions');
  await page.locator('[data-search-result]').filter({ hasText: detail }).click();
  await sheet(page).getByRole('button', { name: 'Repeat', exact: true }).click();
  // Callers fill in the form straight away, so this waits until it has replaced the sheet.
  await expect(page.getByRole('heading', { name: 'Repeat a Transaction' })).toBeVisible();
}

async function openFromGroup(page: Page, group: string, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Navigation menu' });
  // The entry sits inside a group of the menu, which is pressed first to reach it.
  await menu.getByText(group, { exact: true }).click();
  await menu.getByRole('button', { name: title, exact: true }).click();
}

const dueCard = (page: Page): Locator => page.getByRole('region', { name: 'Due' });

test('a monthly rent plan on the 31st stores each month-end once, however often the app opens', async ({
  page,
}) => {
  await startOn(page, noon(2026, 1, 31));
  await openSignedIn(page);
  await addPair(page, ['Cash in hand', 'Rent'], 15000, '2026-01-31', 'Rent');

  await openFromDrawer(page, 'Search Transactions');
  await page.locator('[data-search-result]').filter({ hasText: 'Rent' }).click();
  // Four buttons in one row of the sheet, each with a full hit area.
  await expect(sheet(page).getByRole('button', { name: 'Delete', exact: true })).toBeInViewport({ ratio: 1 });
  // These boxes are read once, without retries, which is why the Delete button had to be wholly on
  // the screen before.
  const boxes = await Promise.all(
    ['Cancel', 'Edit', 'Repeat', 'Delete'].map((name) =>
      sheet(page).getByRole('button', { name, exact: true }).boundingBox(),
    ),
  );
  for (const box of boxes) {
    // The same top edge for all four buttons means that they stand in one row; a wrapped button
    // would have a larger y. The next check keeps their right edges within 390.
    expect(box?.y).toBe(boxes[0]?.y);
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(390);
  }
  await expectTargetsFit(sheet(page));
  await sheet(page).getByRole('button', { name: 'Repeat', exact: true }).click();

  // Monthly from the pair's day, without end, recorded: as the form opens.
  await expect(page.getByRole('region', { name: 'Repeated transaction' })).toContainText('₹ 15,000');
  await expect(page.getByRole('button', { name: 'First date Jan 31, 2026' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Repeat every' })).toHaveValue('1');
  await expect(page.getByRole('combobox', { name: 'Repeat unit' })).toHaveValue('months');
  await expect(page.getByRole('radio', { name: 'Record it for me' })).toBeChecked();
  // An interval of 0 would never move on to another date. The form has to refuse it and stay open,
  // so that the value can be corrected below.
  await page.getByRole('textbox', { name: 'Repeat every' }).fill('0');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expectSnackbar(page, 'Alert', 'Enter how often it repeats as a whole number from 1');
  await page.getByRole('textbox', { name: 'Repeat every' }).fill('1');
  await page.screenshot({ path: test.info().outputPath('plan_form.png') });
  // The second press of the double click must not save a second plan, which the count of 1 in the
  // list confirms.
  await page.getByRole('button', { name: 'Save', exact: true }).dblclick();

  await expect(page.getByRole('heading', { name: 'Recurring' })).toBeVisible();
  await expectSnackbar(page, 'Success', 'Plan Saved');
  const plans = page.getByRole('list', { name: 'Plans' }).getByRole('listitem');
  await expect(plans).toHaveCount(1);
  // February 2026 has no 31st, so the monthly step lands on its last day. January 31 is not
  // offered again, as the seeded pair already stands for it.
  await expect(plans).toContainText('Next: Feb 28, 2026');
  await expect(plans).toContainText('Cash - Cash in hand → Household - Rent');

  // Three months on, the app opened again.
  await page.clock.setSystemTime(noon(2026, 4, 30));
  await openSignedIn(page);
  // The three are February 28, March 31 and April 30.
  await expectSnackbar(page, 'Success', '3 recurring transactions recorded');
  // The stored rows are polled because a single read could come before the last of them is
  // written. March 31 shows that each date is reckoned from the plan's 31st: stepping on from
  // February 28 would give March 28.
  await expect
    .poll(() => pairDays(page, 'Rent'))
    .toEqual(midnight(['2026-01-31', '2026-02-28', '2026-03-31', '2026-04-30']));

  // Opened again the same day: nothing is due; the list has the next date.
  await openSignedIn(page);
  // Had the second opening recorded something, the next date would have moved beyond May 31.
  await openFromDrawer(page, 'Recurring');
  await expect(plans).toContainText('Next: May 31, 2026');
  // And on the next month's last day, only that day.
  await page.clock.setSystemTime(noon(2026, 5, 31));
  await openSignedIn(page);
  await expectSnackbar(page, 'Success', '1 recurring transaction recorded');
  await expect
    .poll(() => pairDays(page, 'Rent'))
    .toEqual(midnight(['2026-01-31', '2026-02-28', '2026-03-31', '2026-04-30', '2026-05-31']));
  const rent = (await stored(page)).heads.find((head) => head.subcat === 'Rent');
  // One seeded pair and four recorded ones make 5, so recording by plan also keeps the head's
  // count in step.
  expect(rent?.trannumb).toBe(5);

  // Paused, resumed, ended from the Recurring list.
  await openFromDrawer(page, 'Recurring');
  const planSheet = page.getByRole('region', { name: 'Plan' });
  // Each action closes the round by waiting for the new status, so the next click finds the row
  // already redrawn. The locator relies on there being just one plan.
  const act = async (action: string, status: string) => {
    await plans.click();
    await planSheet.getByRole('button', { name: action, exact: true }).click();
    await expect(plans).toContainText(status);
  };
  await act('Pause', 'Paused');
  // May 31 is already recorded, so the plan goes on with June, cut to its 30 days.
  await act('Resume', 'Next: Jun 30, 2026');
  await act('End', 'Ended');
  await plans.click();
  // An ended plan cannot be paused, resumed or ended again; closing the sheet is all that is left.
  await expect(planSheet.getByRole('button')).toHaveText(['Cancel']);
});

test('an "ask me" plan waits on the Due list; budgets show the month in figures and words', async ({
  page,
}) => {
  await startOn(page, noon(2026, 5, 15));
  await openSignedIn(page);
  // This pair is dated April 20, before the plan's first date, so it stays in the results as a
  // fifth date that the plan did not make.
  await addPair(page, ['Cash in hand', 'Mobile and internet'], 500, '2026-04-20', 'Streaming');
  await addPair(page, ['Cash in hand', 'Groceries'], 4000, '2026-05-03', 'Weekly shop');
  // Last month's fuel does not count for this month.
  await addPair(page, ['Cash in hand', 'Fuel'], 900, '2026-04-28', 'Fuel');
  await addPair(page, ['Cash in hand', 'Fuel'], 1200, '2026-05-10', 'Fuel');

  // Weekly from 24 April, asked for: 24 April and 1, 8 and 15 May are due.
  await repeatPair(page, 'Streaming');
  await page.getByRole('combobox', { name: 'Repeat unit' }).selectOption('weeks');
  await page.getByRole('button', { name: /^First date/ }).click();
  // The first date is moved from the pair's own day to April 24, which puts it in the past and
  // makes several dates due at once.
  await chooseDay(page, noon(2026, 4, 24));
  await page.getByRole('radio', { name: 'Ask me' }).check();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Recurring' })).toBeVisible();
  await page.getByRole('button', { name: 'Home' }).click();

  // May 15 is today and counts as due, which makes four with April 24, May 1 and May 8.
  await page.getByRole('button', { name: '4 due · Review' }).click();
  await expect(dueCard(page).getByRole('heading')).toHaveText('4 due: Streaming ₹ 500 …');
  await page.screenshot({ path: test.info().outputPath('due_card.png') });
  // A double click must record the date once; a second recording would change the message or the
  // count that follows.
  await dueCard(page).getByRole('button', { name: 'Record Streaming Apr 24, 2026' }).dblclick();
  await expectSnackbar(page, 'Success', '1 recurring transaction recorded');
  await dueCard(page).getByRole('button', { name: 'Skip Streaming May 01, 2026' }).click();
  // Of the four dates one was recorded and one skipped, so two are left.
  await expect(dueCard(page).getByRole('heading')).toHaveText('2 due: Streaming ₹ 500 …');
  await dueCard(page).getByRole('button', { name: 'Record all' }).click();
  await expect(dueCard(page)).toHaveCount(0);
  await expectSnackbar(page, 'Success', '2 recurring transactions recorded');
  // May 1 is missing because it was skipped. The others are the seeded April 20, the date recorded
  // alone and the two taken by "Record all".
  expect(await pairDays(page, 'Streaming')).toEqual(
    midnight(['2026-04-20', '2026-04-24', '2026-05-08', '2026-05-15']),
  );

  // A budget for a main category and one for a head, made on the Budgets screen.
  await openSignedIn(page);
  // Handled dates, the skipped one included, must not come back at the next start.
  await expect(dueCard(page)).toHaveCount(0);
  await openFromGroup(page, 'Reports', 'Budgets');
  await expect(page.getByText('No budgets yet.', { exact: false })).toBeVisible();
  const addBudget = async (kind: string) => {
    await page.getByRole('button', { name: 'Add a Budget' }).click();
    await page.getByRole('button', { name: kind, exact: true }).click();
  };
  // The amount dialog is the same for both kinds of budget, so this serves after a main category
  // as well as after a head.
  const typeAmount = async (amount: string) => {
    const dialog = page.locator('dialog[open]');
    await dialog.getByLabel('Amount', { exact: true }).fill(amount);
    await dialog.getByRole('button', { name: 'Submit' }).click();
  };
  await addBudget('A main category');
  await page.getByRole('button', { name: 'Household', exact: true }).click();
  await typeAmount('5000');
  await expectSnackbar(page, 'Success', 'Data Saved');
  await addBudget('One head');
  await chooseHead(page, 'Transport', 'Fuel');
  await typeAmount('1000');
  const budgets = page.getByRole('list', { name: 'Budgets' }).getByRole('listitem');
  await expect(budgets).toHaveCount(2);
  // The filter picks out the head's budget, as the list now holds two rows.
  await expect(budgets.filter({ hasText: 'Transport - Fuel' })).toContainText('₹ 1,000 a month');

  await page.getByRole('button', { name: 'Home' }).click();
  await openFromDrawer(page, 'Dashboard');
  const block = page.getByRole('region', { name: 'Budgets' });
  const household = block.getByRole('button', { name: /^Household/ });
  const fuel = block.getByRole('button', { name: /^Transport - Fuel/ });
  await expect(household).toContainText('₹ 4,000 of ₹ 5,000');
  // 4,000 of 5,000 is 80 %. The days left include today: May 15 to May 31 makes 17.
  await expect(household).toContainText('Near limit · 80 % · 17 days left');
  await expect(fuel).toContainText('₹ 1,200 of ₹ 1,000');
  // Only the 1,200 from May counts, and 1,200 of 1,000 is 120 %. With April's 900 added it would
  // read 2,100.
  await expect(fuel).toContainText('Over budget · 120 % · 17 days left');
  for (const each of [household, fuel]) {
    // The height is the tap area's lower limit; an element without a box fails here too.
    expect((await each.boundingBox())?.height).toBeGreaterThanOrEqual(44);
  }
  await block.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('budgets_block.png') });
  await fuel.click();
  await expect(page.getByRole('heading', { name: 'Transport: Fuel' })).toBeVisible();
});

test('with many dates due, Home keeps its page at first sight: one line opens their list; the round + covers no control', async ({
  page,
}) => {
  const today = suiteDay();
  await startClockOn(page, today);
  await openSignedIn(page);
  // Weekly from 13 weeks back, asked for: 14 dates are due today.
  const first = format(subWeeks(today, 13), 'yyyy-MM-dd');
  // The plan is written straight to storage, and the app is opened again afterwards so that its
  // start finds the dates due. From 13 weeks back up to today, both ends counted, there are 14.
  await page.evaluate(
    (day) => window.kovraniApp.addAskingPlan(['Cash in hand', 'Rent'], 1500, day, 'Rent'),
    first,
  );
  await openSignedIn(page);
  const home = page.locator('.kv-screen:visible');
  await expect(home.getByText(/^14 due/)).toBeVisible();

  // The background page as at any first sight: the logo and the welcome texts on the phone's screen.
  for (const shown of [
    home.getByRole('img', { name: 'Kovrani logo' }),
    home.getByText('Welcome to Kovrani'),
    home.getByText('Your Personal Finance Manager', { exact: true }),
    home.getByText('Version: 1.2.0', { exact: true }),
  ]) {
    // Soft checks let the loop finish, so one run names every text or image that is pushed off the
    // screen.
    await expect.soft(shown).toBeInViewport({ ratio: 1 });
  }
  expect.soft(await controlsUnder(home.getByRole('button', { name: 'Quick Add' }))).toEqual([]);

  const line = home.getByRole('button', { name: '14 due · Review' });
  await expect(line).toBeInViewport({ ratio: 1 });
  // A range over the button's contents gives a rectangle for each piece of text. Pieces on the
  // same line share a top edge, so the number of different rounded tops is the number of lines,
  // and a wrapped label would give 2.
  const lineCount = await line.evaluate((button) => {
    const range = document.createRange();
    range.selectNodeContents(button);
    return new Set([...range.getClientRects()].map((box) => Math.round(box.top))).size;
  });
  expect(lineCount).toBe(1);
  await page.screenshot({ path: test.info().outputPath('home_due_line.png') });

  await line.click();
  const rows = dueCard(page).getByRole('listitem');
  await expect(rows).toHaveCount(14);
  // Over the list nothing lies: the last row's Skip and the buttons under the list take their own taps.
  const lastDay = format(today, 'MMM dd, yyyy');
  for (const control of [
    dueCard(page).getByRole('button', { name: `Skip Rent ${lastDay}` }),
    dueCard(page).getByRole('button', { name: 'Record all' }),
    dueCard(page).getByRole('button', { name: 'Skip all' }),
  ]) {
    // elementFromPoint works in screen coordinates and finds nothing outside the visible area, so
    // the control is scrolled into view first.
    await control.scrollIntoViewIfNeeded();
    // The element at the control's centre must be the control or something inside it. An empty
    // string means that the tap arrives; otherwise the start of the covering element's markup is
    // returned, so that the failure shows what lies on top.
    const reached = await control.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      // What took the tap instead, if anything.
      return hit === element || element.contains(hit) ? '' : (hit?.outerHTML.slice(0, 120) ?? 'nothing');
    });
    expect(reached, (await control.getAttribute('aria-label')) ?? '').toBe('');
  }
  await dueCard(page)
    .getByRole('button', { name: `Skip Rent ${lastDay}` })
    .click();
  // Skipping today's date takes away one row of 14; the other dates stay until "Skip all".
  await expect(rows).toHaveCount(13);
  await dueCard(page).getByRole('button', { name: 'Skip all' }).click();
  await expect(dueCard(page)).toHaveCount(0);
  // With nothing due any more, the line on Home has to go along with the list.
  await expect(home.getByRole('button', { name: /due · Review$/ })).toHaveCount(0);
});
