/*
 * Drives the demo video screen from its two entries, the drawer's Help and the loading screen's
 * button, with the file served, refused, and fetched with the network off. `expectReady` comes
 * first and proves a loaded, paused player; `expectPlaysAndPauses` starts from that state and
 * returns to it. Covered screens stay in the document, so the number of `.kv-screen` elements
 * tells how deep the stack is, and the player and its buttons are looked up on the visible screen
 * only.
 */
import { expect, type Page, test } from '@playwright/test';
import { startClockOn } from './support/clock';
import { waitForServiceWorker } from './support/service_worker';
import { framesDrawn } from './support/settled';
import { signUp } from './support/sign_up';
import { openFromDrawer, openSignedIn } from './support/transaction_entry';

const waiting = (page: Page) => page.getByText('Fetching Video... Please wait');
const screen = (page: Page) => page.locator('.kv-screen:visible');
const video = (page: Page) => screen(page).locator('video');
const btn1 = (page: Page) => screen(page).locator('[data-tag="btn1"]');
const btn2 = (page: Page) => screen(page).locator('[data-tag="btn2"]');

async function openHelp(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page
    .getByRole('navigation', { name: 'Navigation menu' })
    .getByRole('button', { name: 'Help' })
    .click();
  // Asks only that the heading is in the document, not that it has a visible box.
  await expect(page.getByRole('heading', { name: 'Demo Video' })).toBeAttached();
  // The entry sits low in the drawer: a pointer left there would rest on a snackbar and keep it up.
  await page.mouse.move(195, 200);
}

/** The player is ready: the waiting text gone and a first frame of the demo drawn. */
async function expectReady(page: Page): Promise<void> {
  await expect(waiting(page)).toBeHidden();
  await expect(video(page)).toBeVisible();
  // Read in one call, so the values belong to the same moment. Until the metadata is loaded the
  // width and height are 0 and the duration is NaN.
  const facts = await video(page).evaluate((element: HTMLVideoElement) => ({
    width: element.videoWidth,
    height: element.videoHeight,
    duration: element.duration,
    loop: element.loop,
    paused: element.paused,
  }));
  // These are the recording's own dimensions, not the size of the element on the page. `paused:
  // true` also rules out a start without a tap.
  expect(facts).toMatchObject({ width: 390, height: 844, loop: false, paused: true });
  // NaN is not greater than 5, so a player without metadata fails here.
  expect(facts.duration).toBeGreaterThan(5);
}

const paused = (page: Page) => video(page).evaluate((element: HTMLVideoElement) => element.paused);

async function expectPlaysAndPauses(page: Page): Promise<void> {
  await expect(btn1(page)).toHaveAccessibleName('Play');
  await btn1(page).click();
  // The element is asked as well as the label, so a button that changes its name over a standing
  // player would fail.
  await expect.poll(() => paused(page)).toBe(false);
  await expect(btn1(page)).toHaveAccessibleName('Pause');
  // `paused` turns false as soon as a start is requested, even with no data to show; a growing
  // `currentTime` proves that the video moves.
  const at = await video(page).evaluate((element: HTMLVideoElement) => element.currentTime);
  await expect
    .poll(() => video(page).evaluate((element: HTMLVideoElement) => element.currentTime))
    .toBeGreaterThan(at);
  await btn1(page).click();
  await expect.poll(() => paused(page)).toBe(true);
  await expect(btn1(page)).toHaveAccessibleName('Play');
}

test('from Help: the demo plays and pauses, and the home button releases it and opens Home', async ({
  page,
}) => {
  await startClockOn(page);
  await signUp(page);
  await openHelp(page);
  await expectReady(page);
  // Both buttons side by side at the bottom of the phone screen.
  const [one, two] = [await btn1(page).boundingBox(), await btn2(page).boundingBox()];
  // `boundingBox` gives null for an element that is not visible; the chain then yields null, which
  // is not `true`, and the check fails.
  expect(one && two && one.y === two.y && one.x < two.x && two.y + two.height <= 844).toBe(true);
  await page.screenshot({ path: test.info().outputPath('video.png') });

  await expectPlaysAndPauses(page);
  // Starts the video again, so that the paused state found after leaving comes from the release
  // and not from the earlier pause.
  await btn1(page).click();
  await expect.poll(() => paused(page)).toBe(false);

  // The handle holds on to this very element. The `video` locator would search the visible screen,
  // which after the next tap is Home.
  const player = await video(page).elementHandle();
  await btn2(page).click();
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  // Loading, sign-up, Home, the video, then the new Home on top; the player has stopped and let go of its address.
  await expect(page.locator('.kv-screen')).toHaveCount(5);
  // A missing handle gives undefined, which does not equal the pair either.
  expect(
    await player?.evaluate((element: HTMLVideoElement) => [element.paused, element.hasAttribute('src')]),
  ).toEqual([true, false]);
});

test('from the loading screen: the home button opens a new loading screen whose splash has run', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Demo Video' }).click();
  await expectReady(page);
  await btn2(page).click();
  // The first loading screen, the video and the new loading screen.
  await expect(page.locator('.kv-screen')).toHaveCount(3);
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toHaveCount(0);
  // The box includes transforms, so a button still being scaled would not measure 100 by 40. The
  // covered loading screen's button does not match by role, or the lookup would find two.
  const signUpButton = await page.getByRole('button', { name: 'Sign-Up' }).boundingBox();
  expect(signUpButton && [signUpButton.width, signUpButton.height]).toEqual([100, 40]);
  await expect(page.getByText('Counting Your Money ... Please wait')).toHaveCount(0);

  // Leaving the video screen by back releases its player.
  await page.goBack();
  // The first step back uncovers the video screen; the second leaves it.
  await expect(btn2(page)).toBeVisible();
  await page.goBack();
  await expect(page.locator('.kv-screen')).toHaveCount(1);
  // Searches the whole document, so a player kept in a hidden screen would be counted.
  expect(await page.locator('video').count()).toBe(0);
});

test('on the development server, where effects run twice, the demo still loads and plays', async ({
  page,
}) => {
  await openSignedIn(page);
  await openFromDrawer(page, 'Help');
  await expectReady(page);
  await expectPlaysAndPauses(page);
  // An effect run twice is set up, torn down and set up again; one player must be left after that.
  await expect(screen(page).locator('video')).toHaveCount(1);
});

test.describe('an unreachable address', () => {
  // The page's own requests only, so the failing route is not answered from the service worker's cache.
  test.use({ serviceWorkers: 'block' });

  test('keeps the waiting text, the play button does nothing and the home button still works', async ({
    page,
  }) => {
    let asked = false;
    // Registered before the page is loaded, so no request for the file can slip past it.
    await page.route('**/*.mp4', (route) => {
      asked = true;
      return route.abort('internetdisconnected');
    });
    // Every start asked of a video element.
    await page.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play;
      // An object, not a bare number, so that the wrapper and `window` share one count.
      const starts = { count: 0 };
      Object.assign(window, { videoStarts: starts });
      HTMLMediaElement.prototype.play = function () {
        starts.count += 1;
        // Passes the call on with its own element, so starts are counted without changing what
        // they do.
        return play.call(this);
      };
    });
    const starts = () =>
      page.evaluate(() => (window as unknown as { videoStarts: { count: number } }).videoStarts.count);
    await page.goto('/');
    await page.getByRole('button', { name: 'Demo Video' }).click();
    await expect(waiting(page)).toBeVisible();
    // The tap must meet a player whose request has already gone out.
    await expect.poll(() => asked).toBe(true);
    await btn1(page).click();
    // The tap has been handled and its frames drawn: it started nothing.
    await framesDrawn(page);
    expect(await starts()).toBe(0);
    await expect(btn1(page)).toHaveAccessibleName('Play');
    expect(await paused(page)).toBe(true);
    await expect(waiting(page)).toBeVisible();
    await expect(page.getByText('Error')).toHaveCount(0);
    await btn2(page).click();
    await expect(page.locator('.kv-screen')).toHaveCount(3);
    await expect(page.getByRole('button', { name: 'Sign-Up' })).toBeVisible();
  });
});

test('with the network off after a first visit, the demo still plays', async ({ page, context }) => {
  await page.goto('/');
  await waitForServiceWorker(page);
  // An active worker does not prove that the video is stored yet; going offline too early would
  // leave the player nothing to load.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Searches every cache, so the check does not depend on a cache's name.
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) {
            if (new URL(request.url).pathname === '/assets/video/demo.mp4') return true;
          }
        }
        return false;
      }),
    )
    .toBe(true);

  await context.setOffline(true);
  // With the network off, the page itself must now come from the service worker too.
  await page.reload();
  await page.getByRole('button', { name: 'Demo Video' }).click();
  await expectReady(page);
  await expectPlaysAndPauses(page);
});
