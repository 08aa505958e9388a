/*
 * Drives the restore screen through the page, and goes through `window.kovraniApp` to change and
 * read the stored data behind it. `signIn` comes first, since `openRestore` starts from the menu
 * button that `signIn` waits for, and `pick` needs the restore screen that `openRestore` leaves
 * open. `changeData` alters the live database, so that `headNames` and `rowCount` can tell the
 * changed data from the restored data.
 */
import { expect, type Page } from '@playwright/test';

export const HARNESS_PASSWORD = '4321';

/** Waits for the app harness and signs in with `password`. */
export async function signIn(page: Page, password = HARNESS_PASSWORD): Promise<void> {
  await page.waitForFunction(() => window.kovraniApp !== undefined);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'SignIn' }).click();
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
}

/** From Home, through the drawer, to the restore screen. */
export async function openRestore(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Navigation menu' });
  const entry = menu.getByRole('button', { name: 'Database Restore', exact: true });
  // `isVisible` answers at once without waiting. The group's title is clicked only when the entry
  // is hidden, because a click on an open group would fold it.
  if (!(await entry.isVisible())) await menu.getByText('Back-up & Restore', { exact: true }).click();
  await entry.click();
  await expect(page.getByRole('heading', { name: 'Restore Databases', exact: true })).toBeVisible();
}

/** Picks a file on the restore screen, as the file chooser would hand it over. */
export async function pick(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  await page.getByRole('button', { name: 'Click here to Select the Backup File' }).click();
  await page.getByLabel('Backup file').setInputFiles({
    name,
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(bytes),
  });
}

export const headNames = (page: Page) =>
  page.evaluate(async () => (await window.kovraniApp.db.getAllAccts()).map((a) => a.subcat));

/** A new head and a pair on it, and a new password: what a restore of the earlier backup takes away. */
export async function changeData(page: Page, password: string): Promise<void> {
  await page.evaluate(async (pw) => {
    const { db, hashPassword } = window.kovraniApp;
    // The page hands out no account class here, so it is taken from the constructor of a stored
    // account. With no account stored, `[0]` is undefined and this line throws.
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
    // Both rows hang on the new head and cancel out, -7 + 7 = 0. They make one pair, which is why
    // the head was inserted with a `trannumb` of 1 and not 2.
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

export const rowCount = (page: Page) =>
  page.evaluate(async () => (await window.kovraniApp.db.getAllTrans()).length);

export const snackbar = (page: Page, title: string) =>
  page.locator('[data-sonner-toast]').filter({ hasText: title });
