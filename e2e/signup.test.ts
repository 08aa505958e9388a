/*
 * Checks the first start and the sign-up in a browser: the splash, the form and its refusals, the
 * start date picker, and what ends up in storage. Most tests set the page's clock, open the form
 * with `openSignUp`, fill it from `GOOD_ENTRY` with some changes, press Confirm and read the
 * message or the next screen. The clock is set before the page is opened, because the dates on
 * offer follow from today. The storage tests leave the app for a static file of the same origin
 * and read the database file from there through `readOriginFiles`.
 */
import { expect, type Page, test } from '@playwright/test';
import { format } from 'date-fns';
import { dayAfter, dayTitle, MID_MONTH, startClockOn, suiteDay, TEST_DAYS } from './support/clock';
import {
  chooseDay,
  datePicker,
  dayButton,
  expectPickerFits,
  shownMonth,
  tapOutside,
  typeDay,
} from './support/date_picker';
import { fillSignUp, GOOD_ENTRY, type SignUpEntry, signUp } from './support/sign_up';

/**
 * A removed snackbar stays in the document while it slides away; leaving those out keeps the
 * counts to the ones still up.
 */
const snackbars = (page: Page) => page.locator('[data-sonner-toast]:not([data-removed="true"])');
/** The snackbar up with this message, not one sliding away. */
const shownSnackbar = (page: Page, message: string) =>
  snackbars(page).filter({ has: page.locator('[data-description]', { hasText: message }) });

/** Exactly one snackbar is up, and it reads "Alert" over `message` to the last blank. */
async function expectOnlySnackbar(page: Page, message: string): Promise<void> {
  // The count is awaited first, since the two reads below take the text once and do not retry.
  await expect(snackbars(page)).toHaveCount(1);
  const shown = snackbars(page).first();
  expect(await shown.locator('[data-title]').textContent()).toBe('Alert');
  // Reads the raw text because `toHaveText` evens out blanks, and one of the messages ends in a
  // blank that has to be there.
  expect(await shown.locator('[data-description]').textContent()).toBe(message);
}

/**
 * Needs a browser with no user stored: with one, the start asks for a password and offers no
 * Sign-Up button.
 */
async function openSignUp(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign-Up' }).click();
  await expect(page.getByRole('heading', { name: 'Sign-Up', exact: true })).toBeVisible();
}

/**
 * Checks the document and the visible screen separately, as a screen that scrolls by itself can be
 * too wide while the document still measures 390.
 */
async function expectNoSideScroll(page: Page): Promise<void> {
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  expect(await page.locator('.kv-screen:visible').evaluate((frame) => frame.scrollWidth)).toBeLessThanOrEqual(
    390,
  );
}

test('a first start shows the splash, the wait message until half-way, then the sign-up block', async ({
  page,
}) => {
  await page.goto('/');
  const wait = page.getByText('Counting Your Money ... Please wait');
  await expect(wait).toBeVisible();
  await expect(page.getByText('Welcome to Kovrani')).toBeVisible();
  // The wait message goes before the sign-up block is checked, which gives the order of the
  // splash's two halves.
  await expect(wait).toBeHidden();

  await expect(page.getByText('This is your first Login Click here to Sign-Up')).toBeVisible();
  await expect(page.getByText('Click here to view Demo Video')).toBeVisible();
  // At full size once the splash has run (exactly 1 only at its end): the button box is 100 × 40.
  const signUpButton = page.getByRole('button', { name: 'Sign-Up' });
  await expect
    .poll(async () => {
      const box = await signUpButton.boundingBox();
      return box && [box.width, box.height];
    })
    .toEqual([100, 40]);

  // The splash picture plays from its asset at 0.8 of the width and 0.4 of the height.
  const picture = page.getByTestId('splash-animation');
  await expect(picture.locator('svg')).toHaveCount(1);
  // The computed style is read rather than the bounding box, because a scale from an animation
  // changes the box but not the style.
  const size = await picture.evaluate((element) => {
    const style = getComputedStyle(element);
    return { width: Number.parseFloat(style.width), height: Number.parseFloat(style.height) };
  });
  // 390 × 0.8 = 312 and 844 × 0.4 = 337.6, each to within 0.05.
  expect(size.width).toBeCloseTo(390 * 0.8, 1);
  expect(size.height).toBeCloseTo(844 * 0.4, 1);

  await expectNoSideScroll(page);
  await page.screenshot({ path: test.info().outputPath('loading.png'), fullPage: true });

  // The demo video's home button opens a new loading screen on top, never Home: nobody has signed up yet.
  await page.getByRole('button', { name: 'Demo Video' }).click();
  const videoScreen = page.locator('.kv-screen:visible [data-tag="btn2"]');
  await expect(videoScreen).toBeVisible();
  await videoScreen.click();
  // The three are the first loading screen, the video screen and the new loading screen on top of
  // it.
  await expect(page.locator('.kv-screen')).toHaveCount(3);
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toHaveCount(0);
  // Its splash has already run: full size at once and no wait message.
  const again = await page.getByRole('button', { name: 'Sign-Up' }).boundingBox();
  expect(again && [again.width, again.height]).toEqual([100, 40]);
  await expect(wait).toHaveCount(0);

  // Two steps back take off the new loading screen and then the video, leaving the first one. The
  // wait message must not return there either.
  await page.goBack();
  await expect(videoScreen).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Sign-Up' })).toBeVisible();
  await expect(page.locator('.kv-screen')).toHaveCount(1);
  await expect(wait).toHaveCount(0);
});

test('the sign-up form has its fields, keyboards and the currency choice', async ({ page }) => {
  await startClockOn(page, MID_MONTH);
  await openSignUp(page);
  await expect(page.getByText('All Details are stored on the phone itself')).toBeVisible();
  // Each row holds the label, the placeholder, the on-screen keyboard, the capitals setting and
  // the input type.
  const fields: [string, string, string, string, string][] = [
    ['Name', 'Enter First Name and Last Name here', 'text', 'words', 'text'],
    ['Phone Number', 'Phone Number is to send reminders - Required', 'numeric', 'none', 'text'],
    ['Mail ID', 'Mail ID is to back up the Data - Required', 'email', 'none', 'text'],
    ['Password', 'Enter Pasword Here - Minimum of 4 digits', 'numeric', 'none', 'password'],
    ['Confirm Password', 'Re-enter Your Pasword Here', 'numeric', 'none', 'password'],
  ];
  for (const [title, hint, keyboard, capitals, type] of fields) {
    const field = page.getByLabel(title, { exact: true });
    // The label is passed along as the message, so a failure in the loop names its field.
    await expect(field, title).toHaveAttribute('placeholder', hint);
    await expect(field, title).toHaveAttribute('inputmode', keyboard);
    await expect(field, title).toHaveAttribute('autocapitalize', capitals);
    await expect(field, title).toHaveAttribute('type', type);
  }
  const start = page.getByLabel('Start Date', { exact: true });
  await expect(start).toHaveAttribute(
    'placeholder',
    `Start Date ofthe Transactions - eg:01/01/${MID_MONTH.getFullYear()}`,
  );
  // An attribute without a value reads as an empty string, so this checks that `readonly` is
  // present: the day cannot be typed straight into the field.
  await expect(start).toHaveAttribute('readonly', '');

  const label = page.locator('label', { hasText: 'Currency' });
  // The raw text has two blanks before "Currency" and one at the end. The lookup by label just
  // below evens out blanks, so it is written with single ones.
  expect(await label.textContent()).toBe('Select your  Currency: ');
  const currency = page.getByLabel('Select your Currency:');
  await expect(currency).toHaveValue('₹');
  // A disabled option is left out, so the list holds just what a user can choose.
  expect(await currency.locator('option:not([disabled])').allTextContents()).toEqual(['₹', '$', '€', '£']);
  await currency.selectOption('€');
  await expect(currency).toHaveValue('€');
  // The currency row sits 5 below the confirmation's box.
  const confirmBox = await page.getByLabel('Confirm Password', { exact: true }).locator('..').boundingBox();
  const currencyBox = await currency.locator('..').boundingBox();
  // Both boxes are those of the parents around the fields. The distance runs from the bottom edge
  // of the upper one to the top edge of the lower one and has to be exactly 5.
  expect(confirmBox && currencyBox && currencyBox.y - (confirmBox.y + confirmBox.height)).toBe(5);

  await expectNoSideScroll(page);
  await page.screenshot({ path: test.info().outputPath('signup.png'), fullPage: true });
});

// Each case changes the good entry; the first failed check is the only message, and nothing is stored.
const refusals: [string, Partial<SignUpEntry>, string][] = [
  [
    'an empty form',
    { name: '', phone: '', mail: '', password: '', confirm: '', startDate: '' },
    'Name is Required',
  ],
  ['a 9-character phone', { phone: '987654321' }, 'Please enter valid Phone Number'],
  ['a hyphen after the at sign', { mail: 'asha@my-mail.com' }, 'Please enter valid mail ID'],
  ['a plain mail address (it passes) and no start date', { startDate: undefined }, 'Select a Start Date'],
  [
    'a good mail start, a blank and text (it passes) and a 3-digit password',
    { mail: 'asha@example.com and more', password: '123', confirm: '123' },
    'Password should be atleast a 4 digit Number ',
  ],
  [
    '10 characters of any kind as the phone (they pass) and no confirmation',
    { phone: 'ab-cd ef?!', confirm: '' },
    'Confirm Password',
  ],
  ['a 3-digit password', { password: '123', confirm: '123' }, 'Password should be atleast a 4 digit Number '],
  [
    'a password of letters',
    { password: 'abcd', confirm: 'abcd' },
    'Password should be atleast a 4 digit Number ',
  ],
  ['an empty confirmation', { confirm: '' }, 'Confirm Password'],
  ['a mismatched confirmation', { confirm: '4322' }, 'Passwords do not match'],
  [
    '15 digits confirmed (they pass) and no start date',
    { password: '123456789012345', confirm: '123456789012345', startDate: undefined },
    'Select a Start Date',
  ],
];

// Makes one test per row, so each case starts with a fresh page and no stored user.
for (const [name, change, message] of refusals) {
  test(`sign-up with ${name} reports "${message}"`, async ({ page }) => {
    await startClockOn(page);
    await openSignUp(page);
    // The change is spread last and wins over the good entry. A `startDate` given as undefined
    // also overrides the good date, while a row that does not mention it keeps that date.
    await fillSignUp(page, { ...GOOD_ENTRY, ...change });
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expectOnlySnackbar(page, message);
    // The form is still up, so the refusal did not lead on to another screen.
    await expect(page.getByRole('heading', { name: 'Sign-Up', exact: true })).toBeVisible();
  });
}

// Runs the same checks for each of the test days, since the edges of the range and of the month
// shown move with today.
for (const today of TEST_DAYS) {
  test(`on ${dayTitle(today)} the start date comes only from the picker, within its range, at midnight`, async ({
    page,
  }) => {
    await startClockOn(page, today);
    await openSignUp(page);
    const field = page.getByLabel('Start Date', { exact: true });
    const picker = datePicker(page);
    const open = () => page.getByRole('button', { name: 'Pick Start Date' }).click();
    const thisYear = today.getFullYear();
    // The range starts on January 1 two years back: for any day of 2026 that is January 1, 2024.
    const first = new Date(thisYear - 2, 0, 1);
    const tomorrow = dayAfter(today);
    const nextMonth = picker.getByRole('button', { name: 'Go to the Next Month' });

    // It opens on this month, fits the phone, and offers no day after today nor a later month.
    await open();
    await expect(picker).toBeVisible();
    expect(await shownMonth(page)).toEqual(new Date(thisYear, today.getMonth(), 1));
    await expectPickerFits(page);
    await expect(nextMonth).toHaveAttribute('aria-disabled', 'true');
    await expect(dayButton(page, today)).toBeEnabled();
    // Tomorrow is a disabled day of this month, or lies in the month that cannot be shown.
    if (tomorrow.getMonth() === today.getMonth()) await expect(dayButton(page, tomorrow)).toBeDisabled();
    else await expect(dayButton(page, tomorrow)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('signup_date_picker.png') });

    // The first day of the range, reached month by month; no month before it.
    await chooseDay(page, first);
    await expect(picker).toHaveCount(0);
    await expect(field).toHaveValue(`${thisYear - 2}-01-01 00:00:00.000`);
    await open();
    // Counts back from today's month although the field already holds the first day: the reopened
    // picker starts at the current month again. From March, month 2, it takes 2 + 24 = 26 steps to
    // reach January two years earlier.
    for (let months = today.getMonth() + 24; months > 0; months--) {
      await picker.getByRole('button', { name: 'Go to the Previous Month' }).click();
    }
    expect(await shownMonth(page)).toEqual(first);
    await expect(picker.getByRole('button', { name: 'Go to the Previous Month' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );

    // Typed days outside the range are refused inside the dialog, which stays; one inside is taken.
    const range = `Pick a day from Jan 01, ${thisYear - 2} to ${format(today, 'MMM dd, yyyy')}`;
    // One day on either side of the range: December 31 of the year before it starts, and tomorrow.
    // The same message has to appear for both.
    for (const outside of [`31/12/${thisYear - 3}`, format(tomorrow, 'dd/MM/yyyy')]) {
      await typeDay(page, outside);
      await expect(picker.getByRole('alert')).toHaveText(range);
    }
    // February 30 exists in no year, so this gets the message about the day itself and not the one
    // about the range.
    await typeDay(page, '30/02/2025');
    await expect(picker.getByRole('alert')).toHaveText('Not a real day: type it as dd/mm/yyyy');
    // Today is the last day of the range and belongs to it. Taking it closes the dialog, and the
    // field gets the day at midnight.
    await typeDay(page, format(today, 'dd/MM/yyyy'));
    await expect(picker).toHaveCount(0);
    await expect(field).toHaveValue(`${format(today, 'yyyy-MM-dd')} 00:00:00.000`);
  });
}

// The four ways share one loop on one page. Each round picks a day first, so that the empty field
// afterwards comes from the dismissal and not from the round before.
test('each way of dismissing the picker clears the start date and asks for one', async ({ page }) => {
  // Days of last year lie in the picker's range whatever today is.
  const lastYear = suiteDay().getFullYear() - 1;
  await startClockOn(page);
  await openSignUp(page);
  await fillSignUp(page, { ...GOOD_ENTRY, startDate: `${lastYear}-04-01` });
  const field = page.getByLabel('Start Date', { exact: true });
  const picker = datePicker(page);
  const ways: [string, () => Promise<void>][] = [
    ['Cancel', () => picker.getByRole('button', { name: 'Cancel' }).click()],
    ['a tap outside', () => tapOutside(page)],
    ['Escape', () => page.keyboard.press('Escape')],
    [
      'back',
      async () => {
        // The block drops the response that `goBack` gives, so that this entry fits the
        // `Promise<void>` of the others.
        await page.goBack();
      },
    ],
  ];
  for (const [way, dismiss] of ways) {
    await page.getByRole('button', { name: 'Pick Start Date' }).click();
    // Month 5 is June, counting from 0. The day differs from the April 1 filled in at the start,
    // so the first round also shows that a new pick replaces the old value.
    await chooseDay(page, new Date(lastYear, 5, 15));
    await expect(field, way).toHaveValue(`${lastYear}-06-15 00:00:00.000`);
    await page.getByRole('button', { name: 'Pick Start Date' }).click();
    await dismiss();
    await expect(picker, way).toHaveCount(0);
    await expect(field, way).toHaveValue('');
    // Messages of earlier rounds may still be stacked up with the same text, so one is taken from
    // the front instead of expecting a single one.
    await expect(snackbars(page).first().locator('[data-description]'), way).toHaveText(
      'Pick the Start Date',
    );
    // Still on sign-up: back closed only the picker.
    await expect(page.getByRole('heading', { name: 'Sign-Up', exact: true }), way).toBeVisible();
  }

  // "Confirm" then asks for a date.
  // The stacked messages cover the button until they go; a mouse over them would hold them.
  await page.mouse.move(0, 0);
  // The wait is longer because several messages have to run out. The next check expects exactly
  // one snackbar, and a leftover would spoil its count.
  await expect(snackbars(page)).toHaveCount(0, { timeout: 10_000 });
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expectOnlySnackbar(page, 'Select a Start Date');
});

/** Every file of the origin's private file system, as text (one byte one character); empty while one is held. */
function readOriginFiles(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // Adds `values()` to the directory handle's type, which is what lets the loop below go through
    // the entries.
    type Directory = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
    const texts: string[] = [];
    const walk = async (directory: Directory): Promise<void> => {
      for await (const handle of directory.values()) {
        // Goes down into subfolders and waits for each, so the texts are complete when the outer
        // walk returns.
        if (handle.kind === 'directory') await walk(handle as Directory);
        else
          texts.push(
            new TextDecoder('latin1').decode(
              await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
            ),
          );
      }
    };
    try {
      await walk((await navigator.storage.getDirectory()) as Directory);
    } catch {
      // One file that cannot be read empties the whole answer, including texts already collected.
      // Callers poll until the text they look for appears, so they do not judge by half a reading.
      return '';
    }
    // The line break keeps the end of one file and the start of the next from forming a match
    // together.
    return texts.join('\n');
  });
}

// The snackbars are started on the sign-up screen and must outlive the change to Home. With the
// clock held, a message that is missing was taken away by the change of screen and did not run
// out.
test("sign-up's messages keep their time over the Home that opens", async ({ page }) => {
  const today = suiteDay();
  await startClockOn(page, today);
  await openSignUp(page);
  await fillSignUp(page, {
    ...GOOD_ENTRY,
    startDate: format(new Date(today.getFullYear(), 0, 1), 'yyyy-MM-dd'),
  });
  await page.getByRole('button', { name: 'Confirm' }).click();
  // The page's clock holds from here: no message runs out of its own time unless the test moves it on.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
  // Home is up and has read the user back.
  await expect(page.getByText('Your Personal Finance Manager', { exact: true })).toBeVisible();
  // Seeing the name also shows that Home has finished reading, so the half second that follows is
  // spent on a settled screen.
  await expect(page.locator('.kv-screen:visible main > p')).toHaveText(GOOD_ENTRY.name);
  // Half a second of the page's time on Home: what a change of screen takes away is gone by then.
  await page.clock.runFor(500);
  // Both messages have to be up together: the one shown while writing and the one that follows it.
  await expect(shownSnackbar(page, 'Writing Data... Please wait')).toBeVisible();
  await expect(shownSnackbar(page, 'DataSaved')).toBeVisible();
});

// The group has no title; it is there to limit the blocked service workers to the tests that read
// the database file.
test.describe(() => {
  // The app must not come back (through the service worker) while its file is read.
  test.use({ serviceWorkers: 'block' });

  test('a good sign-up stores only a hash of the password and opens Home; the digits then sign in', async ({
    page,
  }) => {
    // One constant serves for typing and for each later search: in the page's text, in the stored
    // file and in the console.
    const digits = '580297';
    const entry: SignUpEntry = { ...GOOD_ENTRY, password: digits, confirm: digits };
    const logged: string[] = [];
    // Listens before the page is opened, so messages from the very first start are collected too.
    page.on('console', (message) => logged.push(message.text()));

    await startClockOn(page);
    await openSignUp(page);
    await fillSignUp(page, entry);
    await page.getByLabel('Select your Currency:').selectOption('$');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('Writing Data... Please wait', { exact: true })).toBeVisible();
    await expect(page.getByText('DataSaved', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
    // Looks at the whole document, which takes in any screens kept below Home as well as the
    // visible one.
    expect(await page.evaluate(() => document.body.textContent)).not.toContain(digits);

    // The database file, read while the app is closed: the row holds the hash and never the digits.
    await page.goto('/assets/jsons/header.json');
    // Kept outside the poll, so the checks after it work on the very text in which the hash was
    // found.
    let files = '';
    // Polls because a file may still be held just after the app is left, in which case the reading
    // is empty.
    await expect
      .poll(
        async () => {
          files = await readOriginFiles(page);
          return files.includes('pbkdf2-sha256$600000$');
        },
        { message: 'the stored hash is in the database file' },
      )
      .toBe(true);
    expect(files.includes(entry.mail), 'the mail address is in the database file').toBe(true);
    // The reading is known to hold the hash and the mail address, so the missing digits cannot be
    // due to an empty text. Comparing a boolean also keeps the database's content out of a failure
    // message.
    expect(files.includes(digits), 'the typed digits are in the database file').toBe(false);

    // Starts the app anew, so the digits are checked against the stored hash and not against
    // anything left in memory.
    await page.goto('/');
    await expect(page.getByText(`Welome back ${entry.name} Enter Password to Sign-In`)).toBeVisible();
    await page.getByLabel('Password', { exact: true }).fill(digits);
    await page.getByRole('button', { name: 'SignIn' }).click();
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
    // Comes last, so that it covers the messages of the sign-in as well as those of the sign-up.
    expect(logged.join('\n')).not.toContain(digits);
  });

  test('Back from Home after a sign-up shows the filled form; its Confirm stores nothing more and leads to sign-in', async ({
    page,
  }) => {
    const today = suiteDay();
    await startClockOn(page, today);
    // January 1 of this year lies in the picker's range whatever today is. The menu has to show
    // the same date at the end.
    const startDate = format(new Date(today.getFullYear(), 0, 1), 'yyyy-MM-dd');
    await signUp(page, { ...GOOD_ENTRY, startDate });
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Sign-Up', exact: true })).toBeVisible();
    const name = page.getByLabel('Name', { exact: true });
    await expect(name).toHaveValue(GOOD_ENTRY.name);
    // The picked day as stored date text, at midnight.
    await expect(page.getByLabel('Start Date', { exact: true })).toHaveValue(`${startDate} 00:00:00.000`);
    // A name that occurs nowhere else marks the second attempt, which makes it easy to look for in
    // the file.
    await name.fill('Second Person');

    await page.getByRole('button', { name: 'Confirm' }).click();
    // The message of the first sign-up may still be up with the same text, so the last match is
    // taken to avoid two of them.
    await expect(shownSnackbar(page, 'Writing Data... Please wait').last()).toBeVisible();
    // The message names the user already stored, not the name just typed, and it has to carry the
    // alert style.
    await expect(
      shownSnackbar(page, `${GOOD_ENTRY.name} has already signed up: sign in with your password`),
    ).toHaveAttribute('class', /kv-snackbar-alert/);
    await expect(page.getByText(`Welome back ${GOOD_ENTRY.name} Enter Password to Sign-In`)).toBeVisible();
    // One screen is left, so the form and the Home below the sign-in are gone and Back cannot
    // return to them.
    await expect(page.locator('.kv-screen')).toHaveCount(1);
    await page.getByLabel('Password', { exact: true }).fill(GOOD_ENTRY.password);
    await page.getByRole('button', { name: 'SignIn' }).click();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const menu = page.getByRole('navigation', { name: 'Navigation menu' });
    // The user and the start date in the menu are those of the first entry. The date is shown
    // without the midnight time that the form's field carries.
    await expect(menu.getByText(`User: ${GOOD_ENTRY.name}`, { exact: true })).toBeVisible();
    await expect(menu.getByText(`App Start Date: ${startDate}`, { exact: true })).toBeVisible();

    // The file holds the one user: the second entry was not stored.
    await page.goto('/assets/jsons/header.json');
    let files = '';
    await expect
      .poll(async () => {
        files = await readOriginFiles(page);
        // The mail address is the same in both entries, so it shows only that the file could be
        // read. The name is what tells whether the second entry was stored.
        return files.includes(GOOD_ENTRY.mail);
      })
      .toBe(true);
    expect(files.includes('Second Person'), 'the second entry is in the database file').toBe(false);
  });
});
