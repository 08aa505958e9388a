/*
 * Runs the real database in a browser and reads back what each step left behind. Two tests call it
 * directly through the harness page's `window.kovrani`; the last goes through the app's own
 * screens. Playwright gives each test a fresh browser context, so storage starts empty, while two
 * pages of one context share it. That sharing is what the second-tab tests rely on, and reloads
 * separate what was stored from what was only in memory.
 */
import { expect, type Page, test } from '@playwright/test';
import { STORED_PASSWORD } from './harness/stored_password';
import { harnessUrl } from './ports';
import { startClockOn } from './support/clock';
import { GOOD_ENTRY, signUp } from './support/sign_up';

const HARNESS = harnessUrl('storage.html');

/**
 * Navigation can finish before the harness has set its global, and later `evaluate` calls would
 * fail without it, hence the wait.
 */
async function openHarness(page: Page) {
  await page.goto(HARNESS);
  await page.waitForFunction(() => window.kovrani !== undefined);
}

/**
 * The callback runs inside the page and can't see the test's variables, so the name travels as an
 * argument.
 */
function addHead(page: Page, subcat: string) {
  return page.evaluate(
    (name) =>
      window.kovrani.db.insertAccount(
        new window.kovrani.AllAccounts({
          category: 'Income',
          maincat: 'Salary',
          subcat: name,
          created: '2024-01-01 00:00:00.000',
          trannumb: 0,
          opbalance: 0,
          filler: '',
        }),
      ),
    subcat,
  );
}

const subcats = (page: Page) =>
  page.evaluate(async () => (await window.kovrani.db.getAllAccts()).map((a) => a.subcat));

test('the database lives in the browser, survives a reload, exports and imports only sound files', async ({
  page,
}) => {
  await openHarness(page);
  // One user row, id 1, exists before anything is inserted.
  expect(await page.evaluate(async () => (await window.kovrani.db.getAllUsers()).map((u) => u.id))).toEqual([
    1,
  ]);
  await addHead(page, 'Bonus');
  // A restore takes only a file with a signed-up user.
  await page.evaluate(
    (password) =>
      window.kovrani.db.insertUser(
        new window.kovrani.User({
          name: 'Asha',
          mail: 'a@example.com',
          phone: '1',
          password,
          startdate: '2024-01-01 00:00:00.000',
          created: '2024-01-01 00:00:00.000',
          currency: '₹',
        }),
      ),
    STORED_PASSWORD,
  );

  await page.reload();
  await page.waitForFunction(() => window.kovrani !== undefined);
  expect(await subcats(page)).toContain('Bonus');

  // The export stays on the page's `window`, and only the header text crosses to the test. A
  // reload would drop it, so the import below has to come before the next one. SQLite's header is
  // 16 bytes ending in a NUL; taking 15 leaves the NUL out.
  const header = await page.evaluate(async () => {
    const bytes = await window.kovrani.db.exportFile();
    (window as unknown as { saved: Uint8Array }).saved = bytes;
    return new TextDecoder().decode(bytes.subarray(0, 15));
  });
  expect(header).toBe('SQLite format 3');

  await addHead(page, 'Later');
  // 4096 bytes of 7 carry no SQLite header. A rejection becomes its message, while 'accepted'
  // would fail the match.
  const refused = await page.evaluate(async () => {
    try {
      await window.kovrani.db.importFile(new Uint8Array(4096).fill(7));
      return 'accepted';
    } catch (error) {
      return (error as Error).message;
    }
  });
  expect(refused).toMatch(/not a Kovrani database/);
  expect(await subcats(page)).toEqual(expect.arrayContaining(['Bonus', 'Later']));

  // The export was taken after 'Bonus' and before 'Later', so losing 'Later' shows that an import
  // replaces the data instead of merging it.
  await page.evaluate(() => window.kovrani.db.importFile((window as unknown as { saved: Uint8Array }).saved));
  const restored = await subcats(page);
  expect(restored).toContain('Bonus');
  expect(restored).not.toContain('Later');

  await page.reload();
  await page.waitForFunction(() => window.kovrani !== undefined);
  expect(await subcats(page)).not.toContain('Later');
});

test('a second tab cannot take the database', async ({ page, context }) => {
  await openHarness(page);
  expect(await page.evaluate(() => window.kovrani.available())).toBe(true);
  await addHead(page, 'Bonus');
  const heads = await subcats(page);
  const second = await context.newPage();
  await openHarness(second);
  expect(await second.evaluate(() => window.kovrani.available())).toBe(false);
  // The rejection is turned into a value, so an unexpected success comes back as 'opened' and
  // fails the match.
  const error = await second.evaluate(() =>
    window.kovrani.db.getAllUsers().then(
      () => 'opened',
      (e: Error) => e.message,
    ),
  );
  expect(error).toMatch(/already open in another tab/);
  // The first tab is untouched.
  expect(await page.evaluate(async () => (await window.kovrani.db.getAllUsers()).length)).toBe(1);
  expect(await subcats(page)).toEqual(heads);
  expect(heads).toContain('Bonus');
});

test('the app in a second tab says it is open elsewhere and touches nothing', async ({ page, context }) => {
  await startClockOn(page);
  await signUp(page);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toHaveText(
    'Kovrani is already open in another tab. Close this tab or the other one to go on.',
  );
  await expect(page.getByRole('alert')).toHaveCount(0);

  // The first tab's data is as it was: after a new start it signs the same user in.
  await second.close();
  // With the second tab closed first, no other page competes for the database while this one
  // restarts.
  await page.reload();
  await page.getByLabel('Password', { exact: true }).fill(GOOD_ENTRY.password);
  await page.getByRole('button', { name: 'SignIn' }).click();
  await expect(page.locator('.kv-screen:visible main > p')).toHaveText(GOOD_ENTRY.name);
});
