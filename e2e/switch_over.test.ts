import { expect, test } from '@playwright/test';
import { harnessUrl } from './ports';

// Pages with storage of their own, each stopping the restore at every LANES-th write count.
const LANES = 6;

type Outcome = 'old' | 'new';

test('a restore stopped after any file write of the pool leaves wholly the old or wholly the new data', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const outcomes = new Map<number, Outcome>();
  // The fewest writes the whole restore takes; every count from there on lets it finish.
  let whole = Number.POSITIVE_INFINITY;
  const lane = async (first: number) => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(harnessUrl('switch_over.html'));
      await page.waitForFunction(() => window.switchOver !== undefined);
      const restored = await page.evaluate(() => window.switchOver.prepare());
      for (let writes = first; writes <= whole; writes += LANES) {
        const { live, finished, after, revert } = await page.evaluate(
          (n) => window.switchOver.attempt(n),
          writes,
        );
        const at = `stopped after ${writes} writes`;
        expect(after.sound, at).toBe('ok');
        const outcome: Outcome = JSON.stringify(after) === JSON.stringify(live) ? 'old' : 'new';
        if (outcome === 'new') expect(after, at).toEqual(restored);
        // The copy from before is kept exactly when the restored file went live.
        expect(revert, at).toBe(outcome === 'new');
        outcomes.set(writes, outcome);
        if (finished) whole = Math.min(whole, writes);
      }
    } finally {
      await context.close();
    }
  };
  await Promise.all(Array.from({ length: LANES }, (_, first) => lane(first)));

  const seen = Array.from({ length: whole + 1 }, (_, writes) => outcomes.get(writes));
  // One switch: the old data up to one write, the new from that write on, and both occur.
  const switched = seen.indexOf('new');
  expect(switched).toBeGreaterThan(0);
  expect(seen.slice(0, switched).every((o) => o === 'old')).toBe(true);
  expect(seen.slice(switched).every((o) => o === 'new')).toBe(true);
});

test('the worker checks the finished new file before it goes live: one without its user is refused', async ({
  page,
}) => {
  await page.goto(harnessUrl('switch_over.html'));
  await page.waitForFunction(() => window.switchOver !== undefined);
  await page.evaluate(() => window.switchOver.prepare());
  const { live, message, after, revert } = await page.evaluate(() =>
    window.switchOver.userLostBeforeSwitch(),
  );
  expect(message).toMatch(/did not verify: the user is missing/);
  expect(after).toEqual(live);
  expect(revert).toBe(false);
});
