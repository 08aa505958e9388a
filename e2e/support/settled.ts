import type { Page } from '@playwright/test';

/**
 * Until the page has drawn two more frames: whatever it had set going by now (the rest of a promise chain, a
 * render, a timer of 0) has run. For checking that something did not happen after a step that has finished.
 */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );
}
