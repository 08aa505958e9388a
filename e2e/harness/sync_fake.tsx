// The whole app over the app harness's database, with a sync controller that answers as told: the screens'
// every answer and failure, without a server. Browser tests steer it through `window.kovraniSyncFake`.
import { put } from '../../src/kit/registry';
import { SyncController } from '../../src/sync/sync_controller';
import {
  type LedgerCounts,
  type SyncConflict,
  SyncError,
  type SyncFailure,
  type SyncSettings,
  type SyncStatus,
} from '../../src/sync/sync_types';

interface Told {
  /** The failure the next call that reaches the server throws, once. */
  failure: SyncFailure | null;
  here: LedgerCounts;
  ledger: LedgerCounts;
  conflicts: SyncConflict[];
  /** Each call, by name, with the settings' database or the conflict's id. */
  calls: string[];
  /** The settings handed over, as the controller got them. */
  settings: SyncSettings | null;
}

const told: Told = {
  failure: null,
  here: { heads: 0, pairs: 0 },
  ledger: { heads: 0, pairs: 0 },
  conflicts: [],
  calls: [],
  settings: null,
};

const fake = new SyncController();
let status: SyncStatus = { joined: false, waiting: 0, running: false };

function set(next: Partial<SyncStatus>): void {
  status = { ...status, ...next };
  fake.update();
}

function reach(name: string): void {
  told.calls.push(name);
  const failure = told.failure;
  if (!failure) return;
  told.failure = null;
  if (status.joined) set({ failure });
  throw new SyncError(failure);
}

function joined(s: SyncSettings): void {
  told.settings = { ...s };
  set({
    joined: true,
    server: s.server,
    database: s.database,
    user: s.user,
    lastSyncAt: Date.now(),
    waiting: 0,
  });
}

Object.assign(fake, {
  status: () => status,
  start: async (s: SyncSettings) => {
    reach(`start ${s.database}`);
    joined(s);
  },
  peek: async (s: SyncSettings) => {
    reach(`peek ${s.database}`);
    return { here: told.here, ledger: told.ledger };
  },
  join: async (s: SyncSettings, how: 'merge' | 'replace') => {
    reach(`join ${s.database} ${how}`);
    joined(s);
  },
  syncNow: async () => {
    reach('syncNow');
    set({ lastSyncAt: Date.now(), waiting: 0, failure: undefined });
  },
  lookForLostSettings: async () => undefined,
  syncSoon: () => {
    told.calls.push('syncSoon');
  },
  leave: async () => {
    told.calls.push('leave');
    status = { joined: false, waiting: 0, running: false };
    fake.update();
  },
  conflicts: async () => told.conflicts,
  keepOther: async (id: string) => {
    told.calls.push(`keepOther ${id}`);
    told.conflicts = told.conflicts.filter((c) => c.id !== id);
  },
  dismiss: async (id: string) => {
    told.calls.push(`dismiss ${id}`);
    told.conflicts = told.conflicts.filter((c) => c.id !== id);
  },
});
put(fake);

const steer = {
  told,
  fail: (failure: SyncFailure) => {
    told.failure = failure;
  },
  setWaiting: (waiting: number) => set({ waiting }),
};

declare global {
  interface Window {
    kovraniSyncFake: typeof steer;
  }
}
window.kovraniSyncFake = steer;

await import('./app_harness');
