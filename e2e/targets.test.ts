/*
 * Walks through the app as a user would and measures the tap targets at each stop, the whole walk
 * repeated for two phone sizes. Each test starts signed in on a clock set by `beforeEach`; the
 * helpers move between screens, and `fits` measures what is up at that moment. Tiles, filters and
 * sheets are therefore opened first, and a visible heading, region or text is usually awaited
 * before measuring. Steps within a test build on each other: a pair stored early is the one later
 * repeated or edited.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { format, subWeeks } from 'date-fns';
import { startClockOn, suiteDay } from './support/clock';
import { expectTargetsFit } from './support/hit_areas';
import { group, LAYOUT, openImport, pickFile } from './support/import_screen';
import {
  chooseHead,
  chooseOnSheet,
  describeAs,
  expectSnackbar,
  openFromDrawer,
  openSignedIn,
  sheet,
} from './support/transaction_entry';

// Where a finger lands on the screens that came after the first ones: every control, text fields and
// drop-downs included, takes a tap anywhere in a 44 × 44 square around its centre.

const screen = (page: Page): Locator => page.locator('.kv-screen:visible');
/**
 * Matches only a dialog that is open, so a closed one left in the document is ignored.
 */
const dialog = (page: Page): Locator => page.locator('dialog[open]');
const form = (page: Page): Locator => screen(page).locator('section[aria-label="Transaction"]');
/**
 * The `fields` option brings text fields and drop-downs into the measurement. Nothing here waits
 * for a particular screen, so callers first expect something that belongs to the one they mean.
 */
const fits = (within: Locator) => expectTargetsFit(within, { fields: true });

/**
 * Waits for the menu button because the helpers that open a screen from the drawer start by
 * tapping it.
 */
async function goHome(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'Home', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
}

async function openFromGroup(page: Page, group: string, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Navigation menu' });
  const entry = menu.getByRole('button', { name: title, exact: true });
  // The group is tapped only while its entry is hidden, as a tap on a group already unfolded could
  // fold it again. `isVisible` answers at once, without waiting.
  if (!(await entry.isVisible())) await menu.getByText(group, { exact: true }).click();
  await entry.click();
}

/** On "Select an Account": every tile unfolded, the targets checked, then the head taken. */
async function takeHead(page: Page, maincat: string, subcat: string): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Select an Account' })).toBeVisible();
  const folded = screen(page).locator('details:not([open])');
  // `folded` is evaluated anew each time, so `first()` is always a tile still closed. Waiting for
  // one fewer, say from 3 to 2, keeps the next round from tapping the same tile before it has
  // opened. With no folded tile the loop is skipped.
  for (let left = await folded.count(); left > 0; left = await folded.count()) {
    await folded.first().locator('summary').click();
    await expect(folded).toHaveCount(left - 1);
  }
  await fits(screen(page));
  await chooseHead(page, maincat, subcat);
}

/**
 * Stores the pair through the app's own object, without the form. The amounts follow the order of
 * the heads, -1500 for Cash in hand and 1500 for Rent, so the two sum to zero. The day comes from
 * the suite's clock and crosses into the page as text.
 */
async function addPair(page: Page, detail: string): Promise<void> {
  const day = format(suiteDay(), 'yyyy-MM-dd');
  await page.evaluate(
    ([day, detail]) => window.kovraniApp.addPair(['Cash in hand', 'Rent'], [-1500, 1500], day, detail),
    [day, detail] as const,
  );
}

/** From Search Transactions, the details sheet of the pair described; with `check`, both probed on the way. */
async function openPairSheet(page: Page, detail: string, check = false): Promise<Locator> {
  await openFromDrawer(page, 'Search Transactions');
  // The description must pick out a single result: Playwright's strict locators fail on two, both
  // in the wait and in the tap.
  const result = page.locator('[data-search-result]').filter({ hasText: detail });
  await expect(result).toBeVisible();
  if (check) {
    // Folded, then with the filters open: the search box, the Filters row, every filter and the results.
    await fits(screen(page));
    await screen(page)
      .locator('summary', { hasText: /^Filters/ })
      .click();
    await fits(screen(page));
  }
  await result.click();
  const details = page.getByRole('region', { name: 'Transaction Details' });
  await expect(details).toBeVisible();
  // Measures the whole sheet, while the caller gets just the details region in it to find its
  // buttons.
  if (check) await fits(sheet(page));
  return details;
}

// Both sizes run the same tests; the narrower and shorter one leaves controls less room.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    // Applies to this group alone and takes effect when the page is created, so the app is laid
    // out at this size from its first frame.
    test.use({ viewport });

    test.beforeEach(async ({ page }) => {
      await startClockOn(page);
      await openSignedIn(page);
    });

    // The screens are measured empty first, then with data: a stored pair becomes a plan, two
    // budgets are added, and a plan that asks fills the Due card. Later steps rely on those
    // counts, so a pair, plan or budget added in between would upset them.
    test('the plan form, Recurring and its sheet, Budgets and their sheets and dialog', async ({ page }) => {
      await openFromDrawer(page, 'Recurring');
      await expect(screen(page)).toContainText('No recurring transactions yet.');
      await fits(screen(page));
      await goHome(page);

      await addPair(page, 'Rent');
      await (await openPairSheet(page, 'Rent')).getByRole('button', { name: 'Repeat', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Repeat a Transaction' })).toBeVisible();
      await fits(screen(page));
      // Each way of ending shows its own row.
      const ends = screen(page).getByRole('combobox', { name: 'Ends' });
      // The row that belongs to an option exists only while it is chosen, so the screen is
      // measured once per option.
      for (const label of ['Until a date', 'For a number of times']) {
        await ends.selectOption({ label });
        await fits(screen(page));
      }
      // Back to the first option, so that the plan can be saved without filling in a date or a
      // number of times.
      await ends.selectOption({ index: 0 });
      await screen(page).getByRole('button', { name: 'Save', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Recurring' })).toBeVisible();
      await expectSnackbar(page, 'Success', 'Plan Saved');
      await fits(screen(page));
      // The button has no name to go by: this works because the list holds one plan with one
      // button.
      await screen(page).getByRole('list', { name: 'Plans' }).getByRole('button').click();
      const planSheet = page.getByRole('region', { name: 'Plan' });
      await expect(planSheet).toBeVisible();
      await fits(sheet(page));
      await planSheet.getByRole('button', { name: 'Change', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Change a Plan' })).toBeVisible();
      await fits(screen(page));
      await goHome(page);

      await openFromGroup(page, 'Reports', 'Budgets');
      await expect(screen(page)).toContainText('No budgets yet.');
      await fits(screen(page));
      await screen(page).getByRole('button', { name: 'Add a Budget' }).click();
      await expect(page.getByRole('region', { name: 'A Budget For' })).toBeVisible();
      await fits(sheet(page));
      // The main category is chosen on a second sheet that follows the first, so the sheet is
      // measured again once its new region is up.
      await chooseOnSheet(page, 'A main category');
      await expect(page.getByRole('region', { name: 'Select a Main Category' })).toBeVisible();
      await fits(sheet(page));
      await chooseOnSheet(page, 'Household');
      await expect(dialog(page).getByLabel('Amount', { exact: true })).toBeVisible();
      await fits(dialog(page));
      await dialog(page).getByLabel('Amount', { exact: true }).fill('5000');
      await dialog(page).getByRole('button', { name: 'Submit' }).click();
      await expectSnackbar(page, 'Success', 'Data Saved');
      await screen(page).getByRole('button', { name: 'Add a Budget' }).click();
      await chooseOnSheet(page, 'One head');
      // The budget for one head goes through the full account screen, which `takeHead` unfolds and
      // measures on the way to the amount dialog.
      await takeHead(page, 'Transport', 'Fuel');
      await dialog(page).getByLabel('Amount', { exact: true }).fill('1000');
      await dialog(page).getByRole('button', { name: 'Submit' }).click();
      const budgets = screen(page).getByRole('list', { name: 'Budgets' }).getByRole('listitem');
      // One budget for the main category Household and one for the head Fuel. Waiting for both
      // makes sure the second is listed before the screen is measured.
      await expect(budgets).toHaveCount(2);
      await fits(screen(page));
      await budgets.first().getByRole('button').click();
      await expect(sheet(page).getByRole('button', { name: 'Change Amount' })).toBeVisible();
      await fits(sheet(page));

      // A plan that asks, two weeks due: Home's line and the Due card with its Record and Skip.
      const first = format(subWeeks(suiteDay(), 1), 'yyyy-MM-dd');
      // The plan starts one week before the suite's day. If that day were the 15th, the first
      // occurrence would fall on the 8th and the second on the 15th itself, hence "2 due".
      await page.evaluate(
        (day) => window.kovraniApp.addAskingPlan(['Cash in hand', 'Rent'], 1500, day, 'Rent'),
        first,
      );
      // The plan was added behind the screens' back, so the app is opened again to have Home drawn
      // with it.
      await openSignedIn(page);
      const line = screen(page).getByRole('button', { name: '2 due · Review' });
      await expect(line).toBeVisible();
      await fits(screen(page));
      await line.click();
      const due = page.getByRole('region', { name: 'Due' });
      await expect(due.getByRole('listitem')).toHaveCount(2);
      await fits(due);
    });

    test('Quick Add, Select an Account, the saved snackbar with its Repeat, and Edit', async ({ page }) => {
      await openFromDrawer(page, 'Quick Add');
      await expect(page.getByRole('heading', { name: 'Quick Add' })).toBeVisible();
      await fits(screen(page));

      // Quick Add's amount is typed in place.
      await form(page).getByRole('textbox', { name: 'Amount', exact: true }).fill('500');
      // The button's name may carry more text after the label, so the pattern accepts a space or
      // the end there: "Change First Head" and "Change First Head Cash" match, "Change First
      // Heading" does not.
      await form(page)
        .getByRole('button', { name: /^Change First Head( |$)/ })
        .click();
      await chooseOnSheet(page, 'Cash');
      await takeHead(page, 'Cash', 'Cash in hand');
      await form(page)
        .getByRole('button', { name: /^Change Second Head( |$)/ })
        .click();
      await chooseOnSheet(page, 'Expenditure');
      await takeHead(page, 'Household', 'Rent');
      await form(page)
        .getByRole('button', { name: /^Change Brief Detail( |$)/ })
        .click();
      await describeAs(page, 'Rent');
      // Measured a second time because the form now holds its amount, heads and description, which
      // can change the size of its rows.
      await fits(screen(page));
      await form(page).getByRole('button', { name: 'Save', exact: true }).click();

      await expectSnackbar(page, 'Success', 'Data Saved Successfully');
      // Narrowed by its text, since more than one snackbar may be up at a time.
      const saved = page.locator('[data-sonner-toast]').filter({ hasText: 'Data Saved Successfully' });
      await expect(saved.getByRole('button', { name: 'Repeat' })).toBeVisible();
      await expectTargetsFit(saved);

      // Passing `true` has the search screen measured with its filters folded and open, and then
      // the details sheet, before Edit is tapped.
      await (await openPairSheet(page, 'Rent', true))
        .getByRole('button', { name: 'Edit', exact: true })
        .click();
      await expect(page.getByRole('heading', { name: 'Edit a Transaction' })).toBeVisible();
      // Waits for the stored description, so that the form is measured with the pair loaded and
      // not while still blank.
      await expect(form(page)).toContainText('Brief Detail: Rent');
      await fits(screen(page));
    });

    test('Import Transactions: before a file, its columns and date order asked, its preview with a new head', async ({
      page,
    }) => {
      await openImport(page);
      await fits(screen(page));
      // An unknown layout whose dates read either way: the columns are chosen, then the order asked.
      const year = suiteDay().getFullYear() - 1;
      // 10/11 can be 10 November or 11 October, so the file alone cannot settle the order. Last
      // year's date keeps both readings in the past.
      await pickFile(page, 'bank.csv', `When;What;How much\n10/11/${year};Baker;-3,50\n`);
      const columns = screen(page).getByRole('region', { name: 'Columns' });
      await expect(columns).toBeVisible();
      await fits(screen(page));
      // The file has three columns, yet index 3 is chosen below: the list has an entry ahead of
      // them, which puts What at 2 and How much at 3.
      await columns.getByRole('combobox', { name: 'Description or payee' }).selectOption({ index: 2 });
      await columns.getByRole('combobox', { name: 'Amount' }).selectOption({ index: 3 });
      await columns.getByRole('button', { name: 'Read the file with these columns' }).click();
      await expect(screen(page).getByRole('region', { name: 'Date order' })).toBeVisible();
      await fits(screen(page));

      // Picked while the first file still waits for its date order; the new file takes its place.
      // Its header is the known `LAYOUT` and its date is written year first, so neither question
      // comes up and the preview follows directly.
      await pickFile(
        page,
        'march.csv',
        [LAYOUT, `Savings,${year}-03-02,Corner shop,,Food,-4.00,true,false`].join('\n'),
      );
      await expect(screen(page).getByRole('region', { name: 'Preview' })).toContainText('1 row found');
      await fits(screen(page));
      // Choosing `new` brings up a text box for the head's name. The wait below lets that box
      // appear, so that the last measurement includes it.
      await group(page, 'The statement belongs to').getByRole('combobox').first().selectOption('new');
      await expect(
        group(page, 'The statement belongs to').getByRole('textbox', { name: 'Head' }),
      ).toBeVisible();
      await fits(screen(page));
    });
  });
}
