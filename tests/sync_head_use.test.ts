/*
 * Plays short fixed conflicts between two to four database files on one ledger and checks how each
 * is settled. Writes made without a sync in between act as phones that are offline; a set order of
 * syncs then decides who learns what first. beforeEach makes a new ledger and sets the number, key
 * and salt that phones, target and device read when called, so these work only inside a running
 * test. Results are compared by names and global ids, because local ids may differ from file to
 * file.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type CouchStandIn,
  STAND_IN_PASSWORD,
  STAND_IN_USER,
  startCouchStandIn,
} from '../scripts/couch_stand_in';
import { AllAccounts } from '../src/models/all_accounts';
import type { SqliteConnection } from '../src/platform/sqlite/types';
import { CouchClient } from '../src/sync/couch_client';
import { importLedgerKey } from '../src/sync/sync_crypt';
import { pull, push, type SyncDevice, stateOf, syncOnce } from '../src/sync/sync_engine';
import { createLedger } from '../src/sync/sync_ledger';
import { readSnapshot, snapshotIfDue } from '../src/sync/sync_snapshot';
import { insertAccount } from '../src/utils/database/heads';
import { insertTranPair, removeTranPair } from '../src/utils/database/pairs';
import { queueRecorded } from '../src/utils/database/plans';
import { openFile } from '../src/utils/database/schema';
import { keepLosing, markJoined, readConflicts } from '../src/utils/database/sync_ledger_store';
import { freshPlatform, row } from './support/storage';

// Records that another device's change still needs: a head deleted on one phone while another stores a pair on
// it, and the pair a plan makes for a date that two phones each record.

let server: CouchStandIn;
/**
 * Goes up by one before each test and is part of both the database name and the file paths, so no
 * test meets the records of another on the shared server.
 */
let ledger = 0;
let key: CryptoKey;
let salt: string;

const target = () => ({
  server: server.url,
  database: `uses-${ledger}`,
  user: STAND_IN_USER,
  password: STAND_IN_PASSWORD,
});

const device = (db: SqliteConnection): SyncDevice => ({
  connection: db,
  client: new CouchClient(target()),
  key,
});

/**
 * Opens and joins the files but does not sync them, so a new phone knows nothing of the others
 * until its first pull.
 */
async function phones(...names: string[]): Promise<SqliteConnection[]> {
  const dbs: SqliteConnection[] = [];
  for (const name of names) {
    const db = await openFile(`/documents/${ledger}-${name}.db`);
    await markJoined(db, salt, true);
    dbs.push(db);
  }
  return dbs;
}

const GYM = { category: 'Expenditure', maincat: 'Sport', subcat: 'Gym' };

/**
 * Looks the head up in the given file, since another phone's id for it may not fit. Undefined
 * tells that the head is gone.
 */
const headNamed = async (db: SqliteConnection, subcat: string): Promise<AllAccounts | undefined> => {
  const [found] = await db.rawQuery('SELECT * FROM allaccounts WHERE subcat = ?', [subcat]);
  return found ? AllAccounts.fromMap(found) : undefined;
};
const firstHead = async (db: SqliteConnection) =>
  AllAccounts.fromMap((await db.rawQuery('SELECT * FROM allaccounts ORDER BY id LIMIT 1'))[0] ?? {});

/**
 * Puts the amount on the given head and its negative on the file's first head: 40 on Gym means -40
 * there.
 */
async function pairOn(db: SqliteConnection, head: AllAccounts, amount: number): Promise<void> {
  await insertTranPair(db, [
    row(0, head, amount, '2026-05-02 00:00:00.000', 'gym fee'),
    row(0, await firstHead(db), -amount, '2026-05-02 00:00:00.000'),
  ]);
}

/** Heads by names and pairs by global id, with each head's count beside its pairs. */
async function ledgerOf(db: SqliteConnection) {
  // A row whose head is gone still appears, with a null head, and a skipped date appears with a
  // null pair.
  return {
    heads: await db.rawQuery(
      'SELECT category, maincat, subcat, opbalance, trannumb, (SELECT COUNT(DISTINCT subid) FROM transactions WHERE taccid = a.id) AS pairs FROM allaccounts a ORDER BY category, maincat, subcat',
    ),
    pairs: await db.rawQuery(
      "SELECT i.gid AS gid, a.subcat AS head, t.tranamount AS amount FROM transactions t JOIN sync_ids i ON i.kind = 'pair' AND i.localid = t.subid LEFT JOIN allaccounts a ON a.id = t.taccid ORDER BY i.gid, t.id",
    ),
    plans: await db.rawQuery(
      "SELECT o.occdate AS date, (SELECT gid FROM sync_ids WHERE kind = 'pair' AND localid = o.subid) AS pair FROM occurrences o ORDER BY o.occdate",
    ),
  };
}

/**
 * Hands back the first ledger so that the caller can check its content too; equality alone would
 * also hold if every phone had lost the same record.
 */
async function expectSame(dbs: SqliteConnection[]) {
  const [first, ...others] = await Promise.all(dbs.map(ledgerOf));
  for (const other of others) expect(other).toEqual(first);
  return first as Awaited<ReturnType<typeof ledgerOf>>;
}

describe('records another device still needs', () => {
  beforeAll(async () => {
    server = await startCouchStandIn();
  });
  afterAll(async () => {
    await server.stop();
  });
  beforeEach(async () => {
    await freshPlatform();
    // Raised before createLedger, because target builds the database name from it.
    ledger += 1;
    const started = await createLedger(new CouchClient(target()), 'correct horse', 0);
    key = await importLedgerKey(started.key.raw);
    salt = started.salt;
  });

  type Db = SqliteConnection;
  // The phone that deletes the head (a), the one that stores a pair on it meanwhile (b), one that sees both (c).
  const orders: [string, (a: Db, b: Db, c: Db) => Promise<Db[]>][] = [
    [
      'the deleting phone syncs first',
      async (a, b, c) => {
        // The deleting phone gets a second turn, since the pair reaches the server only after its
        // first.
        for (const db of [a, b, a, c]) await syncOnce(device(db));
        return [];
      },
    ],
    [
      'the phone with the pair syncs first',
      async (a, b, c) => {
        // Here the deletion reaches the server last, so the phone with the pair needs the second
        // turn to meet it.
        for (const db of [b, a, b, c]) await syncOnce(device(db));
        return [];
      },
    ],
    [
      'a third phone takes both in one page',
      async (a, b, c) => {
        // Two pushes without a pull put the deletion and the pair on the server before either
        // phone has reacted to the other, and c then meets both at once.
        await push(device(a));
        await push(device(b));
        for (const db of [c, a, b, c]) await syncOnce(device(db));
        return [];
      },
    ],
    [
      'a new phone joins from a snapshot that holds the deletion',
      async (a, b) => {
        await syncOnce(device(a));
        // The snapshot has to be written at this point, after the deletion and before b sends its
        // pair.
        expect(await snapshotIfDue(device(a), 0)).toBe(true);
        const [d] = (await phones('d')) as [Db];
        expect(await readSnapshot(device(d), (await stateOf(d)).device)).toBe(true);
        // Confirms that the new phone starts without the head, so b's pair has to bring it back
        // there.
        expect(await headNamed(d, 'Gym')).toBeUndefined();
        for (const db of [b, d, a, b, d]) await syncOnce(device(db));
        // Returned so that the closing sync and the comparison include the new phone.
        return [d];
      },
    ],
  ];

  it.each(orders)(
    'keeps a head deleted on one phone while another stored a pair on it: %s',
    async (_, run) => {
      const [a, b, c] = (await phones('a', 'b', 'c')) as [Db, Db, Db];
      await insertAccount(
        a,
        new AllAccounts({ ...GYM, created: '2026-01-01 00:00:00.000', opbalance: 0, filler: '' }),
      );
      // A balance other than the initial 0 shows later whether the head came back with its own
      // values or as an empty one.
      await a.rawUpdate('UPDATE allaccounts SET opbalance = 77 WHERE subcat = ?', ['Gym']);
      // One turn each is enough here: a goes first and sends the head, then b and c fetch it.
      for (const db of [a, b, c]) await syncOnce(device(db));

      // Offline on both: a deletes the unused head, b stores a pair on it.
      await a.rawUpdate('DELETE FROM allaccounts WHERE subcat = ?', ['Gym']);
      // No sync has run since the deletion, so b still has the head and can store on it.
      await pairOn(b, (await headNamed(b, 'Gym')) as AllAccounts, 40);
      const all = [a, b, c, ...(await run(a, b, c))];
      // One more turn for everyone, so that what the last phone sent also reaches those before it.
      for (const db of all) await syncOnce(device(db));

      const ledger = await expectSame(all);
      // The balance of 77 survives, and the stored count agrees with the one pair found on the
      // head.
      expect(ledger.heads).toContainEqual({ ...GYM, opbalance: 77, trannumb: 1, pairs: 1 });
      // Only one half of the pair lies on Gym; the other is on the first head.
      expect(ledger.pairs.filter((p) => p.head === 'Gym')).toHaveLength(1);
      // The deleting phone is told its deletion lost: the head kept, the other version deleted.
      expect(await readConflicts(a)).toContainEqual(
        expect.objectContaining({ kind: 'head', mine: expect.objectContaining(GYM), theirs: null }),
      );
      // Choosing the deletion after all is refused while the pair is there; the conflict stays to be dismissed.
      const lost = (await readConflicts(a)).find((c) => c.kind === 'head' && c.theirs === null);
      // Taking the deletion now would leave b's pair without its head, so the call has to throw
      // and, as the next two checks show, change nothing.
      await expect(keepLosing(a, String(lost?.id))).rejects.toThrow('cannot be deleted');
      expect(await headNamed(a, 'Gym')).toBeDefined();
      expect((await readConflicts(a)).map((c) => c.id)).toContain(lost?.id);
      for (const db of all) await db.close();
    },
    60_000,
  );

  it('lets a head go once no pair of any phone uses it', async () => {
    const [a, b] = (await phones('a', 'b')) as [Db, Db];
    await insertAccount(
      a,
      new AllAccounts({ ...GYM, created: '2026-01-01 00:00:00.000', opbalance: 0, filler: '' }),
    );
    for (const db of [a, b]) await syncOnce(device(db));
    await pairOn(b, (await headNamed(b, 'Gym')) as AllAccounts, 40);
    // The highest subid is used as the number of the pair just stored.
    const [pair] = await b.rawQuery('SELECT MAX(subid) AS n FROM transactions');
    await removeTranPair(b, Number(pair?.n));
    await a.rawUpdate('DELETE FROM allaccounts WHERE subcat = ?', ['Gym']);
    // The pair was stored and removed between two syncs of b, so when the phones meet nothing
    // needs the head any more.
    for (const db of [b, a, b, a]) await syncOnce(device(db));
    const ledger = await expectSame([a, b]);
    expect(ledger.heads.map((h) => h.subcat)).not.toContain('Gym');
    // A deletion that nothing opposed must not be reported as a conflict.
    expect(await readConflicts(a)).toEqual([]);
    for (const db of [a, b]) await db.close();
  });

  // A budget on the head: set on the deleting phone before (it goes with the head), or on the other phone meanwhile.
  const budgetCases: [string, boolean, boolean, { heads: number; budgets: number; pairs: number }][] = [
    ['its own budget goes with it', true, false, { heads: 0, budgets: 0, pairs: 0 }],
    ['a budget set on it meanwhile keeps it', false, false, { heads: 1, budgets: 1, pairs: 0 }],
    ['a budget and a pair set on it meanwhile keep it', false, true, { heads: 1, budgets: 1, pairs: 1 }],
  ];
  it.each(budgetCases)(
    'deletes a head with a budget on another phone alike: %s',
    async (_, own, pair, expected) => {
      const [a, b] = (await phones('a', 'b')) as [Db, Db];
      await insertAccount(
        a,
        new AllAccounts({ ...GYM, created: '2026-01-01 00:00:00.000', opbalance: 0, filler: '' }),
      );
      // Selects the head's id from the same file, so the one statement works on either phone.
      const budgetOn = (db: Db) =>
        db.rawUpdate(
          "INSERT INTO budgets (maincat, headid, amount, created) SELECT NULL, id, 50, '2026-01-01' FROM allaccounts WHERE subcat = 'Gym'",
        );
      // Set before the first sync, the budget is known to both phones when the head is deleted;
      // set after it, only b knows of it.
      if (own) await budgetOn(a);
      for (const db of [a, b]) await syncOnce(device(db));
      await a.rawUpdate("DELETE FROM allaccounts WHERE subcat = 'Gym'");
      if (!own) await budgetOn(b);
      if (pair) await pairOn(b, (await headNamed(b, 'Gym')) as AllAccounts, 5);
      for (const db of [b, a, b, a]) await syncOnce(device(db));
      // The counts go by the name Gym and not by an id, so both phones can be held to the same
      // numbers.
      for (const db of [a, b]) {
        const [n] = await db.rawQuery(
          "SELECT (SELECT COUNT(*) FROM allaccounts WHERE subcat = 'Gym') AS heads, (SELECT COUNT(*) FROM budgets b JOIN allaccounts h ON h.id = b.headid WHERE h.subcat = 'Gym') AS budgets, (SELECT COUNT(DISTINCT t.subid) FROM transactions t JOIN allaccounts h ON h.id = t.taccid WHERE h.subcat = 'Gym') AS pairs",
        );
        expect(n).toEqual(expected);
      }
      for (const db of [a, b]) await db.close();
    },
  );

  // Made on both phones offline under the same names; one phone takes the other's before it ever sent its own,
  // then changes it: every phone follows.
  const TEA_HEAD =
    "INSERT INTO allaccounts (category, maincat, subcat, created, trannumb, opbalance, filler) VALUES ('Expenditure', 'Home', 'Tea', '2026-01-01 00:00:00.000', 0, 0, '')";
  // Each case holds its title, the SQL both phones run, the change made on a, a query that counts
  // what is left, and the count expected.
  const namesakes: [string, string, (db: Db) => Promise<unknown>, string, number][] = [
    [
      'a budget deleted',
      "INSERT INTO budgets (maincat, headid, amount, created) VALUES ('Tea', NULL, 40, '2026-01-01')",
      (db) => db.rawUpdate("DELETE FROM budgets WHERE maincat = 'Tea'"),
      "SELECT COUNT(*) AS n FROM budgets WHERE maincat = 'Tea'",
      0,
    ],
    [
      'a head deleted',
      TEA_HEAD,
      (db) => db.rawUpdate("DELETE FROM allaccounts WHERE subcat = 'Tea'"),
      "SELECT COUNT(*) AS n FROM allaccounts WHERE subcat = 'Tea'",
      0,
    ],
    [
      'a pair stored on a head',
      TEA_HEAD,
      async (db) => pairOn(db, (await headNamed(db, 'Tea')) as AllAccounts, 12),
      "SELECT COUNT(*) AS n FROM transactions t JOIN allaccounts a ON a.id = t.taccid WHERE a.subcat = 'Tea'",
      1,
    ],
  ];
  it.each(namesakes)(
    'follows %s that the changing phone matched by name before it sent its own',
    async (_, make, change, count, expected) => {
      const [a, b] = (await phones('a', 'b')) as [Db, Db];
      await a.rawUpdate(make);
      await b.rawUpdate(make);
      await syncOnce(device(b));
      // Only a pull, because syncOnce would also send a's own record, and the case needs a to have
      // matched b's first.
      await pull(device(a));
      await change(a);
      // Two turns each, so that a's change reaches b and whatever b answers gets back to a.
      for (const db of [a, b, a, b]) await syncOnce(device(db));
      // The pair case expects 1 because the query counts the rows on Tea, and just one half of the
      // pair is there.
      for (const db of [a, b]) expect((await db.rawQuery(count))[0]?.n).toBe(expected);
      for (const db of [a, b]) await db.close();
    },
  );

  /** The next change on `later` is stamped after every change `earlier` made, whatever the wall clocks say. */
  async function stampAfter(earlier: Db, later: Db): Promise<void> {
    const [clock] = await earlier.rawQuery('SELECT clock FROM sync_state');
    // MAX never sets the clock back. With the earlier phone at 5000, a clock of 3000 becomes 6000,
    // while one of 9000 stays.
    await later.rawUpdate('UPDATE sync_state SET clock = MAX(clock, ?)', [Number(clock?.clock) + 1000]);
  }

  /** A plan on the first two heads, on every phone given. */
  async function sharedPlan(dbs: Db[]): Promise<void> {
    // The first phone makes the plan and also syncs first, so one turn each is enough for the
    // others to get it.
    const [first] = dbs as [Db];
    const [one, two] = (await first.rawQuery('SELECT id FROM allaccounts ORDER BY id LIMIT 2')).map((r) =>
      Number(r.id),
    );
    await first.rawUpdate(
      "INSERT INTO plans (trantype, firsthead, secondhead, amount, detail, unit, every, firstdate, mode, state, created) VALUES ('Expense', ?, ?, 30, 'rent', 'month', 1, '2026-01-01', 'ask', 'active', '2026-01-01')",
      [one ?? 0, two ?? 0],
    );
    for (const db of dbs) await syncOnce(device(db));
  }

  /** One date of the plan recorded as its pair; false when it was handled already. */
  async function record(db: Db, date: string): Promise<boolean> {
    // Reads the plan without a condition, so it relies on the ledger holding a single one.
    const [plan] = await db.rawQuery('SELECT id FROM plans');
    const heads = (await db.rawQuery('SELECT * FROM allaccounts ORDER BY id LIMIT 2')).map((r) =>
      AllAccounts.fromMap(r),
    ) as [AllAccounts, AllAccounts];
    const batch = db.batch();
    queueRecorded(batch, Number(plan?.id), date, [
      row(0, heads[0], 30, `${date} 00:00:00.000`, 'rent'),
      row(0, heads[1], -30, `${date} 00:00:00.000`, 'rent'),
    ]);
    // True only if every number that commit returns is above zero; a single zero, as for a date
    // handled before, gives false.
    return (await batch.commit()).every((n) => n > 0);
  }

  it('makes one pair of a plan date that two phones record, and keeps every date handled on either', async () => {
    const [a, b] = (await phones('a', 'b')) as [Db, Db];
    await sharedPlan([a, b]);
    // Handles the date with no pair, which the NULL subid marks.
    const skip = async (db: Db, date: string) =>
      db.rawUpdate('INSERT INTO occurrences (planid, occdate, subid) SELECT id, ?, NULL FROM plans', [date]);
    // Offline on both: the same date recorded twice, a date recorded on one and skipped on the other, one
    // date on each alone.
    expect(await record(a, '2026-02-01')).toBe(true);
    // Each phone makes it at its own moment.
    expect(await record(b, '2026-02-01')).toBe(true);
    // Gives b's pair another entry time than a's, so the two copies of the same plan date differ
    // when they meet.
    await b.rawUpdate(
      "UPDATE transactions SET entrydate = '2026-02-01 09:45:00.000' WHERE trandate LIKE '2026-02-01%'",
    );
    await skip(a, '2026-03-01');
    expect(await record(b, '2026-03-01')).toBe(true);
    expect(await record(a, '2026-04-01')).toBe(true);
    await skip(b, '2026-05-01');
    for (const db of [a, b, a, b]) await syncOnce(device(db));

    const ledger = await expectSame([a, b]);
    expect(ledger.plans.map((p) => p.date)).toEqual(['2026-02-01', '2026-03-01', '2026-04-01', '2026-05-01']);
    // March was skipped on a and recorded on b, and the recorded pair wins. May was only skipped,
    // so it alone has none.
    expect(ledger.plans.map((p) => p.pair === null)).toEqual([false, false, false, true]);
    const planPairs = new Set(ledger.pairs.map((p) => p.gid));
    // Four recordings were made, two of them for 2026-02-01, and those two have to end as one
    // pair.
    expect(planPairs.size).toBe(3);
    // A date handled on the other phone is not recorded again here.
    expect(await record(a, '2026-03-01')).toBe(false);
    // Dates handled on both sides are no conflict.
    // Nor is the one pair both phones made for a date, though each made it at its own moment.
    for (const db of [a, b]) expect(await readConflicts(db)).toEqual([]);
    for (const db of [a, b]) await db.close();
  }, 60_000);
  // The dates of a plan reach every phone even when the change that carried them lost to a later one.
  const unsent: [string, (a: Db, b: Db, c: Db) => Promise<void>][] = [
    [
      'a later edit from another phone arrives before the phone that recorded it sent it',
      async (a, b) => {
        expect(await record(a, '2026-02-01')).toBe(true);
        // Without this the two changes could carry close stamps, and b's edit might not count as
        // the later one.
        await stampAfter(a, b);
        await b.rawUpdate('UPDATE plans SET amount = 31');
        await syncOnce(device(b));
        // A pull alone lets b's later plan arrive while a's recorded date is still unsent.
        await pull(device(a));
      },
    ],
    [
      'another phone deleted the plan in between, and a third edited it after',
      async (a, b, c) => {
        expect(await record(a, '2026-02-01')).toBe(true);
        await syncOnce(device(a));
        await stampAfter(a, c);
        // c has not synced since a recorded the date, so it deletes the plan without knowing of
        // it.
        await c.rawUpdate('DELETE FROM plans');
        await syncOnce(device(c));
        await stampAfter(c, b);
        // Stamped after the deletion, this edit brings the plan back, and a's date has to come
        // back with it.
        await b.rawUpdate('UPDATE plans SET amount = 31');
        await syncOnce(device(b));
      },
    ],
  ];
  it.each(unsent)('keeps a recorded date on every phone when %s', async (_, run) => {
    const dbs = (await phones('a', 'b', 'c')) as [Db, Db, Db];
    await sharedPlan(dbs);
    await run(...dbs);
    // Three rounds give a date that one phone merges late the time to travel on to the others.
    for (let round = 0; round < 3; round++) for (const db of dbs) await syncOnce(device(db));
    const ledger = await expectSame(dbs);
    expect(ledger.plans.map((p) => p.date)).toEqual(['2026-02-01']);
    // The amount of 31 shows that the later edit won on every phone, while the date checked above
    // comes from the change that lost.
    for (const db of dbs) expect((await db.rawQuery('SELECT amount FROM plans'))[0]?.amount).toBe(31);
    for (const db of dbs) await db.close();
  });
});
