import { expect, type Page, test } from '@playwright/test';
import { harnessUrl } from './ports';
import { HARNESS_PASSWORD, headNames, openRestore, pick, signIn } from './support/restore_flow';

const APP = harnessUrl('app.html');

/** A new head and a pair on it, and a new password: what a restore of the earlier backup takes away. */
async function changeData(page: Page, password: string): Promise<void> {
  await page.evaluate(async (pw) => {
    const { db, hashPassword } = window.kovraniApp;
    const AllAccounts = (await db.getAllAccts())[0].constructor as new (f: object) => object;
    const id = await db.insertAccount(
      new AllAccounts({
        category: 'Assets',
        maincat: 'Bank accounts',
        subcat: 'Added Later',
        created: '2024-05-01 00:00:00.000',
        trannumb: 1,
        opbalance: 10,
        filler: '',
      }) as Parameters<typeof db.insertAccount>[0],
    );
    const conn = await db.database;
    for (const amount of [-7, 7]) {
      await conn.insert('transactions', {
        subid: 1,
        taccid: id,
        tcategory: 'Assets',
        tmaincat: 'Bank accounts',
        tsubcat: 'Added Later',
        tdetail: 'later',
        tranamount: amount,
        trandate: '2024-05-02 00:00:00.000',
        entrydate: '2024-05-02 00:00:00.000',
      });
    }
    await db.updatePassword(2, await hashPassword(pw));
  }, password);
}

const rowCount = (page: Page) => page.evaluate(async () => (await window.kovraniApp.db.getAllTrans()).length);

const snackbar = (page: Page, title: string) =>
  page.locator('[data-sonner-toast]').filter({ hasText: title });

test('a backup restored: its data and password come back, and the restore can be undone', async ({
  page,
}) => {
  await page.goto(APP);
  await page.waitForFunction(() => window.kovraniApp !== undefined);
  const backup = await page.evaluate(async () => Array.from(await window.kovraniApp.db.exportFile()));
  const before = await headNames(page);
  await changeData(page, '9999');
  await page.reload();
  await signIn(page, '9999');
  expect(await headNames(page)).toContain('Added Later');

  await openRestore(page);
  await expect(page.getByRole('button', { name: 'Undo last restore' })).toHaveCount(0);
  await pick(page, 'KovraniDatabase (1).db', new Uint8Array(backup));
  await page.getByRole('button', { name: 'Click here to Restore' }).click();
  await expect(snackbar(page, 'Success')).toContainText('Database Restore Completed!');
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  // A new Home is the only screen.
  await expect(page.locator('.kv-screen')).toHaveCount(1);
  expect(await headNames(page)).toEqual(before);
  expect(await rowCount(page)).toBe(0);

  // From the next start on, the backup's password signs in.
  await page.reload();
  await page.getByLabel('Password', { exact: true }).fill('9999');
  await page.getByRole('button', { name: 'SignIn' }).click();
  await expect(snackbar(page, 'Alert')).toContainText('Incorrect Password');
  await page.getByLabel('Password', { exact: true }).fill(HARNESS_PASSWORD);
  await page.getByRole('button', { name: 'SignIn' }).click();
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();

  await openRestore(page);
  await page.getByRole('button', { name: 'Undo last restore' }).click();
  await expect(snackbar(page, 'Success')).toContainText('The data from before the last restore is back');
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  expect(await headNames(page)).toContain('Added Later');
  expect(await rowCount(page)).toBe(2);
  await openRestore(page);
  await expect(page.getByRole('button', { name: 'Click here to Select the Backup File' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Undo last restore' })).toHaveCount(0);
  await page.reload();
  await signIn(page, '9999');
});

test('a file of another name or content is refused and the data stays as it was', async ({ page }) => {
  await page.goto(APP);
  await signIn(page);
  await changeData(page, HARNESS_PASSWORD);
  const before = await headNames(page);
  const sound = await page.evaluate(async () => Array.from(await window.kovraniApp.db.exportFile()));
  await openRestore(page);

  await pick(page, 'notes.txt', new Uint8Array([1, 2, 3]));
  await expect(page.getByRole('status')).toHaveText(
    '"notes.txt" is not a backup of Kovrani: choose the file named "KovraniDatabase.db".',
  );
  await expect(page.getByRole('button', { name: 'Click here to Select the Backup File' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Click here to Restore' })).toHaveCount(0);

  const junk = new Uint8Array(8192).map((_, i) => (i * 31) % 251);
  for (const [bytes, reason] of [
    [junk, 'not an SQLite file'],
    [cutShort(new Uint8Array(sound)), 'damaged'],
  ] as const) {
    await pick(page, 'KovraniDatabase.db', bytes);
    await page.getByRole('button', { name: 'Click here to Restore' }).click();
    await expect(snackbar(page, reason)).toContainText('Error');
    await expect(page.getByRole('button', { name: 'Click here to Select the Backup File' })).toBeVisible();
    expect(await headNames(page)).toEqual(before);
    expect(await rowCount(page)).toBe(2);
  }
  await page.reload();
  await signIn(page);
  expect(await headNames(page)).toEqual(before);
});

/** The same file cut short: a damaged copy. */
function cutShort(bytes: Uint8Array): Uint8Array {
  return bytes.slice(0, Math.max(1024, bytes.byteLength - 2048));
}
