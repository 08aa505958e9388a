/*
 * Checks the income and expenditure tables, the all-details report and the transaction list
 * against one set of heads and pairs with known sums. A test opens the harness page, usually seeds
 * it through `window.kovraniReports`, opens a report by its button, and compares the whole content
 * with the expected constants. `tableTexts` and `cardTexts` read the page once without waiting, so
 * callers poll them until a load has arrived. Expected figures all follow from the pairs in
 * `seed`, and changing one there means working the constants out again.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { harnessUrl } from './ports';
import { framesDrawn } from './support/settled';
import { card, expand, headTexts } from './support/summary_cards';

// The income and expenditure tables and the all-details report over the app's own storage, on the dev server.
const HARNESS = harnessUrl('reports.html');

/**
 * Written the way `getComputedStyle` reports a colour, since the tests compare these strings
 * directly.
 */
const RED = 'rgb(244, 67, 54)';
const GREY = 'rgb(158, 158, 158)';
const PURPLE = 'rgb(156, 39, 176)';

async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  // The harness object is set by the page's own script, so calls on it have to wait until it
  // exists.
  await page.waitForFunction(() => window.kovraniReports !== undefined);
}

/**
 * On top of the 19 seed heads (all opening at 0; 2 is "Savings account", 9 "Salary", 12 "Groceries" and
 * 13 "Rent" under Household, 19 "Dining out" under Leisure) four heads of ours, "Loan" among them under three
 * categories, and ten pairs.
 */
async function seed(page: Page): Promise<void> {
  // This function runs in the browser and cannot see variables of the test, so everything it uses
  // is declared inside it.
  await page.evaluate(async () => {
    const h = window.kovraniReports;
    // The ids come back in the order the heads are given. The first, for "Current", is skipped: no
    // pair uses it, so it shows in the report with a count of 0 and its opening 250.
    const [, friend, homeLoan, interest, scooter] = await h.addHeads([
      { category: 'Assets', maincat: 'Bank accounts', subcat: 'Current', opbalance: 250 },
      { category: 'Assets', maincat: 'Loan', subcat: 'Friend', opbalance: 300 },
      { category: 'Liabilities', maincat: 'Loan', subcat: 'Home loan', opbalance: -5000 },
      { category: 'Expenditure', maincat: 'Loan', subcat: 'Interest' },
      { category: 'Expenditure', maincat: 'fuel', subcat: 'Scooter' },
    ]);
    const savings = 2;
    // Source head, destination head, amount, date. The amount counts as negative on the source and
    // positive on the destination: Savings account gives out 1920 in eight pairs and takes in
    // 10000 in two, which makes 8080 over 10 rows.
    const pairs: [number, number, number, string][] = [
      [savings, 12, 200, '2023-09-05 00:00:00.000'],
      [savings, 12, 150, '2023-10-02 00:00:00.000'],
      [savings, 13, 900, '2023-10-01 00:00:00.000'],
      [savings, 19, 80, '2023-10-20 00:00:00.000'],
      [savings, interest, 60, '2024-01-15 00:00:00.000'],
      [9, savings, 5000, '2023-10-31 00:00:00.000'],
      [9, savings, 5000, '2024-01-31 18:30:00.000123'],
      [savings, homeLoan, 400, '2024-01-10 00:00:00.000'],
      [savings, friend, 100, '2023-09-12 00:00:00.000'],
      [savings, scooter, 30, '2023-10-11 00:00:00.000'],
    ];
    // Added one after another, each awaited, so the pairs are stored in the order listed.
    for (const [from, into, amount, date] of pairs) await h.addPair(from, into, amount, date);
  });
}

async function open(page: Page, button: string, heading: string): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: heading, exact: true })).toBeVisible();
}

/** Each group of the table: its header, then each line as [count, title, sum]. */
function tableTexts(page: Page): Promise<[string, string[][]][]> {
  // Takes the text of innermost spans only, as a wrapping span would repeat the text of those
  // inside it. With no groups on the page the result is an empty list rather than an error.
  return page
    .getByRole('main')
    .getByRole('region')
    .evaluateAll((groups) =>
      groups.map((group) => [
        group.querySelector('h2')?.textContent ?? '',
        [...group.querySelectorAll('li')].map((line) =>
          [...line.querySelectorAll('span')]
            .filter((span) => span.children.length === 0)
            .map((span) => span.textContent ?? ''),
        ),
      ]),
    );
}

const background = (scope: Locator) => scope.evaluate((element) => getComputedStyle(element).backgroundColor);

async function expectButtons(page: Page, head: string, month: string): Promise<void> {
  // Polled, because the colours follow the mode and may be read before the screen has been drawn
  // again.
  await expect.poll(() => background(page.getByRole('button', { name: 'Sort by Head' }))).toBe(head);
  await expect.poll(() => background(page.getByRole('button', { name: 'Sort by Month' }))).toBe(month);
}

/**
 * Newest month first, and within a month the main categories with capitals before small letters,
 * which puts "fuel" last. Household in October is 150 + 900 = 1050 over 2 rows. "Loan" is just the
 * 60 of interest: the pairs on the Assets and Liabilities heads of that name do not belong to
 * expenditure.
 */
const EXPENDITURE_BY_MONTH = [
  ['January 2024', [['1', 'Loan', '60']]],
  [
    'October 2023',
    [
      ['2', 'Household', '1050'],
      ['1', 'Leisure', '80'],
      ['1', 'fuel', '30'],
    ],
  ],
  ['September 2023', [['1', 'Household', '200']]],
];

/**
 * The same rows grouped the other way, by main category, with the newest month first inside each
 * group. Household keeps its 1050 and 200 as two lines, so the sums per month must not change with
 * the mode.
 */
const EXPENDITURE_BY_HEAD = [
  [
    'Household',
    [
      ['2', 'October 2023', '1050'],
      ['1', 'September 2023', '200'],
    ],
  ],
  ['Leisure', [['1', 'October 2023', '80']]],
  ['Loan', [['1', 'January 2024', '60']]],
  ['fuel', [['1', 'October 2023', '30']]],
];

test.describe('Income and expenditure tables', () => {
  test('with no rows of the category the table says so, over the two buttons, in both modes', async ({
    page,
  }) => {
    await openHarness(page);
    await open(page, 'Open Income Report', 'Income Details: By Month');
    await expect(page.getByRole('button', { name: 'Sort by Month' })).toBeVisible();
    // The match is on the whole text of the main area, so no group may appear beside the message.
    await expect(page.getByRole('main')).toHaveText('No income recorded yet');
    await page.getByRole('button', { name: 'Sort by Head' }).click();
    await expect(page.getByRole('heading', { name: 'Income Details: By Head' })).toBeVisible();
    await expect(page.getByRole('main')).toHaveText('No income recorded yet');
  });

  test('expenditure by month, then by head and back: groups, order, counts, sums, titles, colours', async ({
    page,
  }) => {
    await openHarness(page);
    await seed(page);
    await open(page, 'Open Expense Report', 'Expenditure Details: By Month');
    await expect.poll(() => tableTexts(page)).toEqual(EXPENDITURE_BY_MONTH);
    // Red marks the mode that can be switched to and grey the one being shown: by month, "Sort by
    // Head" is red. The pair swaps after each change.
    await expectButtons(page, RED, GREY);
    const circle = page.getByRole('listitem', { name: 'Loan' }).locator('span').first();
    expect(await background(circle)).toBe(PURPLE);
    const header = page.getByRole('heading', { level: 2, name: 'January 2024' });
    expect(await background(header)).toBe('rgb(0, 0, 0)');
    expect((await header.boundingBox())?.height).toBe(35);
    expect((await page.getByRole('listitem', { name: 'Loan' }).boundingBox())?.height).toBe(60);

    await page.getByRole('button', { name: 'Sort by Head' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Expenditure Details: By Head' })).toBeVisible();
    await expect.poll(() => tableTexts(page)).toEqual(EXPENDITURE_BY_HEAD);
    await expectButtons(page, GREY, RED);

    await page.getByRole('button', { name: 'Sort by Month' }).click();
    await expect(
      page.getByRole('heading', { level: 1, name: 'Expenditure Details: By Month' }),
    ).toBeVisible();
    await expect.poll(() => tableTexts(page)).toEqual(EXPENDITURE_BY_MONTH);
    await expectButtons(page, RED, GREY);
  });

  test('income in both modes', async ({ page }) => {
    await openHarness(page);
    await seed(page);
    await open(page, 'Open Income Report', 'Income Details: By Month');
    // Salary is the source of its pairs, so income shows as negative. The January pair carries a
    // time of 18:30 with six decimals, and still has to fall under January 2024.
    await expect
      .poll(() => tableTexts(page))
      .toEqual([
        ['January 2024', [['1', 'Salary', '-5000']]],
        ['October 2023', [['1', 'Salary', '-5000']]],
      ]);
    await page.getByRole('button', { name: 'Sort by Head' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Income Details: By Head' })).toBeVisible();
    await expect
      .poll(() => tableTexts(page))
      .toEqual([
        [
          'Salary',
          [
            ['1', 'January 2024', '-5000'],
            ['1', 'October 2023', '-5000'],
          ],
        ],
      ]);
  });

  test('a load that finishes after a newer one leaves the newer rows in place', async ({ page }) => {
    await openHarness(page);
    await seed(page);
    await open(page, 'Open Expense Report', 'Expenditure Details: By Month');
    await expect.poll(() => tableTexts(page)).toEqual(EXPENDITURE_BY_MONTH);

    // A month load reads the rows as they are and answers late; meanwhile a pair is added and the head load runs.
    await page.evaluate(() => window.kovraniReports.holdMonthLoads());
    // The table is already by month; pressing the button again starts another month load, which is
    // the one held back.
    await page.getByRole('button', { name: 'Sort by Month' }).click();
    // The pair may be added only once the load is being held; sooner, its rows might already
    // contain the new pair and the test would prove nothing.
    await page.waitForFunction(() => window.kovraniReports.heldLoads() === 1);
    await page.evaluate(() => window.kovraniReports.addPair(2, 19, 5, '2024-02-01 00:00:00.000'));
    await page.getByRole('button', { name: 'Sort by Head' }).click();
    // The expected rows by head, with Leisure gaining a February line of 5. The held month load
    // knows nothing of that line and is grouped by month, so its rows would show up at once if
    // they took over.
    const newer = [
      EXPENDITURE_BY_HEAD[0],
      [
        'Leisure',
        [
          ['1', 'February 2024', '5'],
          ['1', 'October 2023', '80'],
        ],
      ],
      ...EXPENDITURE_BY_HEAD.slice(2),
    ];
    await expect.poll(() => tableTexts(page)).toEqual(newer);
    await page.evaluate(() => window.kovraniReports.releaseMonthLoads());
    // The late answer has reached the screen, which drew its frames after it: they change nothing.
    await page.waitForFunction(() => window.kovraniReports.heldLoadsDone() === 1);
    await framesDrawn(page);
    // Read once instead of polled: a retry could pass over stale rows that were shown for a
    // moment.
    expect(await tableTexts(page)).toEqual(newer);
    await expect(page.getByRole('heading', { level: 1, name: 'Expenditure Details: By Head' })).toBeVisible();
  });

  test('a table of 150 months draws only the groups on screen, and scrolls to the oldest', async ({
    page,
  }) => {
    await openHarness(page);
    await page.evaluate(async () => {
      const h = window.kovraniReports;
      for (let month = 0; month < 150; month++) {
        // `Date.UTC` carries months past 11 into the following years, so 149 gives June 2022.
        // Building and printing in UTC keeps the first of the month whatever the machine's time
        // zone.
        const date = new Date(Date.UTC(2010, month, 1)).toISOString().slice(0, 10);
        await h.addPair(2, 12, month + 1, `${date} 00:00:00.000`);
      }
    });
    await open(page, 'Open Expense Report', 'Expenditure Details: By Month');
    const groups = page.getByRole('main').getByRole('region');
    await expect(groups.first()).toHaveAccessibleName('June 2022');
    expect(await groups.count()).toBeLessThan(40);
    // One scroll may not reach the end, as the height can change while groups are drawn. The short
    // timeout inside lets a try fail quickly so that the next one scrolls again.
    await expect(async () => {
      // The list scrolls with the screen.
      await page.locator('.kv-screen:visible').evaluate((screen) => screen.scrollTo(0, screen.scrollHeight));
      await expect(groups.last()).toHaveAccessibleName('January 2010', { timeout: 500 });
    }).toPass();
    // The first pair added had the amount 1, so the last line of the table identifies the oldest
    // month.
    expect((await tableTexts(page)).at(-1)).toEqual(['January 2010', [['1', 'Household', '1']]]);
    // Checked again at the end, so that groups passed on the way down must have been removed, not
    // piled up.
    expect(await groups.count()).toBeLessThan(40);
  });
});

/** Every card of the list: [label, title, subtitle, trailing]. */
function cardTexts(page: Page): Promise<string[][]> {
  return page
    .getByRole('main')
    .locator('section')
    .evaluateAll((sections) =>
      sections.map((section) => {
        // The summary's first child is skipped; the second holds title and subtitle, the third the
        // balance. A section without a summary gives empty text instead of throwing.
        const [, texts, trailing] = section.querySelector('summary')?.children ?? [];
        return [
          section.getAttribute('aria-label') ?? '',
          ...[...(texts?.children ?? [])].map((child) => child.textContent ?? ''),
          trailing?.textContent ?? '',
        ];
      }),
    );
}

// Per category: each card [maincat, subtitle, balance] with its heads [count, subcat, subtitle, balance].
const ALL_DETAILS: Record<string, [string, string, string, string[][]][]> = {
  Assets: [
    [
      'Bank accounts',
      'Opening Balance: ₹ 250',
      '8330',
      [
        ['0', 'Current', 'Opening Balance: ₹ 250', '250'],
        ['0', 'Salary account', 'Opening Balance: ₹ 0', '0'],
        ['10', 'Savings account', 'Opening Balance: ₹ 0', '8080'],
      ],
    ],
    ['Cash', 'Opening Balance: ₹ 0', '0', [['0', 'Cash in hand', 'Opening Balance: ₹ 0', '0']]],
    [
      'Investments',
      'Opening Balance: ₹ 0',
      '0',
      [
        ['0', 'Fixed deposit', 'Opening Balance: ₹ 0', '0'],
        ['0', 'Mutual funds', 'Opening Balance: ₹ 0', '0'],
      ],
    ],
    ['Loan', 'Opening Balance: ₹ 300', '400', [['1', 'Friend', 'Opening Balance: ₹ 300', '400']]],
  ],
  Liabilities: [
    ['Credit cards', 'Opening Balance: ₹ 0', '0', [['0', 'Credit card', 'Opening Balance: ₹ 0', '0']]],
    ['Loan', 'Opening Balance: ₹ -5000', '-4600', [['1', 'Home loan', 'Opening Balance: ₹ -5000', '-4600']]],
    [
      'Loans',
      'Opening Balance: ₹ 0',
      '0',
      [
        ['0', 'Home loan', 'Opening Balance: ₹ 0', '0'],
        ['0', 'Vehicle loan', 'Opening Balance: ₹ 0', '0'],
      ],
    ],
  ],
  Income: [
    ['Interest', 'Opening Balance: ₹ 0', '0', [['0', 'Bank interest', 'Opening Balance: ₹ 0', '0']]],
    ['Other income', 'Opening Balance: ₹ 0', '0', [['0', 'Gifts received', 'Opening Balance: ₹ 0', '0']]],
    ['Salary', 'Opening Balance: ₹ 0', '-10000', [['2', 'Salary', 'Opening Balance: ₹ 0', '-10000']]],
  ],
  Expenditure: [
    ['Education', 'Opening Balance: ₹ 0', '0', [['0', 'School fees', 'Opening Balance: ₹ 0', '0']]],
    ['Health', 'Opening Balance: ₹ 0', '0', [['0', 'Medicines', 'Opening Balance: ₹ 0', '0']]],
    [
      'Household',
      'Opening Balance: ₹ 0',
      '1250',
      [
        ['2', 'Groceries', 'Opening Balance: ₹ 0', '350'],
        ['1', 'Rent', 'Opening Balance: ₹ 0', '900'],
      ],
    ],
    ['Leisure', 'Opening Balance: ₹ 0', '80', [['1', 'Dining out', 'Opening Balance: ₹ 0', '80']]],
    ['Loan', 'Opening Balance: ₹ 0', '60', [['1', 'Interest', 'Opening Balance: ₹ 0', '60']]],
    ['Transport', 'Opening Balance: ₹ 0', '0', [['0', 'Fuel', 'Opening Balance: ₹ 0', '0']]],
    [
      'Utilities',
      'Opening Balance: ₹ 0',
      '0',
      [
        ['0', 'Electricity', 'Opening Balance: ₹ 0', '0'],
        ['0', 'Mobile and internet', 'Opening Balance: ₹ 0', '0'],
      ],
    ],
    ['fuel', 'Opening Balance: ₹ 0', '30', [['1', 'Scooter', 'Opening Balance: ₹ 0', '30']]],
  ],
};

test.describe('All-details report', () => {
  // Makes one test per category, so a wrong figure in one does not hide the results of the others.
  for (const [category, cards] of Object.entries(ALL_DETAILS)) {
    test(`${category}: every head of the category, with or without rows`, async ({ page }) => {
      await openHarness(page);
      await seed(page);
      await open(page, `Open all ${category}`, 'View All Accounts');
      // Compares the full list in order, so an extra or misplaced card fails as well. A card's
      // balance is the opening amounts plus the rows of its heads: Bank accounts has 250 for
      // Current and 8080 for Savings account, making 8330.
      await expect
        .poll(() => cardTexts(page))
        .toEqual(
          cards.map(([maincat, subtitle, trailing]) => [
            `${category}: ${maincat}`,
            maincat,
            subtitle,
            trailing,
          ]),
        );
      for (const [maincat, , , heads] of cards) {
        const scope = card(page, category, maincat);
        await expand(scope);
        // A head's balance starts from its opening amount: Friend is 300 + 100 = 400, and Home
        // loan under Liabilities is -5000 + 400 = -4600.
        expect(await headTexts(scope)).toEqual(heads);
      }
      // "Bar Chart" and "Pie Chart" come after the list.
      const footer = await page.locator('main ~ p').allTextContents();
      expect(footer).toEqual(['Bar Chart', 'Pie Chart']);
    });
  }

  test('with no rows at all the heads show with a count of 0 and their opening balances', async ({
    page,
  }) => {
    await openHarness(page);
    await page.evaluate(() =>
      window.kovraniReports.addHeads([
        { category: 'Assets', maincat: 'Loan', subcat: 'Friend', opbalance: 300 },
      ]),
    );
    await open(page, 'Open all Assets', 'View All Accounts');
    // The seed heads have cards here too, so the test looks for this one card in the list instead
    // of comparing all of it.
    await expect
      .poll(() => cardTexts(page))
      .toContainEqual(['Assets: Loan', 'Loan', 'Opening Balance: ₹ 300', '300']);
    await expand(card(page, 'Assets', 'Loan'));
    expect(await headTexts(card(page, 'Assets', 'Loan'))).toEqual([
      ['0', 'Friend', 'Opening Balance: ₹ 300', '300'],
    ]);
    await expect(page.locator('main ~ p')).toHaveText(['Bar Chart', 'Pie Chart']);
  });

  test('tapping a head does nothing; back returns to the screen below', async ({ page }) => {
    await openHarness(page);
    await seed(page);
    await open(page, 'Open all Assets', 'View All Accounts');
    const loan = card(page, 'Assets', 'Loan');
    await expand(loan);
    await loan.getByRole('listitem', { name: 'Friend' }).click();
    // The heads in this report are plain list items: the opened card holds no button that could
    // lead to a transaction list.
    await expect(loan.getByRole('button')).toHaveCount(0);
    // The first screen and the report on it make 2; a head that opened something would make it 3.
    expect(await page.evaluate(() => window.kovraniReports.stackDepth())).toBe(2);
    await expect(page.getByRole('heading', { level: 1, name: 'View All Accounts' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'First screen' })).toBeVisible();
  });
});

test('the transaction list gives each category its own Loan opening balance', async ({ page }) => {
  await openHarness(page);
  await seed(page);
  await open(page, 'Open transactions', 'View Transaction Summary');
  // An exact match on the title, which leaves out the "Loans" card of the seed heads.
  const loans = async () => (await cardTexts(page)).filter(([, maincat]) => maincat === 'Loan');
  // Three categories have a main category called "Loan". Were opening balances gathered by that
  // name alone, the 300 and the -5000 would run together; here each card keeps its own, and
  // Expenditure, whose head has none, shows 0.
  await expect.poll(loans).toEqual([
    ['Assets: Loan', 'Loan', 'Opening Balance: ₹ 300', '400'],
    ['Expenditure: Loan', 'Loan', 'Opening Balance: ₹ 0', '60'],
    ['Liabilities: Loan', 'Loan', 'Opening Balance: ₹ -5000', '-4600'],
  ]);
});
