// Takes the install dialog's narrow screenshots from the production build at the phone viewport, and draws the
// 180 px home-screen icon from the logo. Writes public/assets/screenshots/*.png and
// public/assets/logos/apple-touch-icon.png. Run by hand, not by CI.
import { mkdir, mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, expect, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { LAUNCH_ARGS, PHONE } from '../e2e/browser_options';
import { chromiumPath } from '../e2e/chromium_path';
import { fillSignUp, GOOD_ENTRY } from '../e2e/support/sign_up';
import { enterPair, expectSnackbar, openFromDrawer } from '../e2e/support/transaction_entry';

/**
 * Found from the script's own folder, so the output paths do not depend on where the command is
 * run.
 */
const ROOT = resolve(import.meta.dirname, '..');
const SHOTS = join(ROOT, 'public/assets/screenshots');
const TOUCH_ICON = join(ROOT, 'public/assets/logos/apple-touch-icon.png');
/**
 * DEMO_PORT replaces 4394 when it is set. The preview server and the browser's `baseURL` both use
 * this value, so they stay in step.
 */
const PORT = Number(process.env.DEMO_PORT ?? 4394);

/** The screenshots the manifest lists, in its order. */
export const SCREENSHOTS = ['sign_up', 'transaction', 'dashboard', 'chart'] as const;

/**
 * The name type comes from `SCREENSHOTS`, so a shot cannot be saved under a name that the list,
 * and the report at the end of `main`, do not know.
 */
async function shoot(page: Page, name: (typeof SCREENSHOTS)[number]): Promise<void> {
  // Drawn at rest: no snackbar, no animation half-way.
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, { timeout: 10_000 });
  // Playwright runs finite animations to their end and resets endless ones for the shot, so the
  // timing of a run does not change the picture.
  await page.screenshot({ path: join(SHOTS, `${name}.png`), animations: 'disabled' });
}

/**
 * Later shots depend on earlier steps: signing up opens the drawer screens, and the saved expense
 * of 1200 is there when the dashboard and the chart are drawn.
 */
async function walk(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign-Up' }).click();
  await fillSignUp(page, GOOD_ENTRY);
  // Shot while the form is filled in but not yet confirmed, since confirming leaves it.
  await shoot(page, 'sign_up');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();

  await openFromDrawer(page, 'Add Transactions');
  await enterPair(page, {
    amount: '1200',
    type: 'Expense',
    first: ['Cash', 'Cash', 'Cash in hand'],
    second: ['Expenditure', 'Household', 'Rent'],
    detail: 'Rent for the month',
  });
  // Shot before Save, while the entered values are still in the form.
  await shoot(page, 'transaction');
  await page.locator('section[aria-label="Transaction"]').getByRole('button', { name: 'Save' }).click();
  await expectSnackbar(page, 'Success', 'Data Saved Successfully');

  await openFromDrawer(page, 'Dashboard');
  await expect(page.getByText('Total Assets')).toBeVisible({ timeout: 15_000 });
  await shoot(page, 'dashboard');
  await page.getByRole('tab', { name: 'By Expense', exact: true }).click();
  await expect(page.getByRole('img', { name: /^Expenses chart/ })).toBeVisible();
  await shoot(page, 'chart');
}

async function touchIcon(page: Page): Promise<void> {
  // Embedded as base64 because a page filled by `setContent` has no folder from which to load a
  // local file.
  const logo = (await readFile(join(ROOT, 'public/assets/logos/kovrani_1.png'))).toString('base64');
  await page.setViewportSize({ width: 180, height: 180 });
  await page.setContent(
    `<body style="margin:0;background:#000"><img src="data:image/png;base64,${logo}" width="180" height="180"></body>`,
  );
  // Resolves once the image is decoded and ready to paint. Without it the shot could show only the
  // black background.
  await page.locator('img').evaluate((image: HTMLImageElement) => image.decode());
  await page.screenshot({ path: TOUCH_ICON });
}

async function main(): Promise<void> {
  // The build goes to a temporary folder, so a `dist` folder in the project is left as it was.
  const work = await mkdtemp(join(tmpdir(), 'kovrani-shots-'));
  const outDir = join(work, 'dist');
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir },
    });
    // Started after the build, whose output it serves. `strictPort` makes a taken port an error
    // instead of a move to the next one, which `baseURL` would not follow.
    const server = await preview({
      root: ROOT,
      configFile: false,
      logLevel: 'warn',
      build: { outDir },
      preview: { port: PORT, strictPort: true },
    });
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: LAUNCH_ARGS });
    try {
      await mkdir(SHOTS, { recursive: true });
      // `deviceScaleFactor` comes after the spread so that it wins over any value in `PHONE`. At
      // 1, each image pixel is one CSS pixel.
      const context = await browser.newContext({
        ...PHONE,
        deviceScaleFactor: 1,
        baseURL: `http://localhost:${PORT}`,
      });
      await walk(await context.newPage());
      // Made from the browser and not from the phone context, so the icon page has none of the
      // phone settings.
      await touchIcon(await browser.newPage());
    } finally {
      await browser.close();
      await server.close();
    }
    // `stat` rejects for a missing file, so the run fails if an expected image is not there.
    for (const file of [...SCREENSHOTS.map((name) => join(SHOTS, `${name}.png`)), TOUCH_ICON]) {
      console.log(`Wrote ${file} (${(await stat(file)).size} bytes)`);
    }
  } finally {
    // Runs after a failure too, so no build is left behind in the temporary folder.
    await rm(work, { recursive: true, force: true });
  }
}

await main();
