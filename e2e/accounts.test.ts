/*
 * Drives the account screens in a real browser and checks each outcome on the page, in the stored
 * heads or in a log of controller calls. The first test signs up and comes in through the drawer;
 * the two groups after it open a harness page whose `window.kovraniAccounts` object lets a test
 * seed heads, read them back and log calls. Helpers turn roles, labels and snackbars into short
 * steps, polling where the screen needs time to catch up. Order matters: seeding comes before a
 * screen is opened, and the call log is restarted just before the action whose calls are compared.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { harnessUrl } from './ports';
import { startClockOn } from './support/clock';
import { framesDrawn } from './support/settled';
import { signUp } from './support/sign_up';

// The account screens under a caller screen, with the app's own storage, on the dev server.
const HARNESS = harnessUrl('select_account.html');

/**
 * Fields are optional because one shape serves two uses: seeding with a few fields through
 * `addHead`, and reading back whatever was stored. That is why the checks on read heads use `?.`
 * and `??`.
 */
interface StoredHead {
  id?: number;
  category?: string;
  maincat?: string;
  subcat?: string;
  created?: string;
  trannumb?: number;
  opbalance?: number;
  filler?: string;
}

/**
 * `goto` does not promise that the page's script has put its object on `window`. Without the wait,
 * the first `evaluate` that touches `kovraniAccounts` could throw.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await page.waitForFunction(() => window.kovraniAccounts !== undefined);
}

/**
 * The callback runs in the browser and cannot see variables of the test, so the category is handed
 * over as an argument. The spread reduces each record to its plain own fields before it crosses
 * back to the test process.
 */
function heads(page: Page, category: string): Promise<StoredHead[]> {
  return page.evaluate(async (name) => {
    const found = await window.kovraniAccounts.db.getAllAccounts(name);
    return found.map((head) => ({ ...head }));
  }, category);
}

/**
 * Gives undefined for an unknown id instead of throwing, so a test can prove a deletion with
 * `toBeUndefined` and a refusal with `toBeDefined`.
 */
async function head(page: Page, id: number): Promise<StoredHead | undefined> {
  return page.evaluate(async (wanted) => {
    const found = await window.kovraniAccounts.headById(wanted);
    return found ? { ...found } : undefined;
  }, id);
}

/**
 * Writes a head without going through a popup and returns its id, which `head` takes later. The
 * tests call it before opening a screen, so that the screen's first load already includes the new
 * head.
 */
function addHead(page: Page, fields: StoredHead): Promise<number> {
  return page.evaluate((given) => window.kovraniAccounts.addHead(given), fields);
}

/** From the harness's caller: the category screen, then account maintenance of `category`. */
async function openMaintenance(page: Page, category: string): Promise<void> {
  await page.getByRole('button', { name: 'Open categories' }).click();
  await page.getByRole('button', { name: category, exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Add or Edit an Account' })).toBeVisible();
  // The heading is the same for every category, so the card's text is what proves that the right
  // one was opened.
  await expect(categoryCard(page)).toContainText(category);
}

const categoryCard = (page: Page) => page.getByRole('region', { name: 'Category', exact: true });
/**
 * Without `exact` the name would match as a substring, and 'Bank' would also find 'Bank accounts',
 * as 'Loan' would find 'Loans'. Two tiles can still share one name in selection mode 1; a click or
 * read through this locator would then fail for matching twice.
 */
const tile = (page: Page, maincat: string) => page.getByRole('region', { name: maincat, exact: true });
const headRow = (scope: Locator, subcat: string) =>
  scope.getByRole('listitem', { name: subcat, exact: true });
/**
 * A closed dialog lacks the `open` attribute, so a count of 0 means closed, whether or not the
 * element is still in the page.
 */
const popup = (page: Page) => page.locator('dialog[open]');

/** The labels of the matched elements, in order. */
async function expectNames(scope: Locator, names: string[]): Promise<void> {
  // `evaluateAll` reads what is there at that instant and does not wait for elements, hence the
  // poll around it. The comparison covers number and order as well as the names.
  await expect
    .poll(() =>
      scope.evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label'))),
    )
    .toEqual(names);
}

/**
 * A click on the summary toggles, so the state is read first and an open tile is left alone. A
 * tile may also open by itself between the read and the click; the click then closes it, the check
 * fails, and `toPass` runs the block again: closed, click, open.
 */
async function expand(scope: Locator): Promise<void> {
  const details = scope.locator('details');
  const isOpen = () => details.evaluate((element) => (element as HTMLDetailsElement).open);
  await expect(async () => {
    if (!(await isOpen())) await scope.locator('summary').click();
    expect(await isOpen()).toBe(true);
  }).toPass();
}

/**
 * A snackbar that lacks one of the two parts has an empty string there, not null, so lists of
 * these compare by plain equality.
 */
interface Toast {
  title: string;
  message: string;
}

/**
 * Snackbars marked as removed can stay in the page while they animate out, so the selector skips
 * them. This is a snapshot without waiting: it gives an empty list when nothing is up, and callers
 * poll it when they expect a change.
 */
function toasts(page: Page): Promise<Toast[]> {
  return page.locator('[data-sonner-toast]:not([data-removed="true"])').evaluateAll((elements) =>
    elements.map((element) => ({
      title: element.querySelector('[data-title]')?.textContent ?? '',
      message: element.querySelector('[data-description]')?.textContent ?? '',
    })),
  );
}

/** Waits for a snackbar with exactly this title and message (line breaks and blanks included). */
async function expectSnackbar(page: Page, title: string, message: string): Promise<void> {
  // One match anywhere in the list is enough, so other snackbars may be up at the same moment.
  await expect.poll(() => toasts(page)).toContainEqual({ title, message });
}

/** The close icon of the snackbar with this message lies wholly inside the snackbar's box. */
async function expectCloseIconInside(page: Page, message: string): Promise<void> {
  const shown = page
    .locator('[data-sonner-toast]:not([data-removed="true"])')
    .filter({ has: page.getByText(message, { exact: true }) });
  // Both boxes are requested together, because a snackbar may still be sliding and boxes read far
  // apart would not belong to the same position.
  const [outer, icon] = await Promise.all([
    shown.boundingBox(),
    shown.getByRole('button', { name: 'Close toast' }).boundingBox(),
  ]);
  // `boundingBox` gives null for an element that is not visible; stopping here names the missing
  // snackbar instead of failing on a property of null.
  if (!outer || !icon) throw new Error(`No snackbar "${message}" with a close icon`);
  // Touching edges count as inside. With a snackbar at x 100 and 200 wide, an icon 20 wide may sit
  // anywhere from x 100 to x 280.
  expect(icon.x).toBeGreaterThanOrEqual(outer.x);
  expect(icon.y).toBeGreaterThanOrEqual(outer.y);
  expect(icon.x + icon.width).toBeLessThanOrEqual(outer.x + outer.width);
  expect(icon.y + icon.height).toBeLessThanOrEqual(outer.y + outer.height);
}

/** Presses OK on the confirmation whose message contains `part`. */
async function pressOk(page: Page, part: string): Promise<void> {
  // `part` matches as a substring, but the click needs exactly one OK button, so two live
  // confirmations that both contain `part` would make it fail.
  await page
    .locator('[data-sonner-toast]:not([data-removed="true"])')
    .filter({ hasText: part })
    .getByRole('button', { name: 'OK' })
    .click();
}

/**
 * A field left out of `fields` is not touched, while an empty string clears it. Popups for an
 * existing main category are filled without `head`, and an edit can change one field and keep the
 * other. `fill` replaces the whole content and does not append.
 */
async function fillPopup(page: Page, fields: { head?: string; account?: string; balance?: string }) {
  const dialog = popup(page);
  if (fields.head !== undefined) await dialog.getByLabel('Head', { exact: true }).fill(fields.head);
  if (fields.account !== undefined) await dialog.getByLabel('Account', { exact: true }).fill(fields.account);
  if (fields.balance !== undefined)
    await dialog.getByLabel('Opening Balance', { exact: true }).fill(fields.balance);
}

/** Starts a fresh log of the controller operations the screens call. */
const recordCalls = (page: Page) => page.evaluate(() => window.kovraniAccounts.recordCalls());

/** Waits until the logged controller calls are exactly these, in order. */
async function expectCalls(page: Page, expected: string[]): Promise<void> {
  // The lists must be equal, so a missing, additional or reordered call keeps the poll going until
  // it times out. An expected empty list passes on the first read, so a caller must first give the
  // screen time to act, as the silent refusal check does with `framesDrawn`.
  await expect.poll(() => page.evaluate(() => [...window.kovraniAccounts.calls])).toEqual(expected);
}

/** After a write on account maintenance: heads, then totals; then the screen's own load. */
const reloadAfterWrite = [
  'fetchAllAccounts',
  'fetchAccountTotal',
  'fetchAccountTotal',
  'fetchAllAccounts',
  'fetchCatJson',
];

/**
 * Resolves once the click is done, not once the write is. Callers therefore follow it with a
 * polling check before they read storage.
 */
const submit = (page: Page) => popup(page).getByRole('button', { name: 'Submit' }).click();

/**
 * Checks that nothing is wider than the 390 pixel page and that the background is black. All sizes
 * are read in one `evaluate`, so they belong to the same layout.
 */
async function expectFits(page: Page): Promise<void> {
  const widths = await page.evaluate(() => {
    // Several screens can be in the page at once, with those not in use hidden by an inline
    // `display: none`; the first one without it is measured.
    const screen = [...document.querySelectorAll<HTMLElement>('.kv-screen')].find(
      (element) => element.style.display !== 'none',
    );
    const dialog = document.querySelector<HTMLElement>('dialog[open]');
    // `scrollWidth` exceeds `clientWidth` by the amount that sticks out: content of 410 in a box
    // of 390 gives 20 and fails. Without an open dialog its values are 0 and pass, so the same
    // helper serves screens with and without a popup.
    return {
      page: document.documentElement.scrollWidth,
      screen: screen ? screen.scrollWidth - screen.clientWidth : 0,
      dialogOverflow: dialog ? dialog.scrollWidth - dialog.clientWidth : 0,
      dialogRight: dialog ? dialog.getBoundingClientRect().right : 0,
      background: getComputedStyle(screen ?? document.body).backgroundColor,
    };
  });
  expect(widths.page).toBeLessThanOrEqual(390);
  expect(widths.screen).toBeLessThanOrEqual(0);
  expect(widths.dialogOverflow).toBeLessThanOrEqual(0);
  expect(widths.dialogRight).toBeLessThanOrEqual(390);
  expect(widths.background).toBe('rgb(0, 0, 0)');
}

test('from the drawer: four category cards, maintenance of the tapped one, back and home', async ({
  page,
}) => {
  await startClockOn(page);
  await signUp(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Navigation menu' }).getByText('Add Edit Accounts').click();

  await expect(page.getByRole('heading', { name: 'Select a Category' })).toBeVisible();
  // `:visible` keeps out buttons of screens that are still in the page but hidden, which would
  // upset the count of four.
  const cards = page.locator('.kv-screen:visible main > button');
  await expect(cards).toHaveCount(4);
  for (const [index, name] of ['Assets', 'Liabilities', 'Income', 'Expenditure'].entries()) {
    await expect(cards.nth(index)).toHaveAccessibleName(name);
  }
  await expect(cards.nth(2)).toContainText('Money that comes in');
  // The name check above matches the whole string, so the explanatory text must reach assistive
  // technology as the description and not as part of the name.
  await expect(cards.nth(2)).toHaveAccessibleDescription(/Money that comes in/);
  await expect(page.locator('.kv-screen:visible').getByRole('button', { name: 'Back' })).toHaveCount(0);
  const box = await cards.first().boundingBox();
  // The card's width is to be 0.595 of its height, give or take 0.01: 170 by 286 gives 0.594 and
  // passes, 170 by 280 gives 0.607 and fails. A null box also fails, since null is not a number to
  // compare.
  expect(box && Math.abs(box.width / box.height - 0.595)).toBeLessThan(0.01);
  await expectFits(page);
  // Sign-up's messages go first.
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, { timeout: 10_000 });
  // Saved among the test's output for looking at; it is not compared with a stored picture.
  await page.screenshot({ path: test.info().outputPath('category_screen.png') });

  // The third card opens maintenance of the category named in entry 2.
  await cards.nth(2).click();
  await expect(page.getByRole('heading', { name: 'Add or Edit an Account' })).toBeVisible();
  await expect(categoryCard(page)).toContainText('Income');
  await expect(categoryCard(page)).toContainText('>> Click Red Icon to Add a Head');
  // The category card is a labelled section like the tiles, so it is excluded to leave the main
  // categories, expected in alphabetical order.
  const titles = page.locator('.kv-screen:visible section[aria-label]:not([aria-label="Category"])');
  await expectNames(titles, ['Interest', 'Other income', 'Salary']);

  // A new main category with its first head, named in caps.
  await categoryCard(page).getByRole('button', { name: 'Add a Head' }).click();
  await expect(popup(page).getByRole('heading', { name: 'Add an Account' })).toBeVisible();
  await expect(popup(page)).toContainText('Category : Income');
  // The case is mixed on purpose: the first letter is raised and the rest lowered, so these are
  // expected back as 'Bank' and 'Cash in hand'.
  await fillPopup(page, { head: 'bank', account: 'cASH in HAND' });
  // The prefilled 0 is what lets this submit pass without a balance having been typed.
  await expect(popup(page).getByLabel('Opening Balance', { exact: true })).toHaveValue('0');
  await expectFits(page);
  await page.screenshot({ path: test.info().outputPath('add_edit_account_popup.png') });
  await submit(page);
  await expectSnackbar(page, 'Success', 'Data Saved');
  // Has to come soon after the snackbar appears, because it goes away by itself.
  await expectCloseIconInside(page, 'Data Saved');
  await expect(popup(page)).toHaveCount(0);
  await expect(headRow(tile(page, 'Bank'), 'Cash in hand')).toContainText('Op. Balance: ');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(cards).toHaveCount(4);
  await page.getByRole('button', { name: 'Home' }).click();
  // Leaving by Home from the category screen announces the cancellation; the last test expects the
  // selection screen to leave without this message.
  await expectSnackbar(page, 'Alert', 'Operation Cancelled');
  await expect(page.getByRole('heading', { name: 'Select a Category' })).toHaveCount(0);
});

test.describe('account maintenance', () => {
  // Playwright gives each test its own browser context, so heads added or deleted by one test do
  // not reach the next, and fixed ids such as 4 and 8 can be relied on.
  test.beforeEach(async ({ page }) => {
    await openHarness(page);
  });

  test('adds a main category with its first head and a head under an existing one, names in caps', async ({
    page,
  }) => {
    // The time is read in the page, before and after the screen opens, to bracket the `created`
    // value checked at the end of the test.
    const opened = await page.evaluate(() => Date.now());
    await openMaintenance(page, 'Assets');
    const shown = await page.evaluate(() => Date.now());
    await expect(page.locator('.kv-screen:visible').getByRole('button', { name: 'Back' })).toBeVisible();

    await categoryCard(page).getByRole('button', { name: 'Add a Head' }).click();
    await fillPopup(page, { head: 'bank', account: 'cASH in HAND' });
    // Restarted after the popup is open, so the log holds what the submit sets off and not the
    // calls that loaded the screen.
    await recordCalls(page);
    await submit(page);
    await expectSnackbar(page, 'Success', 'Data Saved');
    await expect(headRow(tile(page, 'Bank'), 'Cash in hand')).toContainText('Op. Balance: ₹  0');
    await expectCalls(page, ['insertAccount', ...reloadAfterWrite]);

    const bankAccounts = tile(page, 'Bank accounts');
    await expect(bankAccounts).toContainText('Click Blue icon to Add an Account');
    // The button belongs to the tile, so the main category is already settled and shown as text;
    // just the account and the balance are filled in.
    await bankAccounts.getByRole('button', { name: 'Add an Account to Bank accounts' }).click();
    await expect(popup(page)).toContainText('Head : Bank accounts');
    await fillPopup(page, { account: 'JOINT account 2', balance: '4500' });
    await submit(page);
    await expectSnackbar(page, 'Success', 'Data Saved');
    // The tile of the new head opens by itself.
    await expect(bankAccounts.locator('details')).toHaveAttribute('open', '');
    await expect(headRow(bankAccounts, 'Joint account 2')).toContainText('Op. Balance: ₹  4500');

    // Heads with ids up to 21 were there before the test; the filter leaves the two added above,
    // in the order they were added.
    const stored = (await heads(page, 'Assets')).filter((h) => h.id !== undefined && h.id > 21);
    expect(
      stored.map(({ maincat, subcat, opbalance, trannumb, filler }) => ({
        maincat,
        subcat,
        opbalance,
        trannumb,
        filler,
      })),
    ).toEqual([
      { maincat: 'Bank', subcat: 'Cash in hand', opbalance: 0, trannumb: 0, filler: '' },
      { maincat: 'Bank accounts', subcat: 'Joint account 2', opbalance: 4500, trannumb: 0, filler: '' },
    ]);
    // `created` is the moment the screen was opened, as stored date text, the same for both.
    for (const { created } of stored) {
      expect(created).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
      // With a 'T' in place of the blank the text is an ISO date and time without a zone, which is
      // read as local time and can be compared with `Date.now()`.
      const at = new Date((created ?? '').replace(' ', 'T')).getTime();
      // One millisecond of slack on either side: with `opened` at 1000 and `shown` at 1400, values
      // from 999 to 1401 pass.
      expect(at).toBeGreaterThanOrEqual(opened - 1);
      expect(at).toBeLessThanOrEqual(shown + 1);
    }
    expect(stored[0].created).toBe(stored[1].created);
  });

  test('the duplicate check compares the joined names', async ({ page }) => {
    await addHead(page, { category: 'Liabilities', maincat: 'Loan', subcat: '12' });
    await openMaintenance(page, 'Liabilities');

    // The seeded head joins to 'Loan12'. 'Loan1' with '2' joins to the same text and is refused
    // although the pair differs; 'Loan' with '12' is the plain duplicate.
    for (const [maincat, subcat] of [
      ['Loan1', '2'],
      ['Loan', '12'],
    ]) {
      await categoryCard(page).getByRole('button', { name: 'Add a Head' }).click();
      await fillPopup(page, { head: maincat, account: subcat });
      await submit(page);
      await expectSnackbar(page, 'Alert', 'Record Already Exists');
      // A refused duplicate closes the popup, which is why each round opens it again.
      await expect(popup(page)).toHaveCount(0);
    }
    // 'Loan' with '13' joins to 'Loan13', which matches no other head, so it is stored.
    await tile(page, 'Loan').getByRole('button', { name: 'Add an Account to Loan' }).click();
    await fillPopup(page, { account: '13' });
    await submit(page);
    await expectSnackbar(page, 'Success', 'Data Saved');

    // The prefix also catches the 'Loans' heads, and would catch a 'Loan1' head had one been
    // stored. In the sorted list 'Loan/' comes before 'Loans/' because a slash sorts before a
    // letter.
    const loans = (await heads(page, 'Liabilities')).filter((h) => h.maincat?.startsWith('Loan'));
    expect(loans.map((h) => `${h.maincat}/${h.subcat}`).sort()).toEqual([
      'Loan/12',
      'Loan/13',
      'Loans/Home loan',
      'Loans/Vehicle loan',
    ]);
  });

  test('fields keep only what they allow, check for empty entries, and Cancel stores nothing', async ({
    page,
  }) => {
    await openMaintenance(page, 'Expenditure');
    await categoryCard(page).getByRole('button', { name: 'Add a Head' }).click();
    const dialog = popup(page);
    const headField = dialog.getByLabel('Head', { exact: true });
    const accountField = dialog.getByLabel('Account', { exact: true });
    const balanceField = dialog.getByLabel('Opening Balance', { exact: true });

    // Typed key by key so that the filter works on each intermediate value. The hyphen, ampersand
    // and dots go but both blanks around the ampersand stay, which leaves two blanks in a row.
    await headField.pressSequentially('Car-loan & E.M.I');
    await expect(headField).toHaveValue('Carloan  EMI');
    await accountField.pressSequentially('a-b&c.d 1');
    await expect(accountField).toHaveValue('abcd 1');
    // A paste goes through the same filter.
    await headField.fill('Home-loan.2&3');
    await expect(headField).toHaveValue('Homeloan23');
    // Cleared first because the field starts at 0. The sign, the point and the letter are dropped,
    // so '-12.5a' becomes '125': adding a head here takes neither negative nor fractional
    // balances.
    await balanceField.fill('');
    await balanceField.pressSequentially('-12.5a');
    await expect(balanceField).toHaveValue('125');

    await headField.fill('');
    await accountField.fill('');
    await balanceField.fill('');
    await submit(page);
    // An array makes this check the number of alerts and their order, not just their presence.
    await expect(dialog.getByRole('alert')).toHaveText([
      'Please enter Head',
      'Please enter Account',
      'Please enter Op.Balance or 0',
    ]);

    // Twenty digits get past the digit filter and are refused for their size on submit. Unlike a
    // duplicate, this keeps the popup open, which the Cancel step below depends on.
    await fillPopup(page, { head: 'Pets', account: 'Food', balance: '99999999999999999999' });
    await submit(page);
    await expectSnackbar(page, 'Error', 'Opening Balance is too large');
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expectSnackbar(page, 'Error', 'Operation Cancelled');
    await expect(popup(page)).toHaveCount(0);
    // Reads storage and not the screen, since a head could be stored without being shown.
    expect((await heads(page, 'Expenditure')).some((h) => h.maincat === 'Pets')).toBe(false);

    // The next popup starts empty again.
    await categoryCard(page).getByRole('button', { name: 'Add a Head' }).click();
    await expect(popup(page).getByLabel('Head', { exact: true })).toHaveValue('');
    await expect(popup(page).getByLabel('Opening Balance', { exact: true })).toHaveValue('0');
  });

  test('deletes only heads that are neither system records nor in use, and only on OK', async ({ page }) => {
    const spare = await addHead(page, {
      category: 'Assets',
      maincat: 'Bank accounts',
      subcat: 'Old account',
    });
    // The first two arguments are head ids: 4 is 'Salary account', whose row then shows a count of
    // 1. Done before the screen opens, so that its first load has the count.
    await page.evaluate(() => window.kovraniAccounts.addTransaction(4, 5, 1000));
    await openMaintenance(page, 'Assets');
    const bankAccounts = tile(page, 'Bank accounts');
    await expand(bankAccounts);

    // First refusal: a system record is turned down straight away, with no confirmation to press.
    await headRow(bankAccounts, 'Savings account')
      .getByRole('button', { name: 'Delete Savings account' })
      .click();
    await expectSnackbar(
      page,
      'Error',
      'Bank accounts : Savings account is a System Record.\nCannot be deleted!',
    );

    await expect(headRow(bankAccounts, 'Salary account')).toContainText('1');
    await headRow(bankAccounts, 'Salary account')
      .getByRole('button', { name: 'Delete Salary account' })
      .click();
    // The blank before the line break and the one at the end are part of the expected text;
    // trimming them would break the match.
    await expectSnackbar(
      page,
      'Error',
      'Bank accounts : Salary account : has transactions \nOperation Cancelled ',
    );

    const old = headRow(bankAccounts, 'Old account');
    await old.getByRole('button', { name: 'Delete Old account' }).click();
    const confirmation = 'This will delete - Bank accounts : Old account\nPress OK to confirm';
    await expectSnackbar(page, 'Alert', confirmation);
    // Left to run out, the confirmation does nothing. (A pointer resting on a snackbar would hold its time.)
    await page.mouse.move(195, 800);
    // The confirmation has to expire within these 9 seconds, so the timeout must stay longer than
    // the time it is shown.
    await expect
      .poll(() => toasts(page), { timeout: 9000 })
      .not.toContainEqual({ title: 'Alert', message: confirmation });
    expect(await head(page, spare)).toBeDefined();

    await old.getByRole('button', { name: 'Delete Old account' }).click();
    // Restarted once the confirmation has been asked for, so the list below shows that the
    // deletion and the reload follow from OK.
    await recordCalls(page);
    await pressOk(page, 'This will delete');
    await expectSnackbar(page, 'Success', 'Account Deleted Successfully');
    await expect(old).toHaveCount(0);
    await expectCalls(page, ['deleteSingleAcc', ...reloadAfterWrite]);
    expect(await head(page, spare)).toBeUndefined();
    // The spare head is gone while heads 2 and 4 are still stored, so the deletion did not spill
    // over to others.
    expect(await head(page, 2)).toBeDefined();
    expect(await head(page, 4)).toBeDefined();
  });

  test('edits the account and balance of a head without transactions, negative balances too', async ({
    page,
  }) => {
    const id = await addHead(page, {
      category: 'Liabilities',
      maincat: 'Loans',
      subcat: 'Car loan',
      opbalance: 0,
    });
    const opened = await page.evaluate(() => Date.now());
    await openMaintenance(page, 'Liabilities');
    const shown = await page.evaluate(() => Date.now());
    const loans = tile(page, 'Loans');
    await expand(loans);
    // Looks the row up by its current name, so it works until the head is renamed at the end of
    // the test.
    const edit = () => headRow(loans, 'Car loan').getByRole('button', { name: 'Edit Car loan' }).click();

    await edit();
    await expectSnackbar(page, 'Alert', 'Do you wish to edit edit this Account ?\nPress OK to confirm');
    await pressOk(page, 'Do you wish to edit');
    const dialog = popup(page);
    await expect(dialog.getByRole('heading', { name: 'Edit an Account' })).toBeVisible();
    await expect(dialog).toContainText('Category : Liabilities');
    await expect(dialog).toContainText('Head : Loans');
    await expect(dialog.getByLabel('Account', { exact: true })).toHaveValue('Car loan');
    // Submitting untouched values is refused and leaves the popup open, so the next step can fill
    // it without a new confirmation.
    await submit(page);
    await expectSnackbar(page, 'Error', 'No Changes made');
    await expect(dialog).toBeVisible();

    // A name already used by another head of the category is refused.
    await fillPopup(page, { account: 'home LOAN' });
    await submit(page);
    await expectSnackbar(page, 'Alert', 'Record Already Exists');
    expect((await head(page, id))?.subcat).toBe('Car loan');

    await edit();
    await pressOk(page, 'Do you wish to edit');
    await fillPopup(page, { account: 'two WHEELER loan' });
    const balance = popup(page).getByLabel('Opening Balance', { exact: true });
    // The edited balance takes any character; one that is not a whole number is not stored, silently.
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, { timeout: 10_000 });
    // The first value has a second minus sign and the second a fraction. Both stay in the field as
    // typed, unlike in the popup for adding, and are turned down on submit.
    for (const typed of ['-15-000', '12.5']) {
      await balance.fill('');
      await balance.pressSequentially(typed);
      await expect(balance).toHaveValue(typed);
      await recordCalls(page);
      await submit(page);
      // Refused silently: once the tap is handled and its frames drawn, no write was asked for and no message is up.
      await framesDrawn(page);
      await expectCalls(page, []);
      await expect(popup(page)).toBeVisible();
      expect(await toasts(page)).toEqual([]);
      expect((await head(page, id))?.subcat).toBe('Car loan');
    }
    // A leading minus with digits is a whole number and is accepted. The new name is still in the
    // popup from above, so this one submit changes both name and balance.
    await balance.fill('-15000');
    await recordCalls(page);
    await submit(page);
    await expectSnackbar(page, 'Success', 'Data Saved');
    await expectCalls(page, ['updateAllAccs', ...reloadAfterWrite]);
    await expect(headRow(loans, 'Two wheeler loan')).toContainText('Op. Balance: ₹  -15000');
    expect(await head(page, id)).toMatchObject({
      category: 'Liabilities',
      maincat: 'Loans',
      subcat: 'Two wheeler loan',
      opbalance: -15000,
      trannumb: 0,
      filler: '',
    });
    // The update writes the moment the screen was opened.
    const created = new Date(((await head(page, id))?.created ?? '').replace(' ', 'T')).getTime();
    // The same bracket as for added heads: the seeded head was given no `created`, and the update
    // has to supply one from the time the screen was opened.
    expect(created).toBeGreaterThanOrEqual(opened - 1);
    expect(created).toBeLessThanOrEqual(shown + 1);
  });

  test('a confirmation goes with its screen: its OK never acts on a screen that was left', async ({
    page,
  }) => {
    await addHead(page, { category: 'Liabilities', maincat: 'Loans', subcat: 'Car loan', opbalance: 0 });
    await openMaintenance(page, 'Liabilities');
    const loans = tile(page, 'Loans');
    await expand(loans);
    await headRow(loans, 'Car loan').getByRole('button', { name: 'Edit Car loan' }).click();
    await expectSnackbar(page, 'Alert', 'Do you wish to edit edit this Account ?\nPress OK to confirm');
    // Leaves through the browser's history while the confirmation is still up, so its OK could
    // otherwise be pressed with the screen gone.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Add or Edit an Account' })).toBeHidden();
    // Waits for the confirmation to disappear without anything having been pressed on it.
    await expect(
      page
        .locator('[data-sonner-toast]:not([data-removed="true"])')
        .filter({ hasText: 'Press OK to confirm' }),
    ).toHaveCount(0);
    await expect(popup(page)).toHaveCount(0);
  });

  test('a head with transactions gets only a new balance and keeps its count', async ({ page }) => {
    // Head 4 stands first in one transaction and second in the other, and its count reaches 2:
    // both positions count.
    await page.evaluate(async () => {
      await window.kovraniAccounts.addTransaction(4, 5, 700);
      await window.kovraniAccounts.addTransaction(5, 4, 200);
    });
    const before = await head(page, 4);
    expect(before?.trannumb).toBe(2);
    await openMaintenance(page, 'Assets');
    const bankAccounts = tile(page, 'Bank accounts');
    await expand(bankAccounts);
    await headRow(bankAccounts, 'Salary account')
      .getByRole('button', { name: 'Edit Salary account' })
      .click();
    await expectSnackbar(
      page,
      'Alert',
      'There are transactions.\nYou can edit only Opening Balance.\nPress OK to confirm',
    );
    await pressOk(page, 'There are transactions');
    const dialog = popup(page);
    await expect(dialog).toContainText('Account : Salary account');
    // The name appears as text and there is no input for it, so a rename cannot be entered here.
    await expect(dialog.getByLabel('Account', { exact: true })).toHaveCount(0);
    await submit(page);
    await expectSnackbar(page, 'Error', 'No Changes made');

    await fillPopup(page, { balance: '-2500' });
    await submit(page);
    await expectSnackbar(page, 'Success', 'Data Saved');
    await expect(headRow(bankAccounts, 'Salary account')).toContainText('Op. Balance: ₹  -2500');
    const after = await head(page, 4);
    // The count must still be 2 after the write, as must both names; an update that reset
    // `trannumb` would make the head look unused and open to deletion.
    expect(after).toMatchObject({
      subcat: 'Salary account',
      maincat: 'Bank accounts',
      opbalance: -2500,
      trannumb: 2,
    });

    // Tried again after the edit, to show that a changed balance does not lift the bar on
    // deleting.
    await headRow(bankAccounts, 'Salary account')
      .getByRole('button', { name: 'Delete Salary account' })
      .click();
    await expectSnackbar(
      page,
      'Error',
      'Bank accounts : Salary account : has transactions \nOperation Cancelled ',
    );
  });
});

test.describe('account selection', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page);
  });

  // The caller shows what selection handed back here, as id, main category and account, or
  // 'nothing' when it was left without a choice.
  const returned = (page: Page) => page.getByLabel('Returned');

  // `name` is a main category in mode 1 and a category in mode 2. The caller screen must be
  // showing, which holds at the start of a test and again after each return.
  async function select(page: Page, name: string, mode: 1 | 2): Promise<void> {
    await page.getByLabel('Select name').fill(name);
    await page.getByRole('button', { name: `Select mode ${mode}` }).click();
    await expect(page.getByRole('heading', { name: 'Select an Account' })).toBeVisible();
  }

  test('mode 1 lists the heads of a main category and returns the tapped one', async ({ page }) => {
    await select(page, 'Bank accounts', 1);
    await expect(categoryCard(page)).toHaveCount(0);
    await expect(page.locator('.kv-screen:visible').getByRole('button', { name: 'Back' })).toHaveCount(0);
    const bankAccounts = tile(page, 'Bank accounts');
    await expand(bankAccounts);
    await expect(headRow(bankAccounts, 'Salary account')).toContainText('Opening Balance: ₹  0');
    // Tapping the radio is the whole choice: the screen closes and returns the head without a
    // further button.
    await headRow(bankAccounts, 'Salary account').getByRole('radio').click();
    await expect(returned(page)).toHaveText('4 Bank accounts/Salary account');

    // A main category used in two categories: one tile each, and each shows the heads of both.
    await select(page, 'Deposits', 1);
    const tiles = page.getByRole('region', { name: 'Deposits', exact: true });
    await expect(tiles).toHaveCount(2);
    for (const index of [0, 1]) {
      await expand(tiles.nth(index));
      // Both tiles list both heads, since mode 1 gathers heads by main category name and not by
      // category.
      await expectNames(tiles.nth(index).getByRole('listitem'), ['Recurring deposit', 'Security deposit']);
    }

    // The system back control returns nothing.
    await page.goBack();
    // The earlier result is replaced, so going back does not leave the previous choice standing.
    await expect(returned(page)).toHaveText('nothing');
  });

  test('mode 1: a head added on the spot is listed and chosen at once', async ({ page }) => {
    await select(page, 'Bank accounts', 1);
    const bankAccounts = tile(page, 'Bank accounts');
    await bankAccounts.getByRole('button', { name: 'Add an Account to Bank accounts' }).click();
    // The caller passed just the main category; its category is worked out by the screen and has
    // to be right for the head to be stored under it.
    await expect(popup(page)).toContainText('Category : Assets');
    await expect(popup(page)).toContainText('Head : Bank accounts');
    const balance = popup(page).getByLabel('Opening Balance', { exact: true });
    // Here the balance starts empty, not at 0 as on maintenance, so submitting without one brings
    // up the field's message.
    await expect(balance).toHaveValue('');
    await fillPopup(page, { account: 'joint ACCOUNT' });
    await submit(page);
    await expect(popup(page).getByRole('alert')).toHaveText('Please enter Op.Balance or 0');
    // The minus is filtered out here too, which makes the stored balance 300.
    await balance.pressSequentially('-300');
    await expect(balance).toHaveValue('300');
    await recordCalls(page);
    await submit(page);
    await expectSnackbar(page, 'Success', 'Data Saved');
    // The screen loads its lists as on opening.
    await expectCalls(page, ['insertAccount', 'fetchMainCatTotal', 'fetchMainCat']);

    const added = headRow(bankAccounts, 'Joint account');
    await expect(added).toContainText('Opening Balance: ₹  300');
    // Clicked without `expand`: a click needs a visible target, so the tile has to open by itself
    // after the add.
    await added.getByRole('radio').click();
    const stored = (await heads(page, 'Assets')).find((h) => h.subcat === 'Joint account');
    expect(stored).toMatchObject({
      category: 'Assets',
      maincat: 'Bank accounts',
      opbalance: 300,
      trannumb: 0,
    });
    // The new id is not known beforehand, so it is taken from storage and compared with what the
    // caller received.
    await expect(returned(page)).toHaveText(`${stored?.id} Bank accounts/Joint account`);
  });

  test('mode 2 shows the category card, adds a main category, returns the chosen head; home drops it', async ({
    page,
  }) => {
    await select(page, 'Liabilities', 2);
    await expect(categoryCard(page)).toContainText('Liabilities');
    await expectNames(page.locator('.kv-screen:visible').getByRole('region'), [
      'Category',
      'Credit cards',
      'Deposits',
      'Loans',
    ]);
    const loans = tile(page, 'Loans');
    await expand(loans);
    await headRow(loans, 'Vehicle loan').getByRole('radio').click();
    await expect(returned(page)).toHaveText('8 Loans/Vehicle loan');

    await select(page, 'Liabilities', 2);
    await categoryCard(page).getByRole('button', { name: 'Add a Head' }).click();
    await expect(popup(page)).toContainText('Category : Liabilities');
    await fillPopup(page, { head: 'family', account: 'BROTHER', balance: '0' });
    await recordCalls(page);
    await submit(page);
    await expectSnackbar(page, 'Success', 'Data Saved');
    // Mode 2 reloads the total and the list once, a shorter sequence than `reloadAfterWrite`.
    await expectCalls(page, ['insertAccount', 'fetchAccountTotal', 'fetchAllAccounts', 'fetchCatJson']);
    // A second head in the same visit, under the same category.
    await categoryCard(page).getByRole('button', { name: 'Add a Head' }).click();
    // Refused because 'Home loan' already exists under 'Loans' in Liabilities, which shows that
    // the category is still in force after the first add.
    await fillPopup(page, { head: 'Loans', account: 'home loan', balance: '0' });
    await submit(page);
    await expectSnackbar(page, 'Alert', 'Record Already Exists');
    await tile(page, 'Family').getByRole('button', { name: 'Add an Account to Family' }).click();
    await fillPopup(page, { account: 'sister', balance: '10' });
    await submit(page);
    await expectSnackbar(page, 'Success', 'Data Saved');

    const family = tile(page, 'Family');
    await expand(family);
    await expectNames(family.getByRole('listitem'), ['Brother', 'Sister']);
    const stored = (await heads(page, 'Liabilities')).filter((h) => h.maincat === 'Family');
    // Both heads must carry the category the caller passed, the one added through the card and the
    // one added through the new tile.
    expect(stored.map((h) => h.category)).toEqual(['Liabilities', 'Liabilities']);
    await headRow(family, 'Brother').getByRole('radio').click();
    await expect(returned(page)).toHaveText(
      `${stored.find((h) => h.subcat === 'Brother')?.id} Family/Brother`,
    );

    await select(page, 'Expenditure', 2);
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.getByRole('heading', { name: 'Caller' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Select an Account' })).toHaveCount(0);
    // Checked once the caller is showing again. `objectContaining` leaves the title open, so the
    // message is ruled out under any title.
    expect(await toasts(page)).not.toContainEqual(
      expect.objectContaining({ message: 'Operation Cancelled' }),
    );
  });
});
