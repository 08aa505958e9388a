/*
 * Takes plans, their handled dates and budgets through backup, restore, upgrade from a version-2
 * file and spreadsheet export. Most tests start from `appWithPlans`, which fills the live database
 * in a fixed order, so that the ids in later expectations are known, and returns its bytes.
 * `edited` then turns those bytes into an older or damaged backup without touching the live file.
 * A good backup must bring the three tables back row for row, and a refused one must leave the
 * live file as it was.
 */
import { utils, type WorkBook } from '@e965/xlsx';
import { beforeEach, describe, expect, it } from 'vitest';
import { BUDGET_TITLES, OCCURRENCE_TITLES, PLAN_TITLES } from '../src/backup/export_plan_sheets';
import { exportRows, writeExport } from '../src/backup/export_sheets';
import { LoadingController } from '../src/controllers/loading_controller';
import { Budget } from '../src/models/budget';
import { User } from '../src/models/user';
import { deserialize } from '../src/platform/sqlite/engine_core';
import { loadSqlite } from '../src/platform/sqlite/node_files';
import { PlansController } from '../src/screens/plans/plans_controller';
import { DatabaseHelper, LARGEST_KEPT } from '../src/utils/database_helper';
import { at, PLAN_HEADS, plan, RENT_DAYS } from './support/plans';
import { DB_PATH, freshPlatform, SEED_USER, STORED_PASSWORD, seedWith } from './support/storage';
import { memoryWriter, readWorkbook } from './support/workbooks';

const db = DatabaseHelper.db;
let controller: LoadingController;
let plans: PlansController;
let files: Awaited<ReturnType<typeof freshPlatform>>;

/**
 * Sorting by id lets two snapshots be compared row by row. The table name is put into the SQL text
 * because SQLite cannot bind a name as a parameter.
 */
const tableRows = async (table: string) =>
  (await (await db.database).rawQuery(`SELECT * FROM ${table} ORDER BY id`)).map((r) => ({ ...r }));

/** The live file with a signed-up user, two plans (one recorded twice, one skipped once) and two budgets. */
async function appWithPlans(): Promise<Uint8Array> {
  // A restore refuses a file without a signed-up user, so the backup needs one besides the seed
  // user.
  await db.insertUser(new User({ ...SEED_USER, name: 'Asha', password: STORED_PASSWORD }));
  await plans.insertPlan(plan());
  await plans.insertPlan(plan({ mode: 'ask', detail: 'gym', amount: 900 }));
  // Months count from 0, so this is March 1, 2024, with Jan 31 and Feb 29 due for both plans. Plan
  // 1 records pairs 1 and 2. Plan 2 asks, so its two dates come back in `due`, and the first is
  // skipped. That leaves occurrences 1 to 3 with the pair numbers 1, 2 and null.
  const { due } = await plans.runDuePlans(new Date(2024, 2, 1));
  await plans.skipDue(due[0]);
  await plans.insertBudget(Budget.of({ kind: 'maincat', maincat: 'Rent' }, 20000, at('2024-03-01')));
  await plans.insertBudget(Budget.of({ kind: 'head', headId: 5 }, 6000, at('2024-03-01')));
  return db.exportFile();
}

// What a file of version 2 lacks.
const V2_FILE =
  'DROP TRIGGER occurrences_pair_gone; DROP TRIGGER plans_head_kept; DROP TRIGGER budgets_head_gone; DROP TABLE plans; DROP TABLE occurrences; DROP TABLE budgets; PRAGMA user_version = 2;';

/** `bytes` with `sql` run on them, as a hand-made backup. */
async function edited(bytes: Uint8Array, sql: string): Promise<Uint8Array> {
  const sqlite3 = await loadSqlite();
  const file = deserialize(sqlite3, bytes);
  file.exec(sql);
  // The bytes must be taken before the close, because the in-memory database is gone after it.
  const out = sqlite3.capi.sqlite3_js_db_export(file);
  file.close();
  return out;
}

beforeEach(async () => {
  files = await freshPlatform(seedWith(PLAN_HEADS, [SEED_USER]));
  controller = new LoadingController();
  plans = new PlansController(controller);
});

describe('backups with plans and budgets', () => {
  it('restores plans, their handled dates and budgets: nothing is due twice, no id is given twice', async () => {
    const backup = await appWithPlans();
    const before = await Promise.all(['plans', 'occurrences', 'budgets'].map(tableRows));
    // Makes the live data differ from the backup; otherwise the comparison below would hold even
    // if the import changed nothing.
    await (await db.database).execute('DELETE FROM budgets');
    await controller.importFile(backup);
    expect(await Promise.all(['plans', 'occurrences', 'budgets'].map(tableRows))).toEqual(before);
    const run = await plans.runDuePlans(new Date(2024, 2, 1));
    // Plan 1 has both dates handled and records nothing. Plan 2 had Jan 31 skipped, so Feb 29 is
    // the one date it still asks about.
    expect([run.recorded, run.due.map((d) => d.date)]).toEqual([0, [RENT_DAYS[1]]]);
    expect(await plans.insertPlan(plan())).toBe(3);
  });

  it('a recorded pair deleted leaves its date handled, and the backup of that restores', async () => {
    await appWithPlans();
    await db.deleteTranPair(1, []);
    // The occurrence of pair 1 stays but loses its pair number, so it now looks like a skipped
    // date. The row has to stay: without it, the next run would find Jan 31 open and record it
    // again.
    expect((await tableRows('occurrences')).map((o) => o.subid)).toEqual([null, 2, null]);
    await controller.importFile(await db.exportFile());
    expect((await plans.runDuePlans(new Date(2024, 2, 1))).recorded).toBe(0);
    expect((await db.getAllTrans()).map((t) => t.subid)).toEqual([2, 2]);
  });

  it('restores a version-2 backup with no plans or budgets', async () => {
    const backup = await edited(await appWithPlans(), V2_FILE);
    await controller.importFile(backup);
    expect(await Promise.all(['plans', 'occurrences', 'budgets'].map(tableRows))).toEqual([[], [], []]);
    expect((await db.getAllTrans()).length).toBe(4);
    // The live file had already given out plan ids 1 and 2. Starting again at 1 shows that the id
    // counter comes from the restored data, not from the file it replaced.
    expect(await plans.insertPlan(plan())).toBe(1);
  });

  // A copy of the occurrences table without its unique key, so that a date can be there twice.
  const LOOSE_OCCURRENCES =
    'DROP TRIGGER occurrences_pair_gone; CREATE TABLE loose AS SELECT * FROM occurrences; DROP TABLE occurrences; ALTER TABLE loose RENAME TO occurrences;';

  // Each case gives SQL that damages the backup and a part of the expected message. Where a
  // statement without a WHERE clause spoils both plans, the message names row 1, the first of
  // them. `LARGEST_KEPT + 1` is the smallest amount past the upper limit.
  it.each([
    [
      'an unknown unit',
      "UPDATE plans SET unit = 'fortnights' WHERE id = 2",
      'plans, row id 2: "unit" must be one of',
    ],
    ['an unknown mode', "UPDATE plans SET mode = 'later'", 'plans, row id 1: "mode" must be one of'],
    [
      'an unknown type',
      "UPDATE plans SET trantype = 'Bogus' WHERE id = 2",
      'plans, row id 2: "trantype" must be one of Expense, Receipt, Adjustment',
    ],
    ['every 0', 'UPDATE plans SET every = 0', 'plans, row id 1: "every" must be 1 or more'],
    ['0 times', 'UPDATE plans SET times = 0 WHERE id = 2', 'plans, row id 2: "times" must be 1 or more'],
    [
      'a date that does not exist',
      "UPDATE plans SET firstdate = '2024-02-30 00:00:00.000'",
      'plans, row id 1: "firstdate" is not a date',
    ],
    [
      'a date not at midnight',
      "UPDATE plans SET untildate = '2024-05-01 10:00:00.000'",
      'plans, row id 1: "untildate" is not a date',
    ],
    [
      'a date in another form',
      "UPDATE occurrences SET occdate = '2024-01-31' WHERE id = 2",
      'occurrences, row id 2: "occdate" is not a date',
    ],
    [
      'an amount that is not whole',
      'UPDATE plans SET amount = 1.5',
      'plans, row id 1: "amount" must be an integer',
    ],
    [
      'an amount past the exact range',
      `UPDATE budgets SET amount = ${LARGEST_KEPT + 1}`,
      'budgets, row id 1: "amount" must be a whole number from 1',
    ],
    [
      'an amount of 0',
      'UPDATE plans SET amount = 0 WHERE id = 2',
      'plans, row id 2: "amount" must be a whole number from 1',
    ],
    [
      'a plan on a head that does not exist',
      'UPDATE plans SET secondhead = 99',
      'plans, row id 1: "secondhead" names a head that does not exist',
    ],
    [
      'a date of a plan that does not exist',
      'UPDATE occurrences SET planid = 7 WHERE id = 3',
      'occurrences, row id 3: "planid" names a plan',
    ],
    [
      'a date on a pair that does not exist',
      'UPDATE occurrences SET subid = 40 WHERE id = 1',
      'occurrences, row id 1: "subid" names a pair',
    ],
    [
      'the same date of a plan twice',
      `${LOOSE_OCCURRENCES} INSERT INTO occurrences VALUES (4, 1, '${RENT_DAYS[0]}', NULL);`,
      'occurrences, row id 4: the same date of the same plan is there twice',
    ],
    [
      'one pair for two dates',
      `${LOOSE_OCCURRENCES} INSERT INTO occurrences VALUES (4, 1, '${RENT_DAYS[4]}', 1);`,
      'occurrences, row id 4: the same pair is the occurrence of two dates',
    ],
    [
      'a budget on a head and a main category',
      'UPDATE budgets SET headid = 5 WHERE id = 1',
      'budgets, row id 1: a budget covers either',
    ],
    [
      'a budget on a head that does not exist',
      'UPDATE budgets SET headid = 99 WHERE id = 2',
      'budgets, row id 2: "headid" names a head',
    ],
    [
      'two budgets for one thing',
      "DROP INDEX budgets_target; UPDATE budgets SET headid = NULL, maincat = 'Rent' WHERE id = 2",
      'budgets, row id 2: a second budget',
    ],
    [
      'a text for a number',
      "UPDATE plans SET every = 'often'",
      'plans, row id 1: "every" must be an integer',
    ],
    ['a missing table', 'DROP TABLE budgets', 'the table budgets is missing'],
  ])('refuses %s, naming table and row, and keeps the live data', async (_name, sql, message) => {
    const backup = await edited(await appWithPlans(), sql);
    const live = await Promise.all(['plans', 'occurrences', 'budgets'].map(tableRows));
    // Taken before the refused import, so that the file can be compared byte for byte as well as
    // by its rows.
    const liveFile = await db.exportFile();
    await expect(controller.importFile(backup)).rejects.toThrow(message);
    expect(await Promise.all(['plans', 'occurrences', 'budgets'].map(tableRows))).toEqual(live);
    // Closing first means the stored bytes are read with no connection open on them.
    await db.closeDB();
    expect(await files.liveBytes(DB_PATH)).toEqual(liveFile);
  });
});

describe('upgrading the live file', () => {
  it('gives a version-2 file the new tables in its open, its rows untouched, and plans then run on it', async () => {
    const v2 = await edited(await appWithPlans(), V2_FILE);
    const files = await freshPlatform(seedWith(PLAN_HEADS, [SEED_USER]));
    // The old file is put in place before the first query. The database opens on that query, and
    // this opening has to do the upgrade.
    files.store.set(DB_PATH, v2);
    const [version] = await (await db.database).rawQuery('PRAGMA user_version');
    expect(version.user_version).toBe(3);
    expect((await db.getAllUsers()).map((u) => u.name)).toEqual(['Seed', 'Asha']);
    expect(await db.getAllTrans()).toHaveLength(4);
    // The plan has a single date, March 5, and the run is on that same day, so a date counts as
    // due on its own day. Its pair gets number 3, after the pairs 1 and 2 that the old file
    // already holds.
    await plans.insertPlan(plan({ times: 1, firstdate: at('2024-03-05') }));
    expect((await plans.runDuePlans(new Date(2024, 2, 5))).recorded).toBe(1);
    expect((await db.getAllTrans()).map((t) => t.subid).sort()).toEqual([1, 1, 2, 2, 3, 3]);
  });
});

describe('the export', () => {
  it('writes a sheet of plans, of their handled dates and of budgets, as stored', async () => {
    await appWithPlans();
    const file = await writeExport(exportRows(controller, plans), await db.getAllAccts(), memoryWriter());
    const book: WorkBook = await readWorkbook(file);
    // With `header: 1` the reader returns each row as an array of cells, the titles first, so
    // column order is checked too.
    const sheet = (name: string) => utils.sheet_to_json<unknown[]>(book.Sheets[name], { header: 1 });
    expect(sheet('Plans').map((r) => r.slice(0, 8))).toEqual([
      PLAN_TITLES.slice(0, 8),
      [1, 'Expense', 1, 3, 15000, 'rent', 'months', 1],
      [2, 'Expense', 1, 3, 900, 'gym', 'months', 1],
    ]);
    // The skipped date has no pair, and its last cell is empty, so the third row ends after the
    // date.
    expect(sheet('Occurrences')).toEqual([
      OCCURRENCE_TITLES,
      [1, 1, RENT_DAYS[0], 1],
      [2, 1, RENT_DAYS[1], 2],
      [3, 2, RENT_DAYS[0]],
    ]);
    // A budget fills either the main category or the head. The empty one of the two lies between
    // filled cells and is read as undefined.
    expect(sheet('Budgets')).toEqual([
      BUDGET_TITLES,
      [1, 'Rent', undefined, 20000, at('2024-03-01')],
      [2, undefined, 5, 6000, at('2024-03-01')],
    ]);
  });
});
