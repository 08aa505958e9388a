/*
 * Drives the search screen in a browser, on a harness page that puts its database and its search
 * object on `window`. Each test first calls `seed`, which opens the page and stores two pairs, and
 * then walks through the transactions summary to the search. Three of the tests replace one method
 * of the search object by a promise they release by hand, so a running search, a late answer or a
 * pending count stands still long enough to be checked. Such a replacement has to be in place
 * before the search it holds begins. Controls for the release go through `window`, the one place
 * that outlives a single `page.evaluate`.
 */
import { expect, type Page, test } from '@playwright/test';
import { harnessUrl } from './ports';
import { startClockOn } from './support/clock';
import { chooseDay } from './support/date_picker';
import { expectTargetsFit } from './support/hit_areas';

// Finding a pair on the search screen, opened from the summary's app bar, with the app's own storage.
const HARNESS = harnessUrl('transactions.html');

/**
 * Opens the harness and stores three heads and two pairs, giving back the heads' ids. Groceries
 * takes part in both pairs, pocket and bank in one each, so the heads start with 2, 1 and 1
 * transactions; the delete test counts down from these numbers.
 */
async function seed(page: Page): Promise<{ pocket: number; groceries: number; bank: number }> {
  await page.goto(HARNESS);
  // The page can be loaded before its script has set the object, and the `evaluate` below would
  // then fail on undefined.
  await page.waitForFunction(() => window.kovraniTransactions !== undefined);
  return page.evaluate(async () => {
    const h = window.kovraniTransactions;
    const ids = {
      pocket: await h.addHead({ category: 'Assets', maincat: 'Pocket', subcat: 'Wallet', opbalance: 100 }),
      bank: await h.addHead({ category: 'Assets', maincat: 'Bank', subcat: 'Savings', opbalance: 1000 }),
      groceries: await h.addHead({ category: 'Expenditure', maincat: 'Food', subcat: 'Groceries' }),
    };
    // The two amounts of a pair cancel out: -1600 leaves the wallet and 1600 reaches groceries.
    // The search shows this as one result reading from the negative head to the positive one.
    await h.addPair(
      { head: ids.pocket, amount: -1600 },
      { head: ids.groceries, amount: 1600 },
      '2024-03-05 00:00:00.000',
      'Weekly shop at the market',
    );
    // Entered second though also dated later, this pair heads the list that shows before anything
    // is typed. Its 700 lies outside the range 1000 to 2000 used below, and it shares no word with
    // the first pair's text.
    await h.addPair(
      { head: ids.bank, amount: -700 },
      { head: ids.groceries, amount: 700 },
      '2024-03-09 00:00:00.000',
      'Electricity bill',
    );
    return ids;
  });
}

/**
 * Both helpers give locators, which look the elements up anew at each check, so they stay right
 * after the list has been redrawn.
 */
const results = (page: Page) => page.locator('[data-search-result]');
const sheet = (page: Page) => page.getByRole('region', { name: 'Transaction Details' });

test('a pair is found by a word and by an amount range, opened from the results and deleted', async ({
  page,
}) => {
  const ids = await seed(page);
  await page.getByRole('button', { name: 'Open transactions' }).click();
  await page.getByRole('button', { name: 'Search Transactions' }).click();
  await expect(page.getByRole('heading', { name: 'Search Transactions' })).toBeVisible();
  // Nothing typed: the pairs entered last, last first.
  await expect(page.getByText('Recently added: 2, Total:', { exact: false })).toBeVisible();
  await expect(results(page).first()).toContainText('Electricity bill');

  // Finds "Weekly shop at the market" although the case differs, the words come in the other order
  // and "wee" is just the start of a word.
  await page.getByRole('searchbox', { name: 'Search' }).fill('MARKET wee');
  await expect(page.getByText('Found: 1, Total:', { exact: false })).toBeVisible();
  // The count comes first because a text check against one string needs a locator that matches a
  // single element.
  await expect(results(page)).toHaveCount(1);
  await expect(results(page)).toContainText('Mar 05, 2024');
  await expect(results(page)).toContainText('Pocket - Wallet → Food - Groceries');
  await expect(results(page)).toContainText('₹ 1,600');

  // With the text emptied, the amount range alone has to find the pair: 1600 lies within 1000 to
  // 2000, 700 does not.
  await page.getByRole('searchbox', { name: 'Search' }).fill('');
  // The filters are folded into one row until it is opened.
  const filters = page.getByText(/^Filters/);
  await expect(filters).toHaveText('Filters');
  await expect(page.getByRole('textbox', { name: 'Lowest amount' })).toBeHidden();
  await filters.click();
  await page.getByRole('textbox', { name: 'Lowest amount' }).fill('1000');
  await page.getByRole('textbox', { name: 'Highest amount' }).fill('2000');
  await expect(page.getByText('Found: 1, Total:', { exact: false })).toBeVisible();
  await expect(results(page)).toContainText('Weekly shop at the market');
  // A fraction is refused with a message. The next step puts 2000 back, so the range is valid
  // again when the type is added.
  await page.getByRole('textbox', { name: 'Highest amount' }).fill('1.5');
  await expect(page.getByRole('alert')).toHaveText('The highest amount must be a whole number');

  await page.getByRole('textbox', { name: 'Highest amount' }).fill('2000');
  await page.getByRole('combobox', { name: 'Type' }).selectOption('Expense');
  // Three are set: the lowest amount, the highest amount and the type.
  await expect(filters).toHaveText('Filters: 3 set');
  // Closed, the row still says how many are set, and the results stay.
  await filters.click();
  await expect(page.getByRole('textbox', { name: 'Lowest amount' })).toBeHidden();
  await expect(filters).toHaveText('Filters: 3 set');
  await expect(page.getByText('Found: 1, Total:', { exact: false })).toBeVisible();
  await results(page).filter({ hasText: 'Weekly shop' }).click();
  // The sheet writes the amount without a thousands separator, "₹ 1600", while the result row has
  // "₹ 1,600".
  await expect(sheet(page)).toContainText('Transaction Details - Amount: ₹ 1600');
  await sheet(page).getByRole('button', { name: 'Delete' }).click();
  // The click returns without waiting for what it sets off, so the return to the summary is
  // awaited before the store is read.
  await expect(page.getByRole('heading', { name: 'View Transaction Summary' })).toBeVisible();
  const left = await page.evaluate(
    async (wanted) => {
      const h = window.kovraniTransactions;
      const rows = (await h.db.getAllTrans()).map((row) => row.tdetail);
      const counts = await Promise.all(wanted.map(async (id) => (await h.headById(id))?.trannumb));
      return { rows, counts };
    },
    [ids.pocket, ids.groceries, ids.bank],
  );
  // A pair is stored as two rows with the same text, so one remaining pair gives "Electricity
  // bill" twice. The counts follow the order of the ids passed in: pocket falls from 1 to 0,
  // groceries from 2 to 1, and bank keeps its 1.
  expect(left).toEqual({ rows: ['Electricity bill', 'Electricity bill'], counts: [0, 1, 1] });
});

/**
 * Functions cannot be handed back from `page.evaluate`, so the release and the promise of the late
 * rows are left on `window`. Both are unset until the held search gets that far, which is what the
 * test waits for.
 */
type Slowed = Window & { releaseSlow?: () => void; slowDone?: Promise<unknown> };

test('a search overtaken by a newer one never shows its late results', async ({ page }) => {
  await seed(page);
  // The search for "shop" waits until released; the one after it answers at once.
  await page.evaluate(() => {
    const w = window as Slowed;
    const c = w.kovraniTransactions.search;
    // The originals are bound before the methods are replaced: called bare they would lose their
    // `this`, and called through `c` they would run the replacement again.
    const way = c.fetchSearchWay.bind(c);
    const trans = c.fetchSearchTrans.bind(c);
    c.fetchSearchWay = (search) =>
      search.text === 'shop'
        ? new Promise((resolve) => {
            // The real call starts at the release, not before, so the search for "shop" has
            // nothing to show until the newer one is on screen.
            w.releaseSlow = () => resolve(way(search));
          })
        : way(search);
    c.fetchSearchTrans = (search, ...rest) => {
      const rows = trans(search, ...rest);
      // Keeps the promise of the rows for "shop", so the test can tell that the late answer has
      // come in. Without it the last checks could pass simply by looking too early.
      if (search.text === 'shop') w.slowDone = rows;
      return rows;
    };
  });
  await page.getByRole('button', { name: 'Open transactions' }).click();
  await page.getByRole('button', { name: 'Search Transactions' }).click();
  const field = page.getByRole('searchbox', { name: 'Search' });
  await field.fill('shop');
  // The first search must have begun before the text changes; otherwise "bill" might replace
  // "shop" in the field with no search overtaken at all.
  await page.waitForFunction(() => (window as Slowed).releaseSlow !== undefined);
  await field.fill('bill');
  await expect(page.getByText('Found: 1, Total:', { exact: false })).toBeVisible();
  await expect(results(page)).toContainText('Electricity bill');

  await page.evaluate(() => (window as Slowed).releaseSlow?.());
  await page.waitForFunction(() => (window as Slowed).slowDone !== undefined);
  // Its rows are in; two frames later the screen still shows the newer search.
  await page.evaluate(async () => {
    await (window as Slowed).slowDone;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  // Either text finds one pair, so the count would be 1 even if the late rows had won. The text of
  // the result is what tells the two searches apart.
  await expect(results(page)).toHaveCount(1);
  await expect(results(page)).toContainText('Electricity bill');
});

/**
 * `heldText` records the text that reached the search, which may be shorter than what stands in
 * the field.
 */
type Held = Window & { releaseHeld?: () => void; heldText?: string };

test('a pasted megabyte: the note says what is searched, and only its own results show', async ({ page }) => {
  await seed(page);
  // The search of the pasted text waits until released, so the screen can be seen while it runs.
  await page.evaluate(() => {
    const w = window as Held;
    const c = w.kovraniTransactions.search;
    const way = c.fetchSearchWay.bind(c);
    // Holds each search whose text starts with "market". That includes the plain "market" typed at
    // the end of the test, which is left unreleased since only the note under the field is checked
    // there.
    c.fetchSearchWay = (search) =>
      search.text.startsWith('market')
        ? new Promise((resolve) => {
            w.heldText = search.text;
            w.releaseHeld = () => resolve(way(search));
          })
        : way(search);
  });
  await page.getByRole('button', { name: 'Open transactions' }).click();
  await page.getByRole('button', { name: 'Search Transactions' }).click();
  // The first list must be up before the paste, or the later check that no results show would pass
  // without a list ever having gone.
  await expect(page.getByText('Recently added: 2, Total:', { exact: false })).toBeVisible();
  await expect(results(page)).toHaveCount(2);

  // Seven characters 150,000 times over: 1,050,000 characters.
  const pasted = 'market '.repeat(150_000);
  const field = page.getByRole('searchbox', { name: 'Search' });
  await field.fill(pasted);
  await expect(field).toHaveAccessibleDescription('Only the first 16 words are searched');
  await page.waitForFunction(() => (window as Held).releaseHeld !== undefined);
  // Running: it says so, and the earlier list is gone.
  await expect(page.getByRole('progressbar', { name: 'Searching' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('Searching…');
  await expect(results(page)).toHaveCount(0);
  // Sixteen words "market" with single blanks between them take 16 × 6 + 15 = 111 characters,
  // within the limit of 200. Had no text been recorded, the length would be undefined and the
  // check would fail.
  expect(await page.evaluate(() => (window as Held).heldText?.length)).toBeLessThanOrEqual(200);

  await page.evaluate(() => (window as Held).releaseHeld?.());
  await expect(page.getByRole('status')).toHaveText('Found: 1, Total: ₹ 1,600');
  await expect(results(page)).toHaveCount(1);
  await expect(results(page)).toContainText('Weekly shop at the market');
  // The field keeps all that was pasted.
  expect(await field.evaluate((input: HTMLInputElement) => input.value.length)).toBe(pasted.length);

  // A single word is within the limit, so the note has to go.
  await field.fill('market');
  await expect(page.getByText('Only the first', { exact: false })).toHaveCount(0);
});

type Counting = Window & { releaseTotals?: () => void };

test('many results: the first page shows at once, their count and total right after', async ({ page }) => {
  const ids = await seed(page);
  // The function runs in the page and cannot see the test's variables, so the pocket's id is
  // passed in as an argument.
  await page.evaluate(async (pocket) => {
    const h = window.kovraniTransactions;
    const tea = await h.addHead({ category: 'Expenditure', maincat: 'Food', subcat: 'Tea' });
    // The date is 1 + day % 28, which stays within 01 to 28: day 1 gives April 02, day 28 gives
    // April 01 and day 55 gives April 28. Every date is therefore real, and the days repeat across
    // the 55 pairs.
    for (let day = 1; day <= 55; day++)
      await h.addPair(
        { head: pocket, amount: -10 },
        { head: tea, amount: 10 },
        `2024-04-${String(1 + (day % 28)).padStart(2, '0')} 00:00:00.000`,
        `Tea stall ${day}`,
      );
    // The totals of the search wait until released.
    const w = window as Counting;
    const c = h.search;
    const totals = c.fetchSearchTotals.bind(c);
    // Holds the totals whatever the text is. Each call overwrites the release, so releasing
    // answers the latest one.
    c.fetchSearchTotals = (search) =>
      new Promise((resolve) => {
        w.releaseTotals = () => resolve(totals(search));
      });
  }, ids.pocket);
  await page.getByRole('button', { name: 'Open transactions' }).click();
  await page.getByRole('button', { name: 'Search Transactions' }).click();
  await page.getByRole('searchbox', { name: 'Search' }).fill('tea sta');
  await expect(page.getByRole('status')).toHaveText('Counting…');
  await expect(page.getByRole('progressbar', { name: 'Counting' })).toBeVisible();
  // The rows are on screen while the count is still held, which shows that they do not wait for
  // it.
  await expect(results(page).first()).toContainText('Tea stall');
  await page.evaluate(() => (window as Counting).releaseTotals?.());
  // 55 pairs of 10 each make 550; the two seeded pairs do not match "tea sta".
  await expect(page.getByRole('status')).toHaveText('Found: 55, Total: ₹ 550');
  await expect(results(page).first()).toContainText('Tea stall');
});

test('the filters fold to one row under the search, and every control takes a 44 px tap', async ({
  page,
}) => {
  // Later in the month of the seeded pairs: the picker opens on it.
  await startClockOn(page, new Date(2024, 2, 20));
  await seed(page);
  await page.getByRole('button', { name: 'Open transactions' }).click();
  await page.getByRole('button', { name: 'Search Transactions' }).click();
  await expect(results(page).first()).toBeVisible();
  // Screens lower in the stack can stay in the document, so the measurements are limited to the
  // visible one.
  const screen = page.locator('.kv-screen:visible');
  const search = page.getByRole('searchbox', { name: 'Search' });
  const filters = page.locator('summary', { hasText: /^Filters/ });
  // Folded: the first result follows the search and the one row.
  const [box, row, first] = await Promise.all(
    [search, filters, results(page).first()].map((e) => e.boundingBox()),
  );
  // A box is null for an element that is not shown. This check makes that a failure; the `if`
  // after it narrows the types and does not skip anything quietly.
  expect(box && row && first).toBeTruthy();
  if (box && row && first) {
    expect(row.y).toBeGreaterThan(box.y);
    expect(first.y - (row.y + row.height)).toBeLessThan(80);
    // The first result must end in the upper half of the 844 px high screen, above 422.
    expect(first.y + first.height).toBeLessThan(844 * 0.5);
  }
  await expectTargetsFit(screen);

  await filters.click();
  await page.getByRole('button', { name: 'From date' }).click();
  // Months count from 0, so this is March 1, 2024. Both pairs, of March 5 and March 9, lie after
  // it and stay found.
  await chooseDay(page, new Date(2024, 2, 1));
  await expect(filters).toHaveText('Filters: 1 set');
  await expect(page.getByText('Found: 2, Total:', { exact: false })).toBeVisible();
  await expectTargetsFit(screen);
  // The fields are not taps but take a finger too: 44 px high and more.
  const fields = screen.locator('input, select');
  // The count guards the loop: `all()` takes what is there without waiting, and an empty list
  // would pass with nothing measured.
  await expect(fields).toHaveCount(6);
  for (const field of await fields.all()) {
    expect((await field.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(44);
  }
  await page.getByRole('button', { name: 'Clear From date' }).click();
  await expect(filters).toHaveText('Filters');
});
