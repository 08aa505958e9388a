/*
 * Serves the built app below a path prefix and checks that it never reaches outside that prefix,
 * online or offline. The server starts once before the test and supplies `appUrl`, which the later
 * address checks build on. Listeners gather stray and failed requests through the whole run, and
 * the lists are judged at the end. The worker must be ready before the network is cut, since the
 * reload depends on it.
 */
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { type PreviewServer, preview } from 'vite';
import { startClockOn } from './support/clock';
import { waitForServiceWorker } from './support/service_worker';
import { GOOD_ENTRY, signUp } from './support/sign_up';

// The same build served under a sub-path by the preview server, on E2E_SUB_PATH_PORT or any free port.
const SUB_PATH = '/kovrani/';

test.describe.configure({ mode: 'serial' });

let server: PreviewServer;
let appUrl: string;

test.beforeAll(async () => {
  // Port 0 lets the system choose a free port. A port that was asked for is strict: if it is
  // taken, startup fails instead of moving to another.
  const port = Number(process.env.E2E_SUB_PATH_PORT ?? 0);
  server = await preview({
    base: SUB_PATH,
    logLevel: 'silent',
    preview: { port, strictPort: port !== 0, open: false },
  });
  // Read from the listening socket, because with port 0 the real number is known only now.
  const { port: bound } = server.httpServer.address() as AddressInfo;
  appUrl = `http://localhost:${bound}${SUB_PATH}`;
});

test.afterAll(async () => {
  // `server` is still undefined if startup failed.
  await server?.close();
});

test('under a sub-path the app starts, signs up, installs its worker there and runs offline', async ({
  page,
  context,
}) => {
  const outside: string[] = [];
  const failed: string[] = [];
  // Registered before the first navigation so the initial load is covered. A request for
  // `/favicon.svg` would be listed, `/kovrani/favicon.svg` would not; `blob:` and `data:`
  // addresses are skipped.
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol.startsWith('http') && !url.pathname.startsWith(SUB_PATH)) outside.push(url.pathname);
  });
  context.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });

  await startClockOn(page);
  await signUp(page, GOOD_ENTRY, appUrl);
  await waitForServiceWorker(page);
  // Manifest addresses are resolved against the manifest's own URL, as browsers do, so a
  // `start_url` of `.` gives the sub-path and `/` would give the server root and fail.
  const installed = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    const manifest = link ? await (await fetch(link.href)).json() : {};
    const icon = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
    return {
      scope: registration?.scope,
      script: registration?.active?.scriptURL,
      start: link && new URL(manifest.start_url, link.href).href,
      manifestScope: link && new URL(manifest.scope, link.href).href,
      icon: icon?.href,
    };
  });
  expect(installed).toEqual({
    scope: appUrl,
    script: `${appUrl}sw.js`,
    start: appUrl,
    manifestScope: appUrl,
    icon: `${appUrl}favicon.svg`,
  });

  // Offline: the shell, the database worker and the wasm all come from the worker's caches.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Welcome to Kovrani')).toBeVisible();
  await expect(page.getByText(`Welome back ${GOOD_ENTRY.name}`)).toBeVisible();
  await page.getByLabel('Password', { exact: true }).fill(GOOD_ENTRY.password);
  await page.getByRole('button', { name: 'SignIn' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  // Every picture on Home and in the drawer is drawn.
  const pictures = page.locator('img');
  // Without this, an empty page would pass the next check. A `naturalWidth` of 0 means an image is
  // not loaded yet or is broken, hence the polling.
  await expect(pictures).not.toHaveCount(0);
  await expect
    .poll(() =>
      pictures.evaluateAll((all) => all.filter((img) => (img as HTMLImageElement).naturalWidth === 0).length),
    )
    .toBe(0);

  // A path below the app's address leads to the app.
  await page.goto(`${appUrl}some/screen`);
  // The network is still off, so the worker has to answer this unknown path too.
  await expect(page).toHaveURL(appUrl);
  await expect(page.getByText(`Welome back ${GOOD_ENTRY.name}`)).toBeVisible();

  expect(outside).toEqual([]);
  expect(failed).toEqual([]);
});
