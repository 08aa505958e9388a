/*
 * Checks that opening the database is one step that creates or upgrades the file, builds its
 * indexes and sums, and brings the first reads back with it. The first tests go through
 * DatabaseHelper on in-memory files and count opens and reads; later ones call ConnectionOpener or
 * runOpenPlan directly. Tests that look at the stored bytes after a successful open close the
 * database first. Failure cases check that the file is left as it was.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { User } from '../src/models/user';
import { nodePlatform } from '../src/platform/node_platform';
import { setPlatform } from '../src/platform/platform';
import { ConnectionOpener } from '../src/platform/sqlite/connection';
import { deserialize } from '../src/platform/sqlite/engine_core';
import { loadSqlite, MemoryFiles } from '../src/platform/sqlite/node_files';
import { runOpenPlan } from '../src/platform/sqlite/open_plan';
import type { OpenedEngine, OpenOptions, OpenPlan } from '../src/platform/sqlite/types';
import { INDEX_NAMES } from '../src/utils/database/indexes';
import { IMPORT_INDEX_NAMES, IMPORT_TABLE_NAMES } from '../src/utils/database/schema';
import { SEARCH_INDEX_NAMES } from '../src/utils/database/search_tables';
import { SYNC_INDEX_NAMES, SYNC_TABLE_NAMES } from '../src/utils/database/sync_log';
import { DatabaseHelper } from '../src/utils/database_helper';
import { DB_PATH, head, SEED_USER, seedWith } from './support/storage';

const db = DatabaseHelper.db;
const V1 = new Uint8Array(readFileSync(new URL('./fixtures/kovrani_v1.db', import.meta.url)));
const HEADS = [head('Assets', 'Cash', 'Cash in hand', 100)];

/** In-memory files that count the engine's opens and the reads sent to it. */
class CountingFiles extends MemoryFiles {
  opens = 0;
  reads = 0;

  override async openEngine(path: string, plan: OpenPlan): Promise<OpenedEngine> {
    // Counted before the call, so an open that is refused or fails counts as well.
    this.opens += 1;
    const opened = await super.openEngine(path, plan);
    // The original method is bound before it is replaced, so the wrapper can still call it on its
    // engine. Rows that come back with the open do not pass through here and are not counted as
    // reads.
    const query = opened.engine.query.bind(opened.engine);
    opened.engine.query = (statement) => {
      this.reads += 1;
      return query(statement);
    };
    return opened;
  }
}

async function platformWith(files: MemoryFiles, assets = seedWith(HEADS)): Promise<void> {
  // The close runs while the old platform is still set. Its failure is ignored so that a test that
  // ended badly does not stop the next one.
  await db.closeDB().catch(() => undefined);
  setPlatform(nodePlatform({ ...assets, files }));
}

/** What the stored bytes of the live file hold. */
async function storedFile(files: MemoryFiles) {
  const bytes = await files.liveBytes(DB_PATH);
  // Null means that no file was stored, which is what a failed creation should leave.
  if (!bytes) return null;
  const file = deserialize(await loadSqlite(), bytes);
  try {
    // Names beginning with sqlite_ belong to SQLite itself, such as automatic indexes, and are
    // left out.
    const names = (type: string) =>
      file
        .selectValues(
          `SELECT name FROM sqlite_master WHERE type = '${type}' AND name NOT LIKE 'sqlite_%' ORDER BY name`,
        )
        .map(String);
    return {
      version: Number(file.selectValue('PRAGMA user_version')),
      tables: names('table'),
      indexes: names('index'),
      users: Number(file.selectValue('SELECT COUNT(*) FROM users')),
    };
  } finally {
    file.close();
  }
}

/**
 * Sorted because storedFile returns names in order and toEqual compares position by position. The
 * sort agrees with ORDER BY for plain ASCII names.
 */
const indexNames = [
  ...INDEX_NAMES,
  ...IMPORT_INDEX_NAMES,
  ...SEARCH_INDEX_NAMES,
  'sums_heads_key',
  'sums_months_key',
  'budgets_target',
  'occurrences_subid',
  ...SYNC_INDEX_NAMES,
].sort();

describe('opening in one step', () => {
  it('creates a new file with its tables, indexes and version, and answers the first users read from the open', async () => {
    const files = new CountingFiles();
    await platformWith(files);
    expect((await db.getAllUsers()).map((u) => u.name)).toEqual([SEED_USER.name]);
    // The users were read within the open, so the engine has had no query yet.
    expect(files.reads).toBe(0);
    // Only once: the next read goes to the engine.
    await db.getAllUsers();
    expect(files.reads).toBe(1);
    await db.closeDB();
    // The table names must stand in SQLite's byte order, where an underscore comes before
    // lower-case letters: search_state goes before searchdates.
    expect(await storedFile(files)).toEqual({
      version: 3,
      tables: [
        'allaccounts',
        'budgets',
        ...IMPORT_TABLE_NAMES,
        'occurrences',
        'plans',
        'search_state',
        'searchdates',
        'searchentries',
        'searchpairs',
        ...['', '_config', '_data', '_docsize', '_idx'].map((part) => `searchwords${part}`),
        'settings',
        'sums_heads',
        'sums_months',
        'sums_state',
        ...SYNC_TABLE_NAMES,
        'transactions',
        'users',
      ],
      indexes: indexNames,
      users: 1,
    });
  });

  it('upgrades a version-1 file and gives it the indexes and kept sums in the same step', async () => {
    const files = new CountingFiles();
    files.store.set(DB_PATH, V1);
    await platformWith(files);
    expect((await db.getAllUsers()).map((u) => u.currency)).toEqual(['₹', '₹']);
    // A single open finds version 1 and upgrades the file; it is not opened once to look and again
    // to change.
    expect(files.opens).toBe(1);
    await db.closeDB();
    expect(await storedFile(files)).toMatchObject({ version: 3, indexes: indexNames, users: 2 });
  });

  it('opens a current file in one step, its users with it, and changes no byte of it', async () => {
    const files = new CountingFiles();
    await platformWith(files);
    await db.getAllUsers();
    await db.closeDB();
    // A copy, so that a write into the same buffer could not change both sides of the comparison
    // below.
    const first = (await files.liveBytes(DB_PATH))?.slice();
    // The counts start again, so the figures below belong to the second open alone.
    files.opens = 0;
    files.reads = 0;
    expect(await db.getAllUsers()).toHaveLength(1);
    expect([files.opens, files.reads]).toEqual([1, 0]);
    await db.closeDB();
    expect(await files.liveBytes(DB_PATH)).toEqual(first);
  });

  it('a write made before the users are read is seen by that read', async () => {
    await platformWith(new MemoryFiles());
    const me = new User({ ...SEED_USER, name: 'Asha', created: '2024-02-02 10:00:00.000' });
    // Neither call waits for the other, and the insert is sent first. The users read with the open
    // hold only the seed user, so they must be dropped once the insert is sent, or Asha would be
    // missing.
    const [id, users] = await Promise.all([db.insertUser(me), db.getAllUsers()]);
    expect(id).toBe(2);
    expect(users.map((u) => u.name)).toEqual([SEED_USER.name, 'Asha']);
  });

  // The last value is the version expected afterwards: 1 for the old file that stays as it was,
  // null when no file may exist.
  it.each([
    ['an upgrade step that fails', V1, seedWith(HEADS), 1],
    [
      'a seed asset that cannot be read',
      undefined,
      {
        readAssetText: async () => {
          throw new Error('asset missing');
        },
      },
      null,
    ],
  ])('%s rolls the whole open back and leaves the file as it was', async (_name, bytes, assets, version) => {
    const files = new MemoryFiles();
    if (bytes) files.store.set(DB_PATH, bytes);
    await platformWith(files, assets);
    if (bytes) {
      // The upgrade's column exists already: the ALTER fails after the version was read.
      const file = deserialize(await loadSqlite(), bytes);
      // Only the column is added and user_version stays 1, so the open still tries the upgrade and
      // meets a duplicate column.
      file.exec("ALTER TABLE users ADD COLUMN currency TEXT NOT NULL DEFAULT '$'");
      const prepared = (await loadSqlite()).capi.sqlite3_js_db_export(file);
      file.close();
      // The prepared bytes replace V1 in the store before the first call on db, which is what
      // opens the file.
      files.store.set(DB_PATH, prepared);
    }
    const before = (await files.liveBytes(DB_PATH))?.slice();
    await expect(db.getAllUsers()).rejects.toThrow(bytes ? /duplicate column/ : /asset missing/);
    expect(await files.liveBytes(DB_PATH)).toEqual(before);
    expect((await storedFile(files))?.version ?? null).toBe(version);
  });

  it('a file that exists opens even when the seed assets cannot be read', async () => {
    const files = new MemoryFiles();
    await platformWith(files);
    await db.getAllUsers();
    // The same files with assets that throw: the file already exists, so the open does not depend
    // on its create step.
    await platformWith(files, {
      readAssetText: async () => {
        throw new Error('asset missing');
      },
    });
    expect(await db.getAllUsers()).toHaveLength(1);
  });

  it('a new file waits for its create step without a first open writing anything', async () => {
    const files = new CountingFiles();
    let release: () => void = () => undefined;
    // The promise runs its function at once, so release is the real resolver before anything can
    // call it. The empty function above only gives the variable a first value.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const seed = seedWith(HEADS);
    let seedAsked = false;
    await platformWith(files, {
      readAssetText: async (path) => {
        seedAsked = true;
        await gate;
        return (seed.readAssetText as (p: string) => Promise<string>)(path);
      },
    });
    // Not awaited here, because the call cannot finish until release lets the seed be read.
    const users = db.getAllUsers();
    await vi.waitFor(() => expect(seedAsked).toBe(true));
    // Asked once, refused without a file being stored: the create step is still being read.
    expect(files.opens).toBe(1);
    expect(files.store.size).toBe(0);
    release();
    expect(await users).toHaveLength(1);
    // The second open comes with the create step, now that the seed has been read.
    expect(files.opens).toBe(2);
  });

  it('runs the after-open checks once the first read is answered, ahead of every later statement; a failure reaches one later call', async () => {
    // Uses the opener directly with a one-table database, so no app table or seed plays a part.
    const opener = new ConnectionOpener(new MemoryFiles());
    const count = 'SELECT COUNT(*) AS n FROM t';
    const options = (afterOpen: string[]): OpenOptions => ({
      version: 1,
      onCreate: (created) => created.execute('CREATE TABLE t (x)'),
      onUpgrade: async () => undefined,
      firstQuery: { sql: count, args: [] },
      afterOpen,
    });

    const checked = await opener.openDatabase('/checked.db', options(['INSERT INTO t VALUES (1)']));
    // The 0 was read during the open, before the insert in afterOpen. The next read has to wait
    // for that insert and gets 1.
    expect(await checked.rawQuery(count)).toEqual([{ n: 0 }]);
    expect(await checked.rawQuery(count)).toEqual([{ n: 1 }]);

    const failing = await opener.openDatabase('/failing.db', options(['INSERT INTO nowhere VALUES (1)']));
    expect(await failing.rawQuery(count)).toEqual([{ n: 0 }]);
    const outcomes: string[] = [];
    // Three calls, because the test does not fix which one gets the error. It must show up exactly
    // once and be gone by the last call.
    for (let call = 0; call < 3; call++) {
      outcomes.push(
        await failing.rawQuery(count).then(
          () => 'answered',
          (error: unknown) => (error instanceof Error ? error.message : String(error)),
        ),
      );
    }
    expect(outcomes.filter((outcome) => outcome !== 'answered')).toEqual([
      expect.stringMatching(/no such table: nowhere/),
    ]);
    expect(outcomes.at(-1)).toBe('answered');
  });

  it('answers each read made with the open once, in any order, until another statement is sent', async () => {
    const opener = new ConnectionOpener(new MemoryFiles());
    const count = 'SELECT COUNT(*) AS n FROM t';
    const ones = 'SELECT COUNT(*) AS n FROM t WHERE x = ?';
    const options: OpenOptions = {
      version: 1,
      onCreate: (created) => created.execute('CREATE TABLE t (x)'),
      onUpgrade: async () => undefined,
      firstQuery: { sql: count, args: [] },
      nextQueries: [
        { sql: ones, args: [1] },
        { sql: 'SELECT * FROM nowhere', args: [] },
        { sql: ones, args: [2] },
      ],
      // Runs ahead of every later statement: a read that reaches the engine sees its rows.
      afterOpen: ['INSERT INTO t VALUES (1)', 'INSERT INTO t VALUES (2)'],
    };

    // One of the reads names a missing table, and the open succeeds all the same.
    const db = await opener.openDatabase('/reads.db', options);
    // The open's rows, whichever read is asked first; the same read again, or with other values, is sent.
    expect(await db.rawQuery(ones, [1])).toEqual([{ n: 0 }]);
    expect(await db.rawQuery(count)).toEqual([{ n: 0 }]);
    // The answer kept for this read was used up above, so it goes to the engine. The two inserts
    // run first, and one row has x = 1.
    expect(await db.rawQuery(ones, [1])).toEqual([{ n: 1 }]);
    // A read that failed at the open fails when asked, and the rows kept are dropped once it is sent.
    await expect(db.rawQuery('SELECT * FROM nowhere')).rejects.toThrow(/no such table: nowhere/);
    // The open had read 0 for this value. Getting 1 shows that the kept answer was dropped when
    // the repeated read was sent.
    expect(await db.rawQuery(ones, [2])).toEqual([{ n: 1 }]);
  });

  it('on the engine, a failing step undoes the steps before it and ends the transaction', async () => {
    // The plan runs straight on an engine in memory, with no files or opener around it.
    const file = new (await loadSqlite()).oo1.DB(':memory:', 'c');
    const plan: OpenPlan = {
      version: 2,
      pragmas: [],
      create: {
        statements: [
          { sql: 'CREATE TABLE a (x)', args: [] },
          { sql: 'INSERT INTO nowhere VALUES (1)', args: [] },
        ],
      },
      upgrades: {},
      everyOpen: [],
      firstQuery: null,
    };
    expect(() => runOpenPlan(file, plan)).toThrow(/no such table/);
    // The first statement had created table a, so an empty sqlite_master shows that it was undone.
    expect(file.selectValue('SELECT COUNT(*) FROM sqlite_master')).toBe(0);
    expect(file.selectValue('PRAGMA user_version')).toBe(0);
    // Nothing is left open: the next open begins afresh.
    expect(runOpenPlan(file, { ...plan, create: { statements: [] } }).stored).toBe(0);
    // The version comes from the plan even when its create step has no statements. This run could
    // not have begun inside a transaction left open, since SQLite refuses to start one within
    // another.
    expect(file.selectValue('PRAGMA user_version')).toBe(2);
    file.close();
  });
});
