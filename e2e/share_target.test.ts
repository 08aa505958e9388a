/*
 * Follows a statement file from the browser's share to the import preview, and checks the manifest
 * that announces both sharing and opening such files. Before each test a user is signed up and the
 * service worker is ready. `shareFile` then posts a file to the address the manifest names and
 * opens the address it is redirected to. Between the share and the start that takes it up, the
 * file rests in a cache, which `keptFile` looks for; the import shows after `signIn`.
 */
import { writeFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { startClockOn } from './support/clock';
import { waitForServiceWorker } from './support/service_worker';
import { GOOD_ENTRY, signUp } from './support/sign_up';

/**
 * Used in two ways: the share target must accept at least these, the file handler exactly these.
 */
const EXTENSIONS = ['.csv', '.tsv', '.qif', '.ofx', '.qfx', '.xml'];
/**
 * Three rows dated March 1 to 3, 2026; the preview must give back that count and that range.
 */
const STATEMENT = [
  'Account,Date,Payee,Notes,Category,Amount,Cleared,Reconciled',
  'Current,2026-03-01,Corner shop,,Food,-40.50,true,false',
  'Current,2026-03-02,Employer,March pay,Salary,2500.00,true,false',
  'Current,2026-03-03,Corner shop,,Food,-9.49,true,false',
].join('\n');
/**
 * The name of a cache in the origin's Cache Storage, not of a file.
 */
const KEPT = 'kovrani-shared-file';

/**
 * Holds just the parts of the manifest the tests read. The JSON is cast to it without a check, so
 * a missing part shows up as an error where it is used.
 */
interface Manifest {
  scope: string;
  share_target: {
    action: string;
    method: string;
    enctype: string;
    params: { files: { name: string; accept: string[] }[] };
  };
  file_handlers: { action: string; accept: Record<string, string[]> }[];
}

/** The built manifest, and the address it was read from. */
async function manifestOf(page: Page): Promise<{ manifest: Manifest; href: string }> {
  return page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    if (!link) throw new Error('no manifest link');
    // Addresses in a manifest are relative to the manifest itself, so callers need `href` to
    // resolve `scope` and `action`.
    return { manifest: (await (await fetch(link.href)).json()) as Manifest, href: link.href };
  });
}

/**
 * A large file is described by its length alone and built inside the page, so its megabytes need
 * not be sent there.
 */
type Content = { text: string } | { zeros: number } | { bytes: readonly number[] };

/** Posts `content` as a file to the manifest's share target the way the browser does, from the page the service
 * worker controls, and follows its redirect. */
async function shareFile(page: Page, name: string, content: Content): Promise<void> {
  const { manifest, href } = await manifestOf(page);
  const answer = await page.evaluate(
    async ({ target, href, name, content }) => {
      const body =
        'text' in content
          ? content.text
          : 'zeros' in content
            ? new Uint8Array(content.zeros)
            : new Uint8Array(content.bytes);
      const form = new FormData();
      // The field name is taken from the manifest, as the browser would take it, so the form and
      // the manifest cannot drift apart in the test.
      form.append(target.params.files[0].name, new File([body], name));
      // For a `FormData` body `fetch` sets the multipart type and its boundary by itself, so
      // `enctype` is not passed on. It also follows the redirect, which makes `response.url` the
      // final address.
      const response = await fetch(new URL(target.action, href), { method: target.method, body: form });
      return { redirected: response.redirected, url: response.url };
    },
    { target: manifest.share_target, href, name, content },
  );
  expect(answer.redirected).toBe(true);
  expect(new URL(answer.url).searchParams.has('shared-file')).toBe(true);
  // `fetch` leaves the page where it was; opening the address is the step a browser takes after a
  // share.
  await page.goto(answer.url);
}

/** The start screen asks for the password; nothing of the import shows before it is given. */
async function signIn(page: Page): Promise<void> {
  await expect(page.getByText(`Welome back ${GOOD_ENTRY.name}`)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Import Transactions' })).toHaveCount(0);
  await page.getByLabel('Password', { exact: true }).fill(GOOD_ENTRY.password);
  await page.getByRole('button', { name: 'SignIn' }).click();
}

/**
 * Asks with `has`, since opening a cache by name would create it and make the answer true from
 * then on.
 */
const keptFile = (page: Page) => page.evaluate((name) => caches.has(name), KEPT);
const importHeading = (page: Page) => page.getByRole('heading', { name: 'Import Transactions', exact: true });

// The user has to exist before a share, as the tests go on to the password screen. The worker is
// awaited last because the posts count on it.
test.beforeEach(async ({ page }) => {
  await startClockOn(page);
  await signUp(page);
  await waitForServiceWorker(page);
});

test('the manifest takes shares of statement files and opens them, with every extension the import reads', async ({
  page,
}) => {
  const { manifest, href } = await manifestOf(page);
  const scope = new URL(manifest.scope, href).href;
  const share = manifest.share_target;
  expect([share.method, share.enctype]).toEqual(['POST', 'multipart/form-data']);
  expect(new URL(share.action, href).href).toBe(`${scope}?share-target`);
  // More entries than these are allowed here, whereas the check of the file handler below allows
  // none.
  expect(share.params.files[0].accept).toEqual(expect.arrayContaining(EXTENSIONS));
  expect(manifest.file_handlers).toHaveLength(1);
  expect(new URL(manifest.file_handlers[0].action, href).href).toBe(scope);
  // The extensions are gathered from all the accepted types and sorted, as their order does not
  // matter. `sort` works in place, so the shared constant is copied first.
  expect(Object.values(manifest.file_handlers[0].accept).flat().sort()).toEqual([...EXTENSIONS].sort());
});

test('a shared statement opens in the import preview after sign-in, over Home, and only once', async ({
  page,
}) => {
  await shareFile(page, 'march.csv', { text: STATEMENT });
  // The marker is gone from the address: a reload is a plain start.
  await expect(page).toHaveURL('/');
  await signIn(page);

  await expect(importHeading(page)).toBeVisible();
  const preview = page.getByRole('region', { name: 'Preview' });
  await expect(preview).toContainText('march.csv');
  await expect(preview).toContainText('3 rows found');
  await expect(preview).toContainText('From Mar 01, 2026 to Mar 03, 2026');
  // Once the preview is up the cache is gone, so a later start has nothing to offer again.
  expect(await keptFile(page)).toBe(false);

  // The import lies on top of Home, so one step back uncovers Home.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  await expect(importHeading(page)).toBeHidden();
});

test('a share left before sign-in is not offered on a later start; a missing one is said so', async ({
  page,
}) => {
  await shareFile(page, 'march.csv', { text: STATEMENT });
  expect(await keptFile(page)).toBe(true);
  await page.reload();
  // The start clears the cache in its own time after the reload, hence the poll. Signing in comes
  // after it, so the missing import screen is the outcome of a cleared file.
  await expect.poll(() => keptFile(page)).toBe(false);
  await signIn(page);
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  await expect(importHeading(page)).toHaveCount(0);

  // A marked start without a kept file: the import screen opens and says what happened.
  await page.goto('/?shared-file=1');
  await signIn(page);
  await expect(importHeading(page)).toBeVisible();
  await expect(
    page
      .locator('[data-sonner-toast]')
      .filter({ hasText: 'Error' })
      .filter({ hasText: 'could not be opened' }),
  ).toBeVisible();
});

/** From Home, through the drawer, to the import screen. */
async function openImport(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Navigation menu' });
  const entry = menu.getByRole('button', { name: 'Import Transactions', exact: true });
  // The entry may be folded away under its group. The group is clicked only when the entry is
  // hidden, so an open group is left as it is.
  if (!(await entry.isVisible())) await menu.getByText('Back-up & Restore', { exact: true }).click();
  await entry.click();
  await expect(importHeading(page)).toBeVisible();
}

// Each row gives a test name, a file name, the content and a fragment of the expected message. The
// fragment pins the kind of refusal; the whole message is compared later between the two ways in.
// The first file is 33 × 1024 × 1024 = 34,603,008 bytes long.
for (const [what, name, content, says] of [
  ['an oversized file', 'huge.csv', { zeros: 33 * 1024 * 1024 }, 'Kovrani reads statements of up to'],
  ['an empty file', 'empty.csv', { text: '' }, 'The file is empty.'],
  ['an unreadable file', 'archive.csv', { bytes: [0x50, 0x4b, 0x03, 0x04, 0, 0, 0, 0] }, 'a zip archive'],
] as const) {
  test(`${what} shared is refused with the message a picked one gets`, async ({ page }, testInfo) => {
    await shareFile(page, name, content);
    await signIn(page);
    await expect(importHeading(page)).toBeVisible();
    const refusal = page.getByRole('main').getByRole('alert');
    await expect(refusal).toContainText(says);
    const shared = (await refusal.textContent()) ?? '';

    // The same bytes picked on a fresh import screen.
    const path = testInfo.outputPath(name);
    // Rebuilds the same bytes on the test's side, case by case as `shareFile` does in the page.
    // The file on disk also keeps the shared name, so a message that mentions the name would still
    // match.
    const bytes =
      'text' in content
        ? Buffer.from(content.text)
        : 'zeros' in content
          ? Buffer.alloc(content.zeros)
          : Buffer.from(content.bytes);
    await writeFile(path, bytes);
    await page.getByRole('button', { name: 'Home', exact: true }).first().click();
    await openImport(page);
    // The fresh screen must show no refusal before the file is picked, or the last check could
    // match the message left by the share.
    await expect(refusal).toHaveCount(0);
    await page.getByRole('button', { name: 'Click here to Select a File' }).click();
    await page.getByLabel('Statement file').setInputFiles(path);
    await expect(refusal).toHaveText(shared);
  });
}
