import { AllAccounts } from '../../models/all_accounts';
import type { StringKeyedMap } from '../../models/fields';
import { User } from '../../models/user';
import { platform } from '../../platform/platform';
import type { SqliteConnection } from '../../platform/sqlite/types';
import { CONNECTION_PRAGMAS, INDEXES } from './indexes';
import { SEARCH_RESHAPE, SEARCH_TABLES, SEARCH_TABLES_CHECK } from './search_tables';
import { PLACES_KEY, SETTINGS_SQL, SETTINGS_TABLE } from './settings';
import { SUMS_AFTER_OPEN, SUMS_OPEN } from './sums';
import { SYNC_OPEN, SYNC_TRIGGERS_OPEN } from './sync_log';
import { USER_SQL } from './users';

export const DATABASE_NAME = 'KovraniDatabase.db';
export const DATABASE_VERSION = 3;
/** The version that brought plans, their handled dates and budgets. */
export const PLANS_SINCE = 3;

const CREATE_USERS =
  'CREATE TABLE users ( id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, mail TEXT NOT NULL, phone TEXT NOT NULL, password TEXT NOT NULL, startdate TEXT NOT NULL, created TEXT NOT NULL, currency TEXT NOT NULL)';
const CREATE_ALLACCOUNTS =
  'CREATE TABLE allaccounts ( id INTEGER PRIMARY KEY AUTOINCREMENT, category TEXT NOT NULL, maincat TEXT NOT NULL, subcat TEXT NOT NULL, created TEXT NOT NULL, trannumb INTEGER, opbalance INTEGER, filler TEXT NOT NULL )';
const CREATE_TRANSACTIONS =
  'CREATE TABLE transactions ( id INTEGER PRIMARY KEY AUTOINCREMENT, subid INTEGER, taccid INTEGER, tcategory TEXT NOT NULL, tmaincat TEXT NOT NULL, tsubcat TEXT NOT NULL, tdetail TEXT NOT NULL, tranamount INTEGER, trandate TEXT NOT NULL, entrydate TEXT NOT NULL)';
/** The currency every user of a version-1 file gets. */
export const V1_CURRENCY = '₹';
const UPGRADE_1_TO_2 = `ALTER TABLE users ADD COLUMN currency TEXT NOT NULL DEFAULT '${V1_CURRENCY}'`;
// Plans, and each date of a plan handled once: `occurrences` holds one row per plan and date, made in the same
// transaction as the pair it stands for, so its unique key is what keeps a date from being stored twice.
export const CREATE_PLANS =
  'CREATE TABLE plans ( id INTEGER PRIMARY KEY AUTOINCREMENT, trantype TEXT NOT NULL, firsthead INTEGER NOT NULL, secondhead INTEGER NOT NULL, amount INTEGER NOT NULL, detail TEXT NOT NULL, unit TEXT NOT NULL, every INTEGER NOT NULL, firstdate TEXT NOT NULL, untildate TEXT, times INTEGER, mode TEXT NOT NULL, state TEXT NOT NULL, fromdate TEXT, created TEXT NOT NULL )';
export const CREATE_OCCURRENCES =
  'CREATE TABLE occurrences ( id INTEGER PRIMARY KEY AUTOINCREMENT, planid INTEGER NOT NULL, occdate TEXT NOT NULL, subid INTEGER, UNIQUE (planid, occdate) )';

// A pair deleted (from its sheet, by undoing an import) leaves its date handled, as if skipped: the date keeps
// no number that names nothing.
export const CREATE_OCCURRENCE_PAIRS = [
  'CREATE INDEX occurrences_subid ON occurrences (subid) WHERE subid IS NOT NULL',
  'CREATE TRIGGER occurrences_pair_gone AFTER DELETE ON transactions BEGIN UPDATE occurrences SET subid = NULL WHERE subid = OLD.subid AND NOT EXISTS (SELECT 1 FROM transactions WHERE subid = OLD.subid); END',
];

/** The refusal of a head's delete while a plan repeats a pair on it. */
export const HEAD_IN_PLAN = 'A plan repeats a pair on this head: delete that plan first';

// A plan never names a head that is gone; a budget on a head goes with it.
export const CREATE_HEAD_GUARDS = [
  `CREATE TRIGGER plans_head_kept BEFORE DELETE ON allaccounts WHEN EXISTS (SELECT 1 FROM plans WHERE firsthead = OLD.id OR secondhead = OLD.id) BEGIN SELECT RAISE(ABORT, '${HEAD_IN_PLAN}'); END`,
  'CREATE TRIGGER budgets_head_gone AFTER DELETE ON allaccounts BEGIN DELETE FROM budgets WHERE headid = OLD.id; END',
];

// Monthly budgets, each on an `Expenditure` main category or on one head, never both; one budget per target.
export const CREATE_BUDGETS =
  'CREATE TABLE budgets ( id INTEGER PRIMARY KEY AUTOINCREMENT, maincat TEXT, headid INTEGER, amount INTEGER NOT NULL, created TEXT NOT NULL )';
export const CREATE_BUDGET_TARGET =
  "CREATE UNIQUE INDEX budgets_target ON budgets (IFNULL(maincat, ''), IFNULL(headid, 0))";

// The statements of imported files: their own tables beside the three, made at every open when missing. A
// restore copies only the three tables, so a restored file starts with these empty.

export const IMPORT_TABLES: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS main.imports ( id INTEGER PRIMARY KEY AUTOINCREMENT, created TEXT NOT NULL, name TEXT NOT NULL, format TEXT NOT NULL, head INTEGER NOT NULL, pairs INTEGER NOT NULL )',
  // One row per stored pair: its number and rows, both heads, and what recognises its file row again.
  'CREATE TABLE IF NOT EXISTS main.importpairs ( importid INTEGER NOT NULL, subid INTEGER NOT NULL, head INTEGER NOT NULL, other INTEGER NOT NULL, firstid INTEGER, secondid INTEGER, fileid TEXT NOT NULL, exact TEXT NOT NULL, day TEXT NOT NULL, description TEXT NOT NULL )',
  'CREATE INDEX IF NOT EXISTS main.importpairs_import ON importpairs (importid)',
  'CREATE INDEX IF NOT EXISTS main.importpairs_head ON importpairs (head)',
  // The lines of the file that could not be read, kept with its import.
  'CREATE TABLE IF NOT EXISTS main.importrefused ( importid INTEGER NOT NULL, line INTEGER NOT NULL, field TEXT NOT NULL, text TEXT NOT NULL, reason TEXT NOT NULL )',
  'CREATE INDEX IF NOT EXISTS main.importrefused_import ON importrefused (importid)',
  // Choices remembered for the next import: columns per layout, a head per category or payee.
  'CREATE TABLE IF NOT EXISTS main.importmaps ( kind TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (kind, key) )',
];

/** What those statements make, by kind. */
export const IMPORT_TABLE_NAMES: readonly string[] = [
  'importmaps',
  'importpairs',
  'importrefused',
  'imports',
];
export const IMPORT_INDEX_NAMES: readonly string[] = [
  'importpairs_head',
  'importpairs_import',
  'importrefused_import',
];

// Version 3: plans, their handled dates, budgets.
const CREATE_PLAN_TABLES = [
  CREATE_PLANS,
  CREATE_OCCURRENCES,
  ...CREATE_OCCURRENCE_PAIRS,
  CREATE_BUDGETS,
  CREATE_BUDGET_TARGET,
  ...CREATE_HEAD_GUARDS,
];

type Decoded = StringKeyedMap[];

function decodeArrayOfObjects(text: string, asset: string): Decoded {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError(`${asset} must hold a JSON array`);
  return value.map((element, index) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new TypeError(`${asset}: element ${index} is not an object`);
    }
    return element as StringKeyedMap;
  });
}

/** A new file: the tables, then the seed heads and users from the packaged assets. */
export async function createTables(connection: SqliteConnection): Promise<void> {
  await connection.execute(CREATE_USERS);
  await connection.execute(CREATE_ALLACCOUNTS);
  await connection.execute(CREATE_TRANSACTIONS);
  for (const sql of CREATE_PLAN_TABLES) await connection.execute(sql);
  const batch = connection.batch();
  const heads = decodeArrayOfObjects(
    await platform().readAssetText('assets/jsons/allAccts.json'),
    'allAccts.json',
  );
  for (const head of heads) batch.insert('allaccounts', AllAccounts.fromMap(head).toMap());
  const users = decodeArrayOfObjects(
    await platform().readAssetText('assets/jsons/allUsers.json'),
    'allUsers.json',
  );
  for (const user of users) batch.insert('users', User.fromMap(user).toMap());
  await batch.commit();
}

export async function upgradeTables(connection: SqliteConnection, oldVersion: number): Promise<void> {
  if (oldVersion === 1) await connection.execute(UPGRADE_1_TO_2);
  if (oldVersion < PLANS_SINCE) for (const sql of CREATE_PLAN_TABLES) await connection.execute(sql);
}

/**
 * Opens a file through the app's own create and upgrade path, with its indexes, in one step of the engine;
 * the live file's users come back with it, as the first read of every start.
 */
export function openFile(path: string, live = false): Promise<SqliteConnection> {
  return platform().databases.openDatabase(path, {
    version: DATABASE_VERSION,
    onCreate: (created) => createTables(created),
    onUpgrade: (upgraded, oldVersion) => upgradeTables(upgraded, oldVersion),
    pragmas: CONNECTION_PRAGMAS,
    everyOpen: [...INDEXES, SETTINGS_TABLE, ...IMPORT_TABLES, ...SEARCH_TABLES, ...SUMS_OPEN, ...SYNC_OPEN],
    everyOpenWhen: [SYNC_TRIGGERS_OPEN, SEARCH_RESHAPE],
    // The checks that read rows come after the first read: they do not hold up the sign-in block.
    afterOpen: [...SEARCH_TABLES_CHECK, ...SUMS_AFTER_OPEN],
    firstQuery: live ? { sql: USER_SQL.getAllUsers, args: [] } : undefined,
    // Read with the users, so the sign-in block does not wait for the checks above.
    nextQueries: live ? [{ sql: SETTINGS_SQL.getSetting, args: [PLACES_KEY] }] : undefined,
  });
}
