/*
 * Signs up online, waits for the service worker, then cuts the network and checks that the app
 * still starts and knows its user. The list from cachedUrls is taken before the cut and drives the
 * fetches made after it. A last navigation to a deep path has to get the app shell too.
 */
import { expect, type Page, test } from '@playwright/test';
import { startClockOn } from './support/clock';
import { waitForServiceWorker } from './support/service_worker';
import { GOOD_ENTRY, signUp } from './support/sign_up';

/** Every URL the service worker has put in its caches, without the revision parameter. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const url = new URL(request.url);
        // Workbox adds this parameter to cache keys. Without it, /index.html?__WB_REVISION__=abc
        // becomes /index.html, the form the test compares and fetches; other parameters are kept.
        url.searchParams.delete('__WB_REVISION__');
        urls.push(url.pathname + url.search);
      }
    }
    return urls;
  });
}

test('the installed app starts and loads its files with the network off', async ({ page, context }) => {
  await startClockOn(page);
  await signUp(page);
  await waitForServiceWorker(page);

  const urls = await cachedUrls(page);
  expect(urls).toContain('/index.html');
  expect(urls).toContain('/assets/jsons/header.json');
  expect(urls.some((u) => /^\/assets\/[^/]+\.wasm$/.test(u))).toBe(true);
  expect(urls.some((u) => /^\/assets\/db_worker-[^/]+\.js$/.test(u))).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveTitle('Kovrani');
  // The app itself runs: its storage opens and greets the user who signed up while online.
  await expect(page.getByText('Welcome to Kovrani')).toBeVisible();
  await expect(page.getByText(`Welome back ${GOOD_ENTRY.name}`)).toBeVisible();

  const failed = await page.evaluate(async (all) => {
    const bad: string[] = [];
    for (const url of all) {
      // With the network off, an address that nothing answers makes fetch reject. Turning that
      // into null lets the loop go on and name each failing address.
      const response = await fetch(url).catch(() => null);
      if (!response?.ok) bad.push(url);
    }
    return bad;
  }, urls);
  expect(failed).toEqual([]);

  const wasm = await page.evaluate(async (all) => {
    const url = all.find((u) => u.endsWith('.wasm'));
    if (!url) return null;
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    return { size: bytes.length, magic: Array.from(bytes.slice(0, 4)) };
  }, urls);
  // A WebAssembly file starts with these four bytes, so an HTML page returned in its place would
  // fail here even with an ok status.
  expect(wasm?.magic).toEqual([0x00, 0x61, 0x73, 0x6d]);
  expect(wasm?.size).toBeGreaterThan(500_000);

  // A deep link is a navigation too: it gets the app shell.
  await page.goto('/some/screen');
  await expect(page).toHaveTitle('Kovrani');

  expect(await page.evaluate(() => fetch('/assets/jsons/header.json').then((r) => r.ok))).toBe(true);
});
