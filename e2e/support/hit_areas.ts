import { expect, type Locator } from '@playwright/test';

/** What a finger can tap: buttons, links, radios, tabs and the folding rows. */
export const TAPPABLE =
  'button, a[href], summary, [role="button"], input[type="radio"], input[type="checkbox"], [role="radio"], [role="tab"]';

/** What a finger taps to type or to choose from a list: text fields and drop-downs. */
export const FIELDS =
  'select, textarea, input:not([type="radio"], [type="checkbox"], [type="hidden"], [type="file"])';

export interface TargetOptions {
  /** Text fields and drop-downs are probed too. */
  fields?: boolean;
}

export interface SmallTarget {
  /** The element's name or text, for the failure message. */
  name: string;
  /** How many of the probed points around its centre reached something else. */
  missed: number;
  /** What the first of them reached, and where. */
  instead: string;
}

/**
 * Probes a square of `size` px around the centre of every visible tappable element inside `within`: each point
 * inside the viewport must reach the element itself (or its label, or its hit-area pseudo element), not a
 * neighbour and not the page. Elements are scrolled into view one by one. Returns the ones that fall short.
 */
export async function smallTargets(
  within: Locator,
  size = 44,
  { fields = false }: TargetOptions = {},
): Promise<SmallTarget[]> {
  return within.evaluate(
    (root, { selector, size }) => {
      const nameOf = (element: Element): string =>
        element.getAttribute('aria-label') ?? (element.textContent?.trim() || element.outerHTML.slice(0, 80));
      const reaches = (element: Element, hit: Element | null): boolean => {
        if (!hit) return false;
        if (element === hit || element.contains(hit)) return true;
        const labels = element instanceof HTMLInputElement ? [...(element.labels ?? [])] : [];
        return labels.some((label) => label === hit || label.contains(hit));
      };
      const shown = (element: Element): boolean => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true });
      };
      const steps = 11;
      const found: { name: string; missed: number; instead: string }[] = [];
      for (const element of root.querySelectorAll(selector)) {
        if (!shown(element)) continue;
        element.scrollIntoView({ block: 'center', inline: 'center' });
        const box = element.getBoundingClientRect();
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        let missed = 0;
        let instead = '';
        for (let i = 0; i <= steps; i++) {
          for (let j = 0; j <= steps; j++) {
            // 1 px inside the square's edges: a target of exactly `size` on a half pixel still passes.
            const x = cx - size / 2 + 1 + ((size - 2) * i) / steps;
            const y = cy - size / 2 + 1 + ((size - 2) * j) / steps;
            if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) continue;
            const hit = document.elementFromPoint(x, y);
            if (reaches(element, hit)) continue;
            missed++;
            instead ||= `${hit?.outerHTML.slice(0, 60)} at ${Math.round(x - cx)},${Math.round(y - cy)}`;
          }
        }
        if (missed > 0) found.push({ name: nameOf(element), missed, instead });
      }
      return found;
    },
    { selector: fields ? `${TAPPABLE}, ${FIELDS}` : TAPPABLE, size },
  );
}

/**
 * Every visible tappable element inside `within` (with `fields`, every text field and drop-down too) takes a tap
 * anywhere in a 44 × 44 square around its centre.
 */
export async function expectTargetsFit(within: Locator, options: TargetOptions = {}): Promise<void> {
  // A sheet or snackbar still sliding in takes no taps where it will be, and one sliding out still covers
  // the screen: wait until the page stands still.
  await within.evaluate(async (element) => {
    await Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        // A cancelled one rejects; it moves nothing any more either.
        .map((animation) => animation.finished.catch(() => undefined)),
    );
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let last = '';
    for (let still = 0; still < 3; ) {
      await frame();
      const box = JSON.stringify(element.getBoundingClientRect());
      still = box === last ? still + 1 : 0;
      last = box;
    }
  });
  expect(await smallTargets(within, 44, options)).toEqual([]);
}
