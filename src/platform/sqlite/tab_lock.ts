import { LOCK_NAME, TAB_CHANNEL, type TabMessage } from './worker_protocol';

// How often a waiting worker asks again: a live tab may be busy, or not yet know that its worker holds the lock.
const ASK_EVERY_MS = 250;

/** Requests the lock; true once held (for the rest of the worker's life), false when not granted. */
function hold(options: LockOptions): Promise<boolean> {
  return new Promise((resolve) => {
    navigator.locks
      .request(LOCK_NAME, options, (lock) => {
        resolve(lock !== null);
        return lock ? new Promise<never>(() => undefined) : undefined;
      })
      .catch(() => resolve(false));
  });
}

/**
 * Takes the database's lock. When it is held, the holder is either a live tab, whose page answers an ask on the
 * tab channel (then this gives up: false), or a page that is going away while its worker still finishes a
 * statement, which answers nothing and lets go once its worker has ended (then this waits for it). `onWaiting`
 * is called once the first ask has gone unanswered.
 */
export async function takeDatabaseLock(onWaiting: () => void): Promise<boolean> {
  if (await hold({ ifAvailable: true })) return true;
  const giveUp = new AbortController();
  const channel = new BroadcastChannel(TAB_CHANNEL);
  channel.onmessage = (event: MessageEvent<TabMessage>) => {
    if (event.data === 'held') giveUp.abort();
  };
  let asks = 0;
  const ask = () => {
    if (asks++ === 1) onWaiting();
    channel.postMessage('ask' satisfies TabMessage);
  };
  ask();
  const asking = setInterval(ask, ASK_EVERY_MS);
  try {
    return await hold({ signal: giveUp.signal });
  } finally {
    clearInterval(asking);
    channel.close();
  }
}
