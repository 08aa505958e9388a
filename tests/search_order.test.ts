/*
 * Checks, against an in-memory SQLite file, the order in which pairs of transactions come back
 * from the recent list and from paged searches. Four small pairs are stored before each test, and
 * their expected orders are compared after writes on the app's connection, after edits made to the
 * closed file, and after opening a file with an earlier table layout. The last group replaces them
 * with 1200 generated pairs and reads the same search under different totals. Edits behind the app
 * depend on the connection being closed first and opened again by the next call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AllTransaction } from '../src/models/all_transaction';
import { deserialize, serialize } from '../src/platform/sqlite/engine_core';
import { loadSqlite, type MemoryFiles } from '../src/platform/sqlite/node_files';
import type { SearchResult, TranSearch } from '../src/rules/search_text';
import { SearchStorage } from '../src/utils/database/search';
import { FEW_MATCHES } from '../src/utils/database/search_queries';
import { SEARCH_VERSION } from '../src/utils/database/search_tables';
import { DatabaseHelper } from '../src/utils/database_helper';
import { DB_PATH, freshPlatform, head, seedWith } from './support/storage';

const db = DatabaseHelper.db;

// Ids 1 and 2.
const HEADS = [head('Assets', 'Cash', 'Wallet', 0), head('Expenditure', 'Food', 'Groceries', 0)];

/** By number: the dates and entry moments of its two rows, out of the numbers' order; pair 4's rows differ. */
const DATES: Record<number, [string, string]> = {
  1: ['2024-04-01 00:00:00.000', '2024-04-01 00:00:00.000'],
  2: ['2024-04-01 00:00:00.000', '2024-04-01 00:00:00.000'],
  3: ['2024-04-02 08:30:00.000', '2024-04-02 08:30:00.000'],
  4: ['2024-03-01 00:00:00.000', '2024-04-09 00:00:00.000'],
};
/**
 * By first row these run 3, 1, 4, 2 from newest to oldest, while the dates run 3, 2, 1, 4, so a
 * list sorted by the wrong column fails. Pair 4's second row has the latest moment of all, which
 * would put it first if that row were used.
 */
const ENTRIES: Record<number, [string, string]> = {
  1: ['2024-05-03 09:00:00.000', '2024-05-03 09:00:00.000'],
  2: ['2024-05-01 09:00:00.000', '2024-05-01 09:00:00.000'],
  3: ['2024-05-04 09:00:00.000', '2024-05-04 09:00:00.000'],
  4: ['2024-05-02 09:00:00.000', '2024-05-08 09:00:00.000'],
};

/**
 * Side 0 is the Assets row and side 1 the Expenditure row; `side + 1` gives the head ids 1 and 2.
 * The amounts cancel out: pair 3 holds -300 and 300. Subid must be 1 to 4, as other numbers have
 * no entry in the date tables.
 */
function pairRow(subid: number, side: 0 | 1): AllTransaction {
  return new AllTransaction({
    subid,
    taccid: side + 1,
    tcategory: side ? 'Expenditure' : 'Assets',
    tmaincat: side ? 'Food' : 'Cash',
    tsubcat: side ? 'Groceries' : 'Wallet',
    tdetail: `Pair ${subid}`,
    tranamount: side ? 100 * subid : -100 * subid,
    trandate: DATES[subid][side],
    entrydate: ENTRIES[subid][side],
  });
}

async function stored(): Promise<MemoryFiles> {
  const files = await freshPlatform(seedWith(HEADS));
  // Awaited one by one, so row ids rise with the pair numbers and neither expected order can come
  // from plain insertion order.
  for (const subid of [1, 2, 3, 4]) await db.insertTranPair([pairRow(subid, 0), pairRow(subid, 1)], []);
  return files;
}

const recent = async () => (await SearchStorage.db.getRecentTrans(10)).map((r) => r.subid);
/** The pairs of 100 or more since January, newest first, down the dates. */
const dated = async () => {
  // The minimum is inclusive: pair 1 is worth exactly 100 and is expected in the result.
  const search = { text: '', fromDay: '2024-01-01', minAmount: 100 };
  // The totals come first because the page query takes them as an argument.
  const totals = await SearchStorage.db.getSearchTotals(search);
  return (await SearchStorage.db.getSearchTrans(search, null, 10, totals)).map((r) => r.subid);
};
const orders = async () => ({ recent: await recent(), dated: await dated() });
/**
 * Pairs 1 and 2 share the date 2024-04-01, and the higher number comes first. Pair 4 is last by
 * date because its first row says 2024-03-01, although its second says 2024-04-09.
 */
const STORED = { recent: [3, 1, 4, 2], dated: [3, 2, 1, 4] };

/** The file changed on the engine, past the app's connection, then opened again by the next call. */
async function changedBehind(files: MemoryFiles, sql: string): Promise<void> {
  // Closing comes before the bytes are read, so the edit starts from what the app stored and no
  // open connection keeps working on the replaced file.
  await db.closeDB();
  const sqlite3 = await loadSqlite();
  const raw = deserialize(sqlite3, files.store.get(DB_PATH) ?? new Uint8Array());
  raw.exec(sql);
  files.store.set(DB_PATH, serialize(sqlite3, raw));
  raw.close();
}

let files: MemoryFiles;
beforeEach(async () => {
  files = await stored();
});

describe('the pairs newest first and entered last', () => {
  it('follow the dates and entry moments of the rows through every write, leaving no key behind', async () => {
    expect(await orders()).toEqual(STORED);
    const connection = await db.database;
    // The id is looked up when a step runs, not when the list is built, so it reflects the rows
    // left by the earlier steps.
    const idOf = async (subid: number, which: 'MIN' | 'MAX') =>
      Number(
        (await connection.rawQuery(`SELECT ${which}(id) AS id FROM transactions WHERE subid = ?`, [subid]))[0]
          .id,
      );
    // Each step on the app's own connection, then the orders it leaves.
    const steps: [string, () => Promise<unknown>, { recent: number[]; dated: number[] }][] = [
      [
        'a date and an entry moment rewritten',
        () =>
          connection.execute(
            "UPDATE transactions SET entrydate = '2024-05-09 09:00:00.000', trandate = '2024-04-05 00:00:00.000' WHERE subid = 2",
          ),
        { recent: [2, 3, 1, 4], dated: [2, 3, 1, 4] },
      ],
      [
        "the row a pair's keys come from taken out",
        async () => connection.execute('DELETE FROM transactions WHERE id = ?', [await idOf(4, 'MIN')]),
        { recent: [2, 4, 3, 1], dated: [4, 2, 3, 1] },
      ],
      [
        'a row moved to another pair',
        async () =>
          connection.execute('UPDATE transactions SET subid = 3 WHERE id = ?', [await idOf(1, 'MIN')]),
        { recent: [2, 4, 3, 1], dated: [4, 2, 3, 1] },
      ],
      ['a pair deleted', () => db.deleteTranPair(3, []), { recent: [2, 4, 1], dated: [4, 2, 1] }],
    ];
    // The steps build on each other and cannot be reordered. After the second, for instance, pair
    // 4 is left with its 2024-04-09 row and passes pair 2, which the first step moved to
    // 2024-04-05.
    for (const [name, step, after] of steps) {
      await step();
      expect(await orders(), name).toEqual(after);
      // False means the check had nothing to put back, so the write itself kept the keys right.
      expect(await db.checkSums(), name).toBe(false);
    }
  });

  // Each case: a table of keys changed behind the app's back, and whether its order shows it.
  it.each([
    ['an entry taken out', 'DELETE FROM searchentries WHERE subid = 3', true],
    [
      'an entry moved to another moment',
      "UPDATE searchentries SET entrydate = '2024-04-30 00:00:00.000' WHERE subid = 3",
      true,
    ],
    ['a second entry of a pair', "INSERT INTO searchentries VALUES ('2024-05-30 00:00:00.000', 2)", true],
    // Shown once a pair of that number is stored: then twice.
    ['an entry of no pair', "INSERT INTO searchentries VALUES ('2024-05-30 00:00:00.000', 99)", false],
    ['a date taken out', 'DELETE FROM searchdates WHERE subid = 3', true],
    ['a date moved', "UPDATE searchdates SET trandate = '2024-01-15' WHERE subid = 3", true],
    ['a second date of a pair', "INSERT INTO searchdates VALUES ('2024-06-01', 2, 200)", true],
    ['a date of no pair', "INSERT INTO searchdates (trandate, subid) VALUES ('2024-06-01', 99)", false],
    ['the amount kept with a date changed', 'UPDATE searchdates SET amount = 1 WHERE subid = 3', true],
  ])('are put back by the background check after %s', async (_name, sql, shown) => {
    await changedBehind(files, sql);
    if (shown) expect(await orders()).not.toEqual(STORED);
    expect(await db.checkSums()).toBe(true);
    expect(await orders()).toEqual(STORED);
    const connection = await db.database;
    // Reading the tables directly catches what the orders can't show, such as a leftover key for
    // pair 99, which has no rows.
    for (const table of ['searchdates', 'searchentries']) {
      const keys = await connection.rawQuery(`SELECT subid FROM ${table} ORDER BY subid`);
      expect(
        keys.map((k) => Number(k.subid)),
        table,
      ).toEqual([1, 2, 3, 4]);
    }
    // A second run finds nothing to do, so the first repair was complete.
    expect(await db.checkSums()).toBe(false);
  });
});

describe('a file whose pair table kept each date and entry moment', () => {
  it('has its pair table made again and every search table built once at open', async () => {
    await changedBehind(
      files,
      `DROP TABLE searchentries; DROP TABLE searchdates; DROP TABLE searchpairs;
      CREATE TABLE searchpairs ( subid INTEGER PRIMARY KEY, trandate TEXT NOT NULL, entrydate TEXT NOT NULL,
        amount INTEGER, firstacc INTEGER, secondacc INTEGER, kinds INTEGER NOT NULL, cats INTEGER NOT NULL );
      INSERT INTO searchpairs SELECT subid, '2024-04-01', MIN(entrydate), 0, 1, 2, 1, 9 FROM transactions GROUP BY subid;
      CREATE INDEX searchpairs_date ON searchpairs (trandate, subid, amount);
      CREATE INDEX searchpairs_entry ON searchpairs (entrydate);
      UPDATE search_state SET version = 1;`,
    );
    // The replaced table gave all pairs one date and an amount of 0, so these orders can't come
    // from its values.
    expect(await orders()).toEqual(STORED);
    const totals = await SearchStorage.db.getSearchTotals({ text: 'pair' });
    // 100 + 200 + 300 + 400 = 1000, each pair counted once.
    expect([totals.count, totals.sum]).toEqual([4, 1000]);
    // Pair 1's rows are copied under number 5, since `pairRow` has no dates for it. The new pair
    // must be found by text, which shows that writes still reach the rebuilt tables.
    await db.insertTranPair(
      [pairRow(1, 0), pairRow(1, 1)].map((r) => new AllTransaction({ ...r, subid: 5 })) as [
        AllTransaction,
        AllTransaction,
      ],
      [],
    );
    expect((await SearchStorage.db.getSearchTotals({ text: 'pair' })).count).toBe(5);
    // Closed so that the stored bytes can be opened directly and the schema inspected.
    await db.closeDB();
    const sqlite3 = await loadSqlite();
    const after = deserialize(sqlite3, files.store.get(DB_PATH) ?? new Uint8Array());
    const columns = after.selectValues("SELECT name FROM pragma_table_info('searchpairs')");
    const entryIndex = after.selectValues(
      "SELECT name FROM sqlite_schema WHERE name IN ('searchpairs_date', 'searchpairs_entry')",
    );
    const version = after.selectValue('SELECT version FROM search_state');
    after.close();
    expect(columns).toEqual(['subid', 'trandate', 'amount', 'firstacc', 'secondacc', 'kinds', 'cats']);
    expect(entryIndex).toEqual([]);
    expect(version).toBe(SEARCH_VERSION);
  });
});

describe('a page of many results', () => {
  // More pairs than the first step reads, dated out of their numbers' order: a sparse word, a dense one.
  const PAIRS = 1200;
  // Runs after the outer setup and starts again from the heads alone. Multiplying by 7919 scatters
  // the dates: pair 1 falls 919 days after the start, pair 2 falls 838. Pairs 1 and 1001 share a
  // day, as do 200 such couples, so pages also have to cope with ties. "needle" lands on 12 pairs,
  // "common" on 400, and both on the 4 multiples of 291.
  beforeEach(async () => {
    await freshPlatform(seedWith(HEADS));
    const connection = await db.database;
    await connection.execute(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${PAIRS}),
        p AS (SELECT i, date('2024-01-01', '+' || ((i * 7919) % 1000) || ' days') || ' 00:00:00.000' AS day,
          (CASE WHEN i % 97 = 0 THEN 'needle ' ELSE '' END) || (CASE WHEN i % 3 = 0 THEN 'common' ELSE 'other' END) AS words FROM n)
      INSERT INTO transactions (subid, taccid, tcategory, tmaincat, tsubcat, tdetail, tranamount, trandate, entrydate)
      SELECT i, side + 1, CASE side WHEN 0 THEN 'Assets' ELSE 'Expenditure' END, CASE side WHEN 0 THEN 'Cash' ELSE 'Food' END,
        CASE side WHEN 0 THEN 'Wallet' ELSE 'Groceries' END, words, CASE side WHEN 0 THEN -i ELSE i END, day, day
      FROM p CROSS JOIN (SELECT 0 AS side UNION ALL SELECT 1) ORDER BY i, side`,
    );
  });

  it.each<[string, TranSearch]>([
    ['a sparse word', { text: 'needle' }],
    ['a dense word', { text: 'common' }],
    ['both', { text: 'common needle' }],
    ['a dense word and an amount', { text: 'common', minAmount: 900 }],
  ])('of %s reads the same pages whichever way it is read', async (_name, search) => {
    // These totals are invented, not measured: they steer how the query reads, and the results
    // must not depend on them. A count of 1 is passed even for the word that 400 pairs contain.
    const ways = [
      { count: 1, lastSubid: PAIRS },
      { count: FEW_MATCHES + 1, lastSubid: FEW_MATCHES + 1 },
      { count: FEW_MATCHES + 1, lastSubid: 100 * FEW_MATCHES },
    ];
    const read = async (way: (typeof ways)[number]) => {
      const subids: number[] = [];
      let last: SearchResult | null = null;
      // A page that gives back what was read would go on for ever: at most one page per pair.
      for (let i = 0; i <= PAIRS; i++) {
        // The last row of the previous page marks where the next begins; null asks for the first.
        // With 12 matches the pages hold 7, 5 and 0 rows, and the empty one ends the loop.
        const page = await SearchStorage.db.getSearchTrans(search, last, 7, way);
        if (!page.length) break;
        subids.push(...page.map((r) => r.subid));
        last = page[page.length - 1];
      }
      return subids;
    };
    const [few, ...many] = await Promise.all(ways.map(read));
    expect(few.length).toBe((await SearchStorage.db.getSearchTotals(search)).count);
    // With the count already equal to the search totals, the absence of repeats means no pair was
    // skipped in exchange for another read twice.
    expect(new Set(few).size).toBe(few.length);
    for (const other of many) expect(other).toEqual(few);
  });
});
