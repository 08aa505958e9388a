import { expect, type Page, test } from '@playwright/test';
import { startClockOn } from './support/clock';
import { precacheList } from './support/precache';
import { signUp } from './support/sign_up';
import { enterPair, expectSnackbar, openFromDrawer } from './support/transaction_entry';

// The production build as `npm start` serves it: the policy comes both as a header and as a meta tag.

declare global {
  interface Window {
    cspViolations: string[];
  }
}

/** Records every refusal of the policy in the page, from the first script on. */
async function watchPolicy(page: Page): Promise<{ console: string[] }> {
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.cspViolations.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  // Refusals inside the database and spreadsheet workers reach only their own consoles.
  page.on('worker', (worker) => {
    worker.on('console', (message) => {
      if (message.type() === 'error') errors.push(`${worker.url()}: ${message.text()}`);
    });
  });
  return { console: errors };
}

const violations = (page: Page) => page.evaluate(() => window.cspViolations);

/** Opens an entry of a drawer group from Home. */
async function openFromGroup(page: Page, group: string, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Navigation menu' });
  await menu.getByText(group, { exact: true }).click();
  await menu.getByRole('button', { name: title, exact: true }).click();
}

const animation = (page: Page) => page.locator('.kv-screen:visible div[aria-hidden] > svg');

test('a full walk runs under the policy without one refusal', async ({ page }) => {
  const logged = await watchPolicy(page);
  await startClockOn(page);
  await signUp(page);

  // A head of its own.
  await openFromDrawer(page, 'Add Edit Accounts');
  await page.getByRole('button', { name: 'Expenditure', exact: true }).click();
  await page
    .getByRole('region', { name: 'Category', exact: true })
    .getByRole('button', { name: 'Add a Head' })
    .click();
  const popup = page.locator('dialog[open]');
  await popup.getByLabel('Head', { exact: true }).fill('Travel');
  await popup.getByLabel('Account', { exact: true }).fill('Train tickets');
  await popup.getByRole('button', { name: 'Submit' }).click();
  await expectSnackbar(page, 'Success', 'Data Saved');
  await page.getByRole('button', { name: 'Home' }).click();

  // A transaction to it.
  await openFromDrawer(page, 'Add Transactions');
  await enterPair(page, {
    amount: '750',
    type: 'Expense',
    first: ['Cash', 'Cash', 'Cash in hand'],
    second: ['Expenditure', 'Travel', 'Train tickets'],
    detail: 'Train to the coast',
  });
  await page.locator('section[aria-label="Transaction"]').getByRole('button', { name: 'Save' }).click();
  await expectSnackbar(page, 'Success', 'Data Saved Successfully');

  // The dashboard and both charts, drawn.
  await openFromDrawer(page, 'Dashboard');
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
  for (const tab of ['By Month', 'By Expense']) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await expect(page.getByRole('img', { name: /^Expenses chart/ })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Home' }).click();

  // A backup, with its animation.
  await openFromGroup(page, 'Back-up & Restore', 'Database Backup');
  await expect(animation(page)).toHaveCount(1);
  const backup = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Click here to Backup' }).click();
  expect((await backup).suggestedFilename()).toBe('KovraniDatabase.db');
  await expectSnackbar(page, 'Success', 'Database Backup Completed!');

  // An encrypted one: its key derivation is compiled wasm.
  await openFromGroup(page, 'Back-up & Restore', 'Database Backup');
  await page.getByRole('button', { name: 'Encrypted Backup', exact: true }).click();
  for (const label of ['Passphrase', 'Passphrase again']) {
    await page.locator('dialog[open]').getByLabel(label, { exact: true }).fill('a long passphrase');
  }
  const encrypted = page.waitForEvent('download');
  await page.locator('dialog[open]').getByRole('button', { name: 'Encrypted Backup', exact: true }).click();
  expect((await encrypted).suggestedFilename()).toBe('KovraniDatabase.kvb');
  await expectSnackbar(page, 'Success', 'Encrypted Backup Completed!');

  // An export, written by its worker.
  await openFromGroup(page, 'Back-up & Restore', 'Export to Excel');
  await expect(animation(page)).toHaveCount(1);
  const workbook = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Click here to Export' }).click();
  expect((await workbook).suggestedFilename()).toBe('Kovrani_AllTables.xlsx');
  await expectSnackbar(page, 'Success', /Exported All Tables/);

  // The fonts came through, and the service worker runs.
  const fonts = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family);
  });
  expect(fonts).toEqual(expect.arrayContaining(['Lato', 'Charlemagne']));
  await page.evaluate(() => navigator.serviceWorker.ready);

  expect(await violations(page)).toEqual([]);
  expect(logged.console).toEqual([]);
});

test('script put into the page does not run', async ({ page }) => {
  await watchPolicy(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign-Up' })).toBeVisible();
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.body.append(script);
    const holder = document.createElement('div');
    holder.innerHTML = '<img src="data:," onerror="window.handlerRan = true">';
    document.body.append(holder);
    const link = document.createElement('a');
    link.href = 'javascript:window.linkRan = true';
    document.body.append(link);
    link.click();
  });
  // Each of the three is refused as it would run, by the header's policy and the meta tag's alike: once all
  // six refusals are in, none of them can run later.
  await expect
    .poll(async () => (await violations(page)).filter((v) => v.endsWith(' inline')).sort())
    .toEqual([...Array(2).fill('script-src-attr inline'), ...Array(4).fill('script-src-elem inline')]);
  const ran = await page.evaluate(() => {
    const flags = window as unknown as Record<string, boolean>;
    return { inline: !!flags.inlineRan, handler: !!flags.handlerRan, link: !!flags.linkRan };
  });
  expect(ran).toEqual({ inline: false, handler: false, link: false });
});

test('every file comes with the policy, nosniff and no referrer; no page may frame the app', async ({
  page,
  request,
}) => {
  const files = await precacheList(request);
  expect(files).toEqual(
    expect.arrayContaining(['index.html', 'notification_click.js', 'manifest.webmanifest']),
  );
  for (const file of ['', 'sw.js', ...files]) {
    const headers = (await request.get(file)).headers();
    expect.soft(headers['content-security-policy'], file).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect.soft(headers['content-security-policy'], file).toContain("frame-ancestors 'none'");
    expect.soft(headers['x-content-type-options'], file).toBe('nosniff');
    expect.soft(headers['referrer-policy'], file).toBe('no-referrer');
  }

  // A page of another origin tries to show the app in a frame.
  const app = new URL('/', test.info().project.use.baseURL).href;
  await page.goto('about:blank');
  await page.setContent(`<iframe src="${app}"></iframe>`);
  // The browser puts its own error page in the frame's place.
  expect(page.frames()[1].url()).toMatch(/^chrome-error:/);
});
