import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  type CouchStandIn,
  STAND_IN_PASSWORD,
  STAND_IN_USER,
  startCouchStandIn,
} from '../scripts/couch_stand_in';
import { AllAccounts } from '../src/models/all_accounts';
import { createSettingsStore } from '../src/platform/settings_store';
import type { SqliteConnection } from '../src/platform/sqlite/types';
import { CouchClient } from '../src/sync/couch_client';
import { SyncController } from '../src/sync/sync_controller';
import { importLedgerKey, open, seal } from '../src/sync/sync_crypt';
import { unlockLedger } from '../src/sync/sync_ledger';
import { snapshotIfDue } from '../src/sync/sync_snapshot';
import type { SyncSettings } from '../src/sync/sync_types';
import { liveDatabase } from '../src/utils/database/connection';
import { insertTranPair, removeTranPair } from '../src/utils/database/pairs';
import { startWithPlaces } from '../src/utils/database/places_switch';
import { openFile } from '../src/utils/database/schema';
import { getAmountPlaces } from '../src/utils/database/settings';
import { SYNC_SQL } from '../src/utils/database/sync_log';
import { DatabaseHelper } from '../src/utils/database_helper';
import { freshPlatform, row, SEED_USER, STORED_PASSWORD } from './support/storage';

let server: CouchStandIn;
/**
 * Goes into the database name in settings(). Raising it midway through a test makes later
 * settings() calls point at a different, still empty ledger.
 */
let database = 0;

/** Settings for a database of its own on the stand-in. */
function settings(overrides: Partial<SyncSettings> = {}): SyncSettings {
  // Server and database are read at call time, so calls with no bump between them reach the same
  // ledger. Overrides are spread last and win, which is how a test changes just the passphrase or
  // the password.
  return {
    server: server.url,
    database: `ledger-${database}`,
    user: STAND_IN_USER,
    password: STAND_IN_PASSWORD,
    passphrase: 'tea at five',
    ...overrides,
  };
}

/**
 * The connection is not readonly because livePhone swaps it when the live file changes.
 */
interface Phone {
  db: SqliteConnection;
  sync: SyncController;
}

/**
 * The connection is fixed for the life of the phone and the settings store belongs to it alone, so
 * two phones never share settings. Because the connection does not follow a swapped file, the
 * tests that join with 'replace' use livePhone instead.
 */
async function phone(name: string): Promise<Phone> {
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

/** The phone on the live file, signed up: a replace keeps its data as the revert copy. `db` follows the file. */
async function livePhone(): Promise<Phone> {
  const store = createSettingsStore(null);
  const held = await liveDatabase();
  const p: Phone = {
    db: held,
    sync: new SyncController(
      async () => {
        // Runs whenever the controller asks for its connection. After a replace, a test reading
        // p.db therefore sees the new file, but only once the controller has asked again.
        p.db = await liveDatabase();
        return p.db;
      },
      async () => store,
    ),
  };
  await held.rawUpdate(
    'INSERT INTO users (id, name, mail, phone, password, startdate, created, currency) VALUES (2, ?, ?, ?, ?, ?, ?, ?)',
    ['Me', 'me@example.com', '1', STORED_PASSWORD, SEED_USER.startdate, SEED_USER.created, '$'],
  );
  return p;
}

/**
 * The order by id matters: addPair takes the first two heads, so repeated calls on a file use the
 * same two accounts.
 */
const heads = async (db: SqliteConnection) =>
  (await db.rawQuery('SELECT * FROM allaccounts ORDER BY id')).map((r) => AllAccounts.fromMap(r));

/**
 * Writes both sides of one pair: an amount of 120 puts 120 on the first head and -120 on the
 * second, so the pair sums to zero. Only the first row carries the detail. The file must already
 * hold at least two heads.
 */
async function addPair(db: SqliteConnection, amount: number, detail: string): Promise<void> {
  const [a, b] = (await heads(db)) as [AllAccounts, AllAccounts];
  await insertTranPair(db, [
    row(0, a, amount, '2026-03-01 00:00:00.000', detail),
    row(0, b, -amount, '2026-03-01 00:00:00.000'),
  ]);
}

/**
 * Rows with the detail 'test' are left out, so a pair made by addPair shows up once, not twice.
 * The result is sorted by text, so expected lists must be in alphabetical order, whatever order
 * the pairs were written in.
 */
const details = async (db: SqliteConnection) =>
  (await db.rawQuery("SELECT tdetail FROM transactions WHERE tdetail <> 'test' ORDER BY tdetail")).map(
    (r) => r.tdetail,
  );

describe('a shared ledger', () => {
  beforeAll(async () => {
    server = await startCouchStandIn();
  });
  afterAll(async () => {
    await server.stop();
  });

  it('starts on one phone, joins on another, and carries pairs both ways; a wrong passphrase is refused first', async () => {
    await freshPlatform();
    database += 1;
    const [a, b] = [await phone('a'), await livePhone()];
    await addPair(a.db, 120, 'rent');
    await a.sync.start(settings());
    expect(a.sync.status()).toMatchObject({ joined: true, waiting: 0, running: false });

    // The refusal must come before the file is touched: the status names the failure, while the
    // joined flag in the file stays 0.
    await expect(b.sync.join(settings({ passphrase: 'tea at six' }), 'merge')).rejects.toMatchObject({
      failure: 'passphrase',
    });
    expect(b.sync.status().failure).toBe('passphrase');
    expect((await b.db.rawQuery('SELECT joined FROM sync_state'))[0]?.joined).toBe(0);

    await addPair(b.db, 3, 'bread');
    const { here, ledger } = await b.sync.peek(settings());
    // Peek only counts: one pair here (bread) and one in the ledger (rent). Nothing is merged yet,
    // so the replace below can still drop bread.
    expect(here.pairs).toBe(1);
    expect(ledger).toEqual({ heads: (await heads(a.db)).length, pairs: 1 });
    await b.sync.join(settings(), 'replace');
    expect(await details(b.db)).toEqual(['rent']);
    // The seed heads were matched by name, not doubled.
    expect((await heads(b.db)).length).toBe((await heads(a.db)).length);

    await addPair(b.db, 7, 'tea');
    // Writing to the file does not by itself move the number in the status. The pair travels only
    // when b syncs, and a must sync after b to receive it.
    expect(b.sync.status().waiting).toBe(0);
    await b.sync.syncNow();
    await a.sync.syncNow();
    expect(await details(a.db)).toEqual(['rent', 'tea']);
    expect(a.sync.status().lastSyncAt).toBeGreaterThan(0);

    await b.sync.leave();
    expect(b.sync.status().joined).toBe(false);
    await addPair(b.db, 1, 'after');
    // Once the phone has left, writes are no longer logged, so nothing piles up for a ledger it
    // does not belong to.
    expect((await b.db.rawQuery('SELECT COUNT(*) AS n FROM sync_log'))[0]?.n).toBe(0);
  }, 30_000);

  it('counts the changes waiting once for a burst of writes, then syncs them a few seconds later', async () => {
    await freshPlatform();
    database += 1;
    const [a, b] = [await phone('a'), await phone('b')];
    await a.sync.start(settings());
    // Starting already sets a sync time, so the later check has to compare against this one to
    // prove that a further sync ran.
    const started = a.sync.status().lastSyncAt ?? 0;
    // Set after the start, so counts made while starting are not included.
    const queries = vi.spyOn(a.db, 'rawQuery');
    const countsMade = () => queries.mock.calls.filter(([sql]) => sql === SYNC_SQL.waiting).length;
    // How many counts had been made when the number waiting first showed the whole burst.
    let madeBy: number | undefined;
    a.sync.subscribe(() => {
      // Keeps only the first moment the status shows all five. A value of 1 means the five
      // requests shared a single count; a count for each write would give a higher number.
      if (madeBy === undefined && a.sync.status().waiting === 5) madeBy = countsMade();
    });

    // Each write asks for a sync soon, as the schedule does on every notification of the shared state.
    const written = ['five', 'four', 'one', 'three', 'two'];
    for (const detail of written) {
      await addPair(a.db, 40, detail);
      a.sync.syncSoon();
    }
    await vi.waitFor(() => expect(madeBy).toBe(1));
    // The delayed sync takes longer than the one second waitFor allows by default, hence the
    // longer timeout.
    await vi.waitFor(
      () => {
        expect(a.sync.status()).toMatchObject({ waiting: 0, running: false });
        expect(a.sync.status().lastSyncAt).toBeGreaterThan(started);
      },
      { timeout: 15_000 },
    );
    await b.sync.join(settings(), 'merge');
    expect(await details(b.db)).toEqual(written);
  }, 30_000);

  it('carries on, sending nothing twice, when a phone still joined lost its settings and joins again', async () => {
    await freshPlatform();
    database += 1;
    const [a, b] = [await phone('a'), await phone('b')];
    await addPair(a.db, 120, 'rent');
    // A phone that has never joined must not be reported as having lost its settings.
    await a.sync.lookForLostSettings();
    expect(a.sync.status().settingsLost).toBeFalsy();
    await a.sync.start(settings());
    await addPair(b.db, 3, 'bread');
    await b.sync.join(settings(), 'merge');
    // Written while joined but not yet synced, so this pair is still waiting in the file when the
    // new controller takes over.
    await addPair(b.db, 7, 'tea');
    // The browser lost the settings store (killed before it wrote it out); the file is still joined.
    const emptied = createSettingsStore(null);
    const lost = new SyncController(
      async () => b.db,
      async () => emptied,
    );
    await lost.onInit();
    await lost.lookForLostSettings();
    // The controller has no settings and so counts itself as not joined, while the file still says
    // it is. That mismatch is what settingsLost reports.
    expect(lost.status()).toMatchObject({ joined: false, settingsLost: true });
    const { resumes } = await lost.peek(settings());
    expect(resumes).toBe(true);
    await lost.join(settings(), 'merge');
    expect(lost.status()).toMatchObject({ joined: true, waiting: 0 });
    await a.sync.syncNow();
    expect(await details(a.db)).toEqual(['bread', 'rent', 'tea']);
    const pairs = async (p: SqliteConnection) =>
      (await p.rawQuery('SELECT COUNT(DISTINCT subid) AS n FROM transactions'))[0]?.n;
    // Counts distinct pairs, so a pair sent again under a new identity would show up as a
    // difference between the phones.
    expect(await pairs(a.db)).toBe(await pairs(b.db));
    // Another ledger is joined afresh, not carried on.
    database += 1;
    const other = await phone('c');
    await other.sync.start(settings());
    expect((await lost.peek(settings())).resumes).toBe(false);
  }, 30_000);

  it('keeps the data a replace took away as the revert copy; undone, the phone leaves the ledger', async () => {
    await freshPlatform();
    database += 1;
    const [a, b] = [await phone('a'), await livePhone()];
    await addPair(a.db, 120, 'rent');
    await a.sync.start(settings());
    await addPair(b.db, 3, 'bread');
    await b.sync.join(settings(), 'replace');
    expect(await details(b.db)).toEqual(['rent']);
    expect(await DatabaseHelper.db.hasRevertCopy()).toBe(true);

    await DatabaseHelper.db.undoLastRestore();
    // Asks for the live file directly, because b.db still holds the connection from the
    // controller's last request. The syncNow below refreshes it before milk is written.
    expect(await details(await liveDatabase())).toEqual(['bread']);
    // The file from before was never joined: the next sync leaves, and nothing of it reaches the ledger.
    await b.sync.syncNow();
    expect(b.sync.status()).toMatchObject({ joined: false, waiting: 0 });
    await addPair(b.db, 4, 'milk');
    expect((await b.db.rawQuery('SELECT COUNT(*) AS n FROM sync_log'))[0]?.n).toBe(0);
    await a.sync.syncNow();
    expect(await details(a.db)).toEqual(['rent']);
  }, 30_000);

  it('keeps the losing edit of two made offline, on both phones, and can make it win', async () => {
    await freshPlatform();
    database += 1;
    const [a, b] = [await phone('a'), await phone('b')];
    await addPair(a.db, 50, 'lunch');
    await a.sync.start(settings());
    await b.sync.join(settings(), 'merge');
    await a.db.rawUpdate("UPDATE transactions SET tdetail = 'lunch at work' WHERE tdetail = 'lunch'");
    await b.db.rawUpdate("UPDATE transactions SET tdetail = 'lunch with Mo' WHERE tdetail = 'lunch'");
    // The later of the two by the phones' clocks wins on both; each phone lists the other as lost.
    const stamp = async (p: Phone) =>
      (await p.db.rawQuery("SELECT at, dev FROM sync_ids WHERE kind = 'pair' AND localid IS NOT NULL"))[0];
    const [sa, sb] = [await stamp(a), await stamp(b)];
    // The higher `at` wins, and on equal values the greater device id compared as text: with both
    // at 5, 'b2' beats 'a9'. The test works out the winner in this way because either phone may
    // come out later.
    const bLater =
      Number(sb?.at) > Number(sa?.at) || (sb?.at === sa?.at && String(sb?.dev) > String(sa?.dev));
    const [won, lost] = bLater ? ['lunch with Mo', 'lunch at work'] : ['lunch at work', 'lunch with Mo'];
    // Three syncs are needed: a sends its edit, b reads it and sends its own, and a reads b's.
    // Without the third, a would not know of the other edit.
    await a.sync.syncNow();
    await b.sync.syncNow();
    await a.sync.syncNow();
    expect(await details(a.db)).toEqual([won]);
    expect(await details(b.db)).toEqual([won]);
    for (const p of [a, b]) {
      const [conflict] = await p.sync.conflicts();
      // Both phones list the conflict the same way round: `mine` is the version that stands and
      // `theirs` the one that lost, whichever phone typed it.
      expect(conflict).toMatchObject({ kind: 'pair', mine: { tdetail1: won }, theirs: { tdetail1: lost } });
    }
    const [onA] = await a.sync.conflicts();
    // Keeping the other version makes a new change that travels like any edit: a sends it, then b
    // takes it over the earlier winner.
    await a.sync.keepOther(onA?.id ?? '');
    await a.sync.syncNow();
    await b.sync.syncNow();
    expect(await details(b.db)).toEqual([lost]);
    expect(await a.sync.conflicts()).toEqual([]);
  }, 30_000);

  it('lets a joining phone start from a snapshot in chunks, then the changes after it', async () => {
    await freshPlatform();
    database += 1;
    const a = await phone('a');
    for (let i = 0; i < 40; i++) await addPair(a.db, i + 1, `pair ${String(i).padStart(2, '0')}`);
    await a.sync.start(settings());
    // The snapshot is called directly here, not through a controller, so the test has to unlock
    // the ledger with the passphrase and import the raw key itself.
    const key = await importLedgerKey(
      (await unlockLedger(new CouchClient(settings()), 'tea at five')).key.raw,
    );
    const device = { connection: a.db, client: new CouchClient(settings()), key };
    expect(await snapshotIfDue(device, 10, 2048)).toBe(true);
    // Nothing has changed since the snapshot just made, so a second one is not due.
    expect(await snapshotIfDue(device, 10, 2048)).toBe(false);
    // Written after the snapshot, so it can reach a joining phone only through the changes. The 41
    // pairs at the end are 40 from the snapshot plus this one.
    await addPair(a.db, 99, 'pair after');
    await a.sync.syncNow();

    const [snapshot] = await new CouchClient(settings()).allDocs('snap-', 'snap-\uffff');
    const chunks = Object.values((snapshot?._attachments ?? {}) as Record<string, { length: number }>);
    expect(chunks.length).toBeGreaterThan(3);
    for (const chunk of chunks) expect(chunk.length).toBeLessThanOrEqual(2048);

    const c = await livePhone();
    // The controller makes its own client, which a test cannot reach, so the spy sits on the
    // prototype. It has to be restored because other tests use the same class.
    const asked = vi.spyOn(CouchClient.prototype, 'changes');
    await c.sync.join(settings(), 'replace');
    // It read the changes from where the snapshot stands, not from the start.
    expect(snapshot?.seq).not.toBe('0');
    expect(asked.mock.calls[0]?.[0]).toBe(String(snapshot?.seq));
    asked.mockRestore();
    expect(await details(c.db)).toEqual(await details(a.db));
    expect(await details(c.db)).toHaveLength(41);
  }, 30_000);

  it('builds the kept sums and search tables once from a snapshot, and keeps them row by row again after', async () => {
    await freshPlatform();
    database += 1;
    const a = await phone('a');
    for (let i = 0; i < 30; i++) await addPair(a.db, i + 1, `fare ${i}`);
    await a.sync.start(settings());
    const key = await importLedgerKey(
      (await unlockLedger(new CouchClient(settings()), 'tea at five')).key.raw,
    );
    expect(await snapshotIfDue({ connection: a.db, client: new CouchClient(settings()), key }, 10)).toBe(
      true,
    );
    const c = await phone('c');
    // A pair of its own means the snapshot lands in a file that already holds rows, so the derived
    // tables must cover both. The pair written after the join tests the row-by-row upkeep.
    await addPair(c.db, 7, 'own fare');
    await c.sync.join(settings(), 'merge');
    await addPair(c.db, 8, 'fare after');

    // Each check gives no row when the derived table holds what the rows give.
    const checks = [
      'SELECT taccid, COUNT(*), TOTAL(tranamount) FROM transactions GROUP BY taccid EXCEPT SELECT taccid, SUM(tcount), TOTAL(tranamount) FROM sums_heads GROUP BY taccid',
      'SELECT taccid, SUM(tcount), TOTAL(tranamount) FROM sums_heads GROUP BY taccid EXCEPT SELECT taccid, COUNT(*), TOTAL(tranamount) FROM transactions GROUP BY taccid',
      'SELECT substr(trandate, 1, 7), COUNT(*) FROM transactions GROUP BY 1 EXCEPT SELECT month, SUM(tcount) FROM sums_months GROUP BY month',
      'SELECT DISTINCT subid FROM transactions EXCEPT SELECT subid FROM searchpairs',
      'SELECT subid FROM searchpairs EXCEPT SELECT subid FROM transactions',
      'SELECT id FROM allaccounts x WHERE IFNULL(trannumb, 0) <> (SELECT COUNT(DISTINCT subid) FROM transactions WHERE taccid = x.id)',
      // Both markers stand, so the next open builds nothing again.
      'SELECT 1 WHERE NOT EXISTS (SELECT 1 FROM sums_state) OR NOT EXISTS (SELECT 1 FROM search_state)',
    ];
    // The SQL is passed as the message, so a failing check names itself.
    for (const sql of checks) expect(await c.db.rawQuery(sql), sql).toEqual([]);
    const [pairs] = await c.db.rawQuery('SELECT COUNT(*) AS n FROM searchpairs');
    // 30 pairs from the snapshot, one from before the join and one from after it.
    expect(pairs?.n).toBe(32);
  }, 30_000);

  it('is not left showing a sync as running when the sync or what follows it fails', async () => {
    await freshPlatform();
    database += 1;
    const db = await openFile('/documents/busy.db');
    const kept = createSettingsStore(null);
    let refuse = false;
    // Passes everything through to a real store until `refuse` is set, so starting can save its
    // settings and only the later write fails.
    const store = {
      read: (key: string) => kept.read(key),
      write: (key: string, value: unknown) => {
        if (refuse) throw new Error('The settings could not be stored');
        kept.write(key, value);
      },
    };
    const sync = new SyncController(
      async () => db,
      async () => store,
    );
    await sync.start(settings());
    await addPair(db, 5, 'stamps');
    // The sync itself goes well; keeping its time fails.
    refuse = true;
    // The error must still reach the caller, and the running flag must be cleared on the way out.
    // A flag left set would show a sync that had already ended.
    await expect(sync.syncNow()).rejects.toThrow('The settings could not be stored');
    expect(sync.status().running).toBe(false);
    refuse = false;
    // An ordinary sync works again after the failure, with no restart of the controller.
    await sync.syncNow();
    expect(sync.status()).toMatchObject({ running: false, waiting: 0 });
  }, 30_000);

  it('brings back a pair whose edit lost to a later delete, when that edit is kept', async () => {
    await freshPlatform();
    database += 1;
    const [a, b] = [await phone('a'), await phone('b')];
    await addPair(a.db, 30, 'taxi');
    await a.sync.start(settings());
    await b.sync.join(settings(), 'merge');
    await b.db.rawUpdate("UPDATE transactions SET tdetail = 'taxi home' WHERE tdetail = 'taxi'");
    // a's clock has seen b's, so its delete is the later change.
    const [clock] = await b.db.rawQuery('SELECT clock FROM sync_state');
    // MAX never turns the clock back: with a at 4 and b at 9 it becomes 9, and with a at 12 it
    // stays 12. The delete that follows is then stamped later than b's edit.
    await a.db.rawUpdate('UPDATE sync_state SET clock = MAX(clock, ?)', [Number(clock?.clock)]);
    const [taxi] = await a.db.rawQuery("SELECT subid FROM transactions WHERE tdetail = 'taxi'");
    await removeTranPair(a.db, Number(taxi?.subid));
    // b sends its edit first, a then meets it with the later delete and sends that, and b's second
    // sync brings the delete in.
    await b.sync.syncNow();
    await a.sync.syncNow();
    await b.sync.syncNow();
    expect(await details(b.db)).toEqual([]);
    const [lost] = await b.sync.conflicts();
    // `mine` is null because the version that stands is a deletion, which has no pair to show.
    expect(lost).toMatchObject({ kind: 'pair', mine: null, theirs: { tdetail1: 'taxi home' } });
    await b.sync.keepOther(lost?.id ?? '');
    // The pair is back on b at once, before any sync. The two syncs below carry it to a, where it
    // had been deleted.
    expect(await details(b.db)).toEqual(['taxi home']);
    await b.sync.syncNow();
    await a.sync.syncNow();
    expect(await details(a.db)).toEqual(['taxi home']);
    for (const p of [a, b]) {
      const [whole] = await p.db.rawQuery(
        'SELECT COUNT(*) AS n FROM allaccounts x WHERE IFNULL(trannumb, 0) <> (SELECT COUNT(DISTINCT subid) FROM transactions WHERE taccid = x.id)',
      );
      // Bringing a pair back must also restore the kept pair count of each head, so this looks for
      // heads whose count differs from their rows.
      expect(whole?.n).toBe(0);
    }
  }, 30_000);

  it('stops syncing a file that is no longer joined (a restored backup) instead of pouring the ledger into it', async () => {
    await freshPlatform();
    database += 1;
    const [a, b] = [await phone('a'), await livePhone()];
    await addPair(a.db, 5, 'kept');
    await a.sync.start(settings());
    await b.sync.join(settings(), 'replace');
    // A restore puts a file in place that was never joined.
    await b.db.rawUpdate("UPDATE sync_state SET joined = 0, checkpoint = '0'");
    await b.db.rawUpdate('DELETE FROM transactions');
    await b.sync.syncNow();
    expect(b.sync.status().joined).toBe(false);
    expect(await details(b.db)).toEqual([]);
  });

  // The settings are wrapped in functions because the table is built while tests are being
  // collected, before beforeAll has set the server. They are called inside the test, when its
  // address is known.
  it.each([
    ['a wrong password', () => settings({ password: 'nope' }), 'auth'],
    ['a database that is not there', () => settings({ database: 'nothing-here' }), 'missing'],
    ['a server that is not there', () => settings({ server: 'http://127.0.0.1:9' }), 'unreachable'],
  ])('tells %s in its own words', async (_, given, failure) => {
    await freshPlatform();
    const p = await phone('c');
    await expect(p.sync.peek(given())).rejects.toMatchObject({ failure });
  });

  it.each([
    [401, 'auth'],
    [403, 'auth'],
    [404, 'missing'],
    [413, 'full'],
    [507, 'full'],
    [502, 'unreachable'],
    [503, 'unreachable'],
    [504, 'unreachable'],
    [500, 'other'],
  ])('maps an answer of %i to %s', async (status, failure) => {
    // Gives the same status and body to every request, so the outcome depends on the status alone.
    const answering: Server = createServer((_, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end('{"error":"x"}');
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => answering.listen(0, '127.0.0.1', resolve));
    const { port } = answering.address() as AddressInfo;
    const client = new CouchClient({
      server: `http://127.0.0.1:${port}`,
      database: 'd',
      user: 'u',
      password: 'p',
    });
    await expect(client.bulkDocs([{ _id: 'x' }])).rejects.toMatchObject({ failure });
    await new Promise<void>((resolve) => answering.close(() => resolve()));
  });

  it('joins a phone that keeps its amounts on another scale only when it holds no pairs or gives them up', async () => {
    await freshPlatform();
    database += 1;
    const [a, b, c] = [await phone('a'), await livePhone(), await phone('c')];
    await addPair(a.db, 120, 'rent');
    await a.sync.start(settings());
    // Both joining phones now keep two places while the ledger keeps none. b also gets a pair, and
    // c stays empty, which is the difference being tested.
    for (const p of [b, c]) await startWithPlaces(p.db, 2);
    await addPair(b.db, 1234, 'cents');

    // 1234 means 12.34 at two places but 1234 at none, so the two sets of amounts cannot be mixed.
    // The refusal leaves b's scale and pair as they were.
    await expect(b.sync.join(settings(), 'merge')).rejects.toMatchObject({ failure: 'other' });
    expect(b.sync.status().joined).toBe(false);
    expect([await getAmountPlaces(b.db), await details(b.db)]).toEqual([2, ['cents']]);

    await b.sync.join(settings(), 'replace');
    // With no pairs of its own, c has nothing to misread, so even a merge is allowed and it takes
    // on the ledger's scale.
    await c.sync.join(settings(), 'merge');
    for (const p of [b, c]) {
      expect([await getAmountPlaces(p.db), await details(p.db)]).toEqual([0, ['rent']]);
      const [amount] = await p.db.rawQuery(
        "SELECT ABS(tranamount) AS n FROM transactions WHERE tdetail = 'rent'",
      );
      // The amount arrives as stored, 120, and is not turned into 12000 to suit the two places the
      // phones had before.
      expect(amount?.n).toBe(120);
    }
  }, 30_000);

  it('opens a change only under the id it was sealed for', async () => {
    // A fixed 32-byte key is enough here, since sealing and opening need no ledger or server.
    const key = await importLedgerKey(new Uint8Array(32).fill(7));
    const sealed = await seal(key, '00000000000000001-aa', { g: 'x' });
    await expect(open(key, '00000000000000001-aa', sealed)).resolves.toEqual({ g: 'x' });
    // The key and sealed data are unchanged and the id differs by one digit, so the failure comes
    // from the id alone. A sealed change therefore cannot be passed off under another id.
    await expect(open(key, '00000000000000002-aa', sealed)).rejects.toThrow();
  });
});
