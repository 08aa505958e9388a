import { useCallback, useEffect, useRef, useState } from 'react';
import { useIsTopScreen } from '../../kit/navigation';

export type LoadStatus = 'loading' | 'ready' | 'error';

/**
 * Runs `load` whenever the screen is shown (opened, or uncovered again) and on `reload()`. Loads may
 * overlap; only the newest one writes its outcome, so an older one finishing late changes nothing.
 */
export function useScreenLoad(load: (isNewest: () => boolean) => Promise<void>): {
  status: LoadStatus;
  reload: () => Promise<void>;
} {
  const [status, setStatus] = useState<LoadStatus>('loading');
  const latest = useRef(0);
  const current = useRef(load);
  current.current = load;

  const reload = useCallback(async () => {
    const token = ++latest.current;
    const isNewest = () => token === latest.current;
    try {
      await current.current(isNewest);
      if (isNewest()) setStatus('ready');
    } catch {
      if (isNewest()) setStatus('error');
    }
  }, []);

  const shown = useIsTopScreen();
  useEffect(() => {
    if (shown) void reload();
  }, [shown, reload]);

  return { status, reload };
}
