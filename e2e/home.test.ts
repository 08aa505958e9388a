import { expect, type Locator, type Page, test } from '@playwright/test';
import { startClockOn } from './support/clock';
import { framesDrawn } from './support/settled';
import { GOOD_ENTRY, signUp } from './support/sign_up';
import { expectNoSnackbar } from './support/transaction_entry';

const USER = GOOD_ENTRY.name;
const START_DATE = GOOD_ENTRY.startDate ?? '';

function drawer(page: Page): Locator {
  return page.getByRole('navigation', { name: 'Navigation menu' });
}

async function openDrawer(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(drawer(page)).toBeVisible();
  return drawer(page);
}

/** The name line under the background page. */
function nameLine(page: Page): Locator {
  // Without `:visible` a screen that is mounted but hidden would match too, and Playwright's text
  // checks fail when a locator finds more than one element.
  return page.locator('.kv-screen:visible main > p');
}

async function expectNoSideways(page: Page): Promise<void> {
  // Content wider than the viewport pushes the document's scroll width above 390. The value is
  // read once, without retries, so the screen has to be laid out before this is called.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
}

/**
 * `group` names the drawer heading that may have to be opened first; it is left out for entries
 * that stand outside a group. `title` and `shows` are separate because the menu's wording and the
 * app bar's often differ.
 */
interface EntryCase {
  title: string;
  group?: string;
  /** What the opened screen shows. */
  shows: string;
  /** The screen's app bar has a back button too. */
  appBarBack?: true;
}

/** The opened screen, by its app bar title. */
const shown = (page: Page, entry: EntryCase) => page.getByRole('heading', { name: entry.shows, exact: true });

const ENTRIES: EntryCase[] = [
  { title: 'Dashboard', shows: 'Dashboard' },
  { title: 'Add Transactions', shows: 'Add a Transaction' },
  { title: 'Quick Add', shows: 'Quick Add' },
  { title: 'Add Edit Accounts', shows: 'Select a Category' },
  { title: 'View Transactions', shows: 'View Transaction Summary' },
  { title: 'Search Transactions', shows: 'Search Transactions', appBarBack: true },
  { title: 'Recurring', shows: 'Recurring' },
  { title: 'Export to Excel', group: 'Back-up & Restore', shows: 'Export to Excel' },
  { title: 'Database Backup', group: 'Back-up & Restore', shows: 'Backup Databases' },
  { title: 'Database Restore', group: 'Back-up & Restore', shows: 'Restore Databases' },
  { title: 'Import Transactions', group: 'Back-up & Restore', shows: 'Import Transactions' },
  { title: 'Expense Report', group: 'Reports', shows: 'Expenditure Details: By Month' },
  { title: 'Income Report', group: 'Reports', shows: 'Income Details: By Month' },
  { title: 'Budgets', group: 'Reports', shows: 'Budgets' },
  { title: 'Change Profile', group: 'Settings', shows: 'Profile Setup' },
  { title: 'Change Password', group: 'Settings', shows: 'Password Setup' },
  { title: 'Change Currency', group: 'Settings', shows: 'Profile Setup' },
  { title: 'Sync', group: 'Settings', shows: 'Sync' },
  { title: 'Help', shows: 'Demo Video' },
];

test.describe('Home', () => {
  test.beforeEach(async ({ page }) => {
    await startClockOn(page);
    await signUp(page);
  });

  test('shows the background page and the user name on black, within the phone width', async ({ page }) => {
    await expect(nameLine(page)).toHaveText(USER);
    const home = page.locator('.kv-screen:visible');
    // The welcome breaks into two lines where its text does.
    await expect(home.getByText('Welcome to Kovrani')).toHaveJSProperty('innerText', 'Welcome to\nKovrani');
    await expect(home.getByText('Your Personal Finance Manager', { exact: true })).toBeVisible();
    await expect(home.getByText('Version: 1.2.0', { exact: true })).toBeVisible();
    const logo = home.getByRole('img', { name: 'Kovrani logo' });
    await expect(logo).toBeVisible();
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // The text logo sits at width / 2.7 from the left and height / 4.5 above the page's bottom.
    const mark = home.getByText('TORVELL', { exact: true });
    const pageBox = await home.locator('main > div').first().boundingBox();
    const markBox = await mark.boundingBox();
    expect(pageBox && markBox).toBeTruthy();
    if (pageBox && markBox) {
      expect(pageBox.width).toBe(390);
      expect(pageBox.height).toBe(844);
      expect(Math.abs(markBox.x - 390 / 2.7)).toBeLessThan(1);
      expect(Math.abs(pageBox.y + pageBox.height - (markBox.y + markBox.height) - 844 / 4.5)).toBeLessThan(1);
    }
    expect(await mark.evaluate(() => document.fonts.check('700 18px Charlemagne'))).toBe(true);

    const background = await home.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(0, 0, 0)');
    await expectNoSideways(page);
    // The sign-up's message gone before a screenshot.
    await expectNoSnackbar(page);
    await page.screenshot({ path: test.info().outputPath('home.png') });
    await home.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: test.info().outputPath('home_scrolled.png') });
  });

  test('the drawer shows the user, the date part of the start date and the menu', async ({ page }) => {
    const menu = await openDrawer(page);
    await expect(menu.getByText(`User: ${USER}`, { exact: true })).toBeVisible();
    await expect(menu.getByText(`App Start Date: ${START_DATE}`, { exact: true })).toBeVisible();

    // Dividers: four of height 2, then one of 3 right before "Help".
    const dividers = menu.locator('hr');
    expect(await dividers.evaluateAll((all) => all.map((hr) => hr.getBoundingClientRect().height))).toEqual([
      2, 2, 2, 2, 3,
    ]);
    expect(await dividers.last().evaluate((hr) => hr.nextElementSibling?.textContent)).toBe('Help');

    // Reports' entries are indented by 10, the other groups' are not.
    await menu.getByText('Reports', { exact: true }).click();
    await menu.getByText('Settings', { exact: true }).click();
    const iconX = async (title: string) =>
      (await menu.getByRole('button', { name: title, exact: true }).locator('svg').first().boundingBox())?.x;
    const base = await iconX('Dashboard');
    expect(await iconX('Expense Report')).toBe((base ?? 0) + 10);
    expect(await iconX('Change Profile')).toBe(base);

    await expectNoSideways(page);
    // The sign-up's message gone before a screenshot.
    await expectNoSnackbar(page);
    await page.screenshot({ path: test.info().outputPath('drawer.png') });
    await menu.locator('.kv-drawer').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: test.info().outputPath('drawer_end.png') });

    // A tap beside the panel closes it and leaves Home as it was.
    await page.getByRole('button', { name: 'Close navigation menu' }).click();
    await expect(menu).toBeHidden();
    await expect(nameLine(page)).toHaveText(USER);

    // The browser's back closes an open drawer before it leaves Home.
    await openDrawer(page);
    await page.goBack();
    await expect(menu).toBeHidden();
    await expect(nameLine(page)).toHaveText(USER);
  });

  // Only the search has an app-bar back button; the browser's back is the way back from each.
  test('every entry opens its screen, an app-bar back only on the search, and back returns to the open drawer', async ({
    page,
  }) => {
    // The sign-up's message would lie over the entries the drawer scrolls to its top.
    await expectNoSnackbar(page);
    const menu = await openDrawer(page);
    for (const entry of ENTRIES) {
      await test.step(entry.title, async () => {
        const button = menu.getByRole('button', { name: entry.title, exact: true });
        if (entry.group && !(await button.isVisible())) {
          await menu.getByText(entry.group, { exact: true }).click();
        }
        await button.click();
        await expect(shown(page, entry)).toBeVisible();
        await expect(menu).toBeHidden();
        await expect(
          page.locator('.kv-screen:visible').getByRole('button', { name: 'Back', exact: true }),
        ).toHaveCount(entry.appBarBack ? 1 : 0);

        // Back once the screen has settled, the covered drawer's close handled, as a person's back comes.
        await framesDrawn(page);
        await page.goBack();

        await expect(shown(page, entry)).toBeHidden();
        await expect(menu).toBeVisible();
        await expect(button).toBeVisible();
      });
    }
    // Under the drawer is the same Home.
    await page.getByRole('button', { name: 'Close navigation menu' }).click();
    await expect(nameLine(page)).toHaveText(USER);
  });

  test('a back that comes at once after an entry opens its screen returns to the open drawer, and it stays', async ({
    page,
  }) => {
    await expectNoSnackbar(page);
    const menu = await openDrawer(page);
    for (const entry of ENTRIES.filter((e) => !e.group)) {
      await test.step(entry.title, async () => {
        const button = menu.getByRole('button', { name: entry.title, exact: true });
        // Back in the same task as the tap that covers the drawer: before the browser's late close event.
        await button.evaluate((element) => {
          (element as HTMLElement).click();
          history.back();
        });
        await expect(menu).toBeVisible();
        await framesDrawn(page);
        await expect(menu).toBeVisible();
        await expect(shown(page, entry)).toBeHidden();
      });
    }
    await page.getByRole('button', { name: 'Close navigation menu' }).click();
    await expect(nameLine(page)).toHaveText(USER);
  });

  test("the app bar's home button leaves a single Home", async ({ page }) => {
    const menu = await openDrawer(page);
    await menu.getByRole('button', { name: 'Add Transactions', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Add a Transaction' })).toBeVisible();

    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expect(nameLine(page)).toHaveText(USER);
    await expect(menu).toBeHidden();
    await expect(page.locator('.kv-screen')).toHaveCount(1);

    // Nothing older is left to go back to: the browser leaves the app.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
