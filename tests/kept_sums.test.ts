/*
 * Checks that the sums kept in sums_heads and sums_months stay equal to what a count of the
 * transactions rows gives. The tests change rows through the app's connection, or damage the
 * stored file behind its back with rawChange, then compare with expectSumsHold and
 * expectStatementsAsRows. They share the one DatabaseHelper, and freshPlatform gives it new
 * storage. A raw change needs the database closed first, and the next call on db then opens the
 * changed bytes.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { AllAccounts } from '../src/models/all_accounts';
import { deserialize, serialize } from '../src/platform/sqlite/engine_core';
import { loadSqlite } from '../src/platform/sqlite/node_files';
import type { SqlValue } from '../src/platform/sqlite/types';
import { DatabaseHelper } from '../src/utils/database_helper';
import { expectStatementsAsRows, expectSumsHold, keptAndCounted } from './support/kept_sums';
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
const CATEGORIES = ['Assets', 'Liabilities', 'Income', 'Expenditure', 'None'];

// Dates as the app stores them, and some it never writes but a restored file may hold: an offset that moves
// the month, a day past the month's end, no date at all.
const DATES = [
  '2023-01-10 00:00:00.000',
  '2023-12-31 23:59:59.999',
  '2024-02-05 09:15:00.000250',
  '2024-03-01T00:10:00+05:30',
  '2024-02-30 00:00:00.000',
  'not a date',
];

async function sqlOn(sql: string, args: SqlValue[] = []): Promise<number> {
  return (await db.database).rawUpdate(sql, args);
}

// The seed user and a signed-up one, so the file can also be restored as a backup.
const USERS = [SEED_USER, { ...SEED_USER, name: 'Asha', password: STORED_PASSWORD }];

/**
 * Fills a new database with 20 balanced pairs, then hands its files to change. Subid 5, for
 * example, gets -5 and 5, both dated DATES[2]. Only the first three dates are used here, so odd
 * dates come in only through change.
 */
async function fileWith(change: (files: { store: Map<string, Uint8Array> }) => Promise<void>) {
  const files = await freshPlatform(seedWith(SHARED_MAINCAT_HEADS, USERS));
  const heads = await db.getAllAccts();
  for (let subid = 1; subid <= 20; subid++) {
    const [a, b] = [heads[subid % heads.length], heads[(subid * 3 + 1) % heads.length]];
    await db.insertTranPair(
      [row(subid, a, -subid, DATES[subid % 3]), row(subid, b, subid, DATES[subid % 3])],
      [],
    );
  }
  await change(files);
  return files;
}

/** The closed file's bytes after `sql` ran on them raw, past the app's connection. */
async function rawChange(files: { store: Map<string, Uint8Array> }, sql: string): Promise<void> {
  // Closing comes first so that the next call on db opens the file anew and sees the bytes stored
  // below.
  await db.closeDB();
  const sqlite3 = await loadSqlite();
  const raw = deserialize(sqlite3, files.store.get(DB_PATH) as Uint8Array);
  try {
    raw.exec(sql);
    // The SQL ran on a copy in memory. If it throws, this line is skipped and the stored file
    // stays as it was.
    files.store.set(DB_PATH, serialize(sqlite3, raw));
  } finally {
    raw.close();
  }
}

describe('kept sums', () => {
  it('stay equal to the rows through thousands of random inserts, deletes, edits and bulk writes', async () => {
    await freshPlatform(seedWith(SHARED_MAINCAT_HEADS));
    const heads = (await db.getAllAccts()) as AllAccounts[];
    // The fixed seed repeats the same choices on each run, except for the row to replace, which
    // SQLite picks with its own random().
    const next = seededNumbers(11);
    const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
    // Subids that edits and deletes choose from. A number here may have no row, since a bulk row
    // can be written without its subid and a replaced row takes its number with it.
    const live: number[] = [];
    let subid = 0;
    for (let step = 0; step < 3000; step++) {
      const choice = next();
      // An empty list forces an insert, because the delete and edit branches need a number to
      // pick. The first step is therefore an insert whatever choice is.
      if (choice < 0.45 || live.length === 0) {
        subid += 1;
        const [a, b] = [pick(heads), pick(heads)];
        // Amounts run from -1000 to 999, so a head's sum can rise, fall or stay the same.
        const amount = Math.floor(next() * 2000) - 1000;
        const date = pick(DATES);
        await db.insertTranPair(
          [row(subid, a, -amount, date, pick(['x', 'y'])), row(subid, b, amount, date)],
          [],
        );
        live.push(subid);
      } else if (choice < 0.7) {
        const gone = live.splice(Math.floor(next() * live.length), 1)[0];
        // A number a replaced row took away may be gone already.
        await db.deleteTranPair(gone, []);
      } else if (choice < 0.88) {
        // An edit of a pair: another head, amount or date, or an amount or number taken away.
        const edited = pick(live);
        const to = pick(heads);
        const amount = next() < 0.1 ? null : Math.floor(next() * 500);
        // Only the pair's first row changes, so the two rows may end up with different amounts and
        // months. The old head and month must lose the row's share and the new ones gain it.
        await sqlOn(
          'UPDATE transactions SET taccid = ?, tcategory = ?, tmaincat = ?, tsubcat = ?, tranamount = ?, trandate = ? WHERE subid = ? AND id = (SELECT MIN(id) FROM transactions WHERE subid = ?)',
          [
            to.id ?? null,
            to.category ?? '',
            to.maincat ?? '',
            to.subcat ?? '',
            amount,
            pick(DATES),
            edited,
            edited,
          ],
        );
        // The number bound to the second ? decides whether the update touches anything, which it
        // does about three times in ten. It then flips the sign of the number's rows and turns a
        // missing amount into 0.
        await sqlOn(
          'UPDATE transactions SET tranamount = -IFNULL(tranamount, 0) WHERE subid = ? AND ? < 0.3',
          [edited, next()],
        );
      } else if (choice < 0.95) {
        // A bulk write of many rows in one statement, as an import makes; some without head or number.
        const rows = Array.from({ length: 1 + Math.floor(next() * 30) }, () => {
          const h = pick(heads);
          subid += 1;
          // The number is listed even when the row below is written with a null subid.
          live.push(subid);
          // A row without a head id still carries the head's names, so the sums must also account
          // for rows that only names can place.
          return [
            next() < 0.1 ? null : subid,
            next() < 0.1 ? null : h.id,
            h.category,
            h.maincat,
            h.subcat,
            'bulk',
            Math.floor(next() * 900),
            pick(DATES),
            DATES[0],
          ];
        });
        // The rows travel as one JSON argument, so up to 30 of them are written by a single
        // statement. A JSON null comes out of ->> as SQL NULL.
        await sqlOn(
          'INSERT INTO transactions (subid, taccid, tcategory, tmaincat, tsubcat, tdetail, tranamount, trandate, entrydate) SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5, value ->> 6, value ->> 7, value ->> 8 FROM json_each(?)',
          [JSON.stringify(rows)],
        );
      } else {
        // A row put in place of another under its id.
        const [victim] = await (await db.database).rawQuery(
          'SELECT id FROM transactions ORDER BY random() LIMIT 1',
        );
        // The table can be empty at this point. Skipping the step also skips the periodic check at
        // the end of the loop.
        if (!victim) continue;
        const h = pick(heads);
        // SQLite runs delete triggers for a replaced row only when recursive_triggers is on.
        // Without that the old row's amount would stay in the sums beside the new 7.
        await sqlOn(
          "INSERT OR REPLACE INTO transactions (id, subid, taccid, tcategory, tmaincat, tsubcat, tdetail, tranamount, trandate, entrydate) VALUES (?, ?, ?, ?, ?, ?, 'replaced', ?, ?, ?)",
          [
            victim.id,
            subid,
            h.id ?? null,
            h.category ?? '',
            h.maincat ?? '',
            h.subcat ?? '',
            7,
            pick(DATES),
            DATES[0],
          ],
        );
      }
      // Compares at steps 499, 999 and so on up to 2999, which narrows down where a mismatch
      // arose.
      if (step % 500 === 499) await expectSumsHold();
    }
    await expectSumsHold();
    await expectStatementsAsRows(CATEGORIES);
    // False means that the check found nothing to rebuild.
    expect(await db.checkSums()).toBe(false);
    // Every row gone: no group is left behind.
    await sqlOn('DELETE FROM transactions');
    const { kept } = await keptAndCounted();
    expect(kept).toEqual([[], []]);
  });

  // In these cases the open itself can tell that the sums are not current, from a missing table or
  // from a marker that is absent or has another version.
  it.each([
    ['a sums table dropped', 'DROP TABLE sums_months'],
    ['the marker of another version', 'UPDATE sums_state SET version = version + 1'],
    ['no marker', 'DELETE FROM sums_state'],
    [
      'a file from before the sums (version 2)',
      'DROP TABLE sums_heads; DROP TABLE sums_months; DROP TABLE sums_state',
    ],
  ])('are built again at open from %s', async (_name, damage) => {
    // Rows taken away past the app's connection too, so only a build from the rows gives the right sums.
    await fileWith((files) => rawChange(files, `${damage}; DELETE FROM transactions WHERE subid > 15`));
    // This is the first use of db since the raw change, so it opens the file. Of the 40 rows 30
    // are left, and sums carried over would still count the other 10.
    await expectSumsHold();
    await expectStatementsAsRows(CATEGORIES);
  });

  // Here the tables and the marker look right and only the contents are wrong, which the open does
  // not notice.
  it.each([
    ['a sum off by one', 'UPDATE sums_heads SET tranamount = tranamount + 1 WHERE rowid = 3'],
    ['a month gone', 'DELETE FROM sums_months WHERE rowid = 2'],
    [
      'a month no row has',
      "INSERT INTO sums_months VALUES ('Assets', 'Bank', '1999-01', '01', 1, 1, 1, 5, 1, 'x', 'y')",
    ],
    ['a head no row has', "INSERT INTO sums_heads VALUES (NULL, 'Assets', 'Bank', 'Savings', 1, 1, 5)"],
    ['rows changed past the triggers', 'DELETE FROM transactions WHERE subid = 3'],
  ])(
    'with the current marker but %s, are left by the open and rebuilt by the background check',
    async (_name, damage) => {
      await fileWith((files) => rawChange(files, damage));
      const { kept, counted } = await keptAndCounted();
      // Proves that the damage was still there after the open, so the true below stands for a real
      // repair. The second check returns false because the first one left the sums right.
      expect(kept).not.toEqual(counted);
      expect(await db.checkSums()).toBe(true);
      await expectSumsHold();
      expect(await db.checkSums()).toBe(false);
    },
  );

  it('of a backup are never taken: a restore builds them from the copied rows', async () => {
    const files = await fileWith(async () => undefined);
    // The sums are made wrong and the rows are changed as well, so copied sums could not match the
    // restored rows.
    await rawChange(
      files,
      "UPDATE sums_heads SET tcount = 99, tranamount = 12345; INSERT INTO sums_months VALUES ('Assets', 'Bank', '1999-01', '01', 5, 5, 5, 5, 1, 'x', 'y'); DELETE FROM transactions WHERE subid = 4",
    );
    const backup = files.store.get(DB_PATH) as Uint8Array;
    await freshPlatform(seedWith(SHARED_MAINCAT_HEADS));
    await db.importFile(backup);
    // No rows for subid 4 and two for subid 5 show that the rows are the ones in the changed
    // backup.
    expect((await db.getTransBySubId(4)).length).toBe(0);
    expect((await db.getTransBySubId(5)).length).toBe(2);
    await expectSumsHold();
    await expectStatementsAsRows(CATEGORIES);
  });

  // Lowest head id that has rows; MIN passes over NULL. It is pasted into the SQL, so it is worked
  // out when the statement runs.
  const FIRST_HEAD = '(SELECT MIN(taccid) FROM transactions)';
  // Subids 8 and 20 leave 2 when divided by 3, so fileWith dated them in February 2024. The last
  // case then gives them an hour of 99, which is no time of day.
  it.each([
    [
      'a head whose rows carry two sets of names',
      `UPDATE transactions SET tsubcat = 'Renamed' WHERE id = (SELECT MIN(id) FROM transactions WHERE taccid = ${FIRST_HEAD})`,
    ],
    [
      'rows without a head, of one head’s names',
      `UPDATE transactions SET taccid = NULL WHERE taccid = ${FIRST_HEAD}`,
    ],
    [
      'rows without a head, of several heads’ names',
      'UPDATE transactions SET taccid = NULL WHERE subid <= 6',
    ],
    [
      'months whose rows fall in two months of the year, or in none',
      "UPDATE transactions SET trandate = '2024-02-30 00:00:00.000' WHERE trandate LIKE '2024-02%' AND id % 2 = 1; UPDATE transactions SET trandate = '2024-02-05 99:00:00.000' WHERE subid IN (8, 20)",
    ],
  ])('are built whole by a restore and by the background check from %s', async (_name, change) => {
    const files = await fileWith((f) => rawChange(f, change));
    await db.closeDB();
    const backup = files.store.get(DB_PATH) as Uint8Array;
    await freshPlatform(seedWith(SHARED_MAINCAT_HEADS));
    await db.importFile(backup);
    await expectSumsHold();
    await expectStatementsAsRows(CATEGORIES);
    // The restore has just built correct sums. Putting every count off by one makes checkSums
    // build them again from the same awkward rows.
    await sqlOn('UPDATE sums_heads SET tcount = tcount + 1');
    expect(await db.checkSums()).toBe(true);
    await expectSumsHold();
  });

  it('are built for a version-1 file, opened or restored', async () => {
    const files = await freshPlatform();
    // A copy goes into the store because the same V1 bytes are restored further down and must
    // still be those of the old file.
    files.store.set(DB_PATH, V1.slice());
    await expectSumsHold();
    await expectStatementsAsRows(CATEGORIES);
    await freshPlatform();
    await db.importFile(V1);
    await expectSumsHold();
    // Two empty results would also be equal, so this makes sure that sums were really built.
    expect((await keptAndCounted()).kept[0].length).toBeGreaterThan(0);
  });
});
