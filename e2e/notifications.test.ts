import { expect, test } from '@playwright/test';
import { signUp } from './support/sign_up';

test('Home sets notifications up without a permission prompt, and the worker passes a tap on', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const asked: string[] = [];
    Object.assign(window, { askedForPermission: asked });
    Notification.requestPermission = () => {
      asked.push('requestPermission');
      return Promise.resolve('default');
    };
  });
  await signUp(page);
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  await page.waitForTimeout(300);
  expect(
    await page.evaluate(() => (window as unknown as { askedForPermission: string[] }).askedForPermission),
  ).toEqual([]);
  expect(await page.evaluate(() => Notification.permission)).toBe('default');

  // The service worker carries the tap handler.
  const worker = await page.evaluate(async () => {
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
});
