// Served beside the production app, same origin: the app's own controllers, with the sync schedule running as it
// does after sign-in, for timing pair writes on a phone in a ledger and on one that is not, and a sync on each.

import { LoadingController } from '../../src/controllers/loading_controller';
import { find, put } from '../../src/kit/registry';
import type { AllTransaction } from '../../src/models/all_transaction';
import { browserPlatform } from '../../src/platform/browser_platform';
import { setDefaultPlatform } from '../../src/platform/platform';
import { openSettingsStore } from '../../src/platform/settings_store';
import { scheduleSyncs } from '../../src/sync/screens/sync_schedule';
import { SyncController } from '../../src/sync/sync_controller';
import { SYNC_SQL } from '../../src/utils/database/sync_log';
import { DatabaseHelper } from '../../src/utils/database_helper';
import { benchRow } from './bench_rows';

setDefaultPlatform(browserPlatform);

/** The ms of each pair written one after another, and the syncs the schedule ran meanwhile. */
export interface PairWrites {
  times: number[];
  syncs: number;
}

export interface SyncPageApi {
  /** Registers the controllers and starts the schedule, as sign-in does; whether the phone is in a ledger. */
  start(): Promise<{ joined: boolean; pairs: number }>;
  /** `count` pairs, each timed, through the shared state as the entry screens write, or straight through storage. */
  timeWrites(count: number, detail: string, straight: boolean): Promise<PairWrites>;
  /** One sync now, as "Sync now" runs it; its ms. */
  syncNow(): Promise<number>;
  /** Pairs stored with this description. */
  described(detail: string): Promise<number>;
  /** Rows of the sync tables, the file's pages, and the ms of the count of changes waiting. */
  stats(): Promise<Record<string, number>>;
}

declare global {
  interface Window {
    syncPage: SyncPageApi;
  }
}

let syncs = 0;

/** Writes pairs between the first two heads through the controller the entry screens call; each gives its ms. */
async function pairWriter(detail: string, straight = false): Promise<() => Promise<number>> {
  const loading = straight ? DatabaseHelper.db : find(LoadingController);
  const [from, to] = await DatabaseHelper.db.getAllAccts();
  let subid = await DatabaseHelper.db.getlastTrans();
  const counts = [from.trannumb ?? 0, to.trannumb ?? 0];
  const row = (head: typeof from, amount: number) => benchRow(head, subid, amount, detail);
  return async () => {
    subid += 1;
    counts[0] += 1;
    counts[1] += 1;
    const rows: [AllTransaction, AllTransaction] = [row(from, -100), row(to, 100)];
    const started = performance.now();
    const [first, second] = await loading.insertTranPair(rows, [
      { id: from.id ?? 0, trannumb: counts[0] },
      { id: to.id ?? 0, trannumb: counts[1] },
    ]);
    const spent = performance.now() - started;
    if (!(first >= 1 && second >= 1)) throw new Error('The pair was not stored');
    return spent;
  };
}

const api: SyncPageApi = {
  async start() {
    await openSettingsStore();
    const loading = put(new LoadingController());
    const sync = put(new SyncController());
    await Promise.all([loading.initialized, sync.initialized]);
    let running = false;
    sync.subscribe(() => {
      if (sync.status().running && !running) syncs++;
      running = sync.status().running;
    });
    scheduleSyncs(sync, loading);
    return { joined: sync.status().joined, pairs: await DatabaseHelper.db.getlastTrans() };
  },
  async timeWrites(count, detail, straight) {
    const write = await pairWriter(detail, straight);
    const before = syncs;
    const times: number[] = [];
    for (let i = 0; i < count; i++) times.push(await write());
    return { times, syncs: syncs - before };
  },
  async syncNow() {
    const started = performance.now();
    await find(SyncController).syncNow();
    return performance.now() - started;
  },
  async described(detail) {
    const connection = await DatabaseHelper.db.database;
    const [row] = await connection.rawQuery(
      'SELECT COUNT(DISTINCT subid) AS n FROM transactions WHERE tdetail = ?',
      [detail],
    );
    return Number(row?.n ?? 0);
  },
  async stats() {
    const connection = await DatabaseHelper.db.database;
    const one = async (sql: string) => Number((await connection.rawQuery(sql))[0]?.n ?? 0);
    const started = performance.now();
    await one(SYNC_SQL.waiting);
    const waitingMs = performance.now() - started;
    return {
      waitingMs,
      ids: await one('SELECT COUNT(*) AS n FROM sync_ids'),
      log: await one('SELECT COUNT(*) AS n FROM sync_log'),
      outbox: await one('SELECT COUNT(*) AS n FROM sync_outbox'),
      pages: await one('SELECT page_count AS n FROM pragma_page_count'),
      free: await one('SELECT freelist_count AS n FROM pragma_freelist_count'),
      triggers: await one("SELECT COUNT(*) AS n FROM temp.sqlite_master WHERE type = 'trigger'"),
    };
  },
};

window.syncPage = api;
