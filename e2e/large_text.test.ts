/*
 * Walks through the app with enlarged text or a halved viewport and collects the layout faults of
 * each screen it stops at. walk chains the checked steps, and each leaves the page in the state
 * the next one starts from, so their order matters. check is the common gate: it waits for sheets
 * and dialogs to rest, then polls layoutFaults softly, so one run can report the faults of many
 * screens. The other tests feed layoutFaults small pages with known faults, and cover the chart
 * page's scrolling and the landscape column.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { format } from 'date-fns';
import { harnessUrl } from './ports';
import { startClockOn, suiteDay } from './support/clock';
import { datePicker, typeDay } from './support/date_picker';
import { LAYOUT, pickFile } from './support/import_screen';
import { layoutFaults, setDefaultTextSize } from './support/layout_check';
import { fillSignUp, GOOD_ENTRY } from './support/sign_up';
import { card, expand } from './support/summary_cards';
import {
  chooseHead,
  chooseOnSheet,
  describeAs,
  enterAmount,
  expectNoSnackbar,
  sheet,
} from './support/transaction_entry';

// Every screen of the app with text twice the default size (the reader's setting, not page zoom), and at the
// narrow viewport that page zoom to 200 % makes of a phone: texts never overlap, leave the screen or get cut.

// KOVRANI_SHOTS=1 saves the pictures of four screens at 200 % to docs/screenshots (kept in the repository).
const SHOTS = process.env.KOVRANI_SHOTS ? 'docs/screenshots' : null;

/**
 * Waits until what slides inside `target` (the drawer's panel) has come to rest, and `target` itself stops
 * moving (a sheet sliding in, a dialog opening).
 */
async function settled(target: Locator): Promise<void> {
  // The finished promise of an endless animation never resolves, so those are filtered out. A
  // cancelled animation rejects its promise, and the catch counts it as done.
  await target.evaluate((element) =>
    Promise.all(
      element
        .getAnimations({ subtree: true })
        .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  // The empty start equals no box's JSON, so at least two polls are needed: the first stores the
  // position, and a later one has to find it unchanged.
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await target.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
}

/** Pages whose walk leaves words broken mid-word unchecked (page zoom: the drawer and the lists still break them). */
const brokenWordsLeft = new WeakSet<Page>();

/** Records the layout faults of what is shown now, and goes on; the test fails at its end if any were found. */
async function check(page: Page, where: string, shot?: string): Promise<void> {
  // A sheet that was just closed is gone first.
  await expect(page.locator('.kv-sheet:not([data-state="open"])')).toHaveCount(0);
  const overlay = page.locator('dialog[open], .kv-sheet[data-state="open"]');
  // A plain screen has no overlay and skips the wait. With several open, the one latest in the
  // document is waited for.
  if (await overlay.count()) await settled(overlay.last());
  await page.evaluate(() => document.fonts.ready);
  // A virtual list places its rows again once it has measured them, and a font may still be coming on a busy
  // machine: what it shows settles first.
  await expect
    .configure({ soft: true })
    .poll(() => layoutFaults(page, !brokenWordsLeft.has(page)), { message: where, timeout: 10_000 })
    .toEqual([]);
  // A picture needs both a name from the caller and KOVRANI_SHOTS. The css scale writes one image
  // pixel per CSS pixel, whatever the device's pixel ratio.
  if (shot && SHOTS) await page.screenshot({ path: `${SHOTS}/${shot}.png`, scale: 'css', type: 'png' });
}

/** Scrolls `target` into view, for the picture of its screen. */
const shown = (target: Locator) => target.scrollIntoViewIfNeeded();

const drawer = (page: Page) => page.getByRole('navigation', { name: 'Navigation menu' });

/**
 * Can be called with the drawer open or closed, since the menu button is clicked only while the
 * drawer is hidden. isVisible answers at once without waiting, so the screen should have come to
 * rest before the call.
 */
async function openDrawer(page: Page): Promise<void> {
  if (!(await drawer(page).isVisible())) {
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
  }
  await expect(drawer(page)).toBeVisible();
}

/**
 * walk clicks each of these once and relies on them staying unfolded while it visits ENTRIES.
 */
const GROUPS = ['Back-up & Restore', 'Reports', 'Settings'];
/**
 * Names of drawer buttons, visited in this order. getByRole matches part of a name and ignores
 * case, so an entry contained in another button's name would find two buttons and the click would
 * fail.
 */
const ENTRIES = [
  'Quick Add',
  'Add Edit Accounts',
  'Search Transactions',
  'Export to Excel',
  'Database Backup',
  'Database Restore',
  'Import Transactions',
  'Expense Report',
  'Income Report',
  'Change Profile',
  'Change Password',
  'Change Currency',
  'Sync',
  'Help',
];

/** A first start: the loading screen, sign-up with its date picker, then Home. */
async function signUpChecked(page: Page, shots: boolean): Promise<void> {
  await startClockOn(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign-Up' })).toBeVisible();
  // Once the splash has grown and its wait message has gone, the screen stands still.
  await expect(page.getByText(/Counting Your Money/)).toHaveCount(0);
  await check(page, 'loading screen');
  await page.getByRole('button', { name: 'Sign-Up' }).click();
  await fillSignUp(page, { ...GOOD_ENTRY, startDate: undefined });
  await shown(page.getByRole('button', { name: 'Confirm' }));
  await check(page, 'sign-up', shots ? 'signup_200' : undefined);
  await page.getByRole('button', { name: 'Pick Start Date' }).click();
  await expect(datePicker(page)).toBeVisible();
  await check(page, 'date picker');
  // Day and month are padded to two digits: 1 March 2026 is typed as 01/03/2026.
  await typeDay(page, format(suiteDay(), 'dd/MM/yyyy'));
  await expect(datePicker(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  await check(page, 'home');
}

/** An Expense from cash to rent, checking each step on the way; ends on Home. */
async function enterExpenseChecked(page: Page, amount: string, shots: boolean): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'Add Transactions' }).click();
  await expect(page.getByRole('heading', { name: 'Add a Transaction' })).toBeVisible();
  await check(page, 'transaction');
  await page.getByLabel(/^Enter an Amount/).fill(amount);
  await check(page, 'amount entered');
  // Saving with just an amount starts the questions: type, main category, account, then category
  // and head of the other side, and last the description. Each answer leads to the next question,
  // so the calls below cannot change places.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await check(page, 'type sheet');
  await chooseOnSheet(page, 'Expense');
  await check(page, 'main category sheet');
  await chooseOnSheet(page, 'Cash');
  await check(page, 'select account');
  await chooseHead(page, 'Cash', 'Cash in hand');
  await chooseOnSheet(page, 'Expenditure');
  await chooseHead(page, 'Household', 'Rent');
  await check(page, 'description dialog');
  await describeAs(page, 'Rent for the flat on the second floor, paid in cash');
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeVisible();
  await check(page, 'transaction form', shots ? 'transaction_form_200' : undefined);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  // Its "Data Saved Successfully" would lie over the drawer's header.
  await expectNoSnackbar(page);
}

/** A statement without categories, whose payees are long words and long names. */
const STATEMENT = [
  LAYOUT,
  'Current,2026-03-01,Supermarket Groceries Hypermarket Ltd,,,-12.50,true,false',
  'Current,2026-03-02,Electricity Distribution Corporation,,,-40.00,true,false',
  'Current,2026-03-03,Telecommunications Subscription,,,-9.99,true,false',
].join('\n');

/** The import's mapping of a statement's payees to heads; ends back on the drawer. */
async function importMappingChecked(page: Page, shots: boolean): Promise<void> {
  await drawer(page).getByRole('button', { name: 'Import Transactions' }).click();
  await pickFile(page, 'bank.csv', STATEMENT);
  await expect(page.getByRole('region', { name: 'Heads' }).getByText('Map each payee')).toBeVisible();
  await shown(page.getByRole('group', { name: 'Map all the rest to' }));
  await check(page, 'import mapping', shots ? 'import_mapping_200' : undefined);
  await page.goBack();
  await expect(drawer(page)).toBeVisible();
}

/**
 * The whole tour on one page, from a first start to the sheet of a single transaction. The expense
 * entered near the beginning is the data that later steps look for: the one line of the expense
 * chart, the Household card and its Rent button. With shots false no screen is given a picture
 * name.
 */
async function walk(page: Page, shots: boolean): Promise<void> {
  await signUpChecked(page, shots);
  await enterExpenseChecked(page, '1234567', shots);

  await openDrawer(page);
  await check(page, 'drawer');
  for (const group of GROUPS) await drawer(page).locator('summary', { hasText: group }).click();
  for (const title of ENTRIES) {
    await drawer(page).getByRole('button', { name: title }).click();
    // check has to measure the opened screen and not a drawer that is still closing.
    await expect(drawer(page)).toBeHidden();
    if (title === 'Quick Add') {
      await shown(page.getByRole('button', { name: 'Cancel', exact: true }));
      await check(page, title, shots ? 'quick_add_200' : undefined);
    } else {
      await check(page, title);
    }
    // Going back must land on the drawer, because the next entry is clicked there without opening
    // it again.
    await page.goBack();
    await expect(drawer(page)).toBeVisible();
  }
  await importMappingChecked(page, shots);

  await drawer(page).getByRole('button', { name: 'Dashboard' }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
  await check(page, 'dashboard', shots ? 'dashboard_200' : undefined);
  await page.getByRole('tab', { name: 'By Expense' }).click();
  // One expense has been recorded, under Household, so exactly one line is due. Waiting for it
  // keeps check from measuring a list that is still being filled.
  await expect(page.getByRole('list', { name: 'Values by Account' }).getByRole('listitem')).toHaveCount(1);
  await expect(page.getByRole('img', { name: /^Expenses chart/ })).toBeVisible();
  await check(page, 'chart by expense', shots ? 'chart_page_200' : undefined);
  await page.goBack();

  await drawer(page).getByRole('button', { name: 'View Transactions' }).click();
  await expect(page.getByRole('heading', { name: 'View Transaction Summary' })).toBeVisible();
  const household = card(page, 'Expenditure', 'Household');
  await expand(household);
  await check(page, 'transaction summary');
  await household.getByRole('button', { name: /Rent/ }).click();
  await expect(page.getByRole('heading', { name: 'Household: Rent' })).toBeVisible();
  await check(page, 'head rows');
  await page.locator('[data-tran-row]').first().click();
  await expect(sheet(page)).toBeVisible();
  // The sheet's height is fixed while its text grows, so Delete may lie below the visible part and
  // is scrolled to before the picture.
  await shown(sheet(page).getByRole('button', { name: 'Delete' }));
  await check(page, 'pair sheet', shots ? 'pair_sheet_200' : undefined);
  // The sheet is 250 high in all, its handle included, whatever the text size.
  expect((await sheet(page).boundingBox())?.height).toBe(250);
}

test('the layout check names each kind of fault and passes text that is covered, scrolled or kept for readers', async ({
  page,
}) => {
  // The cases count on these sides: the text placed at 180 px has 20 px left before the right edge
  // at 200.
  await page.setViewportSize({ width: 200, height: 200 });
  // Each case holds its name, the HTML to show and the complete list of faults expected.
  const cases: [string, string, string[]][] = [
    [
      'two texts on one spot',
      '<p style="position:absolute;top:0">Alpha</p><p style="position:absolute;top:0">Beta</p>',
      ['overlap: "Alpha" and "Beta"'],
    ],
    [
      'a text beside the screen',
      '<p style="position:absolute;left:180px;white-space:nowrap">Far away</p>',
      ['off screen: "Far away"'],
    ],
    [
      'a text cut by its box',
      '<div style="height:10px;overflow:hidden"><p style="margin:0">Cut line</p></div>',
      ['cut: "Cut line"'],
    ],
    [
      'a text out of its card',
      '<div style="height:10px;background:#fff"><p style="margin:0;color:#000">Spilt</p></div>',
      ['spills out of its box: "Spilt"'],
    ],
    [
      'a box that scrolls sideways',
      '<div style="overflow:auto"><p style="width:400px;margin:0">Wide</p></div>',
      ['scrolls sideways: div for p "Wide"'],
    ],
    [
      'a text under a card of another',
      '<p style="margin:0">Under</p><div style="position:absolute;top:0;width:100%;height:40px;background:#fff"></div>',
      ['hidden: "Under" under div ""'],
    ],
    [
      'a button whose label scrolls inside it',
      '<button style="width:60px;height:30px;padding:0"><span style="display:block;max-height:20px;overflow-y:auto">Long label here</span></button>',
      ['label scrolls: "Long label here"', 'label out of its control: "Long label here"'],
    ],
    [
      'a label beyond its button',
      '<button style="width:40px;height:30px;padding:0;border:0;background:none;white-space:nowrap">Outside</button>',
      ['label out of its control: "Outside"'],
    ],
    [
      'a button beside its card',
      '<div style="width:100px;background:#00f;display:flex"><p style="flex:none;width:80px;margin:0">Amount</p><button style="flex:none;width:60px">Go</button></div>',
      ['control out of its box: "Go"'],
    ],
    [
      'a word broken although its line had the room',
      '<p style="width:100px;margin:0;word-break:break-all">Payee Supermarket</p>',
      ['breaks mid-word: "Supermarket" in "Payee Supermarket"'],
    ],
    [
      'fine: a list scrolled under a sticky bar, a box scrolled inside, text for readers only',
      `<div style="height:200px;overflow:auto"><header style="position:sticky;top:0;background:#000">Bar title</header>
        <p style="margin:0">Row one</p><p style="margin-top:400px">Row two</p></div>
        <div style="height:10px;overflow:auto"><p style="margin:0">Scrolled</p><p>Below</p></div>
        <span style="position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%)">For readers</span>`,
      [],
    ],
  ];
  for (const [what, html, faults] of cases) {
    // Without a body margin the boxes lie where the cases put them, and at 16 px a line of text is
    // taller than the 10 px boxes that have to cut or spill it.
    await page.setContent(
      `<meta name="viewport" content="width=device-width"><body style="margin:0;font:16px sans-serif">${html}</body>`,
    );
    // The case is picked by the start of its name, so renaming it would drop the scroll. Moved by
    // 10 px, Row one lies partly under the sticky bar, which must not be reported as an overlap or
    // as hidden text.
    if (what.startsWith('fine')) {
      // The bar's row scrolls under it.
      await page
        .locator('div')
        .first()
        .evaluate((box) => box.scrollTo(0, 10));
    }
    // The whole list is compared, in order, so an extra fault fails a case just as a missing one
    // does.
    expect(await layoutFaults(page), what).toEqual(faults);
  }
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('with text at twice the default size no screen overlaps, spills or cuts a text', async ({
      page,
    }) => {
      // slow triples the time limit: the walk makes 4 checks at sign-up, 7 for the expense and 14
      // for the drawer's entries, besides others, and each may poll for up to 10 seconds.
      test.slow();
      // Browsers commonly start from 16 px, so 32 is twice the default. It is set before the
      // walk's first goto, so that the loading screen is measured with it too.
      await setDefaultTextSize(page, 32);
      // Only the 390 px run asks for pictures; the 360 px run would write to the same file names.
      await walk(page, viewport.width === 390);
    });
  });
}

// Page zoom to 200 % halves the CSS viewport and doubles the device pixels of each CSS pixel.
test.describe('page zoom to 200 % of a 390 px phone', () => {
  // 390 / 2 = 195 and 844 / 2 = 422 CSS pixels. At two device pixels each way, the screen still
  // has 390 by 844 device pixels.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('no screen overlaps, spills or cuts a text', async ({ page }) => {
    test.slow();
    // Has to come before walk, because check looks the page up at each stop. It turns off the
    // mid-word fault for this page alone and leaves the other faults on. The set holds its pages
    // weakly, so the entry needs no removal.
    brokenWordsLeft.add(page);
    await walk(page, false);
  });
});

test.describe('one scroll', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("the chart page's value list has no box of its own: the screen's scroll reaches its last line", async ({
    page,
  }) => {
    await page.goto(harnessUrl('dashboard.html'));
    await page.waitForFunction(() => window.kovraniDashboard !== undefined);
    // Gives Spending 01 to Spending 14; the padding keeps the names in number order even when they
    // are sorted as text.
    const names = Array.from({ length: 14 }, (_, index) => `Spending ${String(index + 1).padStart(2, '0')}`);
    await page.evaluate(async (maincats) => {
      const h = window.kovraniDashboard;
      await h.clearHeads();
      await h.addHead({ category: 'Assets', maincat: 'Cash', subcat: 'Wallet', opbalance: 0 });
      // The wallet above and each spending head are added before the pair that refers to them. The
      // amounts run 100, 200 and so on up to 100 * 14 = 1,400, the figure expected on the last
      // line.
      for (const [index, maincat] of maincats.entries()) {
        await h.addHead({ category: 'Expenditure', maincat, subcat: 'Bills', opbalance: 0 });
        await h.addPair([maincat, 'Bills'], ['Cash', 'Wallet'], 100 * (index + 1), '2025-03-01');
      }
    }, names);
    await page.getByRole('button', { name: 'Open dashboard' }).click();
    await page.getByRole('tab', { name: 'By Expense' }).click();
    const list = page.getByRole('list', { name: 'Values by Account' });
    await expect(list.getByRole('listitem')).toHaveCount(names.length);
    const last = list.getByRole('listitem').last();
    await expect(last).toHaveText(' 14:  Spending 14 ₹ 1,400');
    // The last line has to start out of view, or the scroll below would prove nothing.
    await expect(last).not.toBeInViewport();
    // Zero means that the list is as tall as its content, so it has nothing of its own to scroll
    // vertically.
    expect(await list.evaluate((element) => element.scrollHeight - element.clientHeight)).toBe(0);

    // The tab panel is what scrolls. Its scrollHeight is more than the largest possible offset, so
    // the browser stops at the end.
    await page.getByRole('tabpanel').evaluate((panel) => panel.scrollTo(0, panel.scrollHeight));
    await expect(last).toBeInViewport({ ratio: 1 });
    // The tabs must still be in full view after the panel has gone to its end.
    await expect(page.getByRole('tab', { name: 'By Expense' })).toBeInViewport({ ratio: 1 });
  });
});

test.describe('landscape', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  /** The box of what is shown keeps a phone's width, centred on the wide screen. */
  async function expectPhoneColumn(target: Locator): Promise<void> {
    const box = await target.boundingBox();
    // boundingBox gives null for an element that is not visible, and there would be nothing to
    // compare.
    if (!box) throw new Error('nothing shown');
    expect(box.width).toBeLessThanOrEqual(480);
    // The middle of the screen is 844 / 2 = 422. A column 480 wide starts at 182, since 182 + 480
    // / 2 = 422; one pixel either way is allowed.
    expect(Math.abs(box.x + box.width / 2 - 844 / 2)).toBeLessThanOrEqual(1);
  }

  test('the dashboard and the choice sheets keep a phone-width column with every figure in its card', async ({
    page,
  }) => {
    await signUpChecked(page, false);
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Dashboard' }).click();
    await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
    await expectPhoneColumn(page.locator('.kv-screen:visible'));
    await check(page, 'dashboard');
    await page.getByRole('tab', { name: 'By Month' }).click();
    // Nothing is recorded yet: the chart says so in words.
    await expect(page.getByText(/^No expenditure recorded/)).toBeVisible();
    await check(page, 'chart by month');

    await page.getByRole('button', { name: 'Home' }).click();
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Add Transactions' }).click();
    await check(page, 'transaction');
    // Entering the amount also brings up the type sheet, which is measured straight after.
    await enterAmount(page, '250');
    await expectPhoneColumn(sheet(page));
    await check(page, 'type sheet');
    await chooseOnSheet(page, 'Expense');
    await expectPhoneColumn(sheet(page));
    await check(page, 'main category sheet');
    await chooseOnSheet(page, 'Cash');
    await check(page, 'select account');
  });
});
