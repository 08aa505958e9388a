// Sync benchmark: a second device joining a ledger of 100,000 pairs through the loopback stand-in (time and the
// process's memory), ten changes made on one device appearing on the other, and a pair write with the change log
// against the same write in a file that is not joined. Prints figures beside their budgets; asserts nothing.
import { startCouchStandIn } from '../scripts/couch_stand_in';
import { AllAccounts } from '../src/models/all_accounts';
import { AllTransaction } from '../src/models/all_transaction';
import { nodePlatform } from '../src/platform/node_platform';
import { setPlatform } from '../src/platform/platform';
import { createSettingsStore } from '../src/platform/settings_store';
import type { SqliteConnection } from '../src/platform/sqlite/types';
import { SyncController } from '../src/sync/sync_controller';
import { insertTranPair } from '../src/utils/database/pairs';
import { openFile } from '../src/utils/database/schema';
import { markJoined } from '../src/utils/database/sync_ledger_store';

/**
 * Only an unset variable falls back to 100,000; an empty one becomes 0, which leaves device A
 * without pairs.
 */
const PAIRS = Number(process.env.SYNC_BENCH_PAIRS ?? 100_000);
const WRITES = 2_000;

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;

/**
 * Ordering by id makes each call on a file return the same two heads. Callers cast the result to a
 * pair, so the file must already hold at least two accounts.
 */
async function headsOf(db: SqliteConnection): Promise<AllAccounts[]> {
  return (await db.rawQuery('SELECT * FROM allaccounts ORDER BY id LIMIT 2')).map((r) =>
    AllAccounts.fromMap(r),
  );
}

/**
 * The two sides carry opposite amounts and so sum to zero. For i = 950 the amount is 100 + 50,
 * giving 150 on the first head and -150 on the second; 950 % 12 is 2, so the date falls in March.
 */
function pair(a: AllAccounts, b: AllAccounts, i: number): [AllTransaction, AllTransaction] {
  const side = (head: AllAccounts, amount: number, detail: string) =>
    new AllTransaction({
      subid: 0,
      taccid: head.id,
      tcategory: head.category,
      tmaincat: head.maincat,
      tsubcat: head.subcat,
      tdetail: detail,
      tranamount: amount,
      trandate: `2025-${String(1 + (i % 12)).padStart(2, '0')}-10 00:00:00.000`,
      entrydate: '2025-01-01 00:00:00.000',
    });
  return [side(a, 100 + (i % 900), `bench ${i}`), side(b, -(100 + (i % 900)), 'bench')];
}

/** Milliseconds per pair written through the storage's own path. */
async function writeCost(db: SqliteConnection): Promise<number> {
  const [a, b] = (await headsOf(db)) as [AllAccounts, AllAccounts];
  // These 200 writes go untimed, so first-call costs such as compiling code and filling caches
  // stay out of the average.
  for (let i = 0; i < 200; i++) await insertTranPair(db, pair(a, b, i));
  const started = performance.now();
  for (let i = 0; i < WRITES; i++) await insertTranPair(db, pair(a, b, i));
  return (performance.now() - started) / WRITES;
}

/** Fills a file with `count` pairs in one statement per thousand, as a restore would. */
async function fill(db: SqliteConnection, count: number): Promise<void> {
  const [a, b] = (await headsOf(db)) as [AllAccounts, AllAccounts];
  const columns = 'subid, taccid, tcategory, tmaincat, tsubcat, tdetail, tranamount, trandate, entrydate';
  // Each round commits one batch, and the inner bound trims the last: a count of 2,500 gives
  // batches of 1,000, 1,000 and 500 pairs.
  for (let from = 0; from < count; from += 1000) {
    const batch = db.batch();
    for (let i = from; i < Math.min(count, from + 1000); i++) {
      for (const [head, sign] of [
        [a, 1],
        [b, -1],
      ] as const) {
        // Both rows of a pair share the subid i + 1, which is what lets COUNT(DISTINCT subid)
        // count pairs instead of rows.
        batch.rawInsert(`INSERT INTO transactions (${columns}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`, [
          i + 1,
          head.id ?? 0,
          head.category ?? '',
          head.maincat ?? '',
          head.subcat ?? '',
          `bench ${i}`,
          sign * (100 + (i % 900)),
          `2025-${String(1 + (i % 12)).padStart(2, '0')}-10 00:00:00.000`,
          '2025-01-01 00:00:00.000',
        ]);
      }
    }
    await batch.commit();
  }
  // The rows above went in as plain inserts, so the stored count per account is worked out here in
  // one pass. A head with no rows gets 0.
  await db.rawUpdate(
    'UPDATE allaccounts SET trannumb = (SELECT COUNT(DISTINCT subid) FROM transactions WHERE taccid = allaccounts.id)',
  );
}

async function main(): Promise<void> {
  setPlatform(nodePlatform());
  const server = await startCouchStandIn();
  const settings = {
    server: server.url,
    database: 'bench',
    user: 'kovrani',
    password: 'kovrani-test',
    passphrase: 'bench passphrase',
  };

  const plain = await openFile('/documents/plain.db');
  const logged = await openFile('/documents/logged.db');
  // Only this file is marked as joined, and before any write, so the two costs below differ by
  // what joining adds.
  await markJoined(logged, 'salt', false);
  const without = await writeCost(plain);
  const withLog = await writeCost(logged);
  console.log(
    `pair write: ${without.toFixed(3)} ms not joined, ${withLog.toFixed(3)} ms joined (${(withLog / without).toFixed(2)}x; budget 1.5x)`,
  );

  const a = await openFile('/documents/a.db');
  const filling = performance.now();
  await fill(a, PAIRS);
  console.log(`${PAIRS} pairs stored in batches of 1000 (no sync): ${seconds(performance.now() - filling)}`);
  // Each controller gets its own file and settings store; the two devices have only the server and
  // the ledger settings in common.
  const storeA = createSettingsStore(null);
  const syncA = new SyncController(
    async () => a,
    async () => storeA,
  );
  let started = performance.now();
  await syncA.start(settings);
  console.log(`start and push of ${PAIRS} pairs: ${seconds(performance.now() - started)}`);

  const b = await openFile('/documents/b.db');
  const storeB = createSettingsStore(null);
  const syncB = new SyncController(
    async () => b,
    async () => storeB,
  );
  // Memory is read for the whole process, which also holds device A's open file and controller.
  // The difference between the two readings is therefore the figure closest to the join itself.
  const before = process.memoryUsage();
  started = performance.now();
  await syncB.join(settings, 'merge');
  const joined = performance.now() - started;
  const after = process.memoryUsage();
  // Counting what B really holds, instead of printing PAIRS, makes an incomplete join visible
  // beside its time.
  const [count] = await b.rawQuery('SELECT COUNT(DISTINCT subid) AS n FROM transactions');
  console.log(
    `join of ${count?.n} pairs: ${seconds(joined)} (budget 60 s); rss ${mib(after.rss)} (${mib(after.rss - before.rss)} more), heap ${mib(after.heapUsed)}`,
  );

  const [ha, hb] = (await headsOf(a)) as [AllAccounts, AllAccounts];
  started = performance.now();
  // The ten writes lie inside the timed span, so the figure covers writing, sending and fetching.
  for (let i = 0; i < 10; i++) await insertTranPair(a, pair(ha, hb, PAIRS + i));
  // A has to finish sending before B asks, or B would find nothing new to fetch.
  await syncA.syncNow();
  await syncB.syncNow();
  console.log(`ten changes across: ${(performance.now() - started).toFixed(0)} ms (budget 2000 ms)`);
  await server.stop();
}

await main();
