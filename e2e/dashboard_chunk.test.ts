import { expect, test } from '@playwright/test';
import { format } from 'date-fns';
import { startClockOn, suiteDay } from './support/clock';
import { fillSignUp, GOOD_ENTRY } from './support/sign_up';

// The production build: the chart code is fetched once Home is open and quiet, ahead of the dashboard.
// The service worker would precache every file in the background; it is kept out so only the page's own requests count.
test.use({ serviceWorkers: 'block' });

const CHART_CHUNK = /\/assets\/bar_chart_canvas-[\w-]+\.js$/;

test('the chart library is not part of the first screens; it arrives while Home is open, once', async ({
  page,
}) => {
  await startClockOn(page);
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  const charts = () => requested.filter((url) => CHART_CHUNK.test(url));

  await page.goto('/');
  await page.getByRole('button', { name: 'Sign-Up' }).click();
  await fillSignUp(page, GOOD_ENTRY);
  expect(requested.some((url) => url.endsWith('.js'))).toBe(true);
  expect(charts(), 'fetched by the loading screen or sign-up').toEqual([]);

  const chunk = page.waitForResponse((response) => CHART_CHUNK.test(response.url()) && response.ok());
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  // Home alone fetches it; the dashboard is not opened yet.
  await chunk;

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page
    .getByRole('navigation', { name: 'Navigation menu' })
    .getByRole('button', { name: 'Dashboard', exact: true })
    .click();
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'By Month' }).click();
  // Nothing spent yet: the chart page says so, for the months of this year up to this one.
  const month = format(suiteDay(), 'MMMM');
  const months = month === 'January' ? 'in January' : `from January to ${month}`;
  await expect(page.getByText(`No expenditure recorded ${months} yet`)).toBeVisible();
  expect(charts(), 'fetched again by the dashboard').toHaveLength(1);
});
