/*
 * Drives the `DatabaseHelper` singleton against real SQLite files held in memory, from creation
 * and upgrade through writes to replacing the whole file. Each test first calls `freshPlatform`,
 * which gives it a file store of its own and the seed assets; the database is opened by the first
 * call that needs it, so a file put into the store before that call is the one that gets opened.
 * Most checks go back through the helper's own reads, and a few use the raw connection or inspect
 * the stored bytes. The tests share one `db`, so leaving out `freshPlatform` would let one test's
 * data reach the next.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { User } from '../src/models/user';
import { platform } from '../src/platform/platform';
import { deserialize } from '../src/platform/sqlite/engine_core';
import { loadSqlite } from '../src/platform/sqlite/node_files';
import { DatabaseHelper } from '../src/utils/database_helper';
import { verifyPassword } from '../src/utils/password';
import { account, DB_PATH, freshPlatform, head, row, SEED_USER, seedWith } from './support/storage';

const db = DatabaseHelper.db;
const V1 = new Uint8Array(readFileSync(new URL('./fixtures/kovrani_v1.db', import.meta.url)));
const HEADS = [head('Assets', 'Cash', 'Cash in hand', 100), head('Expenditure', 'Food', 'Groceries', 0)];

/** The same file with another user version (a big-endian word at byte 60 of the header). */
function withVersion(bytes: Uint8Array, version: number): Uint8Array {
  // The copy keeps the shared `V1` bytes unchanged for other tests, and its buffer starts at the
  // file's first byte, so offset 60 counts from the header's start.
  const copy = bytes.slice();
  new DataView(copy.buffer).setUint32(60, version);
  return copy;
}

async function userVersion(): Promise<number> {
  const [r] = await (await db.database).rawQuery('PRAGMA user_version');
  return Number(r.user_version);
}

/** A database of our shape built straight on the engine, at any version. */
async function fileWith(sql: string): Promise<Uint8Array> {
  const sqlite3 = await loadSqlite();
  const raw = new sqlite3.oo1.DB(':memory:');
  raw.exec(sql);
  // The bytes must be exported before `close`, because an in-memory database is gone once its
  // connection closes.
  const bytes = sqlite3.capi.sqlite3_js_db_export(raw);
  raw.close();
  return bytes;
}

describe('creating, upgrading and reopening the file', () => {
  it('creates version 3 with heads seeded in order, then the seed user', async () => {
    await freshPlatform(seedWith(HEADS));
    expect(await userVersion()).toBe(3);
    expect((await db.getAllAccts()).map((a) => [a.id, a.subcat])).toEqual([
      [1, 'Cash in hand'],
      [2, 'Groceries'],
    ]);
    const users = await db.getAllUsers();
    expect(users.map((u) => [u.id, u.name, u.currency])).toEqual([[1, SEED_USER.name, '₹']]);
    expect(await db.getAllTrans()).toEqual([]);
  });

  it('upgrades a version-1 file: every user reads ₹, the rest untouched', async () => {
    const files = await freshPlatform(seedWith(HEADS));
    // Placed before anything opens the database, so the next read finds an existing file and
    // upgrades it instead of creating one from the seed.
    files.store.set(DB_PATH, V1);
    expect((await db.getAllUsers()).map((u) => [u.name, u.currency])).toEqual([
      ['Seed', '₹'],
      ['Old User', '₹'],
    ]);
    expect(await userVersion()).toBe(3);
    expect((await db.getAllAccts()).map((a) => a.subcat)).toEqual(['Cash in hand', 'Groceries']);
    expect((await db.getAllTrans()).map((t) => t.tranamount)).toEqual([-40, 40]);
  });

  it('opens a newer file without any step and records version 3', async () => {
    const files = await freshPlatform(seedWith(HEADS));
    // The content is still that of version 1, only the number says 4. An upgrade step run by
    // mistake would therefore show up as a `currency` column, which the last check rules out.
    files.store.set(DB_PATH, withVersion(V1, 4));
    expect((await db.getAllAccts()).map((a) => a.subcat)).toEqual(['Cash in hand', 'Groceries']);
    expect(await userVersion()).toBe(3);
    const columns = await (await db.database).rawQuery("SELECT name FROM pragma_table_info('users')");
    expect(columns.map((c) => c.name)).not.toContain('currency');
  });

  it('keeps data across close and reopen; closeDB on a closed file opens and closes it', async () => {
    await freshPlatform(seedWith(HEADS));
    await db.insertAccount(account({ category: 'Income', maincat: 'Salary', subcat: 'Pay' }));
    await db.closeDB();
    // The file is already closed here; this second call must go through without an error and
    // without losing the inserted head.
    await db.closeDB();
    expect((await db.getAllAccts()).map((a) => a.subcat)).toContain('Pay');
  });

  it('a failing seed leaves no table behind, and the next open creates again', async () => {
    let broken = true;
    await freshPlatform({
      readAssetText: async (path) => {
        // `broken` is read each time the asset is asked for, so flipping it below changes what the
        // next open sees without setting up a new platform. The bad text is valid JSON of the
        // wrong shape, so it gets past parsing and fails on the array check.
        if (path.endsWith('allAccts.json')) return broken ? '{"not": "an array"}' : JSON.stringify(HEADS);
        return JSON.stringify([SEED_USER]);
      },
    });
    await expect(db.getAllAccts()).rejects.toThrow(/array/);
    broken = false;
    expect(await db.getAllAccts()).toHaveLength(2);
  });

  it.each([
    ['an integer column holding text', [{ ...HEADS[0], opbalance: '100' }], /"opbalance" must be an integer/],
    [
      'a head lacking a required text',
      [{ category: 'Assets', maincat: 'Cash', trannumb: 0, opbalance: 0 }],
      /NOT NULL constraint failed: allaccounts\.subcat/,
    ],
  ])('refuses seed assets with %s', async (_name, heads, message) => {
    await freshPlatform(seedWith(heads));
    await expect(db.getAllUsers()).rejects.toThrow(message);
  });
});

describe('writes and their limits', () => {
  it('never gives out an id twice, even after the highest was deleted', async () => {
    await freshPlatform(seedWith(HEADS));
    const id = await db.insertAccount(account({ category: 'Assets', maincat: 'Cash', subcat: 'Wallet' }));
    expect(id).toBe(3);
    expect(await db.deleteSingleAcc(id)).toBe(1);
    expect(await db.deleteSingleAcc(id)).toBe(0);
    // With head 3 deleted the highest id left is 2, so counting on from the highest row would give
    // 3 again. Getting 4 shows that used ids are remembered.
    expect(await db.insertAccount(account({ category: 'Assets', maincat: 'Cash', subcat: 'Purse' }))).toBe(4);
  });

  it('updates report rows changed and rewrite every column but id', async () => {
    await freshPlatform(seedWith(HEADS));
    const [cash] = await db.getAllAccts();
    cash.subcat = 'Pocket';
    cash.trannumb = 7;
    expect(await db.updateAllAccount(cash)).toBe(1);
    expect(await db.updateTranNumb(99, 1)).toBe(0);
    // Only the count moves, from 7 to 3; 'Pocket' from the full update before it must survive.
    expect(await db.updateTranNumb(1, 3)).toBe(1);
    const [after] = await db.getAllAccts();
    expect([after.id, after.subcat, after.trannumb]).toEqual([1, 'Pocket', 3]);
  });

  it('user writes change only the named row', async () => {
    await freshPlatform(seedWith(HEADS));
    const me = new User({ ...SEED_USER, name: 'Asha', created: '2024-02-02 10:00:00.000' });
    expect(await db.insertUser(me)).toBe(2);
    expect(await db.updateCurrency(2, '$')).toBe(1);
    expect(await db.updateUser(2, 'Asha K', '9876543210', 'asha@example.com')).toBe(1);
    expect(await db.updatePassword(5, 'x')).toBe(0);
    const users = await db.getAllUsers();
    expect(users.map((u) => [u.name, u.currency])).toEqual([
      [SEED_USER.name, '₹'],
      ['Asha K', '$'],
    ]);
    // The same user goes in a second time and gets a row of its own: `insertUser` does not look
    // for duplicates, unlike `insertFirstUser` in the next test.
    expect(await db.insertUser(me)).toBe(3);
  });

  it("sign-up's insert stores the app user once; a second one stores nothing and says so", async () => {
    await freshPlatform(seedWith(HEADS));
    const me = new User({ ...SEED_USER, name: 'Asha', startdate: '2027-01-01 00:00:00.000', currency: '$' });
    // The seed user already holds id 1 and does not count as the app user, so this insert goes
    // through as id 2. The next one finds Asha and gives 0 instead of an id.
    expect(await db.insertFirstUser(me)).toBe(2);
    expect(await db.insertFirstUser(new User({ ...me, name: 'Ravi' }))).toBe(0);
    const users = await db.getAllUsers();
    expect(users.map((u) => [u.id, u.name, u.startdate, u.currency])).toEqual([
      [1, SEED_USER.name, SEED_USER.startdate, SEED_USER.currency],
      [2, 'Asha', '2027-01-01 00:00:00.000', '$'],
    ]);
  });

  it.each([
    ['a head without a main category', () => db.insertAccount(account({ category: 'Assets', subcat: 'X' }))],
    [
      'a row without a description',
      () => {
        const r = row(
          1,
          account({ id: 1, category: 'Assets', maincat: 'Cash', subcat: 'X' }),
          1,
          '2024-01-01 00:00:00.000',
        );
        // Cleared after the row is built, so the missing description reaches the database as NULL
        // and the column's own constraint refuses it.
        r.tdetail = undefined;
        return db.insertTran(r);
      },
    ],
    ['a user without a mail', () => db.insertUser(new User({ ...SEED_USER, mail: undefined }))],
  ])('refuses %s with a constraint error and writes nothing', async (_name, write) => {
    await freshPlatform(seedWith(HEADS));
    await expect(write()).rejects.toThrow(/NOT NULL/);
    expect(await db.getAllAccts()).toHaveLength(2);
    expect(await db.getAllTrans()).toEqual([]);
    expect(await db.getAllUsers()).toHaveLength(1);
  });

  it('refuses integers it cannot store exactly, before writing', async () => {
    await freshPlatform(seedWith(HEADS));
    // 2 ** 53 is the first whole number past the safe range: 2 ** 53 + 1 rounds to the same
    // double, so it could not be told from its neighbour. The edge case below, -(2 ** 53 - 1), is
    // the lowest safe integer and must be stored.
    const huge = account({ category: 'Assets', maincat: 'Cash', subcat: 'Big', opbalance: 2 ** 53 });
    await expect(db.insertAccount(huge)).rejects.toThrow(/range/);
    expect(await db.getAllAccts()).toHaveLength(2);
    const edge = account({ category: 'Assets', maincat: 'Cash', subcat: 'Edge', opbalance: -(2 ** 53 - 1) });
    await db.insertAccount(edge);
    expect((await db.getMainCat('Cash')).map((a) => a.opbalance)).toContain(-(2 ** 53 - 1));
  });

  it('reads back exactly what it can and refuses, clearly, a stored number it cannot', async () => {
    await freshPlatform(seedWith(HEADS));
    const connection = await db.database;
    expect(
      await connection.rawQuery(
        "SELECT 1 AS n, NULL AS z, 'it''s' AS t, x'0102' AS b, -9007199254740991 AS m",
      ),
    ).toEqual([{ n: 1, z: null, t: "it's", b: new Uint8Array([1, 2]), m: -9007199254740991 }]);
    // The number is 2 ** 53 + 1, written inside the SQL text so that SQLite stores it exactly. As
    // a JavaScript number it would become 9007199254740992, so reading it has to fail rather than
    // return a value off by one.
    await connection.execute('UPDATE allaccounts SET opbalance = 9007199254740993 WHERE id = 1');
    await expect(db.getAllAccts()).rejects.toThrow(/range/);
  });

  it('stores a pair with both counts together, or nothing when one write fails', async () => {
    await freshPlatform(seedWith(HEADS));
    const [cash, food] = await db.getAllAccts();
    const good = [
      row(1, cash, -5, '2024-05-01 00:00:00.000'),
      row(1, food, 5, '2024-05-01 00:00:00.000'),
    ] as const;
    await db.insertTranPair(
      [...good],
      [
        { id: 1, trannumb: 1 },
        { id: 2, trannumb: 1 },
      ],
    );
    // The first row of this pair is valid and the second lacks its description, so the failure
    // comes after a write that could have succeeded. Neither that row nor the counts of 2 may
    // remain.
    const broken = row(2, food, 9, '2024-05-02 00:00:00.000');
    broken.tdetail = undefined;
    await expect(
      db.insertTranPair(
        [row(2, cash, -9, '2024-05-02 00:00:00.000'), broken],
        [
          { id: 1, trannumb: 2 },
          { id: 2, trannumb: 2 },
        ],
      ),
    ).rejects.toThrow(/NOT NULL/);
    expect((await db.getAllTrans()).map((t) => t.subid)).toEqual([1, 1]);
    expect((await db.getAllAccts()).map((a) => a.trannumb)).toEqual([1, 1]);
    // The results follow the order of the work: two rows deleted, then one head updated for each
    // count.
    expect(
      await db.deleteTranPair(1, [
        { id: 1, trannumb: 0 },
        { id: 2, trannumb: 0 },
      ]),
    ).toEqual([2, 1, 1]);
    expect(await db.getlastTrans()).toBe(0);
  });
});

describe('a pair delete that finds no rows', () => {
  it('lowers no count and reports nothing changed', async () => {
    await freshPlatform(seedWith(HEADS));
    const [cash, food] = await db.getAllAccts();
    await db.insertTranPair(
      [row(1, cash, -5, '2024-05-01 00:00:00.000'), row(1, food, 5, '2024-05-01 00:00:00.000')],
      [
        { id: 1, trannumb: 1 },
        { id: 2, trannumb: 1 },
      ],
    );
    const lowered = [
      { id: 1, trannumb: 0 },
      { id: 2, trannumb: 0 },
    ];
    // Heads 1 and 2 both exist, so their updates would each report 1 if they ran by themselves.
    // The zeros show that they depend on the delete having found rows.
    expect(await db.deleteTranPair(7, lowered)).toEqual([0, 0, 0]);
    expect((await db.getAllAccts()).map((a) => a.trannumb)).toEqual([1, 1]);
    expect(await db.getAllTrans()).toHaveLength(2);
    // The same pair once more: the first delete takes it, the repeat changes nothing.
    expect(await db.deleteTranPair(1, lowered)).toEqual([2, 1, 1]);
    // Head 1 gets a count that differs from the lowered one, so a repeated delete that still
    // applied `lowered` would show as 0 instead of 4.
    await db.updateTranNumb(1, 4);
    expect(await db.deleteTranPair(1, lowered)).toEqual([0, 0, 0]);
    expect((await db.getAllAccts()).map((a) => a.trannumb)).toEqual([4, 0]);
  });

  it('undoes the statements queued before the one that changed nothing', async () => {
    await freshPlatform(seedWith(HEADS));
    const connection = await db.database;
    const batch = connection.batch();
    batch.rawUpdate('UPDATE allaccounts SET trannumb = 9 WHERE id = 1');
    batch.insert('allaccounts', account({ category: 'Assets', maincat: 'Cash', subcat: 'Wallet' }).toMap());
    // No transaction has `subid` 1, so this delete changes nothing and `mustChange` undoes the
    // whole batch. The update and the insert before it are rolled back, the update after it has no
    // effect, and `commit` still gives one result per statement, all 0.
    batch.delete('transactions', 'subid =?', [1], { mustChange: true });
    batch.rawUpdate('UPDATE allaccounts SET trannumb = 9 WHERE id = 2');
    expect(await batch.commit()).toEqual([0, 0, 0, 0]);
    expect((await db.getAllAccts()).map((a) => [a.subcat, a.trannumb])).toEqual([
      ['Cash in hand', 0],
      ['Groceries', 0],
    ]);
    // A later batch still runs normally on the same connection.
    const next = connection.batch();
    next.rawUpdate('UPDATE allaccounts SET trannumb = 3 WHERE id = 1', [], { mustChange: true });
    expect(await next.commit()).toEqual([1]);
    expect((await db.getAllAccts()).map((a) => a.trannumb)).toEqual([3, 0]);
  });
});

describe('replacing the file', () => {
  const headerThen = (junk: Uint8Array) => {
    // An SQLite header takes 100 bytes. The 16-byte opening mark is filled in, the other 84 bytes
    // stay zero, and the junk starts where the header ends.
    const bytes = new Uint8Array(100 + junk.length);
    bytes.set(new TextEncoder().encode('SQLite format 3\u0000'));
    bytes.set(junk, 100);
    return bytes;
  };
  // Repeatable filler, not true randomness: the first bytes are 13 and 151, and a failing case
  // fails the same way on each run.
  const random = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7919 + 13) % 251);

  // The cases go from bytes that are no database at all to readable databases with the wrong
  // tables, columns or version. Each pattern names the check expected to refuse, so a file turned
  // away for another reason fails its case.
  it.each([
    ['an empty file', async () => new Uint8Array(0), /empty or too short/],
    ['random bytes', async () => random(8192), /not an SQLite file/],
    ['a valid header followed by junk', async () => headerThen(random(8192)), /damaged|could not be read/],
    ['a truncated file', async () => V1.slice(0, 5000), /damaged|could not be read/],
    [
      'another schema',
      async () => fileWith('CREATE TABLE notes(id INTEGER, body TEXT); PRAGMA user_version = 2;'),
      /users is missing/,
    ],
    [
      'a version-2 file without currency',
      async () => {
        // The columns carry no types or constraints and the tables no rows; the one thing absent
        // from the expected set is `currency`, so the refusal can only be about that column name.
        const bytes = await fileWith(
          'CREATE TABLE users(id, name, mail, phone, password, startdate, created); CREATE TABLE allaccounts(id, category, maincat, subcat, created, trannumb, opbalance, filler); CREATE TABLE transactions(id, subid, taccid, tcategory, tmaincat, tsubcat, tdetail, tranamount, trandate, entrydate); PRAGMA user_version = 2;',
        );
        return bytes;
      },
      /lacks currency/,
    ],
    ['version 4', async () => withVersion(V1, 4), /version 4/],
    [
      'a version-1 file that already has currency (its upgrade could never run)',
      async () =>
        fileWith(
          'CREATE TABLE users(id, name, mail, phone, password, startdate, created, currency); CREATE TABLE allaccounts(id, category, maincat, subcat, created, trannumb, opbalance, filler); CREATE TABLE transactions(id, subid, taccid, tcategory, tmaincat, tsubcat, tdetail, tranamount, trandate, entrydate); PRAGMA user_version = 1;',
        ),
      /says version 1/,
    ],
  ])('refuses %s and leaves the live data intact', async (_name, make, message) => {
    await freshPlatform(seedWith(HEADS));
    // This head is not in the seed, so finding it afterwards shows that the old file survived and
    // was not simply created anew.
    await db.insertAccount(account({ category: 'Income', maincat: 'Salary', subcat: 'Pay' }));
    await expect(db.importFile(await make())).rejects.toThrow(message);
    expect((await db.getAllAccts()).map((a) => a.subcat)).toEqual(['Cash in hand', 'Groceries', 'Pay']);
  });

  it('copies a closed file as it is, without opening it again', async () => {
    const files = await freshPlatform(seedWith(HEADS));
    await db.insertAccount(account({ category: 'Income', maincat: 'Salary', subcat: 'Pay' }));
    await db.closeDB();
    const bytes = await db.exportFile();
    // Checked straight after the export, before any helper read could open the file again.
    expect(platform().databases.isOpen(DB_PATH)).toBe(false);
    expect(bytes).toEqual(files.store.get(DB_PATH));
    // The exported bytes are opened on their own, apart from the app's connection, to show that
    // the inserted head is really in them.
    const copy = deserialize(await loadSqlite(), bytes);
    expect(copy.selectValue("SELECT COUNT(*) FROM allaccounts WHERE subcat = 'Pay'")).toBe(1);
    copy.close();
  });

  it('puts a valid older copy in place, upgrades it on the next open and keeps a revert copy', async () => {
    const files = await freshPlatform(seedWith(HEADS));
    const before = await db.exportFile();
    expect(new TextDecoder().decode(before.subarray(0, 15))).toBe('SQLite format 3');
    await db.importFile(V1);
    expect((await db.getAllUsers()).map((u) => u.name)).toEqual(['Seed', 'Old User']);
    expect(await db.hasRevertCopy()).toBe(true);
    // The live file and the revert copy, with no working file left behind by the import.
    expect(files.store.size).toBe(2);
  });

  it('replaces a live file that no longer opens, keeping it as the revert copy', async () => {
    const files = await freshPlatform(seedWith(HEADS));
    const broken = new Uint8Array(8192).fill(9);
    // The opening mark is right but the rest of the header is filled with 9s, so the file passes
    // for SQLite at first glance and fails once it is read. The import must manage without opening
    // it.
    broken.set(new TextEncoder().encode('SQLite format 3\u0000'));
    files.store.set(DB_PATH, broken);
    await expect(db.getAllUsers()).rejects.toThrow(/not a database/);
    await db.importFile(V1);
    expect((await db.getAllUsers()).map((u) => u.name)).toEqual(['Seed', 'Old User']);
    expect(await db.hasRevertCopy()).toBe(true);
  });
});

describe('the packaged seed', () => {
  it('creates a usable database whose seed user can never sign in', async () => {
    await freshPlatform();
    const heads = await db.getAllAccts();
    // Every packaged head is stored.
    const packaged: { subcat: string }[] = JSON.parse(
      readFileSync(new URL('../public/assets/jsons/allAccts.json', import.meta.url), 'utf8'),
    );
    // Both lists are sorted, so this compares which heads exist, duplicates included, but not
    // their order.
    expect(heads.map((h) => h.subcat).sort()).toEqual(packaged.map((h) => h.subcat).sort());
    const [seed] = await db.getAllUsers();
    // The stored password value is tried as well, since a plain comparison of the entry with the
    // stored text would accept it.
    for (const entry of ['', '0000', '1234', 'no-login', '!no-login', seed.password ?? '']) {
      expect(await verifyPassword(entry, seed.password ?? '')).toBe(false);
    }
  });
});
