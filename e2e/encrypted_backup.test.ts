/*
 * Drives the app in a browser through making, restoring and sharing a passphrase-encrypted backup,
 * and compares the outcome with what the database holds. Each test loads the harness page and
 * signs in; encryptedBackup then goes from the menu through the passphrase dialog to the
 * downloaded bytes, and restoreWith feeds bytes back through the restore screen. liveFile is the
 * yardstick for refusals: exports taken before and after a refused file must be equal. Where a
 * test changes data, it does so after making the backup, so that restored and live data can be
 * told apart.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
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
/**
 * Must pass the dialog's ten-character minimum and be rated Strong, because encryptedBackup waits
 * for that rating; this one has 22 characters.
 */
const PASSPHRASE = 'Tram 42 to the harbour';

const dialog = (page: Page) => page.locator('dialog[open]');
/**
 * The export is turned into a plain array of numbers inside the page, so it can be handed over to
 * the test and compared with toEqual.
 */
const liveFile = (page: Page) =>
  page.evaluate(async () => Array.from(await window.kovraniApp.db.exportFile()));

async function openBackup(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Navigation menu' });
  const entry = menu.getByRole('button', { name: 'Database Backup', exact: true });
  // isVisible answers at once instead of waiting, so the group is clicked just when the entry is
  // not showing. That lets a test call openBackup a second time, whatever state the menu group is
  // in.
  if (!(await entry.isVisible())) await menu.getByText('Back-up & Restore', { exact: true }).click();
  await entry.click();
  await expect(page.getByRole('heading', { name: 'Backup Databases', exact: true })).toBeVisible();
}

/** Makes an encrypted backup through the screen and gives the downloaded file's bytes. */
async function encryptedBackup(page: Page): Promise<Buffer> {
  await openBackup(page);
  await page.getByRole('button', { name: 'Encrypted Backup', exact: true }).click();
  const form = dialog(page);
  await form.getByLabel('Passphrase', { exact: true }).fill(PASSPHRASE);
  await form.getByLabel('Passphrase again', { exact: true }).fill(PASSPHRASE);
  await expect(form.getByText('Strength: Strong')).toBeVisible();
  // Listening starts before the click; a download that began between the click and a later wait
  // would be missed.
  const downloading = page.waitForEvent('download');
  await form.getByRole('button', { name: 'Encrypted Backup', exact: true }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('KovraniDatabase.kvb');
  await expect(snackbar(page, 'Success')).toContainText('Encrypted Backup Completed!');
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  // With one screen left and the menu button showing, a caller can go straight on to the menu.
  await expect(page.locator('.kv-screen')).toHaveCount(1);
  // path() waits for the download to finish. The bytes are read now because the browser's
  // temporary file goes away with its context.
  return readFileSync(await download.path());
}

/**
 * Expects the restore screen to be open already, and stops at the last click: success or refusal
 * is for the caller to check.
 */
async function restoreWith(page: Page, name: string, bytes: Uint8Array, passphrase: string): Promise<void> {
  await pick(page, name, bytes);
  await page.getByRole('button', { name: 'Click here to Restore' }).click();
  await dialog(page).getByLabel('Passphrase', { exact: true }).fill(passphrase);
  await dialog(page).getByRole('button', { name: 'Restore', exact: true }).click();
}

test('an encrypted backup, restored with its passphrase, brings back its data and its password', async ({
  page,
}) => {
  await page.goto(APP);
  await signIn(page);
  const before = await headNames(page);

  // The passphrase is asked twice and must be long enough.
  await openBackup(page);
  await page.getByRole('button', { name: 'Encrypted Backup', exact: true }).click();
  const form = dialog(page);
  // Each pair breaks one rule only. "too short" has 9 characters, one under the minimum, but is
  // the same in both fields; the second pair has 22 and 23 characters, so length passes and just
  // the difference is left to report.
  for (const [first, second, problem] of [
    ['too short', 'too short', 'The passphrase needs at least 10 characters'],
    [PASSPHRASE, `${PASSPHRASE}!`, 'The two passphrases are not the same'],
  ]) {
    await form.getByLabel('Passphrase', { exact: true }).fill(first);
    await form.getByLabel('Passphrase again', { exact: true }).fill(second);
    await form.getByRole('button', { name: 'Encrypted Backup', exact: true }).click();
    await expect(form.getByRole('alert')).toHaveText(problem);
  }
  await form.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Backup Databases', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Home' }).click();

  const file = await encryptedBackup(page);
  // latin1 turns each byte into exactly one character, so plain text inside binary data can still
  // be found; decoding as UTF-8 would replace invalid bytes.
  const clear = file.toString('latin1');
  expect(clear.startsWith('KovraniEncryptedBackup 1\n')).toBe(true);
  for (const text of ['SQLite format 3', 'allaccounts', PASSPHRASE, ...before])
    expect(clear).not.toContain(text);
  const kept = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  expect(kept).not.toContain(PASSPHRASE);

  await changeData(page, '9999');
  await page.reload();
  await signIn(page, '9999');
  expect(await headNames(page)).toContain('Added Later');
  const changed = await liveFile(page);

  // A wrong passphrase changes nothing, and the same file can be tried again.
  await openRestore(page);
  // The passphrase is one letter short of the real one, and the file name differs from the one the
  // download suggested.
  await restoreWith(page, 'KovraniDatabase (2).kvb', file, 'Tram 42 to the harbor');
  await expect(snackbar(page, 'Error')).toContainText('The passphrase does not open this backup');
  await expect(page.getByRole('button', { name: 'Click here to Restore' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Undo last restore' })).toHaveCount(0);
  expect(await liveFile(page)).toEqual(changed);

  // The steps are written out instead of calling restoreWith, which would pick the file again;
  // this shows that the first pick outlives a wrong passphrase.
  await page.getByRole('button', { name: 'Click here to Restore' }).click();
  await dialog(page).getByLabel('Passphrase', { exact: true }).fill(PASSPHRASE);
  await dialog(page).getByRole('button', { name: 'Restore', exact: true }).click();
  await expect(snackbar(page, 'Success')).toContainText('Database Restore Completed!');
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  await expect(page.locator('.kv-screen')).toHaveCount(1);
  expect(await headNames(page)).toEqual(before);
  expect(await rowCount(page)).toBe(0);

  // From the next start on, the backup's password signs in; the restore can be undone.
  await page.reload();
  // 9999 was set after the backup was made, so the restore takes it away and 4321 works again.
  await page.getByLabel('Password', { exact: true }).fill('9999');
  await page.getByRole('button', { name: 'SignIn' }).click();
  await expect(snackbar(page, 'Alert')).toContainText('Incorrect Password');
  await signIn(page, HARNESS_PASSWORD);
  await openRestore(page);
  // Still offered after a reload, so the undo does not depend on the page's memory.
  await expect(page.getByRole('button', { name: 'Undo last restore' })).toBeVisible();
});

test('a damaged encrypted backup is refused and the live data stays exactly as it was', async ({ page }) => {
  await page.goto(APP);
  await signIn(page);
  const file = await encryptedBackup(page);
  await changeData(page, HARNESS_PASSWORD);
  const live = await liveFile(page);
  // A copy, so that flipping a bit leaves the original bytes whole for the shortened case below.
  const flipped = Uint8Array.from(file);
  // The shift halves the length and drops any fraction: 5001 bytes would give index 2500. The XOR
  // then changes the lowest bit of that byte, as in 0x40 to 0x41.
  flipped[flipped.length >> 1] ^= 1;

  await openRestore(page);
  for (const damaged of [flipped, file.subarray(0, file.length - 100)]) {
    await restoreWith(page, 'KovraniDatabase.kvb', damaged, PASSPHRASE);
    await expect(snackbar(page, 'Error')).toContainText(
      'This backup is damaged or was altered, so it cannot be restored',
    );
    // Unlike after a wrong passphrase, the picked file is dropped, so each round has to pick anew.
    await expect(page.getByRole('button', { name: 'Click here to Select the Backup File' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Undo last restore' })).toHaveCount(0);
    expect(await liveFile(page)).toEqual(live);
    // Waits for the message to go; otherwise the next round could pass on this round's error.
    await expect(snackbar(page, 'Error')).toHaveCount(0);
  }
  await page.reload();
  await signIn(page);
  expect(await headNames(page)).toContain('Added Later');
});

/** A well-formed, correctly summed header that asks for a minute of work in 1 GiB, and a body to go with it. */
function greedyBackup(): Buffer {
  // The empty last entry makes the text end in a newline, which is part of what gets summed.
  const body = [
    'KovraniEncryptedBackup 1',
    'kdf argon2id m=1048576 t=64 p=1',
    `salt ${Buffer.alloc(16, 1).toString('base64')}`,
    'cipher aes-256-gcm chunk=1048576',
    `check ${Buffer.alloc(32, 2).toString('base64')}`,
    '',
  ].join('\n');
  const sum = createHash('sha256').update(body).digest('hex');
  return Buffer.concat([Buffer.from(`${body}sha256 ${sum}\n\n`), Buffer.alloc(100, 3)]);
}

test('a database renamed .kvb, a damaged header and a too costly one are refused before any passphrase', async ({
  page,
}) => {
  await page.goto(APP);
  await signIn(page);
  const live = await liveFile(page);
  const greedy = greedyBackup();
  const badSum = Buffer.from(greedy);
  // Skips the 7 characters of "sha256 " and lands on the fourth digit of the sum. Flipping its
  // lowest bit makes "0" into "1", or "a" into a character that is no hex digit, so the sum cannot
  // match.
  badSum[greedy.indexOf('sha256 ') + 10] ^= 1;
  await openRestore(page);
  for (const [bytes, message] of [
    [Uint8Array.from(live), 'This file is damaged or is not an encrypted backup of Kovrani'],
    [badSum, 'This backup is damaged or was altered, so it cannot be restored'],
    [greedy, 'This backup is damaged or was altered, so it cannot be restored'],
  ] as const) {
    await pick(page, 'KovraniDatabase.kvb', bytes);
    await page.getByRole('button', { name: 'Click here to Restore' }).click();
    await expect(snackbar(page, 'Error')).toContainText(message);
    // Checked after the error has appeared, when a passphrase dialog would have had its chance to
    // open.
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Click here to Select the Backup File' })).toBeVisible();
    expect(await liveFile(page)).toEqual(live);
    await expect(snackbar(page, 'Error')).toHaveCount(0);
  }
});

test('"Share" hands the share sheet the encrypted file; a failed one says "Error" and why', async ({
  page,
}) => {
  // Has to be registered before goto, so that it runs ahead of the page's own scripts.
  await page.addInitScript(() => {
    const shared: { name: string; type: string; start: string }[] = [];
    Object.assign(window, { sharedFiles: shared });
    // Own properties on navigator hide the browser's share functions, so no system sheet opens and
    // the test does not depend on the browser offering one.
    Object.defineProperty(navigator, 'canShare', {
      value: (data: ShareData) => (data.files ?? []).length > 0,
    });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        for (const f of data.files ?? []) {
          // 25 bytes are exactly the first line, "KovraniEncryptedBackup 1" with its newline.
          shared.push({ name: f.name, type: f.type, start: await f.slice(0, 25).text() });
        }
      },
    });
  });
  await page.goto(APP);
  await signIn(page);
  await openBackup(page);
  await page.getByRole('button', { name: 'Encrypted Backup', exact: true }).click();
  for (const label of ['Passphrase', 'Passphrase again']) {
    await dialog(page).getByLabel(label, { exact: true }).fill(PASSPHRASE);
  }
  await dialog(page).getByRole('button', { name: 'Share', exact: true }).click();
  await expect(snackbar(page, 'Success')).toContainText('Encrypted Backup Completed!');
  await expect(page.locator('.kv-screen')).toHaveCount(1);
  const shared = await page.evaluate(
    () => (window as unknown as { sharedFiles: { name: string; type: string; start: string }[] }).sharedFiles,
  );
  expect(shared).toEqual([
    { name: 'KovraniDatabase.kvb', type: 'application/octet-stream', start: 'KovraniEncryptedBackup 1\n' },
  ]);

  await openBackup(page);
  // Replaces the method on the database object the app itself uses, until the page reloads;
  // liveFile would fail from here on too.
  await page.evaluate(() => {
    window.kovraniApp.db.exportFile = () => Promise.reject(new Error('the storage is not readable'));
  });
  await page.getByRole('button', { name: 'Encrypted Backup', exact: true }).click();
  for (const label of ['Passphrase', 'Passphrase again']) {
    await dialog(page).getByLabel(label, { exact: true }).fill(PASSPHRASE);
  }
  await dialog(page).getByRole('button', { name: 'Encrypted Backup', exact: true }).click();
  await expect(snackbar(page, 'Error')).toContainText(
    'The encrypted backup could not be made: the storage is not readable',
  );
  // A failed backup stays on its screen, while a completed one leaves it.
  await expect(page.getByRole('heading', { name: 'Backup Databases', exact: true })).toBeVisible();
});
