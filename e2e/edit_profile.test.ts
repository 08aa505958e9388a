/*
 * Walks through the profile, password and currency screens of a signed-in app and checks the
 * snackbars and what is stored afterwards. Most tests come from the `CASES` table: the screen is
 * opened from the drawer, `act` works on it, `shows` is awaited and `after` looks at the result.
 * The tests below the table cover what needs a reload, another screen, a held clock, a failing
 * write or a double tap. Opened screens stay in the document beneath the current one, so the
 * helpers search the visible screen.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { startClockOn, suiteDay } from './support/clock';
import { GOOD_ENTRY, signUp } from './support/sign_up';
import { expectNoSnackbar, openSignedIn } from './support/transaction_entry';

/**
 * The labels of the drawer buttons. They also serve as keys below, so a new entry does not compile
 * until its heading and its last loaded field are given.
 */
type Entry = 'Change Profile' | 'Change Password' | 'Change Currency';

const HEADINGS: Record<Entry, string> = {
  'Change Profile': 'My Profile',
  'Change Password': 'Edit Password',
  'Change Currency': 'My Currency',
};

/** The field each screen fills last from the stored user. */
const LOADED: Record<Entry, string | null> = {
  'Change Profile': 'E-Mail',
  'Change Password': null,
  'Change Currency': 'Current Currency',
};

/** The screen on top. */
function top(page: Page): Locator {
  // Covered screens keep their own menu buttons and fields. Without `:visible` the helpers would
  // match those too, and a click on several matches fails.
  return page.locator('.kv-screen:visible');
}

/**
 * The match is exact, as "Enter New Password" is otherwise also found within "Re-enter New
 * Password".
 */
function field(page: Page, label: string): Locator {
  return top(page).getByLabel(label, { exact: true });
}

/**
 * On the currency screen this button comes and goes with the choice, so a case may expect it to
 * match nothing.
 */
function confirm(page: Page): Locator {
  return top(page).getByRole('button', { name: 'Confirm', exact: true });
}

/**
 * Needs a screen on top that has the menu button. The menu itself is looked up on the whole page
 * and returned, so callers can search within it.
 */
async function openDrawer(page: Page): Promise<Locator> {
  await top(page).getByRole('button', { name: 'Open navigation menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Navigation menu' });
  await expect(menu).toBeVisible();
  return menu;
}

/**
 * Opens the drawer, unfolds Settings and picks the entry, then waits for the heading. After a save
 * this works again only once Home is on top, so reopening a screen also waits for that.
 */
async function openEdit(page: Page, entry: Entry): Promise<void> {
  const menu = await openDrawer(page);
  await menu.getByText('Settings', { exact: true }).click();
  await menu.getByRole('button', { name: entry, exact: true }).click();
  await expect(top(page).getByRole('heading', { name: HEADINGS[entry] })).toBeVisible();
  // The stored values fill the fields once read; what is typed before then is overwritten.
  const filled = LOADED[entry];
  // The password screen has nothing to load, so its null skips the wait.
  if (filled) await expect(field(page, filled)).not.toHaveValue('');
}

/** Title and message of every snackbar up, texts exactly as shown. */
function snackbarTexts(page: Page): Promise<[string, string][]> {
  // Reads the snackbars once, without waiting. Those marked as removed may still be in the
  // document while they fade, and are left out. A missing title or message counts as an empty
  // text, and no snackbars give an empty list.
  return page
    .locator('[data-sonner-toast]:not([data-removed="true"])')
    .evaluateAll((toasts) =>
      toasts.map((toast) => [
        toast.querySelector('[data-title]')?.textContent ?? '',
        toast.querySelector('[data-description]')?.textContent ?? '',
      ]),
    );
}

async function expectSnackbar(page: Page, title: string, message: string): Promise<void> {
  // Polls until the pair is among those up. Others may be showing as well: "Writing Data... Please
  // wait" can stand beside "DataSaved".
  await expect.poll(() => snackbarTexts(page)).toContainEqual([title, message]);
}

async function acceptOldPassword(page: Page): Promise<void> {
  await field(page, 'Enter Old Password').fill(GOOD_ENTRY.password);
  await confirm(page).click();
  // The new password fields are absent until the old one is accepted, so `setNewPassword` may only
  // follow this.
  await expect(field(page, 'Enter New Password')).toBeVisible();
}

/**
 * Types the same text twice and leaves "Confirm" to the caller. The case of differing passwords
 * fills the fields itself.
 */
async function setNewPassword(page: Page, password: string): Promise<void> {
  await field(page, 'Enter New Password').fill(password);
  await field(page, 'Re-enter New Password').fill(password);
}

/**
 * A case without `shows` goes straight from `act` to `after`, and one without `after` ends with
 * its snackbar.
 */
interface EditCase {
  name: string;
  entry: Entry;
  act: (page: Page) => Promise<void>;
  /** The snackbar that follows, as [title, message]. */
  shows?: [string, string];
  /** Checked once it has shown. */
  after?: (page: Page) => Promise<void>;
}

/**
 * Each entry becomes a test of its own with a freshly signed-up user, so no case sees what another
 * stored. Names must differ, as Playwright refuses two tests with the same title in one group.
 */
const CASES: EditCase[] = [
  {
    name: 'the name in lower case is no change',
    entry: 'Change Profile',
    act: async (page) => {
      await field(page, 'Name').fill(GOOD_ENTRY.name.toLowerCase());
      await confirm(page).click();
    },
    shows: ['Error', 'No changes made'],
    // The field goes back to the stored spelling; the lower-case text is not kept.
    after: async (page) => expect(field(page, 'Name')).toHaveValue(GOOD_ENTRY.name),
  },
  {
    name: 'a mail in capitals is stored in lower case',
    entry: 'Change Profile',
    act: async (page) => {
      await field(page, 'E-Mail').fill('Asha.Rao@Example.COM');
      await confirm(page).click();
      // Awaited here because it comes before "DataSaved", which `shows` waits for next.
      await expectSnackbar(page, 'Alert', 'Writing Data... Please wait');
    },
    shows: ['Alert', 'DataSaved'],
    after: async (page) => {
      // Opening the screen again fills the field from the stored user, so the lower case seen is
      // that of storage and not of the text typed.
      await openEdit(page, 'Change Profile');
      await expect(field(page, 'E-Mail')).toHaveValue('asha.rao@example.com');
    },
  },
  {
    name: 'an empty name comes back, and a second "Confirm" is no change',
    entry: 'Change Profile',
    act: async (page) => {
      await field(page, 'Name').fill('');
      // Reported on typing, before any "Confirm". The first "Confirm" then puts the stored name
      // back, and only the second compares equal values and reports no changes.
      await expectSnackbar(page, 'Error', 'Name cannot be blank');
      await confirm(page).click();
      await expect(field(page, 'Name')).toHaveValue(GOOD_ENTRY.name);
      await confirm(page).click();
    },
    shows: ['Error', 'No changes made'],
  },
  {
    name: 'a blank phone is reported as it is typed',
    entry: 'Change Profile',
    // Three blanks count as empty. There is no "Confirm" here: the message must come from typing
    // alone.
    act: (page) => field(page, 'Phone').fill('   '),
    shows: ['Error', 'Phone No cannot be blank'],
  },
  {
    name: 'a blank mail is reported as it is typed',
    entry: 'Change Profile',
    act: (page) => field(page, 'E-Mail').fill(''),
    shows: ['Error', 'Email No cannot be blank'],
  },
  {
    name: 'a short phone is refused',
    entry: 'Change Profile',
    act: async (page) => {
      // Nine digits. Unlike a blank, a wrong length is reported on "Confirm".
      await field(page, 'Phone').fill('987654321');
      await confirm(page).click();
    },
    shows: ['Alert', 'Please enter valid Phone Number'],
  },
  {
    name: 'a bad mail is refused',
    entry: 'Change Profile',
    act: async (page) => {
      await field(page, 'E-Mail').fill('asha@ex-ample.com');
      await confirm(page).click();
    },
    shows: ['Alert', 'Please enter valid mail ID'],
  },
  {
    name: 'an empty old password is asked for',
    entry: 'Change Password',
    act: (page) => confirm(page).click(),
    shows: ['Error', 'Enter Old Password'],
  },
  {
    name: 'a wrong old password is refused and the new fields stay hidden',
    entry: 'Change Password',
    act: async (page) => {
      await field(page, 'Enter Old Password').fill('1111');
      await confirm(page).click();
    },
    shows: ['Error', 'Password does not match'],
    // A count of 0 means the field is not in the document at all, not merely out of sight.
    after: async (page) => expect(field(page, 'Enter New Password')).toHaveCount(0),
  },
  {
    name: 'an accepted old password turns read-only and grey',
    entry: 'Change Password',
    act: acceptOldPassword,
    after: async (page) => {
      const old = field(page, 'Enter Old Password');
      // Once accepted, the old password can no longer be edited but stays masked. An input mode of
      // "none" keeps the on-screen keyboard away, while the new field asks for digits.
      await expect(old).toHaveAttribute('readonly', '');
      await expect(old).toHaveAttribute('type', 'password');
      await expect(old).toHaveAttribute('inputmode', 'none');
      await expect(field(page, 'Enter New Password')).toHaveAttribute('inputmode', 'numeric');
      // The input sits in the label column, inside the coloured box.
      const box = old.locator('xpath=ancestor::div[2]');
      expect(await box.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(189, 189, 189)');
    },
  },
  {
    name: 'new passwords that differ are refused',
    entry: 'Change Password',
    act: async (page) => {
      await acceptOldPassword(page);
      await field(page, 'Enter New Password').fill('5678');
      await field(page, 'Re-enter New Password').fill('5679');
      await confirm(page).click();
    },
    shows: ['Error', 'Passwords do not match'],
  },
  {
    name: 'an 11-digit new password is refused',
    entry: 'Change Password',
    act: async (page) => {
      await acceptOldPassword(page);
      // Eleven digits are one over the maximum of 10. The message is compared with its line break
      // and double blank.
      await setNewPassword(page, '12345678901');
      await confirm(page).click();
    },
    shows: ['Error', 'Minimum length:  4 digits\nMaximum length: 10'],
  },
  {
    name: 'a 4-digit new password is accepted',
    entry: 'Change Password',
    act: async (page) => {
      await acceptOldPassword(page);
      // Four digits are the shortest length allowed, so this holds the lower edge of the range.
      await setNewPassword(page, '5678');
      await confirm(page).click();
    },
    shows: ['Alert', 'DataSaved'],
    after: async (page) =>
      expect(top(page).getByRole('button', { name: 'Open navigation menu' })).toBeVisible(),
  },
  {
    name: 'choosing the stored symbol again hides "Confirm"',
    entry: 'Change Currency',
    act: async (page) => {
      // "Confirm" is there only while the choice differs from the stored symbol: none with ₹,
      // shown with €, gone again with ₹.
      await expect(field(page, 'Current Currency')).toHaveValue('₹');
      await expect(confirm(page)).toHaveCount(0);
      const select = field(page, 'Select your  Currency:');
      await select.selectOption('€');
      await expect(confirm(page)).toBeVisible();
      await select.selectOption('₹');
      await expect(confirm(page)).toHaveCount(0);
    },
  },
];

test.describe('edit screens', () => {
  test.beforeEach(async ({ page }) => {
    await startClockOn(page);
    await signUp(page);
    // Sign-up may leave messages behind. They must be gone before a case starts, or an old "Alert"
    // could pass for the one expected.
    await expectNoSnackbar(page);
  });

  // Runs while the tests are collected, so each case is reported and can be run by its own name.
  for (const each of CASES) {
    test(each.name, async ({ page }) => {
      await openEdit(page, each.entry);
      await each.act(page);
      if (each.shows) await expectSnackbar(page, ...each.shows);
      // Comes after the snackbar, so a write has finished before its result is looked at.
      await each.after?.(page);
    });
  }

  test('the new password signs in at the next start and the old one no longer does', async ({ page }) => {
    await openEdit(page, 'Change Password');
    await acceptOldPassword(page);
    await setNewPassword(page, '5678');
    await confirm(page).click();
    await expectSnackbar(page, 'Alert', 'DataSaved');

    // A reload starts the app anew, so signing in has to use the stored password and nothing held
    // in memory.
    await page.reload();
    const password = page.getByLabel('Password', { exact: true });
    // The old password is tried first: a refusal shows that it was replaced, and the second try
    // works on the same screen without another reload.
    await password.fill(GOOD_ENTRY.password);
    await page.getByRole('button', { name: 'SignIn' }).click();
    await expectSnackbar(page, 'Alert', 'Incorrect Password');
    await password.fill('5678');
    await page.getByRole('button', { name: 'SignIn' }).click();
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  });

  test('the new currency symbol shows on the transaction screen', async ({ page }) => {
    await openEdit(page, 'Change Currency');
    await field(page, 'Select your  Currency:').selectOption('$');
    await confirm(page).click();
    await expectSnackbar(page, 'Alert', 'DataSaved');
    const menu = await openDrawer(page);
    await menu.getByRole('button', { name: 'Add Transactions', exact: true }).click();
    await expect(top(page).getByText('Enter an Amount $', { exact: true })).toBeVisible();
  });

  test('the drawer shows the new name at once', async ({ page }) => {
    await openEdit(page, 'Change Profile');
    // Mixed case on purpose: each word must come out with a capital first letter and small ones
    // after it.
    await field(page, 'Name').fill('asha  DEVI');
    await confirm(page).click();
    await expectSnackbar(page, 'Alert', 'DataSaved');
    const menu = await openDrawer(page);
    await expect(menu.getByText('User: Asha  Devi', { exact: true })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('drawer_new_name.png') });
  });
});

test("a write's messages keep their time over the Home that opens", async ({ page }) => {
  await startClockOn(page, suiteDay());
  await openSignedIn(page);
  await openEdit(page, 'Change Currency');
  await field(page, 'Select your  Currency:').selectOption('$');
  await confirm(page).click();
  // The page's clock holds from here: no message runs out of its own time unless the test moves it on.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
  await expect(top(page).getByText('Your Personal Finance Manager', { exact: true })).toBeVisible();
  await expect(top(page).locator('main > p')).toHaveText('Asha Rao');
  // Half a second of the page's time on Home: what a change of screen takes away is gone by then.
  await page.clock.runFor(500);
  await expectSnackbar(page, 'Alert', 'DataSaved');
  // Both messages must still be up: the earlier one may not be cut short by the later one or by
  // the new screen.
  expect(await snackbarTexts(page)).toContainEqual(['Alert', 'Writing Data... Please wait']);
});

test('a write that fails shows "Error" with the reason and stays on the screen', async ({ page }) => {
  await openSignedIn(page);
  await openEdit(page, 'Change Profile');
  await page.evaluate(async () => {
    // A temporary trigger exists only for the SQLite connection that made it, so it has to be
    // created on the app's own. It aborts each update of `users`, while reads still work.
    const connection = await window.kovraniApp.db.database;
    await connection.execute(
      "CREATE TEMP TRIGGER fail_user_update BEFORE UPDATE ON users BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
  });
  await field(page, 'Name').fill('Asha Devi');
  await confirm(page).click();
  await expect
    .poll(async () => (await snackbarTexts(page)).find(([title]) => title === 'Error')?.[1])
    .toMatch(/disk is full/);
  await expect(top(page).getByRole('heading', { name: 'My Profile' })).toBeVisible();
  // What was typed stays for another try, unlike a blank name, which is replaced by the stored
  // one.
  await expect(field(page, 'Name')).toHaveValue('Asha Devi');
});

test('a second tap on "Confirm" while the new password is written does nothing', async ({ page }) => {
  // Counts the hashes made: each write of a new password starts one at once.
  await page.addInitScript(() => {
    // Installed before the app's scripts run, and again at each load, so the counter starts at 0
    // with every page.
    const derive = SubtleCrypto.prototype.deriveBits;
    const counter = window as unknown as { hashes: number };
    counter.hashes = 0;
    // A plain function and not an arrow: the native method has to be called on the `SubtleCrypto`
    // object it was invoked on, and `this` passes that along.
    SubtleCrypto.prototype.deriveBits = function (...args: Parameters<SubtleCrypto['deriveBits']>) {
      counter.hashes += 1;
      return derive.apply(this, args);
    };
  });
  const hashes = () => page.evaluate(() => (window as unknown as { hashes: number }).hashes);
  await startClockOn(page);
  await signUp(page);
  await openEdit(page, 'Change Password');
  await acceptOldPassword(page);
  await setNewPassword(page, '5678');
  // Read after the old password was accepted, so hashes made on the way here do not count. Only
  // the difference matters.
  const before = await hashes();
  const screens = await page.locator('.kv-screen').count();
  // Two clicks in quick succession, so the second lands while the first is still being handled.
  await confirm(page).dblclick();
  await expectSnackbar(page, 'Alert', 'DataSaved');
  expect(await hashes()).toBe(before + 1);
  // One more screen than before: Home opened once. A second tap that got through could add another
  // hash or another screen.
  await expect(page.locator('.kv-screen')).toHaveCount(screens + 1);
});
