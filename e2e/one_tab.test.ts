import { expect, type Page, test } from '@playwright/test';
import { LOCK_NAME } from '../src/platform/sqlite/worker_protocol';
import { harnessUrl } from './ports';

const BUSY_TAB = harnessUrl('busy_tab.html');
const OTHER_TAB = 'Kovrani is already open in another tab. Close this tab or the other one to go on.';
const WAITING = 'Waiting for the last page to close…';

const signUpOffered = (page: Page) => page.getByRole('button', { name: 'Sign-Up' });

/** The app's first start at `address`, up to its offer of sign-up. */
async function startAt(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await expect(signUpOffered(page)).toBeVisible();
}

test('a start while a closing page still holds the database waits for it, then goes on', async ({
  page,
  context,
}) => {
  // Holds the lock and answers no one, as a closing page whose worker is still finishing a statement does.
  const closing = await context.newPage();
  await closing.goto('/assets/jsons/header.json');
  await closing.evaluate(
    (name) =>
      new Promise<void>((held) => {
        void navigator.locks.request(name, () => {
          held();
          return new Promise<never>(() => undefined);
        });
      }),
    LOCK_NAME,
  );

  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText(WAITING);
  await expect(signUpOffered(page)).toHaveCount(0);

  await closing.close();
  await expect(signUpOffered(page)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

for (const leave of ['reload', 'close'] as const) {
  test(`after a ${leave} of the only tab while its database is busy, the app starts once the old worker ends`, async ({
    page,
    context,
  }) => {
    await startAt(page, BUSY_TAB);
    await page.evaluate(() => window.busyTab.keepWorkerBusy());
    let next = page;
    if (leave === 'reload') {
      await page.reload();
    } else {
      await page.close();
      next = await context.newPage();
      await next.goto(BUSY_TAB);
    }
    // The old worker is ended with its page, a little after it, however long its statement would have run.
    await expect(signUpOffered(next)).toBeVisible({ timeout: 15_000 });
    await expect(next.getByText(OTHER_TAB)).toHaveCount(0);
    // Waited for, maybe, but never refused.
    const states = await next.evaluate(() => window.busyTab.lockStates);
    expect(states).not.toContain('refused');
    expect(states.at(-1)).toBe('held');
  });
}

test('beside a live tab whose database is busy, a second tab says Kovrani is open elsewhere', async ({
  page,
  context,
}) => {
  await startAt(page, BUSY_TAB);
  await page.evaluate(() => window.busyTab.keepWorkerBusy());
  const second = await context.newPage();
  await second.goto(BUSY_TAB);
  await expect(second.getByRole('alert')).toHaveText(OTHER_TAB);
  await expect(signUpOffered(second)).toHaveCount(0);
  expect(await second.evaluate(() => window.busyTab.lockStates.at(-1))).toBe('refused');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(signUpOffered(page)).toBeVisible();
});
