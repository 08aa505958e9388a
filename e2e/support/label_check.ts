import type { Page } from '@playwright/test';

/**
 * What is wrong with the labels of the visible controls of the top layer (an open dialog, else an open sheet,
 * else the page): a label, or a box it sits in inside the control, that needs scrolling to be read; a label's
 * text beyond its control's box; a control beyond the card it is drawn on; and, for any visible text, a word
 * broken across lines although its block, or the card it is drawn on, had the room for it whole. Each fault is one line naming the text.
 */
export function labelFaults(page: Page, wholeWords = true): Promise<string[]> {
  return page.evaluate((wholeWords) => {
    const TOL = 1;
    const scope: Element =
      document.querySelector('dialog[open]') ??
      document.querySelector('.kv-sheet[data-state="open"]') ??
      document.body;
    const faults = new Set<string>();
    const name = (text: string) => JSON.stringify(text.trim().replace(/\s+/g, ' ').slice(0, 40));
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !element.closest('[data-sonner-toaster], [inert]');
    const texts = (root: Element): Text[] => {
      const found: Text[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const owner = node.parentElement;
        if (
          owner &&
          node.textContent?.trim() &&
          shown(owner) &&
          !owner.closest('select, option, script, style')
        )
          found.push(node as Text);
      }
      return found;
    };
    // Text kept for assistive technology only, in a box of a pixel.
    const readerOnly = (element: Element) => element.clientWidth <= 2 || element.clientHeight <= 2;

    // The box a control is drawn on: its nearest ancestor with a background or a border, or else (with
    // `orScroll`) the box it scrolls in.
    const card = (control: Element, orScroll = false): Element | null => {
      for (let box = control.parentElement; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) return orScroll ? box : null;
        const background = style.backgroundColor;
        if (background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent') return box;
        if (Number.parseFloat(style.borderTopWidth) > 0 && Number.parseFloat(style.borderBottomWidth) > 0)
          return box;
      }
      return null;
    };
    const outside = (rect: DOMRect, edge: DOMRect) =>
      rect.left < edge.left - TOL ||
      rect.right > edge.right + TOL ||
      rect.top < edge.top - TOL ||
      rect.bottom > edge.bottom + TOL;

    const controls = scope.querySelectorAll('button, [role="button"], [role="tab"], a[href], summary');
    for (const control of controls) {
      if (!shown(control) || readerOnly(control)) continue;
      const label = control.textContent ?? '';
      if (!label.trim()) continue;
      for (const box of [control, ...control.querySelectorAll('*')]) {
        if (!shown(box) || readerOnly(box) || !box.textContent?.trim()) continue;
        const style = getComputedStyle(box);
        const x = style.overflowX !== 'visible' && box.scrollWidth > box.clientWidth + TOL;
        const y = style.overflowY !== 'visible' && box.scrollHeight > box.clientHeight + TOL;
        if (x || y) faults.add(`label scrolls: ${name(label)}`);
      }
      const edge = control.getBoundingClientRect();
      const under = card(control);
      if (under && outside(edge, under.getBoundingClientRect()))
        faults.add(`control out of its box: ${name(label)}`);
      for (const node of texts(control)) {
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) {
          if (rect.width <= TOL || rect.height <= TOL) continue;
          if (outside(rect, edge)) faults.add(`label out of its control: ${name(label)}`);
        }
      }
    }

    // The width a line of `owner`'s text has: the content box of its nearest block.
    const lineWidth = (owner: Element): number => {
      let block: Element = owner;
      while (block.parentElement && getComputedStyle(block).display.startsWith('inline'))
        block = block.parentElement;
      const style = getComputedStyle(block);
      return block.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
    };
    for (const node of wholeWords ? texts(scope) : []) {
      const owner = node.parentElement as Element;
      const text = node.textContent ?? '';
      // The room a line could have had: its own block's, or the card's it is drawn on.
      const under = card(owner, true);
      const room = Math.max(
        lineWidth(owner),
        under ? lineWidth(under) : document.documentElement.clientWidth,
      );
      // A line may break after a hyphen: each part counts as a word.
      for (const match of text.matchAll(/[^\s-]+-?/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = [...range.getClientRects()].filter((rect) => rect.width > TOL && rect.height > TOL);
        // Pieces of one line (a run split in two) are no break.
        if (!rects.some((rect) => rect.top >= rects[0].bottom - rects[0].height / 2)) continue;
        const whole = rects.reduce((sum, rect) => sum + rect.width, 0);
        if (whole < room) faults.add(`breaks mid-word: ${name(match[0])} in ${name(text)}`);
      }
    }
    return [...faults];
  }, wholeWords);
}
