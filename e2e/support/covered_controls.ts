import type { Locator } from '@playwright/test';
import { TAPPABLE } from './hit_areas';

/**
 * The tappable elements of the shown screen that `cover` (a control laid over the page) lies over, at any scroll
 * offset of the screen: the screen is scrolled from its top to its end in quarter-screen steps. Each is named with
 * the offset where it was under `cover`.
 */
export async function controlsUnder(cover: Locator): Promise<string[]> {
  const over = await cover.elementHandle();
  if (!over) throw new Error('Nothing lies over the screen');
  return cover
    .page()
    .locator('.kv-screen:visible')
    .evaluate(
      (screen, { over, selector }) => {
        const controls = [...screen.querySelectorAll<HTMLElement>(selector)].filter(
          (control) => control !== over && !over.contains(control) && !control.contains(over),
        );
        const kept = screen.scrollTop;
        const end = screen.scrollHeight - screen.clientHeight;
        const offsets: number[] = [];
        for (let at = 0; at < end; at += screen.clientHeight / 4) offsets.push(at);
        offsets.push(end);
        const found = new Set<string>();
        for (const at of offsets) {
          screen.scrollTop = at;
          const box = over.getBoundingClientRect();
          for (const control of controls) {
            const r = control.getBoundingClientRect();
            if (r.width === 0 || r.height === 0) continue;
            if (r.right <= box.left || r.left >= box.right || r.bottom <= box.top || r.top >= box.bottom)
              continue;
            const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
            found.add(`${name} (scrolled ${Math.round(at)} px)`);
          }
        }
        screen.scrollTop = kept;
        return [...found];
      },
      { over, selector: TAPPABLE },
    );
}
