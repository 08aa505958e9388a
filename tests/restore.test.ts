/*
 * Restores whole backup files over a live database and checks that the result is either the
 * complete new data or the untouched old data. `backup` builds a file in memory from table
 * definitions, rows and extra SQL, while `liveApp` sets up the data to be replaced, with heads
 * that differ from the backup's. Accepted files must contribute their rows but none of their own
 * schema; refused ones must name the faulty row. Further tests cover id counters, progress
 * reports, undoing a restore, a live file that will not open, and a stop at each single write.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LoadingController } from '../src/controllers/loading_controller';
import { NO_ROW_ID_LEFT } from '../src/platform/sqlite/engine_core';
import { loadSqlite, type MemoryFiles } from '../src/platform/sqlite/node_files';
import { INDEX_NAMES } from '../src/utils/database/indexes';
import type { RestorePhase } from '../src/utils/database/restore_progress';
import { IMPORT_INDEX_NAMES, IMPORT_TABLE_NAMES } from '../src/utils/database/schema';
import { SEARCH_INDEX_NAMES } from '../src/utils/database/search_tables';
import { SYNC_INDEX_NAMES, SYNC_TABLE_NAMES } from '../src/utils/database/sync_log';
import { DatabaseHelper, LARGEST_KEPT } from '../src/utils/database_helper';
import { verifyPassword } from '../src/utils/password';
import { account, DB_PATH, freshPlatform, head, row, STORED_PASSWORD, seedWith } from './support/storage';

const db = DatabaseHelper.db;
const V1 = new Uint8Array(readFileSync(new URL('./fixtures/kovrani_v1.db', import.meta.url)));
const HEADS = [head('Assets', 'Cash', 'Cash in hand', 100), head('Expenditure', 'Food', 'Groceries', 0)];
const DAY = '2024-03-01 00:00:00.000';
const STORED = STORED_PASSWORD;
/**
 * This is 2^53 − 1 = 9007199254740991, the end of the range in which a JavaScript number holds
 * each integer exactly.
 */
const MAX = Number.MAX_SAFE_INTEGER;

/**
 * The definitions are kept apart so that a test can swap a single table for a looser or stricter
 * one and leave the others as they are.
 */
const TABLES = {
  users:
    'CREATE TABLE users ( id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, mail TEXT NOT NULL, phone TEXT NOT NULL, password TEXT NOT NULL, startdate TEXT NOT NULL, created TEXT NOT NULL, currency TEXT NOT NULL);',
  allaccounts:
    'CREATE TABLE allaccounts ( id INTEGER PRIMARY KEY AUTOINCREMENT, category TEXT NOT NULL, maincat TEXT NOT NULL, subcat TEXT NOT NULL, created TEXT NOT NULL, trannumb INTEGER, opbalance INTEGER, filler TEXT NOT NULL );',
  transactions:
    'CREATE TABLE transactions ( id INTEGER PRIMARY KEY AUTOINCREMENT, subid INTEGER, taccid INTEGER, tcategory TEXT NOT NULL, tmaincat TEXT NOT NULL, tsubcat TEXT NOT NULL, tdetail TEXT NOT NULL, tranamount INTEGER, trandate TEXT NOT NULL, entrydate TEXT NOT NULL);',
};
/**
 * User 1 is the seed user without a login; user 2 counts as signed up. The two transactions form
 * pair 1, −30 and 30, and each head has a count of 1. The version is 2 and the app's is 3, so
 * restoring this file includes an upgrade.
 */
const ROWS = `
INSERT INTO users VALUES (1, 'Seed', 's@x', '0', '!no-login', '${DAY}', '${DAY}', '₹');
INSERT INTO users VALUES (2, 'Backed Up', 'b@x', '1', '${STORED}', '${DAY}', '${DAY}', '$');
INSERT INTO allaccounts VALUES (1, 'Assets', 'Bank accounts', 'Savings', '${DAY}', 1, 500, '');
INSERT INTO allaccounts VALUES (2, 'Expenditure', 'Food', 'Dining', '${DAY}', 1, 0, '');
INSERT INTO transactions VALUES (1, 1, 1, 'Assets', 'Bank accounts', 'Savings', '1', -30, '${DAY}', '${DAY}');
INSERT INTO transactions VALUES (2, 1, 2, 'Expenditure', 'Food', 'Dining', '1', 30, '${DAY}', '${DAY}');
PRAGMA user_version = 2;`;

/** A backup of our shape, its table definitions replaced where given, then `extra` run on it. */
async function backup(extra = '', tables: Partial<typeof TABLES> = {}, rows = ROWS): Promise<Uint8Array> {
  const sqlite3 = await loadSqlite();
  const raw = new sqlite3.oo1.DB(':memory:');
  const defs = { ...TABLES, ...tables };
  // `extra` runs last, so it can change rows that are already there and raise the row counters
  // that the inserts have set.
  raw.exec(`${defs.users}${defs.allaccounts}${defs.transactions}${rows}${extra}`);
  const bytes = sqlite3.capi.sqlite3_js_db_export(raw);
  raw.close();
  return bytes;
}

/** Live data of the app before a restore: the seed heads, one added head. */
async function liveApp(): Promise<MemoryFiles> {
  const files = await freshPlatform(seedWith(HEADS));
  // The added head makes the live data differ from its seed, so a database that was merely set up
  // anew cannot pass for the kept one.
  await db.insertAccount(account({ category: 'Income', maincat: 'Salary', subcat: 'Pay' }));
  return files;
}

const heads = async () => (await db.getAllAccts()).map((a) => a.subcat);
const LIVE_HEADS = ['Cash in hand', 'Groceries', 'Pay'];

async function schemaNames(): Promise<string[]> {
  // Names that begin with `sqlite_` belong to the engine, such as its counter table and automatic
  // indexes, and are left out.
  const rows = await (await db.database).rawQuery(
    "SELECT type || ' ' || name AS n FROM sqlite_schema WHERE name NOT LIKE 'sqlite_%' ORDER BY 1",
  );
  return rows.map((r) => String(r.n));
}

/**
 * Compared in order with the sorted query above. The index names are sorted here, but tables and
 * triggers are written out in order, so a new one has to go in at its alphabetical place.
 */
const APP_SCHEMA = [
  ...[
    ...INDEX_NAMES,
    ...IMPORT_INDEX_NAMES,
    ...SEARCH_INDEX_NAMES,
    'sums_heads_key',
    'sums_months_key',
    'budgets_target',
    'occurrences_subid',
    ...SYNC_INDEX_NAMES,
  ]
    .map((name) => `index ${name}`)
    .sort(),
  'table allaccounts',
  'table budgets',
  ...IMPORT_TABLE_NAMES.map((name) => `table ${name}`),
  'table occurrences',
  'table plans',
  'table search_state',
  'table searchdates',
  'table searchentries',
  'table searchpairs',
  ...['', '_config', '_data', '_docsize', '_idx'].map((part) => `table searchwords${part}`),
  'table settings',
  'table sums_heads',
  'table sums_months',
  'table sums_state',
  ...SYNC_TABLE_NAMES.map((name) => `table ${name}`),
  'table transactions',
  'table users',
  'trigger budgets_head_gone',
  'trigger occurrences_pair_gone',
  'trigger plans_head_kept',
];

/** A pair stored the app's way, on the restored heads. */
async function storePair(): Promise<void> {
  // Expects the rows of `backup` to be in place: by id, Savings comes first and Dining second.
  // Pair 1 exists already, so this one is number 2 and each head's count goes from 1 to 2.
  const [savings, dining] = (await db.getAllAccts()).sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
  await db.insertTranPair(
    [row(2, savings, -5, DAY), row(2, dining, 5, DAY)],
    [
      { id: savings.id ?? 0, trannumb: 2 },
      { id: dining.id ?? 0, trannumb: 2 },
    ],
  );
}

describe('restoring a backup', () => {
  const wal = async () => {
    const bytes = await backup();
    // In the SQLite file header, bytes 18 and 19 are the write and read versions; the value 2 in
    // both marks a WAL-mode file.
    bytes[18] = 2;
    bytes[19] = 2;
    return bytes;
  };

  it.each([
    ['a sound backup', () => backup()],
    ['a WAL-mode file', wal],
    [
      'a trigger that deletes what is inserted',
      () => backup('CREATE TRIGGER t AFTER INSERT ON transactions BEGIN DELETE FROM transactions; END;'),
    ],
    [
      'a trigger that rewrites the password',
      () => backup("CREATE TRIGGER p AFTER UPDATE ON users BEGIN UPDATE users SET password = 'evil'; END;"),
    ],
    [
      'views, extra tables and indexes',
      () =>
        backup(
          'CREATE VIEW v AS SELECT * FROM users; CREATE TABLE spare (x); CREATE INDEX ix ON users (name); CREATE INDEX ex ON transactions (json(tdetail));',
        ),
    ],
    [
      'a CHECK constraint and ids that are no row key',
      () =>
        backup('', {
          transactions: TABLES.transactions
            .replace('id INTEGER PRIMARY KEY AUTOINCREMENT', 'id INTEGER')
            .replace('tranamount INTEGER', 'tranamount INTEGER CHECK (tranamount < 100)'),
        }),
    ],
  ])('takes %s: the backup rows, nothing else of it', async (_name, make) => {
    await liveApp();
    await db.importFile(await make());
    // An exact match of the whole schema shows that no trigger, view, extra table or index of the
    // backup came along, and that the app's own are all there.
    expect(await schemaNames()).toEqual(APP_SCHEMA);
    expect((await db.getAllUsers()).map((u) => [u.id, u.name, u.password, u.currency])).toEqual([
      [1, 'Seed', '!no-login', '₹'],
      [2, 'Backed Up', STORED, '$'],
    ]);
    expect(await heads()).toEqual(['Savings', 'Dining']);
    // The app's own writes then behave as on any file.
    await storePair();
    // The new rows get ids 3 and 4, after the two restored ones. In this list the two Savings rows
    // come before the two Dining rows, hence the order 1, 3, 2, 4.
    expect((await db.getAllTrans()).map((t) => [t.id, t.tranamount])).toEqual([
      [1, -30],
      [3, -5],
      [2, 30],
      [4, 5],
    ]);
    // If the backup's password trigger had been carried over, this update would end with the
    // trigger's value instead of the new one.
    expect(await db.updatePassword(2, 'new-hash')).toBe(1);
    expect((await db.getAllUsers())[1].password).toBe('new-hash');
    expect(await db.hasRevertCopy()).toBe(true);
  });

  // Each message has to name the table and, where one row is at fault, its id. The integer
  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: it would be rounded
  // without notice, so the file is refused.
  it.each<readonly [string, () => Promise<Uint8Array>, RegExp]>([
    [
      'text in an integer column',
      () => backup("UPDATE transactions SET tranamount = 'abc' WHERE id = 2"),
      /transactions, row id 2: "tranamount" must be an integer/,
    ],
    [
      'an integer beyond the exact range',
      () => backup('UPDATE allaccounts SET opbalance = 9007199254740993 WHERE id = 1'),
      /allaccounts, row id 1: .*range/,
    ],
    [
      'a STRICT table with a text amount',
      () =>
        backup(
          '',
          {
            transactions: TABLES.transactions
              .replace('tranamount INTEGER', 'tranamount TEXT')
              .replace(');', ') STRICT;'),
          },
          ROWS.replace('-30', "'-30 rupees'"),
        ),
      /transactions, row id 1: "tranamount" must be an integer/,
    ],
    [
      'a blob where a text belongs',
      () => backup("UPDATE users SET name = x'00ff' WHERE id = 2"),
      /users, row id 2: "name" must be a text/,
    ],
    [
      'a missing text in a table without NOT NULL',
      () =>
        backup('UPDATE users SET mail = NULL WHERE id = 2', {
          users: TABLES.users.replaceAll(' NOT NULL', ''),
        }),
      /users, row id 2: "mail" must not be empty/,
    ],
    [
      'ids that are no row key and repeat',
      () =>
        backup('UPDATE allaccounts SET id = 1', {
          allaccounts: TABLES.allaccounts.replace(' PRIMARY KEY AUTOINCREMENT', ''),
        }),
      /allaccounts the id 1 is used twice/,
    ],
    [
      'an id that is not a number',
      () =>
        backup("UPDATE transactions SET id = 'x' WHERE id = 1", {
          transactions: TABLES.transactions.replace(' PRIMARY KEY AUTOINCREMENT', ''),
        }),
      /transactions has 1 row\(s\) without a whole-number id/,
    ],
    ['no signed-up user', () => backup('DELETE FROM users WHERE id = 2'), /no signed-up user/],
    ...[
      ['the digits in clear', "'4321'"],
      ['an empty password', "''"],
      ['a password of another form', "'sha1$4321$x'"],
      ['a stored form with a salt cut short', `'${STORED.replace('AQEBAQEB', '')}'`],
      ['a blob for a password', "x'34333231'"],
    ].map(
      ([name, value]) =>
        [
          name,
          () => backup(`UPDATE users SET password = ${value} WHERE id = 2`),
          /users, row id 2: its password is not in the form Kovrani stores.*Nothing was changed/,
        ] as const,
    ),
    [
      'a transaction id at the end of the exact range',
      () => backup(`UPDATE transactions SET id = ${MAX} WHERE id = 2`),
      new RegExp(`transactions, row id ${MAX}: "id" ${MAX} is too close to the largest number`),
    ],
    [
      'a transaction number just short of 2^31 before the end',
      () => backup(`UPDATE transactions SET subid = ${LARGEST_KEPT + 1}`),
      new RegExp(`transactions, row id 1: "subid" ${LARGEST_KEPT + 1} is too close`),
    ],
    [
      'a head id near the end',
      () => backup(`UPDATE allaccounts SET id = ${MAX - 10} WHERE id = 2`),
      new RegExp(`allaccounts, row id ${MAX - 10}: "id" ${MAX - 10} is too close`),
    ],
    [
      'a count near the end',
      () => backup(`UPDATE allaccounts SET trannumb = ${MAX} WHERE id = 1`),
      /allaccounts, row id 1: "trannumb" 9007199254740991 is too close/,
    ],
    [
      'a row counter near the end',
      () => backup(`UPDATE sqlite_sequence SET seq = ${MAX} WHERE name = 'transactions'`),
      /sqlite_sequence, row transactions: the counter 9007199254740991 is too close/,
    ],
    [
      'transactions as a view that swallows writes',
      () =>
        backup(
          'ALTER TABLE transactions RENAME TO t0; CREATE VIEW transactions AS SELECT * FROM t0; CREATE TRIGGER sw INSTEAD OF INSERT ON transactions BEGIN SELECT 1; END;',
        ),
      /transactions is a view/,
    ],
  ])('refuses %s, naming the place, and keeps the live data', async (_name, make, message) => {
    const files = await liveApp();
    // The full bytes are kept so that the stored file can be compared exactly after the refusal,
    // beyond the list of heads.
    const before = await db.exportFile();
    await expect(db.importFile(await make())).rejects.toThrow(message);
    expect(await heads()).toEqual(LIVE_HEADS);
    await db.closeDB();
    expect(await files.liveBytes(DB_PATH)).toEqual(before);
    // A copy to go back to belongs to a completed restore. Offering one after a refusal would
    // suggest that something had been replaced.
    expect(await db.hasRevertCopy()).toBe(false);
    // Nothing of the refused copy is left behind.
    expect([...files.store.keys()]).toEqual([DB_PATH]);
  });

  it('upgrades a version-1 backup: every user reads ₹', async () => {
    await liveApp();
    await db.importFile(V1);
    // Version 1 has no currency for its users, so the upgrade has to fill one in for both.
    expect((await db.getAllUsers()).map((u) => [u.name, u.currency])).toEqual([
      ['Seed', '₹'],
      ['Old User', '₹'],
    ]);
    const [version] = await (await db.database).rawQuery('PRAGMA user_version');
    expect(version.user_version).toBe(3);
    expect((await db.getAllTrans()).map((t) => t.tranamount)).toEqual([-40, 40]);
    // Its user signs in with the password of that file.
    expect(await verifyPassword('1234', (await db.getAllUsers())[1].password ?? '')).toBe(true);
  });

  it('takes numbers that leave 2^31 before the end; past that, a new row is refused and nothing is stored', async () => {
    await liveApp();
    // `LARGEST_KEPT` itself is still accepted, while the cases above refuse `LARGEST_KEPT + 1`, so
    // the two together fix the limit exactly.
    await db.importFile(
      await backup(
        `UPDATE transactions SET subid = ${LARGEST_KEPT}; UPDATE sqlite_sequence SET seq = ${LARGEST_KEPT} WHERE name IN ('transactions', 'allaccounts');`,
      ),
    );
    expect(await db.getlastTrans()).toBe(LARGEST_KEPT);
    // Only a run of 2^31 rows could bring the counters here.
    await (await db.database).execute(`UPDATE sqlite_sequence SET seq = ${MAX - 1}`);
    // A pair needs two ids and one is left, so the second row fails and the first has to be undone
    // with it.
    await expect(storePair()).rejects.toThrow(NO_ROW_ID_LEFT);
    // A head needs a single id and gets the last one, `MAX`. The next head finds none left and is
    // refused.
    await expect(
      db.insertAccount(account({ category: 'Income', maincat: 'Gift', subcat: 'Aunt' })),
    ).resolves.toBe(MAX);
    await expect(
      db.insertAccount(account({ category: 'Income', maincat: 'Gift', subcat: 'Uncle' })),
    ).rejects.toThrow(NO_ROW_ID_LEFT);
    expect((await db.getAllTrans()).map((t) => t.id)).toEqual([1, 2]);
    // The counts of Savings and Dining are still 1, although the refused pair would have set them
    // to 2: they are undone together with the rows.
    expect((await db.getAllAccts()).map((a) => [a.subcat, a.trannumb])).toEqual([
      ['Savings', 1],
      ['Dining', 1],
      ['Aunt', 0],
    ]);
  });

  it('keeps the counters of heads and rows, and never lets the users counter run past its rows', async () => {
    await liveApp();
    await db.importFile(
      await backup(
        "UPDATE sqlite_sequence SET seq = 50 WHERE name = 'transactions'; UPDATE sqlite_sequence SET seq = 9 WHERE name IN ('users', 'allaccounts');",
      ),
    );
    await storePair();
    // The counter stood at 50 while the highest row id was 2. Going on at 51 keeps the ids of rows
    // deleted before the backup from being given out again.
    expect((await db.getAllTrans()).map((t) => t.id).sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual([
      1, 2, 51, 52,
    ]);
    const counters = await (await db.database).rawQuery(
      'SELECT name, seq FROM sqlite_sequence ORDER BY name',
    );
    // The heads' counter keeps its 9 with just two heads there. The users' counter was 9 in the
    // backup too, but is set back to 2, the highest user id.
    expect(counters).toEqual([
      { name: 'allaccounts', seq: 9 },
      { name: 'transactions', seq: 52 },
      { name: 'users', seq: 2 },
    ]);
  });

  it('tells its progress step by step, in order, the bar full only once switched over', async () => {
    await liveApp();
    const heard: [number, RestorePhase][] = [];
    await db.importFile(await backup(), (share, phase) => heard.push([share, phase]));
    // Drops repeats that follow each other and keeps each change of phase. A phase that came back
    // later would appear twice and fail the comparison.
    const phases = heard.map(([, phase]) => phase).filter((phase, i, all) => phase !== all[i - 1]);
    expect(phases).toEqual(['check', 'prepare', 'copy', 'indexes', 'sums', 'switch']);
    const shares = heard.map(([share]) => share);
    // `sort` works in place, so a copy is sorted; equality then means that the share did not fall
    // at any point.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    // The first full share is also the last report, so 1 is told exactly once, at the very end.
    expect(shares.indexOf(1)).toBe(shares.length - 1);
    // The rows are all copied well before the end.
    const copied = heard.filter(([, phase]) => phase === 'copy').map(([share]) => share);
    expect(Math.max(...copied)).toBeLessThan(0.7);
  });

  it('undoes the last restore once: the data from before comes back', async () => {
    const files = await liveApp();
    await db.importFile(await backup());
    expect(await heads()).toEqual(['Savings', 'Dining']);
    await db.undoLastRestore();
    expect(await heads()).toEqual(LIVE_HEADS);
    // Undoing uses up the copy. A second undo is refused and must leave the data that the first
    // one brought back.
    expect(await db.hasRevertCopy()).toBe(false);
    await expect(db.undoLastRestore()).rejects.toThrow(/no earlier copy/);
    expect(await heads()).toEqual(LIVE_HEADS);
    await db.closeDB();
    // One file remains, so neither the replaced backup nor the used copy goes on taking up space.
    expect(files.store.size).toBe(1);
  });

  it('restores over a live file that no longer opens, and can go back to it', async () => {
    const files = await freshPlatform(seedWith(HEADS));
    // The file starts with the 16 bytes that mark an SQLite database, but the rest is filler. It
    // passes for a database at first sight and fails when opened.
    const broken = new Uint8Array(8192).fill(9);
    broken.set(new TextEncoder().encode('SQLite format 3\u0000'));
    files.store.set(DB_PATH, broken);
    await expect(db.getAllUsers()).rejects.toThrow(/not a database/);
    await db.importFile(await backup());
    expect(await heads()).toEqual(['Savings', 'Dining']);
    expect(await db.hasRevertCopy()).toBe(true);
    await db.undoLastRestore();
    // The old file is compared by its bytes because it cannot be queried. It has to come back
    // exactly as it was, unreadable or not.
    expect(await files.liveBytes(DB_PATH)).toEqual(broken);
  });

  it('leaves wholly the old or wholly the new data when stopped at any step, and its bar full only at the end', async () => {
    const outcomes = new Set<string>();
    // Each round allows one more write than the last and begins from new live data. The loop has
    // no upper bound and ends with the first round in which the restore gets through.
    for (let steps = 0; ; steps++) {
      const files = await liveApp();
      await db.closeDB();
      const restoring = await backup();
      // Set after the live data and the backup are ready, so that the limit falls on the writes of
      // the restore and not on the preparation.
      files.writesLeft = steps;
      let shown = 0;
      const finished = await db
        .importFile(restoring, (share) => {
          shown = Math.max(shown, share);
        })
        .then(
          () => true,
          () => false,
        );
      // The bar is full only when the new file is in place.
      expect(shown === 1).toBe(finished);
      // With no writes left, closing may fail as well. That does not matter here, since the next
      // step works from what was stored.
      await db.closeDB().catch(() => undefined);
      // A new run on what was stored.
      const restarted = files.restarted();
      await freshPlatform({ ...seedWith(HEADS), files: restarted });
      const seen = (await heads()).join(',');
      // An unfinished import may show either state here; what may not appear is a mix of the two
      // or an empty list.
      expect([LIVE_HEADS.join(','), 'Savings,Dining']).toContain(seen);
      outcomes.add(seen);
      await db.closeDB();
      // Only the live file and, after the switch, the revert copy remain.
      expect(restarted.store.size).toBe(seen === 'Savings,Dining' ? 2 : 1);
      if (finished) break;
    }
    // Both states must have been seen, which shows that the rounds reached from before the switch
    // to after it.
    expect(outcomes.size).toBe(2);
  });

  it('at start-up, a restored file that will not open is no first start: the copy from before is offered', async () => {
    const files = await liveApp();
    await db.importFile(await backup());
    await db.closeDB();
    // After a restore the database's path may stand for a file under another name, so the name of
    // the live one is looked up before that file is overwritten.
    const restored = files.states.get(DB_PATH)?.live ?? '';
    files.store.set(restored, new Uint8Array(4096).fill(3));
    const controller = new LoadingController();
    // Start-up has to report the failure and offer the copy. Taking the unreadable file for a
    // missing one would set up an empty app over data that can still be brought back.
    await controller.onInit();
    expect(controller.storageFailure).toMatch(/not a database|malformed|file/);
    expect(controller.revertOffered).toBe(true);
    expect(controller.userList).toHaveLength(0);
    await controller.undoLastRestore();
    expect(controller.storageFailure).toBeNull();
    // The backup had users 1 and 2, so finding user 1 alone shows that the list was loaded again
    // from the earlier data.
    expect([...controller.userList].map((u) => u.id)).toEqual([1]);
    expect(await heads()).toEqual(LIVE_HEADS);
  });
});
