/*
 * Checks the transaction list, a head's rows and the details sheet on a harness page, where
 * `window.kovraniTransactions` gives the tests the storage, the controller and the depth of the
 * screen stack. A test loads the harness, stores what it needs through `page.evaluate`, then opens
 * the list and works down to a head and a row. The amounts, pair numbers and row counts expected
 * later follow from `seed`, so a change there shifts figures throughout. The helpers that turn
 * cards, rows and the sheet into text read once without waiting, so a retrying check has to come
 * before them.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { harnessUrl } from './ports';
import { card, expand, headTexts } from './support/summary_cards';

// The transaction list and a head's rows, with the app's own storage, on the dev server.
const HARNESS = harnessUrl('transactions.html');

/**
 * The ids `addHead` gave the five seeded heads; the tests use them to ask for counts and to add
 * further pairs.
 */
interface Ids {
  pocket: number;
  bank: number;
  groceries: number;
  refunds: number;
  pay: number;
}

async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  // The global can appear after the page has loaded; calls made before that would meet undefined.
  await page.waitForFunction(() => window.kovraniTransactions !== undefined);
}

/** Five heads and three pairs; one head renamed afterwards, so its rows match no head by main category. */
async function seed(page: Page): Promise<Ids> {
  // Runs in the browser, where nothing from the test's scope is available, and hands back plain
  // numbers. The steps are awaited one by one, so the pairs are numbered 1, 2 and 3 in the order
  // written; the delete tests rely on those numbers.
  return page.evaluate(async () => {
    const h = window.kovraniTransactions;
    const ids = {
      pocket: await h.addHead({ category: 'Assets', maincat: 'Pocket', subcat: 'Wallet', opbalance: 100 }),
      bank: await h.addHead({ category: 'Assets', maincat: 'Bank', subcat: 'Savings', opbalance: 1000 }),
      groceries: await h.addHead({ category: 'Expenditure', maincat: 'Food', subcat: 'Groceries' }),
      refunds: await h.addHead({ category: 'Income', maincat: 'Food', subcat: 'Refunds' }),
      pay: await h.addHead({ category: 'Income', maincat: 'Pay', subcat: 'Monthly', opbalance: 25 }),
    };
    // The two amounts of a pair cancel out. This one takes Pocket from 100 to 100 - 1600 = -1500.
    await h.addPair(
      { head: ids.pocket, amount: -1600 },
      { head: ids.groceries, amount: 1600 },
      '2024-03-05 00:00:00.000',
      'Weekly shop',
    );
    // The stored date carries a time and microseconds, while the screens are expected to show the
    // day alone.
    await h.addPair(
      { head: ids.pay, amount: -5000 },
      { head: ids.bank, amount: 5000 },
      '2024-01-31 18:30:00.000123',
      'Pay',
    );
    // Added last but dated first, so a list in order of entry would differ from one in order of
    // date. Bank ends at 1000 + 5000 + 50 = 6050.
    await h.addPair(
      { head: ids.bank, amount: 50 },
      { head: ids.refunds, amount: -50 },
      '2023-12-01 00:00:00.000',
      'Refund',
    );
    // Has to follow the pairs: their rows are stored under "Pay", and the list goes on showing a
    // "Pay" card that no head belongs to.
    await h.renameMaincat(ids.pay, 'Wages');
    return ids;
  });
}

async function openList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open transactions' }).click();
  await expect(page.getByRole('heading', { name: 'View Transaction Summary' })).toBeVisible();
}

/** The texts of the card's summary line: title, subtitle, trailing. */
function cardTexts(scope: Locator): Promise<string[]> {
  return scope.locator('summary').evaluate((summary) => {
    // The summary's first child is skipped; the second holds the title and subtitle, the third the
    // balance. Bank gives "Bank", "Opening Balance: ₹ 1000", "6050".
    const [, texts, trailing] = summary.children;
    return [...[...texts.children].map((child) => child.textContent ?? ''), trailing.textContent ?? ''];
  });
}

const sheet = (page: Page) => page.getByRole('region', { name: 'Transaction Details' });

/** Title, date, and the two lines of the box as [label, text], exactly as shown. */
function sheetTexts(page: Page) {
  // `:scope >` ties the date to a paragraph directly under the section, so the paragraphs in the
  // box are not taken for it. `textContent` keeps trailing spaces, which the expected texts
  // therefore spell out.
  return sheet(page).evaluate((section) => ({
    title: section.querySelector('h2')?.textContent,
    date: section.querySelector(':scope > p')?.textContent,
    lines: [...section.querySelectorAll(':scope > div p')].map((line) =>
      [...line.querySelectorAll('span')].map((span) => span.textContent),
    ),
  }));
}

const tranRows = (page: Page) => page.locator('[data-tran-row]');

function rowTexts(page: Page): Promise<string[][]> {
  // Returns whatever is drawn at that moment, even an empty list, so check the number of rows
  // first.
  return tranRows(page).evaluateAll((rows) =>
    rows.map((row) => [...row.querySelectorAll('span')].map((span) => span.textContent ?? '')),
  );
}

async function openHead(page: Page, category: string, maincat: string, subcat: string): Promise<void> {
  const scope = card(page, category, maincat);
  // Heads are drawn only in an expanded card, so the button does not exist before this.
  await expand(scope);
  // The button's name holds more than the head's name, hence a pattern. `subcat` is read as a
  // regular expression, so special characters in it would need escaping.
  await scope.getByRole('button', { name: new RegExp(subcat) }).click();
  await expect(page.getByRole('heading', { name: `${maincat}: ${subcat}` })).toBeVisible();
}

async function openRow(page: Page, detail: string): Promise<void> {
  // The filter matches part of a row's text, and the click needs exactly one match, so `detail`
  // must occur in one row only.
  await tranRows(page).filter({ hasText: detail }).click();
  await expect(sheet(page)).toBeVisible();
}

/**
 * The results keep the order of `ids`; an id without a head gives undefined. The ids travel as an
 * argument because the function runs in the page.
 */
const counts = (page: Page, ids: number[]) =>
  page.evaluate(
    async (wanted) =>
      Promise.all(wanted.map(async (id) => (await window.kovraniTransactions.headById(id))?.trannumb)),
    ids,
  );

/**
 * Both rows of a pair carry the same `subid`, so each intact pair shows up twice. `sort()`
 * compares as text, which suits the one-digit numbers used here; 10 would come before 2.
 */
const subids = (page: Page) =>
  page.evaluate(async () =>
    (await window.kovraniTransactions.db.getAllTrans()).map((row) => row.subid).sort(),
  );

test.describe('Transaction list', () => {
  test('with heads but no transactions it says so', async ({ page }) => {
    await openHarness(page);
    await openList(page);
    // Compares the raw text with its line break and leading space, which a text assertion would
    // collapse.
    await expect(page.locator('main p')).toHaveJSProperty(
      'textContent',
      'No Transactions to show.\n Enter Transactions',
    );
  });

  test('cards per category and main category, with balances and their own heads', async ({ page }) => {
    await openHarness(page);
    await seed(page);
    await openList(page);
    // Waits for all five cards, since the labels below are read once.
    await expect(page.getByRole('main').getByRole('region')).toHaveCount(5);
    // The order is part of the check: by category, then by main category.
    expect(
      await page
        .getByRole('main')
        .getByRole('region')
        .evaluateAll((regions) => regions.map((r) => r.getAttribute('aria-label'))),
    ).toEqual(['Assets: Bank', 'Assets: Pocket', 'Expenditure: Food', 'Income: Food', 'Income: Pay']);

    expect(await cardTexts(card(page, 'Assets', 'Bank'))).toEqual([
      'Bank',
      'Opening Balance: ₹ 1000',
      '6050',
    ]);
    expect(await cardTexts(card(page, 'Assets', 'Pocket'))).toEqual([
      'Pocket',
      'Opening Balance: ₹ 100',
      '-1500',
    ]);
    // No head carries "Pay" any more: no opening balance, and the row sum alone.
    expect(await cardTexts(card(page, 'Income', 'Pay'))).toEqual(['Pay', 'Op. Balance: 0', '-5000']);

    // Head cards only for an expanded card.
    await expect(page.getByRole('listitem')).toHaveCount(0);
    // Cards are expanded one after another, and each is asked only for the heads inside it.
    await expand(card(page, 'Assets', 'Bank'));
    expect(await headTexts(card(page, 'Assets', 'Bank'))).toEqual([
      ['2', 'Savings', 'Opening Balance: ₹ 1000', '6050'],
    ]);
    await expand(card(page, 'Assets', 'Pocket'));
    expect(await headTexts(card(page, 'Assets', 'Pocket'))).toEqual([
      ['1', 'Wallet', 'Opening Balance: ₹ 100', '-1500'],
    ]);
    await expand(card(page, 'Expenditure', 'Food'));
    await expand(card(page, 'Income', 'Food'));
    // Two cards are called "Food". Comparing the names alone shows that each category keeps its
    // own head and does not list the other's.
    expect((await headTexts(card(page, 'Expenditure', 'Food'))).map((texts) => texts[1])).toEqual([
      'Groceries',
    ]);
    expect((await headTexts(card(page, 'Income', 'Food'))).map((texts) => texts[1])).toEqual(['Refunds']);
  });

  test('a head shows its rows oldest first, and each row its pair', async ({ page }) => {
    await openHarness(page);
    await seed(page);
    await openList(page);
    await openHead(page, 'Assets', 'Bank', 'Savings');
    await expect(tranRows(page)).toHaveCount(2);
    // "Refund" was stored last and comes first, so the date decides. Rows write the date without a
    // space after the comma; the sheet writes it with one.
    expect(await rowTexts(page)).toEqual([
      ['Dec 01,2023', 'Refund', '50'],
      ['Jan 31,2024', 'Pay', '5000'],
    ]);

    // Both rows are opened from Savings, yet the first line names the head given first to
    // `addPair`: Savings with +50 reads "Added To", Monthly with -5000 reads "Reduced From: ". The
    // title shows the amount without its sign.
    const cases = [
      {
        row: 'Refund',
        title: 'Transaction Details - Amount: ₹ 50 ',
        date: 'Date Dec 01, 2023 ',
        lines: [
          ['Added To', 'Bank - Savings'],
          ['Towards: ', 'Food - Refunds'],
        ],
      },
      {
        row: 'Pay',
        title: 'Transaction Details - Amount: ₹ 5000 ',
        date: 'Date Jan 31, 2024 ',
        lines: [
          ['Reduced From: ', 'Pay - Monthly'],
          ['Towards: ', 'Bank - Savings'],
        ],
      },
    ];
    // Taking `row` out leaves `shown` with just the keys that `sheetTexts` returns, so the two
    // compare whole.
    for (const { row, ...shown } of cases) {
      await openRow(page, row);
      expect(await sheetTexts(page)).toEqual(shown);
      await sheet(page).getByRole('button', { name: 'Cancel' }).click();
      // The sheet must be gone before the next row is opened, or `openRow` could take the old
      // sheet for the new one.
      await expect(sheet(page)).toBeHidden();
    }

    await page.getByRole('button', { name: 'Back' }).click();
    await openHead(page, 'Assets', 'Pocket', 'Wallet');
    await openRow(page, 'Weekly shop');
    // The label here ends without the space it has in the "Pay" case; the comparison is exact and
    // tells the two apart.
    expect(await sheetTexts(page)).toEqual({
      title: 'Transaction Details - Amount: ₹ 1600 ',
      date: 'Date Mar 05, 2024 ',
      lines: [
        ['Reduced From:', 'Pocket - Wallet'],
        ['Towards: ', 'Food - Groceries'],
      ],
    });
  });

  test('Delete removes the pair, lowers both counts and leaves the list alone on the stack', async ({
    page,
  }) => {
    await openHarness(page);
    const ids = await seed(page);
    await openList(page);
    await openHead(page, 'Assets', 'Pocket', 'Wallet');
    await openRow(page, 'Weekly shop');
    await sheet(page).getByRole('button', { name: 'Delete' }).click();

    await expect(page.getByRole('heading', { name: 'View Transaction Summary' })).toBeVisible();
    await expect(sheet(page)).toBeHidden();
    // Only the list is left; with a head and its sheet open the depth is 3.
    expect(await page.evaluate(() => window.kovraniTransactions.stackDepth())).toBe(1);
    // Both rows of pair 1 are gone, and pairs 2 and 3 are whole.
    expect(await subids(page)).toEqual([2, 2, 3, 3]);
    // Pocket and Groceries fall from 1 to 0, while Bank keeps its 2.
    expect(await counts(page, [ids.pocket, ids.groceries, ids.bank])).toEqual([0, 0, 2]);
    // The Wallet head still exists with its opening balance, but a card needs at least one row.
    await expect(card(page, 'Assets', 'Pocket')).toHaveCount(0);
    await expect(card(page, 'Expenditure', 'Food')).toHaveCount(0);
    await expect(card(page, 'Assets', 'Bank')).toBeVisible();
  });

  test('a Delete that finds nothing, or fails, keeps the sheet and changes nothing', async ({ page }) => {
    await openHarness(page);
    const ids = await seed(page);
    await openList(page);
    await openHead(page, 'Assets', 'Bank', 'Savings');

    await openRow(page, 'Refund');
    // The pair goes behind the screen's back; its counts stay.
    await page.evaluate(() => window.kovraniTransactions.db.deleteTran(3));
    await sheet(page).getByRole('button', { name: 'Delete' }).click();
    // The screen still shows both rows although storage has lost one: a Delete that removed
    // nothing does not redraw the list.
    await expect(tranRows(page)).toHaveCount(2);
    await expect(sheet(page)).toBeVisible();
    // Still the seeded counts, since they are lowered only along with a pair that was really
    // removed.
    expect(await counts(page, [ids.bank, ids.refunds])).toEqual([2, 1]);
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet(page)).toBeHidden();

    await page.evaluate(() => {
      // Replaces the method on the controller object of this page, so the next Delete is rejected;
      // a reload would bring the real one back.
      window.kovraniTransactions.controller.removeTranPair = async () => {
        throw new Error('The disk is full');
      };
    });
    await openRow(page, 'Pay');
    await sheet(page).getByRole('button', { name: 'Delete' }).click();
    // Picks the snackbar by its message, so another one on show cannot be taken for it.
    const snackbar = page.locator('[data-sonner-toast]').filter({ hasText: 'The disk is full' });
    await expect(snackbar.locator('[data-title]')).toHaveText('Error');
    await expect(sheet(page)).toBeVisible();
    // Pair 3 was removed earlier in this test; pairs 1 and 2 are untouched by the failed Delete.
    expect(await subids(page)).toEqual([1, 1, 2, 2]);
    expect(await page.evaluate(() => window.kovraniTransactions.stackDepth())).toBe(3);
  });

  test('a head of 20,000 rows opens with one page of rows read and drawn, and scrolls to the newest', async ({
    page,
  }) => {
    await openHarness(page);
    await page.evaluate(async () => {
      const h = window.kovraniTransactions;
      const many = await h.addHead({ category: 'Assets', maincat: 'Archive', subcat: 'Many' });
      const sink = await h.addHead({ category: 'Expenditure', maincat: 'Archive', subcat: 'Sink' });
      await h.addManyPairs(many, sink, 20_000);
      // Counts the rows the screen reads.
      const read = h.db.getTransSubCatPage.bind(h.db);
      window.kovraniPagesRead = [];
      // Put in place before the head is opened, so the first page is counted too. Arguments and
      // rows pass through unchanged.
      h.db.getTransSubCatPage = async (...args) => {
        const rows = await read(...args);
        window.kovraniPagesRead.push(rows.length);
        return rows;
      };
    });
    await openList(page);
    await openHead(page, 'Assets', 'Archive', 'Many');
    await expect(tranRows(page).first()).toContainText('Jan 01,2000');
    await expect(tranRows(page).first()).toContainText('Row 1');
    // Far fewer elements than rows: only a stretch of the list is drawn at a time.
    expect(await tranRows(page).count()).toBeLessThan(100);
    const pagesRead = () => page.evaluate(() => window.kovraniPagesRead);
    // A page or two, not the head's 20,000.
    expect((await pagesRead()).reduce((a, b) => a + b)).toBeLessThan(1_000);

    const newest = await page.evaluate(() => {
      // A day number past the end of January rolls over into later months and years. Row 1 falls
      // on Jan 01,2000, so row 20,000 is 19,999 days later: Oct 03,2054.
      const day = new Date(2000, 0, 20_000);
      return day
        .toLocaleDateString('en-US', { month: 'short', day: '2-digit', year: 'numeric' })
        .replace(', ', ',');
    });
    // Each scroll to the end reads the next page, until the last row is drawn.
    await page.waitForFunction(
      () => {
        // Scrolls the one screen that is not hidden. New pages make it taller, so the end is
        // worked out again on every poll.
        const frame = document.querySelector('.kv-screen:not([aria-hidden])');
        frame?.scrollTo(0, frame.scrollHeight);
        // Looks at the last row drawn, not the last one stored; with no rows the result is
        // undefined and polling goes on.
        return [...document.querySelectorAll('[data-tran-row]')].at(-1)?.textContent?.includes('Row 20000');
      },
      undefined,
      { polling: 50 },
    );
    await expect(tranRows(page).last()).toContainText(newest);
    await expect(tranRows(page).last()).toBeInViewport();
    // The heading has to stay in view even at the far end of the list.
    await expect(page.getByRole('heading', { name: 'Archive: Many' })).toBeInViewport();
    expect(await tranRows(page).count()).toBeLessThan(100);
    // Every row read once, page by page (a development build reads the first page twice).
    const read = await pagesRead();
    // Rules out one huge read late in the scroll, which the totals alone would not reveal.
    expect(Math.max(...read)).toBeLessThan(1_000);
    expect(read.reduce((a, b) => a + b)).toBeGreaterThanOrEqual(20_000);
    // A first page read twice adds fewer than 1,000 rows to the 20,000, so the sum stays below
    // this bound; reading many pages again would exceed it.
    expect(read.reduce((a, b) => a + b)).toBeLessThan(21_000);
  });
});

/**
 * Adds the type only; the array itself is created in the page by the test that counts its reads.
 */
declare global {
  interface Window {
    kovraniPagesRead: number[];
  }
}

test.describe('Transaction list figures', () => {
  // Keyed by the card's label, so the comparison ignores the order of the cards but fails on a
  // missing or extra one. `all()` does not wait for cards to appear.
  const figures = async (page: Page) => {
    const shown: Record<string, string[]> = {};
    for (const region of await page.getByRole('main').getByRole('region').all()) {
      shown[(await region.getAttribute('aria-label')) ?? ''] = await cardTexts(region);
    }
    return shown;
  };
  // Opening balance plus rows: 1000 + 5000 + 50, 100 - 1600, 0 + 1600, 0 - 50. "Pay" has no head
  // left, so it shows the row sum and a different subtitle.
  const SEEDED = {
    'Assets: Bank': ['Bank', 'Opening Balance: ₹ 1000', '6050'],
    'Assets: Pocket': ['Pocket', 'Opening Balance: ₹ 100', '-1500'],
    'Expenditure: Food': ['Food', 'Opening Balance: ₹ 0', '1600'],
    'Income: Food': ['Food', 'Opening Balance: ₹ 0', '-50'],
    'Income: Pay': ['Pay', 'Op. Balance: 0', '-5000'],
  };

  test('follow a save, a delete and a restore', async ({ page }) => {
    await openHarness(page);
    const ids = await seed(page);
    // Spread into a plain array to travel out of the page as numbers, and turned back into bytes
    // for the import. Taken before the save, so it holds the seeded state.
    const backup = await page.evaluate(async () => [...(await window.kovraniTransactions.db.exportFile())]);
    await openList(page);
    await expect(page.getByRole('main').getByRole('region')).toHaveCount(5);
    expect(await figures(page)).toEqual(SEEDED);

    // A save: Pocket pays 200 into Bank.
    await page.evaluate(
      ({ pocket, bank }) =>
        window.kovraniTransactions.addPair(
          { head: pocket, amount: -200 },
          { head: bank, amount: 200 },
          '2024-04-01 00:00:00.000',
          'Top-up',
        ),
      ids,
    );
    await openHead(page, 'Assets', 'Pocket', 'Wallet');
    // The weekly shop and the new top-up: the save made behind the open list has reached the
    // head's rows.
    await expect(tranRows(page)).toHaveCount(2);
    // A delete: the weekly shop goes.
    await openRow(page, 'Weekly shop');
    await sheet(page).getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByRole('heading', { name: 'View Transaction Summary' })).toBeVisible();
    // The card's disappearance shows that the list has taken in the delete; `figures` would not
    // wait for it.
    await expect(card(page, 'Expenditure', 'Food')).toHaveCount(0);
    // Bank gains the 200: 6050 + 200 = 6250. Pocket loses 200 and gets the shop's 1600 back: -1500
    // - 200 + 1600 = -100.
    expect(await figures(page)).toEqual({
      'Assets: Bank': ['Bank', 'Opening Balance: ₹ 1000', '6250'],
      'Assets: Pocket': ['Pocket', 'Opening Balance: ₹ 100', '-100'],
      'Income: Food': SEEDED['Income: Food'],
      'Income: Pay': SEEDED['Income: Pay'],
    });
    await expand(card(page, 'Assets', 'Pocket'));
    // Polled because `headTexts` may read before the head cards are drawn.
    await expect
      .poll(() => headTexts(card(page, 'Assets', 'Pocket')))
      .toEqual([['1', 'Wallet', 'Opening Balance: ₹ 100', '-100']]);

    // A restore of the file from before both.
    await page.evaluate((bytes) => window.kovraniTransactions.db.importFile(new Uint8Array(bytes)), backup);
    // Loads the page anew, so the figures must come from the restored storage and not from what
    // the old page held in memory.
    await openHarness(page);
    await openList(page);
    await expect(page.getByRole('main').getByRole('region')).toHaveCount(5);
    expect(await figures(page)).toEqual(SEEDED);
    await expand(card(page, 'Assets', 'Pocket'));
    // The head's own card is back at 100 - 1600 as well, so the restore reaches both levels of the
    // list.
    await expect
      .poll(() => headTexts(card(page, 'Assets', 'Pocket')))
      .toEqual([['1', 'Wallet', 'Opening Balance: ₹ 100', '-1500']]);
  });
});
