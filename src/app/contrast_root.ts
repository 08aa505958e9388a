import { useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { applyContrast } from '../ui/contrast';
import { ContrastService } from '../utils/contrast_service';

/** Keeps the page's colours to the High contrast setting and the system's wish, from the first paint on. */
export function useContrastOnRoot(): void {
  const service = useMemo(() => new ContrastService(), []);
  const high = useSyncExternalStore(
    (listener) => service.subscribe(listener),
    () => service.highContrast,
  );
  useLayoutEffect(() => applyContrast(high), [high]);
}
