// The app's own messages float at the foot of the screen, clear of the app bar; a list keeps room there so the
// row a message speaks of can stand above it.
import { useCallback, useState } from 'react';

/** What a message at the foot of the screen takes, with its margin; it grows with the reader's text size. */
export const MESSAGE_ROOM = 'calc(6rem + env(safe-area-inset-bottom))';

/** Scrolls `row` into view, if need be, where a message at the foot of the screen does not cover it. */
export function bringClearOfMessage(row: HTMLElement | null): void {
  if (!row) return;
  row.style.scrollMarginBottom = MESSAGE_ROOM;
  row.scrollIntoView({ block: 'nearest' });
}

/**
 * The row of a list a message speaks of, by its id: `bring(id)` scrolls that row clear of the message (as soon as
 * it is drawn), and `rowRef(id)` is the ref each row takes. `first` is brought when the list is first drawn.
 */
export function useRowClearOfMessage(first?: number) {
  const [wanted, setWanted] = useState(first === undefined ? undefined : { id: first });
  // A new ref for each call of `bring`, so that the row is scrolled again even when it is the same one.
  const bringRow = useCallback(
    (row: HTMLElement | null) => {
      if (wanted) bringClearOfMessage(row);
    },
    [wanted],
  );
  return {
    bring: (id: number | undefined) => setWanted(id === undefined ? undefined : { id }),
    rowRef: (id: number | undefined) => (id !== undefined && id === wanted?.id ? bringRow : undefined),
  };
}
