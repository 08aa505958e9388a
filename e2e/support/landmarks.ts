/*
 * Finds what a screen shows outside its landmark regions. `outsideLandmarks` walks the DOM inside
 * the browser and returns the loose items as strings, so a failing `expectLandmarks` names them.
 */
import { expect, type Locator } from '@playwright/test';

const LANDMARKS = 'header, main, nav, footer, aside, [role="banner"], [role="main"], [role="navigation"]';

/** Texts and controls inside `screen` that no landmark holds. */
export function outsideLandmarks(screen: Locator): Promise<string[]> {
  return screen.evaluate((root, landmarks) => {
    const loose: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node instanceof Element ? node : node.parentElement;
      // `closest` also climbs past `root`, so a landmark around the screen counts as well.
      if (!element || element.closest(landmarks)) continue;
      const isText = node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '';
      const isControl =
        node instanceof Element && node.matches('button, a[href], input, select, textarea, img');
      // Blank text and hidden elements are passed over. A loose button labelled Save gives two
      // entries, its markup and its text.
      if ((isText || isControl) && element.checkVisibility()) {
        loose.push(isText ? (node.textContent ?? '').trim() : (node as Element).outerHTML.slice(0, 60));
      }
    }
    return loose;
  }, LANDMARKS);
}

/** Everything the screen shows sits in a landmark, and it has its app bar and main content. */
export async function expectLandmarks(screen: Locator): Promise<void> {
  expect(await outsideLandmarks(screen)).toEqual([]);
  await expect(screen.getByRole('banner')).toHaveCount(1);
  await expect(screen.getByRole('main')).toHaveCount(1);
}
