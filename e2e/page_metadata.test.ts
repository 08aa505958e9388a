/*
 * The first test loads the start page, walks to the sign-up form and checks the response headers,
 * the head of the document and the size of the tap targets, while watchFaults gathers errors in
 * the background. The second asks for /robots.txt twice, first straight from the server and then
 * as a navigation once the service worker is ready, since the two can be answered by different
 * code.
 */
import { expect, type Page, test } from '@playwright/test';
import { startClockOn } from './support/clock';
import { expectTargetsFit } from './support/hit_areas';
import { waitForServiceWorker } from './support/service_worker';

// What a search engine and a page audit read of the page itself, checked on the first start's screens.

/** Console errors, page errors and failed or refused requests from here on. */
function watchFaults(page: Page): string[] {
  // The handlers go on pushing into this same array after it is returned. Call the function before
  // the first navigation and read the array last, or faults will be missed.
  const faults: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') faults.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => faults.push(`page: ${error.message}`));
  page.on('requestfailed', (request) => faults.push(`failed: ${request.url()}`));
  page.on('response', (response) => {
    if (response.status() >= 400) faults.push(`${response.status()}: ${response.url()}`);
  });
  return faults;
}

test('the page says what it is, to readers and crawlers, with no error on the way to the sign-up form', async ({
  page,
}) => {
  const faults = watchFaults(page);
  await startClockOn(page);
  const answer = await page.goto('/');
  expect(answer?.status()).toBe(200);
  // Such a header could keep the page out of search results even with no robots meta tag, so both
  // places are checked.
  expect(answer?.headers()['x-robots-tag']).toBeUndefined();
  await page.getByRole('button', { name: 'Sign-Up' }).click();
  await expect(page.getByRole('heading', { name: 'Sign-Up', exact: true })).toBeVisible();

  // A missing description or viewport becomes an empty string, which fails the matches below,
  // while null for robots means that there is no such tag.
  const head = await page.evaluate(() => ({
    doctype: document.doctype?.name,
    charset: document.characterSet,
    lang: document.documentElement.lang,
    title: document.title,
    description: document.querySelector<HTMLMetaElement>('meta[name="description"]')?.content ?? '',
    viewport: document.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content ?? '',
    robots: document.querySelector('meta[name="robots"]')?.getAttribute('content') ?? null,
  }));
  expect(head).toMatchObject({
    doctype: 'html',
    charset: 'UTF-8',
    lang: 'en-US',
    title: 'Kovrani',
    robots: null,
  });
  expect(head.description).toMatch(/personal finance manager/i);
  expect(head.description.length).toBeLessThanOrEqual(160);
  // Zoom is never refused.
  expect(head.viewport).toContain('width=device-width');
  // Any maximum-scale is refused whatever its value, and user-scalable only when it is no or 0.
  expect(head.viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);

  await expectTargetsFit(page.locator('.kv-screen:visible'));
  expect(faults).toEqual([]);
});

test('/robots.txt is a text file, also once the service worker answers navigations', async ({ page }) => {
  // This request does not pass through the page, so the service worker has no part in the answer.
  const direct = await page.request.get('/robots.txt');
  expect(direct.status()).toBe(200);
  expect(direct.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await direct.text()).toMatch(/^User-agent: \*$/m);

  await page.goto('/');
  await waitForServiceWorker(page);
  const opened = await page.goto('/robots.txt');
  expect(opened?.headers()['content-type']).toMatch(/^text\/plain/);
  // If the worker answered this navigation with the app's page, the type here would be text/html.
  expect(await page.evaluate(() => document.contentType)).toBe('text/plain');
  await expect(page.locator('body')).toContainText('User-agent: *');
  // Other page paths still open the app.
  await page.goto('/elsewhere');
  await expect(page.getByRole('button', { name: 'Sign-Up' })).toBeVisible();
});
