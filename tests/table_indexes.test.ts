/*
 * Checks that the indexes of the transactions table are made on opening, picked by SQLite's
 * planner and without effect on results, and that a restore copes with wrong indexes and refuses a
 * cut file. The tests share one database helper, so each starts from a fresh platform. To alter a
 * file behind the app's back, they take its bytes, run SQL on them over a raw connection and put
 * them back or import them. The next use of `db.database` then opens what was stored.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { AllAccounts } from '../src/models/all_accounts';
import { deserialize, serialize } from '../src/platform/sqlite/engine_core';
import { loadSqlite } from '../src/platform/sqlite/node_files';
import type { Row, SqlValue } from '../src/platform/sqlite/types';
import { DROP_INDEXES, INDEX_NAMES } from '../src/utils/database/indexes';
import { DatabaseHelper, PAGE_SQL, SQL } from '../src/utils/database_helper';
import { ROW_STATEMENTS } from './support/row_statements';
import {
  DB_PATH,
  freshPlatform,
  row,
  SEED_USER,
  SHARED_MAINCAT_HEADS,
  STORED_PASSWORD,
  seededNumbers,
  seedWith,
} from './support/storage';

const db = DatabaseHelper.db;
const V1 = new Uint8Array(readFileSync(new URL('./fixtures/kovrani_v1.db', import.meta.url)));
const CURRENT = [...INDEX_NAMES].sort();

/**
 * `sql IS NOT NULL` leaves out the indexes SQLite makes by itself for UNIQUE and PRIMARY KEY
 * constraints, which have no statement. Asking for the names opens the database if it is closed,
 * and with that the missing indexes are made.
 */
const indexNames = async () =>
  (
    await (
      await db.database
    ).rawQuery(
      "SELECT name FROM sqlite_schema WHERE type = 'index' AND sql IS NOT NULL AND tbl_name = 'transactions' ORDER BY name",
    )
  ).map((r) => String(r.name));

/** The file's bytes after `change` ran on them raw, outside the app. */
async function changed(bytes: Uint8Array, change: string): Promise<Uint8Array> {
  const sqlite3 = await loadSqlite();
  const raw = deserialize(sqlite3, bytes);
  // The bytes are taken before `finally` closes the connection, which happens even when `change`
  // fails.
  try {
    raw.exec(change);
    return serialize(sqlite3, raw);
  } finally {
    raw.close();
  }
}

/**
 * Closes the database before reading, so the bytes are those of a finished file. The next call on
 * `db` opens it again.
 */
async function closedFile(files: { store: Map<string, Uint8Array> }): Promise<Uint8Array> {
  await db.closeDB();
  const bytes = files.store.get(DB_PATH);
  if (!bytes) throw new Error('No database file');
  return bytes;
}

describe('the index set', () => {
  it('is made in a file without it, and a second open changes no byte', async () => {
    const files = await freshPlatform();
    expect(await indexNames()).toEqual(CURRENT);
    // Puts the file back without its indexes. The next line opens it, which has to build them
    // anew.
    files.store.set(DB_PATH, await changed(await closedFile(files), DROP_INDEXES.join(';')));
    expect(await indexNames()).toEqual(CURRENT);
    // Copied, because the store may hand out the same array later, and comparing an array with
    // itself would prove nothing. `getAllUsers` is there to force the second open.
    const once = (await closedFile(files)).slice();
    await db.getAllUsers();
    expect(await closedFile(files)).toEqual(once);
  });

  // The files come as functions, so the one that needs SQLite is built inside its test. Each is
  // tried both ways, put in place and opened, then imported into a fresh platform, since the two
  // take different paths to the same index set.
  it.each([
    ['a version-1 file', async () => V1],
    [
      'a file with the index of earlier versions',
      async () => changed(V1, 'CREATE INDEX transactions_taccid_trandate ON transactions (taccid, trandate)'),
    ],
  ])('%s ends up with exactly the current set, opened or restored', async (_name, bytes) => {
    const files = await freshPlatform();
    files.store.set(DB_PATH, await bytes());
    expect(await indexNames()).toEqual(CURRENT);
    await freshPlatform();
    await db.importFile(await bytes());
    expect(await indexNames()).toEqual(CURRENT);
    expect((await db.getAllUsers()).length).toBe(2);
  });

  it.each([
    ['getSumTransSubcat', 'transactions_head_sums', []],
    ['getAllTransSubCat', 'transactions_head_dates', [2]],
    ['getTransByMaincatAndDate', 'transactions_maincat_month', ['Expenditure']],
    ['getTransByDateAndMaincat', 'transactions_maincat_month', ['Expenditure']],
    ['getlastTrans', 'transactions_subid', []],
    ['getTransBySubId', 'transactions_subid', [2]],
  ] as const)('%s over the rows reads %s', async (name, index, args) => {
    await freshPlatform();
    // A name found in `ROW_STATEMENTS` is explained from there, and the others from the app's own
    // `SQL`. EXPLAIN QUERY PLAN lists the planner's steps without running the statement, so no
    // rows are needed.
    const sql = name in ROW_STATEMENTS ? ROW_STATEMENTS[name as keyof typeof ROW_STATEMENTS] : SQL[name];
    const plan = await (await db.database).rawQuery(`EXPLAIN QUERY PLAN ${sql}`, [...args]);
    // A covering index is one that answers without reading the table, and either form will do. The
    // closing `\b` keeps a longer index name from passing for this one.
    expect(plan.map((step) => String(step.detail)).join('\n')).toMatch(
      new RegExp(`USING (COVERING )?INDEX ${index}\\b`),
    );
  });

  it("reads a page of a head's rows in the index's order, without sorting the head", async () => {
    await freshPlatform();
    const plan = await (await db.database).rawQuery(`EXPLAIN QUERY PLAN ${PAGE_SQL.getTransSubCatPage}`, [
      2,
      '',
      0,
      10,
    ]);
    // The whole plan is compared, because a sort would show up as a further step using a temporary
    // B-tree. A single step means the rows already come in the index's order.
    expect(plan.map((step) => String(step.detail))).toEqual([
      'SEARCH transactions USING INDEX transactions_head_dates (taccid=? AND trandate>?)',
    ]);
  });
});

/** Pairs between random heads on a few dates, so many rows share a group, a date, or both. */
async function storeRandomPairs(pairs: number): Promise<void> {
  const heads = (await db.getAllAccts()) as AllAccounts[];
  // A fixed seed gives the same rows on each run, so a failure can be repeated.
  const next = seededNumbers(7);
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)];
  for (let subid = 1; subid <= pairs; subid++) {
    const first = pick(heads);
    // Leaves out the first head, so that a pair joins two different ones.
    const second = pick(heads.filter((h) => h !== first));
    const amount = 1 + Math.floor(next() * 500);
    // Two years, three months and two days give 12 possible dates. With 300 pairs that is about 25
    // pairs to a date, enough ties to show up a result whose order depends on how the rows are
    // read.
    const date = `202${pick([3, 4])}-0${pick([1, 2, 9])}-1${pick([0, 5])} 00:00:00.000`;
    await db.insertTranPair(
      [row(subid, first, -amount, date, pick(['a', 'b', 'c'])), row(subid, second, amount, date, 'd')],
      [],
    );
  }
}

/**
 * Both result lists follow this order, so position i is the same call in each. The number 40
 * exists because the test stores pairs 1 to 300.
 */
const CALLS: [keyof typeof SQL, SqlValue[]][] = [
  ['getAllAccounts', ['Assets']],
  ['getAllAccts', []],
  ['getMainCat', ['Loan']],
  ['getMainCatTotal', ['Loan']],
  ['getAccountTotal', ['Expenditure']],
  ['getSumAccTran', []],
  ['getSumAccTranBySubcat', []],
  ['getlastTrans', []],
  ['getAllTrans', []],
  ['getTransBySubId', [40]],
  ['getAllTransSubCat', [1]],
  ['getSumTransMainCat', []],
  ['getSumTransSubcat', []],
  ['getTransByMaincatAndDate', ['Expenditure']],
  ['getTransByMaincatAndDate', ['Assets']],
  ['getTransByDateAndMaincat', ['Expenditure']],
  ['getTransByDateAndMaincat', ['Assets']],
  ['getMonthlyExp', []],
  ['getMainCatExp', []],
  ['getAllUsers', []],
];

/**
 * The one column that may differ: a bare column of a grouped statement comes from some row of its group, which
 * one depends on the order the rows are read in, and the list showing these rows does not read it.
 */
const unordered = (name: string, rows: Row[]) =>
  name === 'getSumTransMainCat' ? rows.map(({ tsubcat: _, ...rest }) => rest) : rows;

async function allResults(): Promise<Row[][]> {
  const connection = await db.database;
  const out: Row[][] = [];
  for (const [name, args] of CALLS) out.push(unordered(name, await connection.rawQuery(SQL[name], args)));
  return out;
}

describe('with and without the indexes', () => {
  it('every statement gives the same rows in the same order', async () => {
    await freshPlatform(seedWith(SHARED_MAINCAT_HEADS));
    await storeRandomPairs(300);
    const indexed = await allResults();
    const connection = await db.database;
    // Dropped on the open connection, since opening the file again would bring the indexes back.
    // The check that none is left keeps the comparison from running indexed against indexed.
    for (const sql of DROP_INDEXES) await connection.execute(sql);
    expect(await indexNames()).toEqual([]);
    const plain = await allResults();
    CALLS.forEach(([name, args], i) => {
      expect(indexed[i], `${name}(${args.join(', ')})`).toEqual(plain[i]);
    });
    // 300 pairs of two rows make 600, which shows that the lists compared above were not empty.
    expect(indexed[CALLS.findIndex(([name]) => name === 'getAllTrans')]).toHaveLength(600);
  });
});

describe('a restore', () => {
  it("reads a backup's rows, not its indexes, and builds the new file's own", async () => {
    await freshPlatform(
      seedWith(SHARED_MAINCAT_HEADS, [
        SEED_USER,
        { ...SEED_USER, name: 'Signed up', password: STORED_PASSWORD },
      ]),
    );
    await storeRandomPairs(30);
    const stored = await db.getAllTrans();
    // The index now claims another column than the one its entries were made from.
    const broken = await changed(
      await db.exportFile(),
      "PRAGMA writable_schema = ON; UPDATE sqlite_schema SET sql = 'CREATE INDEX transactions_subid ON transactions (tranamount)' WHERE name = 'transactions_subid'; PRAGMA writable_schema = OFF;",
    );
    // Proves that the backup really is broken before it is imported; otherwise the test could pass
    // on a sound file.
    const sqlite3 = await loadSqlite();
    const check = deserialize(sqlite3, broken);
    expect(check.selectValue('PRAGMA integrity_check')).not.toBe('ok');
    check.close();
    // Starts from another store, so the pairs found afterwards can have come only from the backup.
    await freshPlatform();
    await db.importFile(broken);
    expect(await db.getAllTrans()).toEqual(stored);
    expect(await indexNames()).toEqual(CURRENT);
    const [integrity] = await (await db.database).rawQuery('PRAGMA integrity_check');
    expect(Object.values(integrity)).toEqual(['ok']);
  });
});

describe('a damaged backup', () => {
  // The first cut removes 8192 bytes, a whole number of pages, and the second 2048, less than one
  // page. Neither touches a stored row, so reading the rows back would not reveal the loss.
  it.each([
    ['cut at a page boundary', (bytes: Uint8Array) => bytes.slice(0, bytes.byteLength - 8192)],
    ['cut within its last page', (bytes: Uint8Array) => bytes.slice(0, bytes.byteLength - 2048)],
  ])('%s is refused, though the pages lost were free ones', async (_name, cut) => {
    await freshPlatform(
      seedWith(SHARED_MAINCAT_HEADS, [
        SEED_USER,
        { ...SEED_USER, name: 'Signed up', password: STORED_PASSWORD },
      ]),
    );
    await storeRandomPairs(300);
    // Rows deleted last leave free pages at the end of the file, which no check of the pages reads.
    await (await db.database).execute('DELETE FROM transactions WHERE subid > 30');
    const sound = await db.exportFile();
    await expect(db.importFile(cut(sound))).rejects.toThrow(/damaged/);
    // Pairs 1 to 30 were kept, two rows each. Finding all 60 shows that the refused import left
    // the present data alone.
    expect((await db.getAllTrans()).length).toBe(60);
  });
});
