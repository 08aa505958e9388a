import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A screen's list read on opening and again on `load()`; `items` stays null until the first read, `failed` is true
 * after a read that failed. Nothing is set once the screen has gone.
 */
export function useListLoad<T>(fetch: () => Promise<T[]>) {
  const [items, setItems] = useState<T[] | null>(null);
  const [failed, setFailed] = useState(false);
  const shown = useRef(true);

  const load = useCallback(async () => {
    try {
      const read = await fetch();
      if (shown.current) {
        setItems(read);
        setFailed(false);
      }
    } catch {
      if (shown.current) setFailed(true);
    }
  }, [fetch]);

  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  return { items, failed, load };
}
