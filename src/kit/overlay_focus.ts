// How a dialog or sheet is named for assistive technology, and where the focus goes back when it closes.
import { useRef, useState } from 'react';
import type { OverlayLayer } from './nav_stack';
import type { OverlaySpec } from './nav_store';

const TITLE = 'h1, h2, h3, h4';
let titles = 0;

/** The id of the first heading inside `frame`, given one when it has none; undefined without a heading. */
function titleIdIn(frame: HTMLElement): string | undefined {
  const title = frame.querySelector(TITLE);
  if (!title) return undefined;
  if (!title.id) {
    titles += 1;
    title.id = `kv-overlay-title-${titles}`;
  }
  return title.id;
}

/** The element that has the focus now, to be given it back later. */
function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Gives the focus back to `opener` when it is still on the page. */
function returnFocus(opener: HTMLElement | null): void {
  if (opener?.isConnected) opener.focus({ preventScroll: true });
}

/**
 * The accessible name of an overlay and the element that had the focus before it opened, which gets it back
 * once the overlay has closed for good (not when a screen merely covers it).
 */
export function useOverlayFocus(layer: OverlayLayer<OverlaySpec>) {
  const opener = useRef<HTMLElement | null>(null);
  const [titleId, setTitleId] = useState<string | undefined>();
  const label = layer.content.label;
  return {
    /** Before the overlay first shows. */
    opening: () => {
      if (!opener.current) opener.current = focusedElement();
    },
    /** Once its content is on the page. */
    shown: (frame: HTMLElement) => {
      if (label === undefined) setTitleId(titleIdIn(frame));
    },
    closed: () => {
      if (!layer.open) returnFocus(opener.current);
    },
    nameProps: label === undefined ? { 'aria-labelledby': titleId } : { 'aria-label': label },
  };
}
