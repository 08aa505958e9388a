import { useSyncExternalStore } from 'react';
import type { Listenable } from './listenable';

/** Redraws the calling view whenever one of the sources notifies. */
export function useWatch(...sources: Listenable[]): void {
  useSyncExternalStore(
    (onChange) => {
      const stops = sources.map((s) => s.subscribe(onChange));
      return () => {
        for (const stop of stops) stop();
      };
    },
    () => sources.map((s) => s.getVersion()).join(','),
  );
}
