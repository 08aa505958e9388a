/*
 * Runs the sync screens in a browser page against `window.kovraniSyncFake`, whose `told` record
 * works both ways: tests write counts and conflicts into it for the screens to show, and read back
 * the settings and calls the screens produced. Every test begins with `open`, which ends signed
 * in, and those that need a shared ledger go on through `started`. From there a test sets the
 * fake's state or its next failure, taps as a user would, and checks the words on screen before it
 * reads the calls. Playwright gives each test a fresh page, so nothing told to the fake carries
 * over.
 */
import { expect, type Page, test } from '@playwright/test';
import type { SyncConflict, SyncFailure } from '../src/sync/sync_types';
import { HARNESS_PORT, harnessUrl } from './ports';
import { seriousFindings } from './support/axe_check';
import { startClockOn } from './support/clock';
import { framesDrawn } from './support/settled';
import { fillLedger, openSync } from './support/sync_phones';
import { expectSnackbar, HARNESS_PASSWORD } from './support/transaction_entry';

// The sync screens over a controller that answers as each test tells it (e2e/harness/sync_fake.tsx).

async function open(page: Page): Promise<void> {
  // Comes before the navigation, so that the clock is already in place when the app's own scripts
  // start.
  await startClockOn(page);
  await page.goto(harnessUrl('sync_fake.html'));
  await page.getByLabel('Password', { exact: true }).fill(HARNESS_PASSWORD);
  await page.getByRole('button', { name: 'SignIn' }).click();
  // The menu button is the sign that sign-in has finished; without this wait the next helper could
  // still meet the sign-in form.
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
}

/** No serious or critical axe finding on what is up, the messages left out. */
const expectAccessible = async (page: Page) =>
  expect(await seriousFindings(page, ['[data-sonner-toaster]'])).toEqual([]);

/**
 * `evaluate` hands back a serialized copy, so a list read earlier never grows: read it again after
 * each step. Entries are plain strings such as `join household merge` or `keepOther c1`.
 */
const calls = (page: Page) => page.evaluate(() => window.kovraniSyncFake.told.calls);
/**
 * The kind travels as an argument because the function runs in the page and cannot see this
 * module's variables. A failure set here is spent by one attempt: the test of failures taps "Sync
 * now" a second time and succeeds without resetting anything.
 */
const fail = (page: Page, failure: SyncFailure) =>
  page.evaluate((kind) => window.kovraniSyncFake.fail(kind), failure);

/**
 * Needs a signed-in page and leaves it on the Sync screen. The closing wait matters: "Leave this
 * ledger" shows only once the phone is in a ledger, so callers can act on that state at once.
 */
async function started(page: Page): Promise<void> {
  await openSync(page);
  await fillLedger(page, { database: 'household', user: 'asha', password: 'couch-secret' });
  await page.getByRole('button', { name: 'Start a shared ledger' }).click();
  await expect(page.getByRole('button', { name: 'Leave this ledger' })).toBeVisible();
}

test('a started ledger shows where it syncs, never the password or passphrase', async ({ page }) => {
  await open(page);
  await started(page);
  await expectSnackbar(page, 'Success', "This phone's data is now the shared ledger");
  const screen = page.locator('.kv-screen:visible');
  await expect(screen.getByText(`Server: http://localhost:${HARNESS_PORT}/couch`)).toBeVisible();
  await expect(screen.getByText('Database: household')).toBeVisible();
  await expect(screen.getByText('User: asha')).toBeVisible();
  // Checks the shape alone, as in "May 15, 2026 09:30"; the time itself is not compared.
  await expect(screen.getByText(/^Last sync: \w{3} \d{2}, \d{4} \d{2}:\d{2}$/)).toBeVisible();
  await expect(screen.getByText('Changes waiting: 0')).toBeVisible();
  // No passphrase was given to `fillLedger` here, so the one actually used is read back from the
  // settings the fake received.
  const settings = await page.evaluate(() => window.kovraniSyncFake.told.settings);
  expect(settings?.server).toBe(`http://localhost:${HARNESS_PORT}/couch`);
  // `textContent` takes in hidden elements too, but not what is typed in fields, which is why the
  // input values are gathered separately.
  const text = (await page.locator('body').textContent()) ?? '';
  const values = await page
    .locator('input')
    .evaluateAll((all) => all.map((i) => (i as HTMLInputElement).value));
  // The two checks differ in kind: on the page's text `toContain` looks for a substring, on the
  // array of values for an element equal to the whole secret.
  for (const secret of ['couch-secret', settings?.passphrase ?? '']) {
    expect(text).not.toContain(secret);
    expect(values).not.toContain(secret);
  }
  // Changes the count under a screen that is already open: the new number has to appear without a
  // tap or a reload.
  await page.evaluate(() => window.kovraniSyncFake.setWaiting(3));
  await expect(screen.getByText('Changes waiting: 3')).toBeVisible();
});

test.describe('joining a phone that holds pairs', () => {
  // Pairs each button's label with the last word of the call it must lead to, so "Merge this
  // phone's data in" ends in `join household merge`.
  for (const [choice, how] of [
    ["Merge this phone's data in", 'merge'],
    ["Replace it with the ledger's", 'replace'],
  ] as const) {
    test(`shows both sides and takes "${choice}"`, async ({ page }) => {
      await open(page);
      // Set before "Join a ledger" is tapped, since the question quotes these counts. The single
      // pair on this side also covers the singular: "14 heads and 1 pair" against "120 pairs".
      await page.evaluate(() => {
        window.kovraniSyncFake.told.here = { heads: 14, pairs: 1 };
        window.kovraniSyncFake.told.ledger = { heads: 21, pairs: 120 };
      });
      await openSync(page);
      await fillLedger(page, { database: 'household' });
      await page.getByRole('button', { name: 'Join a ledger' }).click();
      const question = page.getByRole('dialog', { name: 'Join a ledger' });
      await expect(question).toContainText('This phone: 14 heads and 1 pair.');
      await expect(question).toContainText('The ledger: 21 heads and 120 pairs.');
      await expectAccessible(page);
      // Cancelling must leave no join behind. The `question` locator is resolved anew at each use,
      // so it serves for the second dialog below as well.
      await question.getByRole('button', { name: 'Cancel' }).click();
      expect(await calls(page)).not.toContain(`join household ${how}`);

      await page.getByRole('button', { name: 'Join a ledger' }).click();
      await question.getByRole('button', { name: choice }).click();
      expect(await calls(page)).toContain(`join household ${how}`);
      if (how === 'replace') {
        // The data changed under every screen: Home again, as after a restore.
        await expectSnackbar(page, 'Success', "This phone now holds the ledger's data");
        await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
      } else {
        // Merging keeps the user on the Sync screen, now inside the ledger, whereas replacing
        // leads away from it.
        await expectSnackbar(page, 'Success', 'This phone joined the ledger');
        await expect(page.getByRole('button', { name: 'Leave this ledger' })).toBeVisible();
      }
    });
  }

  // `told.here` is left as the fake starts it. The join goes straight through and is recorded as a
  // merge, the choice that discards nothing.
  test('a phone without pairs joins without a question', async ({ page }) => {
    await open(page);
    await openSync(page);
    await fillLedger(page, { database: 'household' });
    await page.getByRole('button', { name: 'Join a ledger' }).click();
    await expect(page.getByRole('button', { name: 'Leave this ledger' })).toBeVisible();
    expect(await calls(page)).toContain('join household merge');
  });
});

test('each failure is said in words, on the screen until a sync goes well', async ({ page }) => {
  await open(page);
  await started(page);
  for (const [failure, words] of [
    [
      'unreachable',
      'Server unreachable: check the address and the connection. The changes wait on this phone.',
    ],
    ['auth', 'Wrong user or password for this server.'],
    ['passphrase', 'Wrong passphrase: this ledger was started with another sync passphrase.'],
    ['missing', 'Database missing: the server has no database of this name.'],
    ['full', 'Server full: the server has no room for more changes. The changes wait on this phone.'],
  ] as const) {
    // Each failure goes through two syncs: the first fails and must leave its words in a snackbar
    // and in a lasting status, the second succeeds and must clear that status. A step of its own
    // puts the failure's name in the report.
    await test.step(failure, async () => {
      await fail(page, failure);
      await page.getByRole('button', { name: 'Sync now' }).click();
      await expectSnackbar(page, 'Error', words);
      await expect(page.getByRole('status').filter({ hasText: words })).toBeVisible();
      if (failure === 'unreachable') await expectAccessible(page);
      await page.getByRole('button', { name: 'Sync now' }).click();
      await expectSnackbar(page, 'Success', 'Sync finished');
      // Counts only statuses with this failure's words, so other status elements may stay on the
      // page.
      await expect(page.getByRole('status').filter({ hasText: words })).toHaveCount(0);
    });
  }
  // Joining fails in the same words, and leaves the form as typed.
  await page.getByRole('button', { name: 'Leave this ledger' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Leave' }).click();
  await fillLedger(page, { database: 'household' });
  await fail(page, 'passphrase');
  await page.getByRole('button', { name: 'Join a ledger' }).click();
  await expectSnackbar(
    page,
    'Error',
    'Wrong passphrase: this ledger was started with another sync passphrase.',
  );
  // The filter skips fields with the same label that are in the document but hidden.
  await expect(page.getByLabel('Database name').filter({ visible: true })).toHaveValue('household');
});

/**
 * Months count from zero, so 4 is May, and the times are local to the test process: the page shows
 * 09:30 only while the browser shares its time zone. A `null` version stands for a deletion and is
 * shown as "Deleted".
 */
const CONFLICTS: SyncConflict[] = [
  {
    id: 'c1',
    kind: 'pair',
    at: new Date(2026, 4, 15, 9, 30).getTime(),
    mine: { tdetail: 'Groceries and bread', tranamount: 1500 },
    theirs: { tdetail: 'Groceries at the market', tranamount: 1500 },
  },
  {
    id: 'c2',
    kind: 'head',
    at: new Date(2026, 4, 15, 10, 0).getTime(),
    mine: null,
    theirs: { subcat: 'Fuel' },
  },
];

test('the conflicts list both versions; one is taken, the other dismissed', async ({ page }) => {
  await open(page);
  await started(page);
  // Told before the conflicts screen is opened, so the list is there when the screen first asks
  // for it.
  await page.evaluate((list) => {
    window.kovraniSyncFake.told.conflicts = list;
  }, CONFLICTS);
  await page.getByRole('button', { name: 'Sync conflicts' }).click();
  const pair = page.getByRole('region', { name: 'Transaction, changed May 15, 2026 09:30' });
  // The expected text runs together because the text of neighbouring elements is joined without a
  // separator: "Kept", "Description: Groceries and bread", "Amount: 1500".
  await expect(pair).toContainText('KeptDescription: Groceries and breadAmount: 1500');
  await expect(pair).toContainText('The other oneDescription: Groceries at the marketAmount: 1500');
  const head = page.getByRole('region', { name: 'Account, changed May 15, 2026 10:00' });
  await expect(head).toContainText('KeptDeleted');
  await expect(head).toContainText('The other oneAccount: Fuel');
  await expectAccessible(page);

  await pair.getByRole('button', { name: 'Keep the other one' }).click();
  await expectSnackbar(page, 'Success', 'The other one is kept');
  await expect(pair).toHaveCount(0);
  await head.getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.getByText('No sync conflicts: every change was kept.')).toBeVisible();
  const made = await calls(page);
  expect(made).toContain('keepOther c1');
  // Signing in asks for a sync too, so a `syncSoon` anywhere in the list would prove nothing. With
  // `syncSoon, keepOther c1, syncSoon` the slice starts at index 1 and only the last entry can
  // satisfy the check. The line above rules out an index of -1.
  expect(made.slice(made.indexOf('keepOther c1'))).toContain('syncSoon');
  expect(made).toContain('dismiss c2');
});

test('leaving asks first, then forgets the ledger', async ({ page }) => {
  await open(page);
  await started(page);
  await page.getByRole('button', { name: 'Leave this ledger' }).click();
  const question = page.getByRole('dialog', { name: 'Leave this ledger?' });
  // Cancel must change nothing: the ledger is still shown and no `leave` was recorded. The array
  // check compares whole entries.
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('button', { name: 'Leave this ledger' })).toBeVisible();
  expect(await calls(page)).not.toContain('leave');
  await page.getByRole('button', { name: 'Leave this ledger' }).click();
  // Looked up inside the dialog because names match by substring: on the whole page "Leave" would
  // also find "Leave this ledger".
  await question.getByRole('button', { name: 'Leave' }).click();
  await expectSnackbar(page, 'Success', 'This phone left the ledger; its data stays here');
  await expect(page.getByRole('button', { name: 'Start a shared ledger' })).toBeVisible();
  expect(await calls(page)).toContain('leave');
});

test('a sync is asked for after sign-in and when the phone is back online', async ({ page }) => {
  await open(page);
  // Counts the requests so far, reading the list afresh at each call so that it can be polled.
  const asked = async () => (await calls(page)).filter((call) => call === 'syncSoon').length;
  await expect.poll(asked).toBeGreaterThan(0);
  // Lets the page draw on before the baseline is taken, so that a request still coming from
  // sign-in is not mistaken for the one from going online.
  await framesDrawn(page);
  const before = await asked();
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  // Exactly one more: with a baseline of 1, going offline and back must give 2. A request on each
  // of the two changes would overshoot.
  await expect.poll(asked).toBe(before + 1);
});
