/*
 * Drives the app through one long visit, from sign-up to the settings screens, and runs an
 * accessibility check at each stop. Both tests share the same walk and differ only in a contrast
 * flag. Findings are gathered in one list and compared with an empty list at the end, so a single
 * run reports them all. The steps are not independent: the account made in the first and the rent
 * pair saved in the second are what the later ones browse, search and report on. Moves between
 * screens start from the home screen, so each step has to end there.
 */
import { expect, type Page, test } from '@playwright/test';
import { type Finding, seriousFindings } from './support/axe_check';
import { startClockOn, suiteDay } from './support/clock';
import { chooseDay } from './support/date_picker';
import { offerInstall } from './support/install_offer';
import { fillSignUp, GOOD_ENTRY } from './support/sign_up';
import { card, expand } from './support/summary_cards';
import { chooseHead, chooseOnSheet, describeAs, enterAmount, sheet } from './support/transaction_entry';

// One walk through the app as a user, with axe run on every screen and on every sheet and dialog it opens.

const menu = (page: Page) => page.getByRole('navigation', { name: 'Navigation menu' });
/**
 * Matches open dialogs only, so a count of 1 means that one is showing and that no second lies
 * over it.
 */
const dialog = (page: Page) => page.locator('dialog[open]');
const pairSheet = (page: Page) => page.getByRole('region', { name: 'Transaction Details' });
// Today: the month chart draws the months of this year up to this one, so the pair lies in its last.
const DAY = suiteDay();

test('every screen, sheet and dialog has no serious or critical axe finding', ({ page }) =>
  walk(page, false));

// The system's wish for more contrast from the first start, the setting from the drawer on: no pair is excused.
test('with High contrast on, no screen, sheet or dialog has a serious or critical axe finding', ({ page }) =>
  walk(page, true));

/**
 * Runs the whole visit; `high` turns on the contrast handling at the start, tightens each check
 * and adds one assertion at the end.
 */
async function walk(page: Page, high: boolean): Promise<void> {
  // The limit covers the entire walk, since all steps belong to one test.
  test.setTimeout(300_000);
  const found: string[] = [];
  // Snackbars are checked where they are the point; elsewhere one may be fading out, and a fading one reads faint.
  const check = async (where: string, snackbar = false) => {
    await settled(page);
    // The toaster is left out of the check unless the caller asks for it. The last argument is
    // true only in the ordinary walk, so the high contrast walk gets the stricter treatment.
    for (const finding of await seriousFindings(page, snackbar ? [] : ['[data-sonner-toaster]'], !high))
      found.push(`${where}: ${describeFinding(finding)}`);
  };
  // Several headings may bear the same name, and Playwright's strict mode would reject the
  // assertion without `first()`.
  const heading = (name: string) =>
    expect(page.getByRole('heading', { name, exact: true }).first()).toBeVisible();
  // The Home button is looked up within the visible screen, because other screens may stay in the
  // page while hidden. Waiting for the menu button ensures that `open` can be called next.
  const home = async () => {
    await page.locator('.kv-screen:visible').getByRole('button', { name: 'Home', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  };
  // `title` is the menu entry and `shows` the heading it leads to; they differ for some screens,
  // such as "Income Report" and "Income Details: By Month".
  const open = async (title: string, shows: string) => {
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const entry = menu(page).getByRole('button', { name: title, exact: true });
    // An entry inside a folded group is not visible, so its group is unfolded first. The test
    // matters because clicking the summary of a group already open would fold it and hide the
    // entry.
    if (!(await entry.isVisible())) {
      await menu(page).locator('details').filter({ hasText: title }).locator('summary').click();
    }
    await entry.click();
    await heading(shows);
  };

  await test.step('first start, sign-up, sign-in', async () => {
    await startClockOn(page);
    // Set before the page loads, so that the very first screen is already drawn under the contrast
    // preference.
    if (high) await page.emulateMedia({ contrast: 'more' });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign-Up' })).toBeVisible();
    await check('first start');
    await page.getByRole('button', { name: 'Demo Video' }).click();
    await heading('Demo Video');
    await check('demo video');
    await page.locator('.kv-screen:visible').getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByRole('button', { name: 'Sign-Up' }).click();
    await heading('Sign-Up');
    await check('sign-up');
    await page.getByRole('button', { name: 'Pick Start Date' }).click();
    await expect(page.getByRole('grid')).toBeVisible();
    await check('sign-up date picker');
    await page.keyboard.press('Escape');
    await fillSignUp(page, GOOD_ENTRY);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
    await check('home');
    await offerInstall(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    // Each group is clicked once to unfold it, which brings the nested entries into the drawer
    // check.
    for (const group of await menu(page).locator('summary').all()) await group.click();
    await expect(menu(page).getByRole('button', { name: 'Install Kovrani' })).toBeVisible();
    await check('drawer');
    // The app's own switch takes over from the emulated system preference, which is then
    // withdrawn. From here on the contrast rests on the saved setting alone, and the reload below
    // puts it to the test.
    if (high) {
      await menu(page).getByRole('switch', { name: 'High contrast' }).click();
      await page.emulateMedia({ contrast: 'no-preference' });
    }
    await page.reload();
    await page.getByLabel('Password', { exact: true }).fill(GOOD_ENTRY.password);
    await check('sign-in');
    await page.getByRole('button', { name: 'SignIn' }).click();
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  });

  await test.step('transaction entry with its sheets and dialogs', async () => {
    await open('Add Transactions', 'Add a Transaction');
    await check('transaction entry');
    await page.getByRole('button', { name: 'Pick a Date' }).click();
    await check('transaction date picker');
    await chooseDay(page, DAY);
    await enterAmount(page, '500');
    // Entering the amount brings up the next sheet by itself; waiting for exactly one keeps the
    // check from running before it is there.
    await expect(sheet(page)).toHaveCount(1);
    await check('type sheet');
    await chooseOnSheet(page, 'Expense');
    await expect(sheet(page)).toHaveCount(1);
    await check('main category sheet');
    await chooseOnSheet(page, 'Cash');
    await heading('Select an Account');
    await check('select account');
    await page.locator('.kv-screen:visible').getByRole('button', { name: 'Add an Account' }).click();
    await expect(dialog(page)).toHaveCount(1);
    await check('select account: add dialog');
    // Cancelling adds no account, so the choice that follows works on the list as it was.
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await chooseHead(page, 'Cash', 'Cash in hand');
    await chooseOnSheet(page, 'Expenditure');
    await chooseHead(page, 'Household', 'Rent');
    await expect(dialog(page)).toHaveCount(1);
    await check('description dialog');
    await describeAs(page, 'Rent for this month');
    await check('transaction form');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
    // The snackbar must be on screen before the next check, the one call that includes it.
    await expect(page.locator('[data-sonner-toast]')).toBeVisible();
    await check('home after saving', true);
  });

  await test.step('quick add, accounts', async () => {
    await open('Quick Add', 'Quick Add');
    await check('quick add');
    // The amount is typed in place.
    await page.getByRole('textbox', { name: 'Amount', exact: true }).fill('12');
    await check('quick add: amount typed');
    // Leaving without saving keeps the typed amount out of the ledger; the search step later
    // counts on finding a single pair.
    await home();
    await open('Add Edit Accounts', 'Select a Category');
    await check('category screen');
    await page.getByRole('button', { name: 'Assets', exact: true }).click();
    await heading('Add or Edit an Account');
    await check('account maintenance');
    await page.getByRole('button', { name: 'Add a Head' }).click();
    await expect(dialog(page)).toHaveCount(1);
    await check('account maintenance: add dialog');
    // Submitting the untouched form is what brings up the field errors, and the alert is awaited
    // so that the check sees them.
    await dialog(page).getByRole('button', { name: 'Submit' }).click();
    await expect(dialog(page).getByRole('alert').first()).toBeVisible();
    await check('account maintenance: add dialog with its field errors');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await home();
  });

  await test.step('browsing: summary, a head, the pair, edit, search', async () => {
    await open('View Transactions', 'View Transaction Summary');
    const household = card(page, 'Expenditure', 'Household');
    await expand(household);
    await check('transaction summary');
    await household.getByRole('button', { name: /Rent/ }).click();
    await heading('Household: Rent');
    await check("a head's rows");
    await page.getByText('Rent for this month').click();
    await expect(pairSheet(page)).toBeVisible();
    await check('pair sheet');
    await pairSheet(page).getByRole('button', { name: 'Repeat' }).click();
    await heading('Repeat a Transaction');
    await check('plan form');
    // Back returns to the head's rows with the pair sheet gone, so the row is clicked again to
    // reach Edit.
    await page.locator('.kv-screen:visible').getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByText('Rent for this month').click();
    await expect(pairSheet(page)).toBeVisible();
    await pairSheet(page).getByRole('button', { name: 'Edit' }).click();
    await heading('Edit a Transaction');
    await check('edit');
    await home();
    await open('Recurring', 'Recurring');
    await check('recurring');
    await home();
    await open('Search Transactions', 'Search Transactions');
    await page.getByRole('searchbox', { name: 'Search' }).fill('rent');
    // One match is expected because the walk saves just one pair. The text is matched loosely, as
    // the total that follows it is not spelled out.
    await expect(page.getByText('Found: 1, Total:', { exact: false })).toBeVisible();
    await check('search');
    await home();
  });

  await test.step('reports', async () => {
    await open('Dashboard', 'Dashboard');
    await expect(page.getByRole('region', { name: 'Total Assets', exact: true })).toBeVisible();
    await check('dashboard');
    for (const tab of ['By Month', 'By Expense']) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      // The chart is awaited on each tab, or the check could run on a tab still without its
      // drawing.
      await expect(page.getByRole('img', { name: /^Expenses chart/ })).toBeVisible();
      await check(`dashboard: ${tab}`);
    }
    // The details button is reached from the first tab, so the walk goes back there before using
    // it.
    await page.getByRole('tab', { name: 'Dashboard', exact: true }).click();
    await page.getByRole('button', { name: 'Total Assets details' }).click();
    await heading('View All Accounts');
    await check('all details');
    await home();
    await open('Expense Report', 'Expenditure Details: By Month');
    await check('expenditure table');
    await page.getByRole('button', { name: 'Sort by Head' }).click();
    await check('expenditure table by head');
    await home();
    await open('Income Report', 'Income Details: By Month');
    // The only saved pair is an expense, which makes this the place where an empty report gets
    // checked.
    await check('income table, empty');
    await home();
    await open('Budgets', 'Budgets');
    await check('budgets');
    await home();
  });

  await test.step('backup, restore, export, import', async () => {
    await open('Database Backup', 'Backup Databases');
    await page.getByRole('button', { name: 'Encrypted Backup', exact: true }).click();
    await expect(dialog(page)).toHaveCount(1);
    await check('passphrase dialog');
    // A passphrase of five letters is refused, which shows the dialog's error state without making
    // a backup.
    await dialog(page).getByLabel('Passphrase', { exact: true }).fill('short');
    await dialog(page).getByRole('button', { name: 'Encrypted Backup', exact: true }).click();
    await expect(dialog(page).getByRole('alert')).toBeVisible();
    await check('passphrase dialog: too short');
    await dialog(page).getByRole('button', { name: 'Cancel', exact: true }).click();
    await home();
    // Each pair gives a menu entry and its heading; the entry also labels any finding. The backup
    // screen comes up again here, this time without its dialog.
    for (const [title, shows] of [
      ['Export to Excel', 'Export to Excel'],
      ['Database Backup', 'Backup Databases'],
      ['Database Restore', 'Restore Databases'],
      ['Import Transactions', 'Import Transactions'],
    ]) {
      await open(title, shows);
      await check(title);
      await home();
    }
  });

  await test.step('profile, password, currency', async () => {
    for (const [title, shows] of [
      ['Change Profile', 'My Profile'],
      ['Change Password', 'Edit Password'],
      ['Change Currency', 'My Currency'],
      ['Sync', 'Shared ledger'],
    ]) {
      await open(title, shows);
      await check(title);
      // The new password fields appear only once the old password is confirmed, so this screen
      // needs a second check. The walk leaves without entering a new one.
      if (title === 'Change Password') {
        await page.getByLabel('Enter Old Password').fill(GOOD_ENTRY.password);
        await page.getByRole('button', { name: 'Confirm' }).click();
        await expect(page.getByLabel('Enter New Password', { exact: true })).toBeVisible();
        await check('Change Password: the new password');
      }
      await home();
    }
  });

  // Proves that the contrast setting outlived the reload and was still in force at the end, so the
  // checks after sign-in did run under it.
  if (high) await expect(page.locator('html')).toHaveClass(/kv-high-contrast/);
  // Comparing with an empty list, not a count, makes a failure print each finding with the place
  // where it arose.
  expect(found).toEqual([]);
}

/** Until every finite animation and transition has run out: axe reads colours mid-fade otherwise. */
async function settled(page: Page): Promise<void> {
  // Endless animations are filtered out because their `finished` promise never resolves and would
  // hang the walk. A cancelled animation rejects instead, and the catch keeps that from failing
  // `Promise.all`. Only animations present at the time of the call are waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Keeps a finding to one readable entry: with five targets it names three and adds "and 2 more",
 * and the detail is cut at 400 characters.
 */
function describeFinding(finding: Finding): string {
  const more = finding.targets.length > 3 ? ` and ${finding.targets.length - 3} more` : '';
  return `${finding.rule} (${finding.impact}) at ${finding.targets.slice(0, 3).join(', ')}${more}: ${finding.detail.slice(0, 400)}`;
}
