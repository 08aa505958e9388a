/*
 * Drives the dashboard harness page in a browser and checks the totals, bar charts and value lists
 * it draws for a known set of bookings. A test opens the harness, usually seeds it, then opens the
 * dashboard and its tabs; seeding and the held loads go through `window.kovraniDashboard`, so the
 * page must have loaded before them. Expected figures are literals that follow from the amounts in
 * `seed`, so a change there means working them out again. The currency in the address decides both
 * the symbol and how digits are grouped.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { harnessUrl } from './ports';
import { MID_MONTH, startClockOn } from './support/clock';

// The dashboard and its charts, with the app's own storage, on the dev server; the clock is frozen in May.

async function openHarness(page: Page, currency: string): Promise<void> {
  // Mid-May 2026; the clock runs on from there, so the chart can animate its bars.
  await startClockOn(page, MID_MONTH);
  // The clock is set before this load, so the page sees a May date from its start. The symbol is
  // encoded because it travels in the query: ₹ becomes %E2%82%B9 and $ becomes %24.
  await page.goto(`${harnessUrl('dashboard.html')}?currency=${encodeURIComponent(currency)}`);
  // The page's own script sets this object. Each later `page.evaluate` uses it, so returning
  // earlier could leave them with undefined.
  await page.waitForFunction(() => window.kovraniDashboard !== undefined);
}

/**
 * Heads of its own and six pairs. Worked out by hand:
 * bank 1,234,567; cards -7; assets 1,234,567 + 500 - (1,000 + 234 + 5,000 + 123,456) = 1,105,377;
 * income -1,234,567; expenditure 1,000 + 234 + 5,000 + 7 + 123,456 = 129,697.
 * Months: January 7; March 1,000 (2025) + 123,456 (2024) = 124,456; May 234; November 5,000 (not drawn in May).
 * Main categories: Health 7, Household 6,000, Leisure 123,456, Transport 234; Education has no rows.
 */
async function seed(page: Page): Promise<void> {
  // The first account of a pair gains the amount and the second loses it: 1,234,567 from Salary to
  // Savings makes bank 1,234,567 and income -1,234,567.
  await page.evaluate(async () => {
    const h = window.kovraniDashboard;
    // Emptied first, so that the totals rest on the heads listed below alone.
    await h.clearHeads();
    // Category, main category, sub category and opening balance. Gold is the one head with an
    // opening balance, which is where the 500 in the assets comes from. Education gets no pair on
    // purpose, so the account list has a category to leave out.
    const heads: [string, string, string, number][] = [
      ['Assets', 'Bank accounts', 'Savings', 0],
      ['Assets', 'Cash', 'Wallet', 0],
      ['Assets', 'Investments', 'Gold', 500],
      ['Liabilities', 'Credit cards', 'Visa', 0],
      ['Income', 'Salary', 'Monthly', 0],
      ['Expenditure', 'Household', 'Groceries', 0],
      ['Expenditure', 'Household', 'Rent', 0],
      ['Expenditure', 'Transport', 'Fuel', 0],
      ['Expenditure', 'Health', 'Medicines', 0],
      ['Expenditure', 'Leisure', 'Dining out', 0],
      ['Expenditure', 'Education', 'School fees', 0],
    ];
    // One at a time and before the pairs, which refer to these heads by main and sub category.
    for (const [category, maincat, subcat, opbalance] of heads) {
      await h.addHead({ category, maincat, subcat, opbalance });
    }
    // The order matters: the first test deletes pair 6, which has to be the dining out added last.
    // The dates are out of order and span three years, so the month totals must come from adding
    // up and not from the order of entry.
    await h.addPair(['Bank accounts', 'Savings'], ['Salary', 'Monthly'], 1234567, '2024-03-10');
    await h.addPair(['Household', 'Groceries'], ['Cash', 'Wallet'], 1000, '2025-03-15');
    await h.addPair(['Transport', 'Fuel'], ['Cash', 'Wallet'], 234, '2026-05-02');
    await h.addPair(['Household', 'Rent'], ['Cash', 'Wallet'], 5000, '2024-11-20');
    await h.addPair(['Health', 'Medicines'], ['Credit cards', 'Visa'], 7, '2025-01-05');
    await h.addPair(['Leisure', 'Dining out'], ['Cash', 'Wallet'], 123456, '2024-03-20');
  });
}

/**
 * Waits for the heading, so callers can look for blocks and tabs straight away.
 */
async function openDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open dashboard' }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
}

/**
 * Finds a block by its accessible name. The match is exact, so a title that is part of a longer
 * one cannot pick up both.
 */
const block = (page: Page, title: string): Locator => page.getByRole('region', { name: title, exact: true });

/**
 * Looks for each figure inside its own block. Several blocks can show the same text, such as -007
 * for both cards and liabilities, so a search of the whole page would not prove which block holds
 * it.
 */
async function expectFigures(page: Page, figures: Record<string, string>): Promise<void> {
  for (const [title, figure] of Object.entries(figures)) {
    await expect(block(page, title).getByText(figure, { exact: true })).toBeVisible();
  }
}

/** The value list's lines exactly as drawn (blanks kept). */
async function expectLines(list: Locator, lines: string[]): Promise<void> {
  // The count is retried until the list is filled; the texts below are read just once. Reading
  // them raw also keeps runs of blanks, which Playwright's own text matchers would fold into one.
  await expect(list.getByRole('listitem')).toHaveCount(lines.length);
  expect(
    await list.getByRole('listitem').evaluateAll((items) => items.map((item) => item.textContent)),
  ).toEqual(lines);
}

/** The chart canvas; its name tells assistive technology the bars drawn. */
const chart = (page: Page) => page.getByRole('img', { name: /^Expenses chart/ });

/** The canvas pixels painted in one of the bar colours (red, green, blue). */
function barPixels(page: Page): Promise<number> {
  // Runs in the browser, where the pixels are; only the number comes back to the test.
  return chart(page).evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    // Without a 2D context the count is 0, the same answer as for a chart without bars.
    if (!context) return 0;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    const colours = ['244,67,54', '76,175,80', '33,150,243'];
    let count = 0;
    // Each pixel takes four bytes: red, green, blue and alpha. Hence the step of 4, with alpha at
    // `i + 3`.
    for (let i = 0; i < data.length; i += 4) {
      // Only fully opaque pixels of exactly these colours count, so softened bar edges and grid or
      // label pixels of other colours stay out.
      if (data[i + 3] === 255 && colours.includes(`${data[i]},${data[i + 1]},${data[i + 2]}`)) count++;
    }
    return count;
  });
}

/**
 * Waits until the tab is marked as selected, so the checks that follow do not look at the tab
 * being left.
 */
async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
  await expect(page.getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true');
}

test.describe('Dashboard', () => {
  test('rupee: the totals follow a save, a delete and a restore', async ({ page }) => {
    await openHarness(page, '₹');
    await seed(page);
    // Taken before the changes below. Spreading the bytes makes a plain array of numbers that can
    // pass from the page to the test and back; line for line it is turned into a `Uint8Array`
    // again for the import.
    const backup = await page.evaluate(async () => [...(await window.kovraniDashboard.db.exportFile())]);
    await page.evaluate(async () => {
      const h = window.kovraniDashboard;
      await h.addPair(['Household', 'Groceries'], ['Cash', 'Wallet'], 3, '2026-05-03');
      // The dining out of 123,456 goes.
      await h.db.deleteTranPair(6, []);
    });
    await openDashboard(page);
    // From the seeded totals: expenditure 129,697 + 3 - 123,456 = 6,244, and assets 1,105,377 - 3
    // + 123,456 = 1,228,830. Bank and income are untouched, as both changes move cash against
    // household or leisure.
    await expectFigures(page, {
      'Bank Balances': '₹ 12,34,567',
      'Total Assets': '₹ 12,28,830',
      'Total Income': '₹ -12,34,567',
      'Total Expenditure': '₹ 6,244',
    });
    await page.evaluate((bytes) => window.kovraniDashboard.db.importFile(new Uint8Array(bytes)), backup);
    // Loads the page afresh after the import, so the figures are read from the restored storage
    // and not left over from the dashboard opened before. They must equal the seeded totals again.
    await openHarness(page, '₹');
    await openDashboard(page);
    await expectFigures(page, {
      'Bank Balances': '₹ 12,34,567',
      'Credit Cards': '₹ -007',
      'Total Assets': '₹ 11,05,377',
      'Total Liabilities': '₹ -007',
      'Total Income': '₹ -12,34,567',
      'Total Expenditure': '₹ 1,29,697',
    });
  });

  test('rupee: the six blocks, grouped in twos, and the buttons of the four totals', async ({ page }) => {
    await openHarness(page, '₹');
    await seed(page);
    await openDashboard(page);
    await expect(page.getByRole('tab')).toHaveText(['Dashboard', 'By Month', 'By Expense']);
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toHaveAttribute('aria-selected', 'true');
    // Rupee figures keep the last three digits together and group the rest in twos: 1234567
    // becomes 12,34,567. Numbers under three digits are padded with zeros, so -7 shows as -007.
    await expectFigures(page, {
      'Bank Balances': '₹ 12,34,567',
      'Credit Cards': '₹ -007',
      'Total Assets': '₹ 11,05,377',
      'Total Liabilities': '₹ -007',
      'Total Income': '₹ -12,34,567',
      'Total Expenditure': '₹ 1,29,697',
    });
    // The tab bar is at the bottom edge, below the blocks.
    const bar = await page.getByRole('tablist').boundingBox();
    // Rounded because a bounding box can have fractions. A bar that is not drawn gives null, which
    // fails the comparison as well.
    expect(bar && Math.round(bar.y + bar.height)).toBe(844);
    for (const [title, icon] of [
      ['Bank Balances', 'bank'],
      ['Credit Cards', 'credit_card'],
      ['Total Assets', 'assets'],
      ['Total Liabilities', 'receipt'],
      ['Total Income', 'income'],
      ['Total Expenditure', 'expenditure'],
    ]) {
      // The slash and the `$` tie the pattern to the whole file name, so a longer name ending in
      // the same word does not pass.
      await expect(block(page, title).locator('img')).toHaveAttribute('src', new RegExp(`/${icon}\\.svg$`));
    }
    // Bank and cards are plain figures; the four totals below carry a details button.
    await expect(block(page, 'Bank Balances').getByRole('button')).toHaveCount(0);
    await expect(block(page, 'Credit Cards').getByRole('button')).toHaveCount(0);
    await page.getByRole('button', { name: 'Total Assets details' }).click();
    await expect(page.getByRole('heading', { name: 'View All Accounts' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(block(page, 'Total Assets')).toBeVisible();
    for (const title of ['Total Liabilities', 'Total Income', 'Total Expenditure']) {
      await expect(page.getByRole('button', { name: `${title} details` })).toBeVisible();
    }
  });

  test('rupee: bars for months 1 to 5 only, March of two years together, and the value lists', async ({
    page,
  }) => {
    await openHarness(page, '₹');
    await seed(page);
    await openDashboard(page);
    await openTab(page, 'By Month');
    await expect(page.getByRole('heading', { name: 'Expenses' })).toBeVisible();
    // Compared as `innerText` to keep the line break between title and hint, which a text matcher
    // would turn into a blank.
    await expect(page.getByText('Values by Month', { exact: false })).toHaveJSProperty(
      'innerText',
      'Values by Month\nScroll down to view all Months',
    );
    // Months without spending get no bar and no entry: 2 and 4 are missing while 3 and 5 keep
    // their numbers. The accessible name writes 7, where the list below pads it to 007.
    await expect(chart(page)).toHaveAccessibleName(
      'Expenses chart: Month 1 ₹ 7, Month 3 ₹ 1,24,456, Month 5 ₹ 234',
    );
    // Polled because the bars grow by animation, and the first frames may hold few or no coloured
    // pixels.
    await expect.poll(() => barPixels(page)).toBeGreaterThan(1000);
    await expectLines(page.getByRole('list', { name: 'Values by Month' }), [
      'Month : 1    ₹ 007',
      'Month : 3    ₹ 1,24,456',
      'Month : 5    ₹ 234',
    ]);
    await openTab(page, 'By Expense');
    await expect(page.getByText('Values by Account', { exact: false })).toHaveJSProperty(
      'innerText',
      'Values by Account\nScroll down to view all Accounts',
    );
    // Accounts are numbered by position among those with spending, so Education leaves no gap.
    // This tab is not limited to the months up to May: Household is 1,000 + 5,000 and includes the
    // rent of November.
    await expect(chart(page)).toHaveAccessibleName(
      'Expenses chart: Account 1 ₹ 7, Account 2 ₹ 6,000, Account 3 ₹ 1,23,456, Account 4 ₹ 234',
    );
    await expectLines(page.getByRole('list', { name: 'Values by Account' }), [
      ' 1:  Health ₹ 007',
      ' 2:  Household ₹ 6,000',
      ' 3:  Leisure ₹ 1,23,456',
      ' 4:  Transport ₹ 234',
    ]);
  });

  test('dollar: blocks and the account list group by three, the month list still in twos', async ({
    page,
  }) => {
    await openHarness(page, '$');
    await seed(page);
    await openDashboard(page);
    await expectFigures(page, {
      'Bank Balances': '$ 1,234,567',
      'Credit Cards': '$ -007',
      'Total Assets': '$ 1,105,377',
      'Total Liabilities': '$ -007',
      'Total Income': '$ -1,234,567',
      'Total Expenditure': '$ 129,697',
    });
    await openTab(page, 'By Month');
    // The month list splits 124456 as 1,24,456 under the dollar too, while the account list below
    // writes 123456 as 123,456. The difference is expected here, so shared formatting for both
    // lists would break this test.
    await expectLines(page.getByRole('list', { name: 'Values by Month' }), [
      'Month : 1    $ 007',
      'Month : 3    $ 1,24,456',
      'Month : 5    $ 234',
    ]);
    await openTab(page, 'By Expense');
    await expectLines(page.getByRole('list', { name: 'Values by Account' }), [
      ' 1:  Health $ 007',
      ' 2:  Household $ 6,000',
      ' 3:  Leisure $ 123,456',
      ' 4:  Transport $ 234',
    ]);
  });

  test('without bank accounts, credit cards or rows: zeros everywhere, and the charts are drawn without bars', async ({
    page,
  }) => {
    await openHarness(page, '₹');
    await page.evaluate(async () => {
      const h = window.kovraniDashboard;
      // Leaves a single cash head with no opening balance and no pairs, so each of the six sums
      // has nothing to add.
      await h.clearHeads();
      await h.addHead({ category: 'Assets', maincat: 'Cash', subcat: 'Wallet' });
    });
    await openDashboard(page);
    await expectFigures(page, {
      'Bank Balances': '₹ 000',
      'Credit Cards': '₹ 000',
      'Total Assets': '₹ 000',
      'Total Liabilities': '₹ 000',
      'Total Income': '₹ 000',
      'Total Expenditure': '₹ 000',
    });
    // The charts are drawn without bars over empty value lists; words under the lists say why.
    const cases = [
      ['By Month', 'Values by Month', 'No expenditure recorded from January to May yet'],
      ['By Expense', 'Values by Account', 'No expenditure recorded yet'],
    ] as const;
    // The tab name is passed as the message of each check, so a failure tells which chart it came
    // from.
    for (const [tab, list, words] of cases) {
      await openTab(page, tab);
      await expect(chart(page), tab).toHaveAccessibleName('Expenses chart: no bars');
      await expect(chart(page), tab).toBeVisible();
      // A canvas without a box counts as height 0 and fails. The height shows that an empty chart
      // still takes up its place.
      expect((await chart(page).boundingBox())?.height ?? 0, tab).toBeGreaterThan(100);
      expect(await barPixels(page), tab).toBe(0);
      await expect(page.getByRole('list', { name: list }).getByRole('listitem'), tab).toHaveCount(0);
      await expect(page.getByText(words, { exact: true }), tab).toBeVisible();
    }
  });

  test('shows each load while it runs and its failure in its own tab', async ({ page }) => {
    await openHarness(page, '₹');
    // Both loads are held before the dashboard opens. Held later, they could finish first, and
    // neither "No data" nor the progress bar would be seen.
    await page.evaluate(() => {
      const h = window.kovraniDashboard;
      h.hold('getSumAccTran');
      h.hold('getMonthlyExp');
    });
    await openDashboard(page);
    await expect(page.getByText('No data', { exact: true })).toBeVisible();
    await openTab(page, 'By Month');
    await expect(page.getByRole('progressbar')).toBeVisible();
    await page.evaluate(() => {
      const h = window.kovraniDashboard;
      // With `true` the held loads end in failure. They are released while By Month is open, so
      // its progress bar must give way to the error; the other two tabs are then visited to see
      // how each shows the failure.
      h.release('getSumAccTran', true);
      h.release('getMonthlyExp', true);
    });
    await expect(page.getByText('Error in getting Data', { exact: true })).toBeVisible();
    await openTab(page, 'By Expense');
    // Without bars the list has no lines, and so no height.
    await expect(page.getByRole('list', { name: 'Values by Account' })).toBeAttached();
    await openTab(page, 'Dashboard');
    await expect(page.getByText('Data Error', { exact: true })).toBeVisible();
  });
});
