/*
 * Checks what a user is told when the browser gives no storage, the address is not secure or the
 * data file is damaged, and that nothing is written in the process. Each failure is set up before
 * the app loads: by a script that breaks the file system, by a route that serves the page under
 * another host name, or by a damaged file placed in the pool. Where files matter, another page of
 * the same context then looks at what is really stored. Uncaught errors are collected throughout,
 * since a failure that is handled must leave none.
 */
import { expect, type Page, test } from '@playwright/test';
import { APP_PORT, HARNESS_PORT, harnessUrl } from './ports';

// The app's own requests must reach the routes below, not its service worker.
test.use({ serviceWorkers: 'block' });

/**
 * The line break is compared as a blank, because Playwright's text checks fold white space in both
 * texts.
 */
const BLOCKED_TEXT =
  'Kovrani cannot store anything in this browser window. Private browsing, or a setting that blocks site data, keeps it from saving your data.\nLeave private browsing or allow this site to store data, then open Kovrani again.';
const INSECURE_TEXT =
  'Kovrani can only keep your data on a secure address. This page was opened over plain http from another device, where the browser gives it no storage.\nOpen Kovrani over https, or on the phone itself.';
const UNREADABLE_TEXT =
  'Kovrani could not open its data file: it is damaged or is not a Kovrani database. Nothing was changed.\nRestore a backup to go on.';

/** Collects the page's uncaught errors. */
function uncaught(page: Page): Error[] {
  // Returned empty and filled later by the listener, so call this before the page loads and read
  // the array at the end.
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/** Every entry of the origin's private file system, by path; empty when nothing was ever written. */
async function privateFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, at: string) => {
      // A directory handle yields pairs of name and handle; the cast supplies the type for that.
      // The root's path is empty, so a file directly in it is listed as "/name".
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        found.push(`${at}/${name}`);
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${at}/${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return found;
  });
}

/** Breaks the private file system in the page and, by putting the same code before the worker's, in the worker. */
async function breakStorage(page: Page, script: string): Promise<void> {
  // An init script runs in the page before its own scripts but does not reach workers, hence the
  // route for the worker's file.
  await page.addInitScript({ content: script });
  await page.route('**/*db_worker*', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `${script}\n${await response.text()}` });
  });
}

/**
 * Each break is kept as source text, because it is both run in the page and put in front of the
 * worker's code.
 */
const BREAKS = [
  [
    'the private file system refuses',
    `(() => {
      const refuse = () => Promise.reject(new DOMException('The request is not allowed', 'SecurityError'));
      Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: refuse, configurable: true });
    })();`,
  ],
  ['sync access handles are missing', 'delete FileSystemFileHandle.prototype.createSyncAccessHandle;'],
] as const;

for (const [name, script] of BREAKS) {
  test(`when ${name}, the app says to leave private browsing and writes nothing`, async ({
    page,
    context,
  }) => {
    const errors = uncaught(page);
    // Has to come before the page loads; the app would otherwise start with storage intact.
    await breakStorage(page, script);
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText(BLOCKED_TEXT);
    await expect(page.getByRole('button', { name: 'Sign-Up' })).toHaveCount(0);
    expect(errors).toEqual([]);
    // The break belongs to this page only, so a new page of the same context sees the same storage
    // with a working file system.
    await page.close();
    const clean = await context.newPage();
    // An image of the same origin gives access to its files without starting the app, which would
    // write its own.
    await clean.goto('/favicon.svg');
    expect(await privateFiles(clean)).toEqual([]);
  });
}

/** Serves the server on `port` under a LAN host name: plain http from an address the browser does not trust. */
async function servedOnLan(page: Page, port: number): Promise<string> {
  await page.route('http://kovrani.test/**', async (route) => {
    const url = new URL(route.request().url());
    // Path and query are kept and only the host changes: `/a.js?v=1` is fetched from localhost,
    // while the page goes on seeing the other origin.
    const response = await route.fetch({ url: `http://localhost:${port}${url.pathname}${url.search}` });
    await route.fulfill({ response });
  });
  return 'http://kovrani.test';
}

test('on a plain-http address away from the device, the app says to open it over https and starts nothing', async ({
  page,
}) => {
  const errors = uncaught(page);
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await page.goto(`${await servedOnLan(page, APP_PORT)}/`);
  // Confirms the setup. Browsers treat localhost as secure even over http, so without the other
  // host name this test would prove nothing.
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  // Every file comes through the route above, which is slow on a busy machine.
  await expect(page.getByRole('alert')).toHaveText(INSECURE_TEXT, { timeout: 20_000 });
  expect(errors).toEqual([]);
  // The app must notice the address by itself, before it asks for the database worker at all.
  expect(requested.filter((url) => url.includes('db_worker'))).toEqual([]);
  // Requests still inside the route are waited for, so that none is answered after the page has
  // closed.
  await page.unrouteAll({ behavior: 'wait' });
});

test('there, the database worker itself refuses with a plain reason and no uncaught error', async ({
  page,
}) => {
  const errors = uncaught(page);
  const lan = await servedOnLan(page, HARNESS_PORT);
  // The harness page is used because the app stops before it reaches the worker.
  await page.goto(`${lan}/e2e/harness/storage.html`);
  await page.waitForFunction(() => window.kovrani !== undefined);
  const failure = await page.evaluate(() =>
    window.kovrani.db.getAllUsers().then(
      () => 'opened',
      (error: Error & { code?: string }) => `${error.code}: ${error.message}`,
    ),
  );
  expect(failure).toBe('INSECURE: This page is not a secure context');
  expect(errors).toEqual([]);
  await page.unrouteAll({ behavior: 'wait' });
});

test.describe('a live file that will not open', () => {
  const LIVE = '/KovraniDatabase.db';
  // A database header, then junk; bytes 18 and 19 as the pool stores them (a rollback-journal file).
  const DAMAGED = [...new TextEncoder().encode('SQLite format 3\u0000'), ...new Array(8176).fill(5)];
  // The header text with its zero byte takes 16 bytes and the junk 8176, 8192 in all, so these two
  // bytes lie within the junk.
  DAMAGED[18] = 1;
  DAMAGED[19] = 1;

  test('says to restore a backup, leaves the file as it was, and the restore screen is one tap away', async ({
    page,
    context,
  }) => {
    await page.goto(harnessUrl('pool_file.html'));
    await page.waitForFunction(() => window.poolFile !== undefined);
    // The bytes travel as a plain array of numbers, the same form in which they are read back and
    // compared at the end.
    await page.evaluate(([name, bytes]) => window.poolFile.write(name, bytes), [LIVE, DAMAGED] as const);
    // Closed before the app opens, so that the harness no longer holds the pool.
    await page.close();

    const app = await context.newPage();
    const errors = uncaught(app);
    // The app as the development server serves it, on the same origin as the pool harness.
    await app.goto(harnessUrl('../../'));
    await expect(app.getByRole('alert')).toContainText(UNREADABLE_TEXT);
    await expect(app.getByRole('alert')).toContainText(/not a database/);
    await expect(app.getByRole('button', { name: 'Sign-Up' })).toHaveCount(0);
    // No restore has been made here, so there is none to undo.
    await expect(app.getByRole('button', { name: 'Undo last restore' })).toHaveCount(0);
    await app.getByRole('button', { name: 'Restore a backup' }).click();
    await expect(app.getByRole('heading', { name: 'Restore Databases', exact: true })).toBeVisible();
    expect(errors).toEqual([]);
    await app.close();

    const check = await context.newPage();
    await check.goto(harnessUrl('pool_file.html'));
    await check.waitForFunction(() => window.poolFile !== undefined);
    // Compared byte for byte after the app has tried the file and shown the restore screen.
    expect(await check.evaluate((name) => window.poolFile.read(name), LIVE)).toEqual(DAMAGED);
  });
});
