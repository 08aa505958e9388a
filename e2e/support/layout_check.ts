import { expect, type Page } from '@playwright/test';
import { labelFaults } from './label_check';

/** The browser's default text size, as the reader's setting sets it (16 px unless changed). */
export async function setDefaultTextSize(page: Page, px: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } });
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
    .toBe(`${px}px`);
}

/**
 * What is wrong with the visible text of the top layer (an open dialog, else an open sheet, else the page):
 * two texts overlapping where neither element holds the other, text outside the viewport's width, and text cut
 * by a box that hides its overflow, and the faults of `labelFaults` (words broken mid-word only with `wholeWords`). Each fault is one line naming the texts.
 */
export async function layoutFaults(page: Page, wholeWords = true): Promise<string[]> {
  return [...(await textFaults(page)), ...(await labelFaults(page, wholeWords))];
}

function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const TOL = 1;
    const scope: Element =
      document.querySelector('dialog[open]') ??
      document.querySelector('.kv-sheet[data-state="open"]') ??
      document.body;
    const width = document.documentElement.clientWidth;
    type Piece = { owner: Element; text: string; rect: DOMRect; full: DOMRect };
    const pieces: Piece[] = [];
    const faults = new Set<string>();
    const name = (text: string) => JSON.stringify(text.trim().replace(/\s+/g, ' ').slice(0, 40));

    const tag = (element: Element) => `${element.tagName.toLowerCase()} ${name(element.textContent ?? '')}`;
    // The innermost element that reaches furthest right in a box that scrolls sideways.
    const widest = (box: Element): string => {
      let reach = box.getBoundingClientRect().right;
      let found: Element = box;
      for (const element of box.querySelectorAll('*')) {
        const right = element.getBoundingClientRect().right;
        if (right >= reach) {
          reach = right;
          found = element;
        }
      }
      return tag(found);
    };

    const clip = (owner: Element, rect: DOMRect, text: string): DOMRect | null => {
      let { left, top, right, bottom } = rect;
      for (
        let box: Element | null = owner;
        box && box !== document.documentElement;
        box = box.parentElement
      ) {
        const style = getComputedStyle(box);
        const axes = [
          [style.overflowX, 'x'],
          [style.overflowY, 'y'],
        ] as const;
        for (const [overflow, axis] of axes) {
          if (overflow === 'visible') continue;
          // Text kept for assistive technology only, in a box of a pixel.
          if (box.clientWidth <= 2 || box.clientHeight <= 2) return null;
          // A sideways scroll on a phone hides what lies beside the screen.
          if (
            axis === 'x' &&
            overflow !== 'hidden' &&
            overflow !== 'clip' &&
            box.scrollWidth > box.clientWidth + TOL
          ) {
            faults.add(`scrolls sideways: ${box.tagName.toLowerCase()} for ${widest(box)}`);
          }
          const edge = box.getBoundingClientRect();
          const [start, end] =
            axis === 'x'
              ? [edge.left + box.clientLeft, edge.left + box.clientLeft + box.clientWidth]
              : [edge.top + box.clientTop, edge.top + box.clientTop + box.clientHeight];
          const [from, to] = axis === 'x' ? [left, right] : [top, bottom];
          const cut = from < start - TOL || to > end + TOL;
          // Inside a box that scrolls the text is reachable; one that hides its overflow cuts it.
          if (cut && (overflow === 'hidden' || overflow === 'clip') && from < end && to > start) {
            faults.add(`cut: ${name(text)}`);
          }
          if (axis === 'x') {
            left = Math.max(left, start);
            right = Math.min(right, end);
          } else {
            top = Math.max(top, start);
            bottom = Math.min(bottom, end);
          }
        }
        if (right - left <= TOL || bottom - top <= TOL) return null;
      }
      return new DOMRect(left, top, right - left, bottom - top);
    };

    const add = (owner: Element, text: string, rects: Iterable<DOMRect>) => {
      for (const rect of rects) {
        if (rect.width <= TOL || rect.height <= TOL) continue;
        const seen = clip(owner, rect, text);
        // A sliver at the edge of a scrolling box shows no text.
        if (!seen || seen.height < 4 || seen.width < 4) continue;
        if (seen.left < -TOL || seen.right > width + TOL) faults.add(`off screen: ${name(text)}`);
        pieces.push({ owner, text, rect: seen, full: rect });
      }
    };

    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !element.closest('[data-sonner-toaster], [inert]');

    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement;
      const text = node.textContent ?? '';
      if (!owner || !text.trim() || !shown(owner) || owner.closest('select, option, script, style')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      add(owner, text, range.getClientRects());
    }
    for (const field of scope.querySelectorAll('input, select, textarea')) {
      const control = field as HTMLInputElement;
      const text = control.value || control.placeholder || '';
      if (!text.trim() || control.type === 'hidden' || !shown(control)) continue;
      add(control, text, [control.getBoundingClientRect()]);
    }

    // The nearest box with a background of its own: what paints over whatever lies under it.
    const painted = (element: Element | null): Element | null => {
      for (let box = element; box; box = box.parentElement) {
        const background = getComputedStyle(box).backgroundColor;
        if (background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent') return box;
      }
      return null;
    };
    // A bar that stays put (fixed or sticky) while the rest scrolls under it, holding `a` and not `b`.
    const barOver = (hit: Element | null, a: Element, b: Element): boolean => {
      for (let box = hit; box; box = box.parentElement) {
        const position = getComputedStyle(box).position;
        if ((position === 'fixed' || position === 'sticky') && box.contains(a) !== box.contains(b))
          return true;
      }
      return false;
    };

    // The box a text is drawn in: its nearest ancestor with a background or a border.
    const card = (element: Element): Element | null => {
      for (let box: Element | null = element; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        // Inside a box that scrolls, the box itself keeps the text in view.
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) return null;
        const background = style.backgroundColor;
        if (background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent') return box;
        if (Number.parseFloat(style.borderTopWidth) > 0 && Number.parseFloat(style.borderBottomWidth) > 0)
          return box;
      }
      return null;
    };

    for (const piece of pieces) {
      const { rect, owner, full } = piece;
      const edge = card(owner)?.getBoundingClientRect();
      if (
        edge &&
        (full.left < edge.left - TOL ||
          full.right > edge.right + TOL ||
          full.top < edge.top - TOL ||
          full.bottom > edge.bottom + TOL)
      ) {
        faults.add(`spills out of its box: ${name(piece.text)}`);
      }
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      const cover = painted(hit);
      // Text under another element's box, other than a bar it scrolls beneath, is hidden by it.
      if (hit && cover && !cover.contains(owner) && !owner.contains(hit) && !barOver(hit, cover, owner)) {
        faults.add(`hidden: ${name(piece.text)} under ${tag(cover)}`);
      }
    }

    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const a = pieces[i];
        const b = pieces[j];
        if (a.owner.contains(b.owner) || b.owner.contains(a.owner)) continue;
        const left = Math.max(a.rect.left, b.rect.left);
        const right = Math.min(a.rect.right, b.rect.right);
        const top = Math.max(a.rect.top, b.rect.top);
        const bottom = Math.min(a.rect.bottom, b.rect.bottom);
        if (right - left <= 2 || bottom - top <= 2) continue;
        const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
        if (barOver(hit, a.owner, b.owner) || barOver(hit, b.owner, a.owner)) continue;
        faults.add(`overlap: ${name(a.text)} and ${name(b.text)}`);
      }
    }
    return [...faults];
  });
}

/** Fails naming every fault of `layoutFaults`; `where` says which screen was checked. */
export async function expectTidyLayout(page: Page, where: string): Promise<void> {
  expect(await layoutFaults(page), where).toEqual([]);
}
