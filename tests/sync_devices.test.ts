/*
 * Drives three database files through 1500 seeded random steps against one local server, then
 * compares them. randomWrite changes a file, while syncOnce, push and pull carry the changes, and
 * dying breaks one of these off partway. At the end ledgerOf turns each file into records free of
 * local ids, so that the files can be compared, and expectWhole checks the rules inside each file.
 * A single number stream picks the steps and the content of the writes, so adding or removing one
 * pick() call changes the whole run after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type CouchStandIn,
  STAND_IN_PASSWORD,
  STAND_IN_USER,
  startCouchStandIn,
} from '../scripts/couch_stand_in';
import { AllAccounts } from '../src/models/all_accounts';
import type { Row, SqliteConnection } from '../src/platform/sqlite/types';
import { CouchClient } from '../src/sync/couch_client';
import { importLedgerKey } from '../src/sync/sync_crypt';
import { pull, push, type SyncDevice, syncOnce } from '../src/sync/sync_engine';
import { createLedger, unlockLedger } from '../src/sync/sync_ledger';
import { insertAccount } from '../src/utils/database/heads';
import { insertTranPair, removeTranPair } from '../src/utils/database/pairs';
import { queueRecorded } from '../src/utils/database/plans';
import { openFile } from '../src/utils/database/schema';
import { markJoined } from '../src/utils/database/sync_ledger_store';
import { freshPlatform, row } from './support/storage';

// Three devices on one stand-in: random writes, syncs, partitions and restarts, then every device holds the
// same ledger.

let server: CouchStandIn;
/**
 * Built on each call because server is set only in beforeAll.
 */
const target = () => ({
  server: server.url,
  database: 'household',
  user: STAND_IN_USER,
  password: STAND_IN_PASSWORD,
});

/**
 * A seeded generator with 32 bits of state. Math.imul and >>> 0 keep each step within 32 bits, and
 * the division by 2^32 puts the result in [0, 1), so Math.floor(pick() * n) stays below n.
 */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A restart replaces db, while path and key stay the same. The online flag has no effect by
 * itself: the step loop has to look at it before it syncs.
 */
interface Phone {
  path: string;
  db: SqliteConnection;
  key: CryptoKey;
  online: boolean;
}

/**
 * Made anew for each sync so that it takes the connection the phone has now, not one closed by a
 * restart.
 */
const device = (phone: Phone): SyncDevice => ({
  connection: phone.db,
  client: new CouchClient(target()),
  key: phone.key,
});

class Killed extends Error {}

/**
 * A sync that dies: the tab is killed before its `commits`-th write transaction (which then never happens), or the
 * server's answer to a push is lost after the server stored it.
 */
function dying(phone: Phone, commits: number, loseAnswer: boolean): SyncDevice {
  // Counts down per commit. With commits = 2 the first goes through and the second throws before
  // it reaches the database.
  let left = commits;
  const db = phone.db;
  // The new object inherits the rest from the real connection and overrides batch alone, so the
  // phone's own connection stays as it was.
  const connection: SqliteConnection = Object.create(db, {
    batch: {
      value: () => {
        const batch = db.batch();
        // Bound before commit is replaced, otherwise the wrapper would call itself.
        const commit = batch.commit.bind(batch);
        batch.commit = () => {
          left -= 1;
          if (left === 0) throw new Killed('killed');
          return commit();
        };
        return batch;
      },
    },
  });
  const client = new CouchClient(target());
  const bulkDocs = client.bulkDocs.bind(client);
  client.bulkDocs = async (docs) => {
    // The documents are sent first and the error comes after, so the server has them while the
    // phone believes the push failed.
    await bulkDocs(docs);
    if (loseAnswer) throw new Killed('answer lost');
  };
  return { connection, client, key: phone.key };
}

const all = (db: SqliteConnection, sql: string, args: (string | number)[] = []): Promise<Row[]> =>
  db.rawQuery(sql, args);

const NAMES = ['Food', 'Rent', 'Fuel', 'Books', 'Gifts', 'Tea'];
const SPARE = ['Spare A', 'Spare B', 'Spare C'];

/** A plan's date recorded as the app does: its pair and the date in one transaction; nothing when handled. */
async function recordDate(db: SqliteConnection, planId: number, date: string): Promise<void> {
  const [plan] = await all(db, 'SELECT * FROM plans WHERE id = ?', [planId]);
  // The global id goes into the detail because local plan ids differ between phones. Two phones
  // recording one date thus write the same 'due' text, which expectWhole groups by.
  const [gid] = await all(db, "SELECT gid FROM sync_ids WHERE kind = 'plan' AND localid = ?", [planId]);
  const headOf = async (id: unknown) =>
    AllAccounts.fromMap((await all(db, 'SELECT * FROM allaccounts WHERE id = ?', [Number(id)]))[0] ?? {});
  const amount = Number(plan?.amount);
  const day = `${date} 00:00:00.000`;
  const batch = db.batch();
  queueRecorded(batch, planId, date, [
    row(0, await headOf(plan?.firsthead), amount, day, `due ${gid?.gid} ${date}`),
    row(0, await headOf(plan?.secondhead), -amount, day, `due ${gid?.gid} ${date}`),
  ]);
  await batch.commit();
}

/** One random write of the household's kinds. */
async function randomWrite(phone: Phone, pick: () => number): Promise<void> {
  const db = phone.db;
  // An empty list would give undefined under the type T, so callers make sure that there is
  // something to choose from.
  const choose = <T>(list: readonly T[]): T => list[Math.floor(pick() * list.length)] as T;
  const everyHead = (await all(db, 'SELECT * FROM allaccounts ORDER BY id')).map((r) =>
    AllAccounts.fromMap(r),
  );
  // Without the Spare heads, which other steps may delete, this list holds the lasting ones.
  const heads = everyHead.filter((h) => h.maincat !== 'Spare');
  // Spare heads come and go; now and then a pair or plan uses one, so one phone deletes a head another stores on.
  const anyHead = () => (pick() < 0.1 ? choose(everyHead) : choose(heads));
  const pairs = (await all(db, 'SELECT DISTINCT subid FROM transactions ORDER BY subid')).map((r) =>
    Number(r.subid),
  );
  // One roll picks the kind of write by rising thresholds: 0.45 is past 0.42 and below 0.52, so it
  // removes a pair.
  const roll = pick();
  const newPair = async () => {
    // Only the first side may land on a Spare head; the second is chosen from the lasting ones.
    const [a, b] = [anyHead(), choose(heads)];
    const amount = 1 + Math.floor(pick() * 1000);
    // Months run from 01 to 09 and days from 10 to 18, so each text is a real date of fixed width.
    const day = `2026-0${1 + Math.floor(pick() * 9)}-1${Math.floor(pick() * 9)} 00:00:00.000`;
    return insertTranPair(db, [
      row(0, a, amount, day, `note-${Math.floor(pick() * 1e6)}`),
      row(0, b, -amount, day),
    ]);
  };
  // With no pairs yet a new one is made whatever the roll, since the edit and the removal below
  // need one to choose.
  if (roll < 0.3 || pairs.length === 0) await newPair();
  else if (roll < 0.42) {
    const subid = choose(pairs);
    const amount = Math.floor(pick() * 5000);
    // The row with the lowest id takes the amount and the other its negative, so the pair still
    // sums to zero: 120 gives 120 and -120.
    await db.rawUpdate(
      'UPDATE transactions SET tranamount = CASE WHEN id = (SELECT MIN(id) FROM transactions WHERE subid = ?1) THEN ?2 ELSE -?2 END, tdetail = ?3 WHERE subid = ?1',
      [subid, amount, `e${amount}`],
    );
  } else if (roll < 0.52) await removeTranPair(db, choose(pairs));
  else if (roll < 0.58)
    for (let i = 0; i < 5; i++) await newPair(); // an import of a few pairs
  else if (roll < 0.64) {
    const name = choose(SPARE);
    const [taken] = await all(db, 'SELECT COUNT(*) AS n FROM allaccounts WHERE subcat = ?', [name]);
    // A free name is inserted and a taken one is deleted, so the same few names come and go on
    // every phone.
    if (Number(taken?.n) === 0)
      await insertAccount(
        db,
        new AllAccounts({
          category: 'Expenditure',
          maincat: 'Spare',
          subcat: name,
          created: '2026-01-01 00:00:00.000',
          trannumb: 0,
          opbalance: 0,
          filler: '',
        }),
      );
    // As the head screen allows: only a head without pairs here, and one no plan repeats on.
    else
      await db.rawUpdate(
        'DELETE FROM allaccounts WHERE subcat = ?1 AND IFNULL(trannumb, 0) = 0 AND NOT EXISTS (SELECT 1 FROM plans WHERE firsthead = allaccounts.id OR secondhead = allaccounts.id)',
        [name],
      );
  } else if (roll < 0.7) {
    const h = choose(heads);
    await db.rawUpdate('UPDATE allaccounts SET opbalance = ? WHERE id = ?', [
      Math.floor(pick() * 900),
      h.id ?? 0,
    ]);
  } else if (roll < 0.78) {
    const plans = await all(db, 'SELECT id FROM plans ORDER BY id');
    const plan = plans.length > 0 ? choose(plans) : undefined;
    // Makes a plan when there is none, and in 15% of the other cases too, so that several can
    // exist side by side.
    if (!plan || pick() < 0.15) {
      const [a, b] = [anyHead(), choose(heads)];
      await db.rawUpdate(
        "INSERT INTO plans (trantype, firsthead, secondhead, amount, detail, unit, every, firstdate, mode, state, created) VALUES ('Expense', ?, ?, ?, 'plan', 'month', 1, '2026-01-01', 'ask', 'active', '2026-01-01')",
        [a.id ?? 0, b.id ?? 0, Math.floor(pick() * 100)],
      );
    } else if (pick() < 0.9) {
      // A due date handled: mostly recorded as its pair, as every phone of the household may do at once.
      const date = `2026-0${1 + Math.floor(pick() * 4)}-01`;
      // In 30% of cases the date is skipped, which is a row with a NULL subid. OR IGNORE lets a
      // clash with a date already stored pass without an error.
      if (pick() < 0.3)
        await db.rawUpdate('INSERT OR IGNORE INTO occurrences (planid, occdate, subid) VALUES (?, ?, NULL)', [
          Number(plan.id),
          date,
        ]);
      else await recordDate(db, Number(plan.id), date);
    } else {
      // The dates go before their plan, while its id still leads to them.
      await db.rawUpdate('DELETE FROM occurrences WHERE planid = ?', [Number(plan.id)]);
      await db.rawUpdate('DELETE FROM plans WHERE id = ?', [Number(plan.id)]);
    }
  } else if (roll < 0.9) {
    // A budget on a main category, or now and then on one head (it goes with its head).
    const onHead = pick() < 0.3 ? anyHead() : undefined;
    // A budget has either a main category or a head, with the other column null, and the lookup
    // below searches by whichever is set.
    const maincat = onHead ? null : choose(NAMES);
    const [had] = onHead
      ? await all(db, 'SELECT id FROM budgets WHERE headid = ?', [onHead.id ?? 0])
      : await all(db, 'SELECT id FROM budgets WHERE maincat = ?', [maincat ?? '']);
    if (!had)
      await db.rawUpdate(
        "INSERT INTO budgets (maincat, headid, amount, created) VALUES (?, ?, ?, '2026-01-01')",
        [maincat, onHead?.id ?? null, Math.floor(pick() * 500)],
      );
    else if (pick() < 0.6)
      await db.rawUpdate('UPDATE budgets SET amount = ? WHERE id = ?', [
        Math.floor(pick() * 500),
        Number(had.id),
      ]);
    else await db.rawUpdate('DELETE FROM budgets WHERE id = ?', [Number(had.id)]);
  } else if (roll < 0.93) {
    await db.rawUpdate('UPDATE users SET currency = ?', [choose(['€', '$', '₹'])]);
  } else {
    // A new head of a name another phone may make at the same time.
    const name = choose(NAMES);
    // The check sees this phone's file alone. Two phones that have not synced can each make
    // Home/Tea, and the sync has to bring the two together.
    const [taken] = await all(
      db,
      "SELECT COUNT(*) AS n FROM allaccounts WHERE category = 'Expenditure' AND maincat = 'Home' AND subcat = ?",
      [name],
    );
    if (Number(taken?.n) === 0)
      await insertAccount(
        db,
        new AllAccounts({
          category: 'Expenditure',
          maincat: 'Home',
          subcat: name,
          created: '2026-01-01 00:00:00.000',
          trannumb: 0,
          opbalance: 0,
          filler: '',
        }),
      );
  }
}

/** The ledger as records, with heads named by their names, so devices compare whatever ids they gave them. */
async function ledgerOf(db: SqliteConnection): Promise<Record<string, unknown>> {
  // Maps this file's local head ids to names such as Expenditure/Home/Tea, the form in which
  // pairs, plans and budgets are compared.
  const names = new Map<number, string>();
  for (const h of await all(db, 'SELECT * FROM allaccounts'))
    names.set(Number(h.id), `${h.category}/${h.maincat}/${h.subcat}`);
  const heads = await all(
    db,
    'SELECT category, maincat, subcat, opbalance, filler FROM allaccounts ORDER BY category, maincat, subcat',
  );
  const pairRows = await all(
    db,
    "SELECT i.gid AS gid, t.* FROM transactions t JOIN sync_ids i ON i.kind = 'pair' AND i.localid = t.subid ORDER BY i.gid, t.id",
  );
  const pairs: Record<string, unknown[]> = {};
  for (const r of pairRows) {
    const list = pairs[String(r.gid)] ?? [];
    pairs[String(r.gid)] = list;
    // Rows arrive ordered by id, so the order of a pair's two halves is part of the comparison.
    list.push([names.get(Number(r.taccid)), r.tcategory, r.tsubcat, r.tdetail, r.tranamount, r.trandate]);
  }
  // The dates of a plan become one text such as '2026-01-01=gid,2026-02-01=', where nothing after
  // the equals sign marks a skipped date.
  const plans = await all(
    db,
    "SELECT i.gid AS gid, p.amount AS amount, p.firsthead AS a, p.secondhead AS b, (SELECT group_concat(occdate || '=' || IFNULL((SELECT gid FROM sync_ids WHERE kind = 'pair' AND localid = o.subid), '')) FROM (SELECT occdate, subid FROM occurrences WHERE planid = p.id ORDER BY occdate) o) AS dates FROM plans p JOIN sync_ids i ON i.kind = 'plan' AND i.localid = p.id ORDER BY i.gid",
  );
  const budgets = (await all(db, 'SELECT maincat, headid, amount FROM budgets')).map((b) => [
    b.maincat,
    names.get(Number(b.headid)) ?? null,
    b.amount,
  ]);
  // Budgets are read in no set order and carry no global id here, so they are sorted by their own
  // text.
  budgets.sort((x, y) => JSON.stringify(x).localeCompare(JSON.stringify(y)));
  const [currency] = await all(db, 'SELECT currency FROM users ORDER BY id DESC LIMIT 1');
  return {
    heads,
    pairs,
    plans: plans.map((p) => [p.gid, p.amount, names.get(Number(p.a)), names.get(Number(p.b)), p.dates]),
    budgets,
    currency: currency?.currency,
  };
}

/**
 * Looks at one file by itself, since files that agree with each other could still share the same
 * broken state.
 */
async function expectWhole(db: SqliteConnection): Promise<void> {
  const [halves] = await all(
    db,
    'SELECT COUNT(*) AS n FROM (SELECT subid FROM transactions GROUP BY subid HAVING COUNT(*) <> 2)',
  );
  expect(Number(halves?.n), 'pairs with other than two rows').toBe(0);
  const [counts] = await all(
    db,
    'SELECT COUNT(*) AS n FROM allaccounts a WHERE IFNULL(trannumb, 0) <> (SELECT COUNT(DISTINCT subid) FROM transactions WHERE taccid = a.id)',
  );
  expect(Number(counts?.n), 'heads whose count differs from their pairs').toBe(0);
  // Subtracts the number of pair ids that have a local number from the number of pairs: 40 pairs
  // against 41 ids would give -1.
  const [twice] = await all(
    db,
    "SELECT (SELECT COUNT(DISTINCT subid) FROM transactions) - (SELECT COUNT(*) FROM sync_ids WHERE kind = 'pair' AND localid IS NOT NULL) AS n",
  );
  expect(Number(twice?.n), 'pairs without exactly one global id').toBe(0);
  // Two pairs with the same 'due' text mean that one plan date was recorded twice and not merged.
  const [due] = await all(
    db,
    "SELECT COUNT(*) AS n FROM (SELECT tdetail FROM transactions WHERE tdetail LIKE 'due %' GROUP BY tdetail HAVING COUNT(DISTINCT subid) > 1)",
  );
  expect(Number(due?.n), 'plan dates with more than one pair').toBe(0);
  const [orphans] = await all(
    db,
    'SELECT COUNT(*) AS n FROM transactions t WHERE NOT EXISTS (SELECT 1 FROM allaccounts a WHERE a.id = t.taccid)',
  );
  expect(Number(orphans?.n), 'rows on a head that is gone').toBe(0);
}

describe('three devices on one ledger', () => {
  beforeAll(async () => {
    server = await startCouchStandIn();
  });
  afterAll(async () => {
    await server.stop();
  });

  it('converge after random writes, syncs, partitions and restarts', async () => {
    await freshPlatform();
    const pick = random(20270104);
    const phones: Phone[] = [];
    const client = new CouchClient(target());
    const started = await createLedger(client, 'correct horse', 0);
    const key = await importLedgerKey(started.key.raw);
    for (const name of ['a', 'b', 'c']) {
      const path = `/documents/${name}.db`;
      const db = await openFile(path);
      // Each file joins before its first random write, and all three use the same salt and key.
      await markJoined(db, started.salt, true);
      phones.push({ path, db, key, online: true });
    }
    await expect(unlockLedger(client, 'wrong horse')).rejects.toMatchObject({ failure: 'passphrase' });

    for (let step = 0; step < 1500; step++) {
      const phone = phones[Math.floor(pick() * 3)] as Phone;
      // Of the steps, 80% write, 13% sync, 2% switch the connection on or off, 2% die in mid-sync
      // and the last 3% restart.
      const roll = pick();
      if (roll < 0.8) await randomWrite(phone, pick);
      else if (roll < 0.93) {
        // A phone that is offline passes over its sync but goes on writing, so its changes pile up
        // until a later one.
        if (phone.online) await syncOnce(device(phone));
      } else if (roll < 0.95) phone.online = !phone.online;
      else if (roll < 0.97) {
        // Killed mid-apply or mid-push, then started again.
        if (phone.online && pick() < 0.5) await push(dying(phone, 1, pick() < 0.5)).catch(() => undefined);
        else if (phone.online) {
          // A whole push goes first, so that the commit which fails afterwards belongs to the
          // pull.
          await push(device(phone));
          // Dies before the first or the second commit, as 1 + floor(pick() * 2) is 1 or 2.
          await pull(dying(phone, 1 + Math.floor(pick() * 2), false)).catch(() => undefined);
        }
        // Reopening from the path drops what was held in memory, so the next sync has to go on
        // from what the file holds.
        await phone.db.close();
        phone.db = await openFile(phone.path);
      } else {
        await phone.db.close();
        phone.db = await openFile(phone.path);
      }
    }
    // Rounds of syncs until one sends nothing new: a phone passes on what it merged in the round before.
    for (let round = 0, quiet = false; !quiet; round++) {
      // Rounds 0 to 7 may run; the test fails at the start of a ninth.
      expect(round, 'rounds until the phones send nothing new').toBeLessThan(8);
      const before = (await client.info()).doc_count;
      // The online flag is not asked here, so phones that ended the loop offline take part as
      // well.
      for (const phone of phones) await syncOnce(device(phone));
      quiet = (await client.info()).doc_count === before;
    }

    const [first, ...others] = await Promise.all(phones.map((phone) => ledgerOf(phone.db)));
    for (const other of others) expect(other).toEqual(first);
    for (const phone of phones) await expectWhole(phone.db);
    // Three empty ledgers would be equal too, so the run must have left more than 50 pairs.
    expect(Object.keys((first as { pairs: object }).pairs).length).toBeGreaterThan(50);

    // What the server holds: ids, sizes and the salt, never a name, an amount or a detail.
    const docs = await client.allDocs('', '\uffff');
    // The 0000-ledger document is left out of this check of field names, but the search for clear
    // text below covers all that was fetched.
    const fields = new Set(
      docs.filter((doc) => doc._id !== '0000-ledger').flatMap((doc) => Object.keys(doc)),
    );
    expect([...fields].sort()).toEqual(['_id', '_rev', 'c', 'n']);
    const stored = JSON.stringify(docs);
    for (const clear of ['Expenditure', 'Groceries', 'note-'])
      expect(stored.includes(clear), clear).toBe(false);
    for (const phone of phones) await phone.db.close();
  }, 120_000);
});
