/*
 * Runs one test under an Android and an iPhone user agent and compares the requests for
 * notification permission. A stub records the calls; a message event made by the test then plays
 * the part of a tap and has to open a white screen, after which the record is compared with the
 * list expected for the device.
 */
import { expect, test } from '@playwright/test';
import { startClockOn } from './support/clock';
import { signUp } from './support/sign_up';

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

/**
 * asked is the exact list of calls expected, so on an iPhone a second request fails the test just
 * as a missing one does.
 */
const DEVICES: { device: string; userAgent: string; asked: string[] }[] = [
  { device: 'Android', userAgent: ANDROID, asked: [] },
  { device: 'an iPhone', userAgent: IPHONE, asked: ['requestPermission'] },
];

for (const { device, userAgent, asked } of DEVICES) {
  test.describe(`on ${device}`, () => {
    test.use({ userAgent });

    test(`Home ${asked.length ? 'asks once' : 'never asks'} for notification permission, and the worker passes a tap on`, async ({
      page,
    }) => {
      // Init scripts run ahead of the page's own, so this must be registered before signUp loads
      // the app, or an early request could miss the stub. The stub pushes to the same array that
      // window exposes.
      await page.addInitScript(() => {
        const calls: string[] = [];
        Object.assign(window, { askedForPermission: calls });
        Notification.requestPermission = () => {
          calls.push('requestPermission');
          return Promise.resolve('default');
        };
      });
      await startClockOn(page);
      await signUp(page);
      await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();

      // The service worker carries the tap handler.
      const worker = await page.evaluate(async () => {
        // ready resolves once a worker is active, so its script address can be read and the text
        // fetched.
        const registration = await navigator.serviceWorker.ready;
        const url = registration.active?.scriptURL ?? '';
        return (await fetch(url)).text();
      });
      expect(worker).toContain('notification_click.js');

      // A tap reported by the worker opens the empty white screen on top of Home.
      await page.evaluate(() =>
        navigator.serviceWorker.dispatchEvent(
          new MessageEvent('message', { data: { type: 'kovrani-notification-click', payload: null } }),
        ),
      );
      const white = page.getByTestId('notification-screen');
      await expect(white).toBeVisible();
      expect(await white.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
        'rgb(255, 255, 255)',
      );

      // Home asks right after it sets the service up, so by the tap the request has been made or never will be.
      expect(
        await page.evaluate(() => (window as unknown as { askedForPermission: string[] }).askedForPermission),
      ).toEqual(asked);
      // The stub shows no prompt and grants nothing, so the browser's own value has to be
      // unchanged.
      expect(await page.evaluate(() => Notification.permission)).toBe('default');
    });
  });
}
