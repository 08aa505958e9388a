import { expect, type Page, test } from '@playwright/test';
import { startClockOn } from './support/clock';
import { fillSignUp, GOOD_ENTRY } from './support/sign_up';

/** The browser answers the request to keep the data with `granted`, at once, and notes that it has. */
async function answerPersist(page: Page, granted: boolean): Promise<void> {
  await page.addInitScript((answer) => {
    Object.defineProperty(StorageManager.prototype, 'persist', {
      configurable: true,
      value: () =>
        Promise.resolve(answer).finally(() => {
          Object.assign(window, { persistAnswered: true });
        }),
    });
  }, granted);
}

/** Start-up has had the browser's answer. */
const answered = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { persistAnswered?: boolean }).persistAnswered === true);

const notice = (page: Page) => page.getByRole('complementary', { name: 'Keep your data safe' });
const nameLine = (page: Page) => page.locator('.kv-screen:visible main > p');

async function signUpToHome(page: Page): Promise<void> {
  await startClockOn(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign-Up' }).click();
  await fillSignUp(page, GOOD_ENTRY);
  await answered(page);
  await expect(notice(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(nameLine(page)).toHaveText(GOOD_ENTRY.name);
}

async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Password', { exact: true }).fill(GOOD_ENTRY.password);
  await answered(page);
  await expect(notice(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'SignIn' }).click();
  await expect(nameLine(page)).toHaveText(GOOD_ENTRY.name);
}

test('a refused persistence is told on Home until dismissed; its button opens the backup screen', async ({
  page,
}) => {
  await answerPersist(page, false);
  await signUpToHome(page);
  await expect(notice(page)).toHaveCount(1);
  await expect(notice(page)).toContainText(
    "This browser may clear Kovrani's data when the phone runs short of space. Installing the app and making backups keep it safe.",
  );
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, { timeout: 10_000 });
  await page.screenshot({ path: test.info().outputPath('notice.png') });

  await notice(page).getByRole('button', { name: 'Make a Backup' }).click();
  await expect(page.getByRole('heading', { name: 'Backup Databases' })).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
  // Told once per start: a new Home leaves it out; the next start tells it again, as it was not dismissed.
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(nameLine(page)).toHaveText(GOOD_ENTRY.name);
  await expect(notice(page)).toHaveCount(0);
  await page.reload();
  await signIn(page);
  await expect(notice(page)).toHaveCount(1);

  await notice(page).getByRole('button', { name: 'Dismiss' }).click();
  await expect(notice(page)).toHaveCount(0);
  await page.reload();
  await signIn(page);
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
});

test('a refusal shows on Home after sign-in too, not over the sign-in block; a granted one shows nothing', async ({
  page,
  context,
}) => {
  await answerPersist(page, true);
  await signUpToHome(page);
  // The answer came at start-up, and the name line is drawn after a storage read: a notice would be up by now.
  await expect(notice(page)).toHaveCount(0);

  const later = await context.newPage();
  await later.setViewportSize({ width: 360, height: 640 });
  await answerPersist(later, false);
  await page.close();
  await later.goto('/');
  await signIn(later);
  await expect(notice(later)).toHaveCount(1);
  // The notice lies over the page: on a small phone the badge stays where it was, on the screen.
  const badge = later.locator('.kv-screen:visible').getByText('TORVELL', { exact: true });
  const box = await badge.boundingBox();
  expect(box && box.y + box.height).toBeLessThanOrEqual(640);
  expect(box?.y).toBeCloseTo(640 + 56 - 640 / 4.5 - (box?.height ?? 0), 0);
});
