import { LoadingController } from '../../controllers/loading_controller';
import type { Listenable } from '../../kit/listenable';
import { find } from '../../kit/registry';
import { onBackOnline } from '../../platform/connectivity';
import { SyncController } from '../sync_controller';

interface Scheduled {
  syncSoon(): void;
}

/**
 * Asks `sync` for a sync soon now, after every change the shared state announces (each write notifies it), and
 * whenever the browser comes back online; gives a stop. The sync waits a few seconds, so a burst of writes makes
 * one, and does nothing outside a ledger.
 */
export function scheduleSyncs(
  sync: Scheduled,
  shared: Listenable,
  backOnline: (listener: () => void) => () => void = onBackOnline,
): () => void {
  const soon = () => sync.syncSoon();
  const stops = [shared.subscribe(soon), backOnline(soon)];
  soon();
  return () => {
    for (const stop of stops) stop();
  };
}

let scheduled = false;

/** After sign-in or sign-up: once a run, over the registered controllers. */
export function startSyncSchedule(): void {
  if (scheduled) return;
  scheduled = true;
  scheduleSyncs(find(SyncController), find(LoadingController));
}
