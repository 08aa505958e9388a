/*
 * Drives a restore in the browser with a sound backup and with files that must be refused. The
 * first test exports the data, changes it, restores the export, signs in with the old password and
 * then undoes the restore; the second checks that a refused file leaves everything as it was. Both
 * judge the outcome by the head names and row counts read from the page. The bar's movement is
 * logged on the page's window, which a reload clears, so the logging has to start after the last
 * reload and before the restore does.
 */
import { expect, type Page, test } from '@playwright/test';
import { harnessUrl } from './ports';
import {
  changeData,
  HARNESS_PASSWORD,
  headNames,
  openRestore,
  pick,
  rowCount,
  signIn,
  snackbar,
} from './support/restore_flow';

const APP = harnessUrl('app.html');

interface BarLog {
  /** The bar's values shown until the switch-over to the new file was done. */
  before: number[];
  /** Its value when the switch-over began. */
  atSwitch: number;
}

/** Notes every value the restore's bar takes, and the one it shows when the switch-over to the new file begins. */
async function watchRestoreBar(page: Page): Promise<void> {
  // The callback runs in the page and can't see the test's variables, so the module's path is
  // handed in as its argument.
  await page.evaluate(async (module) => {
    const { platform } = await import(/* @vite-ignore */ module);
    const log: { before: number[]; atSwitch: number; switched: boolean } = {
      before: [],
      atSwitch: -1,
      switched: false,
    };
    // Gives undefined while no bar is on the page, which the observer skips.
    const shown = () =>
      document.querySelector<HTMLProgressElement>('progress[aria-label="Restoring"]')?.value;
    new MutationObserver(() => {
      const value = shown();
      // Only a repeat of the last value is dropped: 0.2, 0.2, 0.5 is kept as 0.2, 0.5. A fall from
      // 0.5 to 0.2 would still be noted, and the order check in the test relies on that.
      if (value !== undefined && !log.switched && value !== log.before.at(-1)) log.before.push(value);
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['value'],
    });
    const databases = platform().databases;
    // Bound because the original is called below as a plain function and would otherwise lose its
    // object.
    const commit = databases.commitRestore.bind(databases);
    databases.commitRestore = async (...args: unknown[]) => {
      // Without a bar this is -1, which fails the test's lower bound of 0.5.
      log.atSwitch = shown() ?? -1;
      // The flag is set only after the commit has resolved, so values shown while it runs still
      // count as before the switch. If it fails, the error goes on to the caller.
      await commit(...args);
      log.switched = true;
    };
    // The same object is shared, not a copy, so later entries are there when restoreBarLog reads
    // it.
    Object.assign(window, { restoreBar: log });
  }, '/src/platform/platform.ts');
}

const restoreBarLog = (page: Page): Promise<BarLog> =>
  page.evaluate(() => (window as unknown as { restoreBar: BarLog }).restoreBar);

test('a backup restored: its data and password come back, and the restore can be undone', async ({
  page,
}) => {
  await page.goto(APP);
  await page.waitForFunction(() => window.kovraniApp !== undefined);
  // Exported before changeData, as are the names on the next line, so both describe the state the
  // restore must bring back. The bytes cross to the test as a plain array of numbers and are made
  // a Uint8Array again for the pick.
  const backup = await page.evaluate(async () => Array.from(await window.kovraniApp.db.exportFile()));
  const before = await headNames(page);
  await changeData(page, '9999');
  await page.reload();
  await signIn(page, '9999');
  expect(await headNames(page)).toContain('Added Later');

  await openRestore(page);
  await expect(page.getByRole('button', { name: 'Undo last restore' })).toHaveCount(0);
  // A name with " (1)" before the extension must be accepted too.
  await pick(page, 'KovraniDatabase (1).db', new Uint8Array(backup));
  await watchRestoreBar(page);
  await page.getByRole('button', { name: 'Click here to Restore' }).click();
  await expect(snackbar(page, 'Success')).toContainText('Database Restore Completed!');
  // The bar moved through the restore and was below 100 % until the new file, copied and checked, was in place.
  const bar = await restoreBarLog(page);
  expect(bar.atSwitch).toBeGreaterThan(0.5);
  expect(bar.atSwitch).toBeLessThan(1);
  expect(bar.before.every((value) => value < 1)).toBe(true);
  // Equal to its own sorted copy means the bar never moved back. The copy is needed because sort
  // works in place, and the comparer because the default order is by text.
  expect(bar.before).toEqual([...bar.before].sort((a, b) => a - b));
  // An empty log would pass the two checks above, so more than three different values are
  // required.
  expect(new Set(bar.before).size).toBeGreaterThan(3);
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  // A new Home is the only screen.
  await expect(page.locator('.kv-screen')).toHaveCount(1);
  expect(await headNames(page)).toEqual(before);
  expect(await rowCount(page)).toBe(0);

  // From the next start on, the backup's password signs in.
  await page.reload();
  // The password set by changeData must now fail, as the restored file holds the earlier one.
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
  // The two rows come from changeData; the backup had none, as checked after the restore.
  expect(await rowCount(page)).toBe(2);
  await openRestore(page);
  await expect(page.getByRole('button', { name: 'Click here to Select the Backup File' })).toBeVisible();
  // An undo can't itself be undone: the button is gone once it has been used.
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
    '"notes.txt" is not a backup of Kovrani: choose the file named "KovraniDatabase.db" or "KovraniDatabase.kvb".',
  );
  await expect(page.getByRole('button', { name: 'Click here to Select the Backup File' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Click here to Restore' })).toHaveCount(0);

  // A fixed pattern, the same on each run: 0, 31, 62 and so on, wrapping at 251, so index 9 gives
  // 279 % 251 = 28. It doesn't begin with SQLite's header text.
  const junk = new Uint8Array(8192).map((_, i) => (i * 31) % 251);
  // Both files carry an accepted name, so they are refused only after Restore is pressed, unlike
  // notes.txt, which never gets that button.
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
  // After a reload the names come from what is stored, and the unchanged password must still sign
  // in.
  await page.reload();
  await signIn(page);
  expect(await headNames(page)).toEqual(before);
});

/** The same file cut short: a damaged copy. */
function cutShort(bytes: Uint8Array): Uint8Array {
  // A file of 40960 bytes keeps its first 38912. At least 1024 bytes stay, so the SQLite header
  // survives and the file is refused as damaged, not as something other than SQLite.
  return bytes.slice(0, Math.max(1024, bytes.byteLength - 2048));
}
