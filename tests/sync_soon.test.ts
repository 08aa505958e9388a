import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import {
  type CouchStandIn,
  STAND_IN_PASSWORD,
  STAND_IN_USER,
  startCouchStandIn,
} from '../scripts/couch_stand_in';
import { AllAccounts } from '../src/models/all_accounts';
import { createSettingsStore } from '../src/platform/settings_store';
import type { SqliteConnection } from '../src/platform/sqlite/types';
import { SyncController } from '../src/sync/sync_controller';
import type { SyncSettings } from '../src/sync/sync_types';
import { insertTranPair } from '../src/utils/database/pairs';
import { openFile } from '../src/utils/database/schema';
import { SYNC_SQL } from '../src/utils/database/sync_log';
import { freshPlatform, row } from './support/storage';

let server: CouchStandIn;

beforeAll(async () => {
  server = await startCouchStandIn();
});
afterAll(async () => {
  await server.stop();
});

const settings = (): SyncSettings => ({
  server: server.url,
  database: 'soon',
  user: STAND_IN_USER,
  password: STAND_IN_PASSWORD,
  passphrase: 'tea at five',
});

/**
 * Both callbacks return the objects opened here, so the controller works on the very connection
 * the test writes to and spies on.
 */
async function phone(name: string): Promise<{ db: SqliteConnection; sync: SyncController }> {
  const db = await openFile(`/documents/${name}.db`);
  const store = createSettingsStore(null);
  return {
    db,
    sync: new SyncController(
      async () => db,
      async () => store,
    ),
  };
}

/**
 * The second row is given no detail of its own. The closing query leaves out 'test', so that the
 * descriptions passed in here are what is compared.
 */
async function addPair(db: SqliteConnection, detail: string): Promise<void> {
  const [a, b] = (await db.rawQuery('SELECT * FROM allaccounts ORDER BY id LIMIT 2')).map((r) =>
    AllAccounts.fromMap(r),
  ) as [AllAccounts, AllAccounts];
  await insertTranPair(db, [
    row(0, a, 40, '2026-03-01 00:00:00.000', detail),
    row(0, b, -40, '2026-03-01 00:00:00.000'),
  ]);
}

it('counts the changes waiting once for a burst of writes, then syncs them a few seconds later', async () => {
  await freshPlatform();
  const anna = await phone('anna');
  await anna.sync.start(settings());
  const started = anna.sync.status().lastSyncAt ?? 0;
  // Set after `start`, so that counts made by the first sync are left out. The spy still runs the
  // real query.
  const counts = vi.spyOn(anna.db, 'rawQuery');
  const countsMade = () => counts.mock.calls.filter(([sql]) => sql === SYNC_SQL.waiting).length;
  // How many counts had been made when the screen's number first showed the whole burst.
  let madeBy: number | undefined;
  // Subscribed before the writes so that no notification is missed. Five pairs make ten rows but
  // show as 5 waiting: a pair counts as one change.
  anna.sync.subscribe(() => {
    if (madeBy === undefined && anna.sync.status().waiting === 5) madeBy = countsMade();
  });

  // Each write asks for a sync soon, as the schedule does on every notification of the shared state.
  const written = ['one', 'two', 'three', 'four', 'five'];
  for (const detail of written) {
    await addPair(anna.db, detail);
    anna.sync.syncSoon();
  }
  // A count for each `syncSoon` call would have given up to 5 here.
  await vi.waitFor(() => expect(madeBy).toBe(1));
  // The sync starts only after a delay, longer than the one second `waitFor` allows by default.
  // The later `lastSyncAt` shows that a new sync ran, not just that nothing is waiting.
  await vi.waitFor(
    () => {
      expect(anna.sync.status()).toMatchObject({ waiting: 0, running: false });
      expect(anna.sync.status().lastSyncAt).toBeGreaterThan(started);
    },
    { timeout: 15_000 },
  );

  const ben = await phone('ben');
  await ben.sync.join(settings(), 'merge');
  const held = await ben.db.rawQuery("SELECT DISTINCT tdetail FROM transactions WHERE tdetail <> 'test'");
  expect(held.map((r) => r.tdetail).sort()).toEqual([...written].sort());
}, 30_000);
