import { AllAccounts } from '../models/all_accounts';
import { AllTransaction } from '../models/all_transaction';
import { Budget } from '../models/budget';
import type { StringKeyedMap } from '../models/fields';
import type { ImportBatch, ImportKey, ImportMap, ImportRecord } from '../models/import_record';
import { Occurrence } from '../models/occurrence';
import { Plan } from '../models/plan';
import { User } from '../models/user';
import { joinPath, platform } from '../platform/platform';
import { TABLES, VERSION_2_COLUMNS } from '../platform/sqlite/table_columns';
import type { BackupSource, Row, SqliteConnection, SqlValue, ValueMap } from '../platform/sqlite/types';
import { BUDGET_SQL, CREATE_BUDGET_TARGET, CREATE_BUDGETS } from './budget_sql';
import {
  IMPORT_SQL,
  IMPORT_TABLES,
  type ImportStatement,
  importStatements,
  undoStatements,
} from './import_sql';
import {
  deleteHead,
  type PairRows,
  pairRows,
  queueNewPair,
  queuePairUpdate,
  queueRemovedPair,
  queueRestoredPair,
  repairCounts,
  restoreRefusal,
} from './pair_write';
import { isStoredPasswordForm } from './password';
import { PLANS_SINCE, type RestoredSpec, restoredPlanTables } from './plan_restore';
import {
  CREATE_HEAD_GUARDS,
  CREATE_OCCURRENCE_PAIRS,
  CREATE_OCCURRENCES,
  CREATE_PLANS,
  HEAD_IN_PLAN,
  PLAN_SQL,
  queueRecorded,
} from './plan_sql';
import { type RestorePhase, RestoreProgress } from './restore_progress';
import {
  RECENT_PAIRS,
  type SearchFound,
  type SearchKey,
  type SearchResult,
  type SearchTotals,
  searchPage,
  searchResult,
  searchTotals,
  searchWay,
  type TranSearch,
  wayOf,
} from './search_queries';
import { AFTER_BULK_COPY, BEFORE_BULK_COPY, SEARCH_TABLES } from './search_tables';
import { FROM_SUMS, SUMS_CHECK, SUMS_OPEN, SUMS_REBUILD, SUMS_STOP_COUNTING } from './sums_sql';
import { CONNECTION_PRAGMAS, INDEXES } from './table_indexes';
import { SIGN_UP_COLUMNS, USER_SQL } from './user_sql';

export const DATABASE_NAME = 'KovraniDatabase.db';
export const DATABASE_VERSION = 3;

const CREATE_USERS =
  'CREATE TABLE users ( id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, mail TEXT NOT NULL, phone TEXT NOT NULL, password TEXT NOT NULL, startdate TEXT NOT NULL, created TEXT NOT NULL, currency TEXT NOT NULL)';
const CREATE_ALLACCOUNTS =
  'CREATE TABLE allaccounts ( id INTEGER PRIMARY KEY AUTOINCREMENT, category TEXT NOT NULL, maincat TEXT NOT NULL, subcat TEXT NOT NULL, created TEXT NOT NULL, trannumb INTEGER, opbalance INTEGER, filler TEXT NOT NULL )';
const CREATE_TRANSACTIONS =
  'CREATE TABLE transactions ( id INTEGER PRIMARY KEY AUTOINCREMENT, subid INTEGER, taccid INTEGER, tcategory TEXT NOT NULL, tmaincat TEXT NOT NULL, tsubcat TEXT NOT NULL, tdetail TEXT NOT NULL, tranamount INTEGER, trandate TEXT NOT NULL, entrydate TEXT NOT NULL)';
// The currency every user of a version-1 file gets.
const V1_CURRENCY = '₹';
const UPGRADE_1_TO_2 = `ALTER TABLE users ADD COLUMN currency TEXT NOT NULL DEFAULT '${V1_CURRENCY}'`;
// Version 3: plans, their handled dates, budgets.
const CREATE_PLAN_TABLES = [
  CREATE_PLANS,
  CREATE_OCCURRENCES,
  ...CREATE_OCCURRENCE_PAIRS,
  CREATE_BUDGETS,
  CREATE_BUDGET_TARGET,
  ...CREATE_HEAD_GUARDS,
];

export const SQL = {
  getAllAccounts:
    "SELECT id as 'id', category as 'category', maincat as 'maincat', subcat as 'subcat', created as 'created', trannumb as 'trannumb', filler as 'filler', opbalance as 'opbalance' FROM allaccounts WHERE category = ? ORDER BY category, maincat",
  getAllAccts:
    "SELECT id as 'id', category as 'category', maincat as 'maincat', subcat as 'subcat', created as 'created', trannumb as 'trannumb', opbalance as 'opbalance', filler as 'filler' FROM allaccounts ORDER BY category, maincat, subcat",
  getMainCat:
    "SELECT id as 'id', category as 'category', maincat as 'maincat', subcat as 'subcat', created as 'created', trannumb as 'trannumb', filler as 'filler', opbalance as 'opbalance' FROM allaccounts WHERE maincat = ? ORDER BY maincat",
  getMainCatTotal:
    "SELECT id as 'id', category as 'category', maincat as 'maincat', created as 'created', SUM(trannumb) as 'trannumb', filler as 'filler', SUM(opbalance) as 'opbalance' FROM allaccounts WHERE maincat = ? GROUP BY category, maincat ORDER BY maincat",
  getAccountTotal:
    "SELECT id as 'id', category as 'category', maincat as 'maincat', created as 'created', SUM(trannumb) as 'trannumb', filler as 'filler', SUM(opbalance) as 'opbalance' FROM allaccounts WHERE category = ? GROUP BY category, maincat ORDER BY category, maincat",
  getSumAccTran: `SELECT id as 'accid', category as 'category', maincat as 'maincat', SUM(opbalance) as 'opbal', IFNULL(tableb.tranamount,0) as 'tranamount' FROM allaccounts as 'tablea' LEFT JOIN ( ${FROM_SUMS.byMaincat} ) as 'tableb' ON tablea.category = tableb.tcategory AND tablea.maincat = tableb.tmaincat GROUP BY category, maincat ORDER BY category, maincat`,
  getSumAccTranBySubcat: `SELECT id as 'accid', category as 'category', maincat as 'maincat', subcat as 'subcat', SUM(opbalance) as 'opbal', IFNULL(tableb.tcount,0) as 'tcount', IFNULL(tableb.tranamount,0) as 'tranamount' FROM allaccounts as 'tablea' LEFT JOIN ( ${FROM_SUMS.byHeadNames} ) as 'tableb' ON tablea.category = tableb.tcategory AND tablea.maincat = tableb.tmaincat AND tablea.subcat = tableb.tsubcat GROUP BY category, maincat, subcat ORDER BY category, maincat, subcat`,
  updateTranNumb: 'UPDATE allaccounts SET trannumb = ? WHERE id = ?',
  getlastTrans: "SELECT subid as 'id' FROM transactions ORDER BY subid DESC LIMIT 1",
  getAllTrans:
    "SELECT id as 'id', subid as 'subid', taccid as 'taccid', tcategory as 'tcategory', tmaincat as 'tmaincat', tsubcat as 'tsubcat', tdetail as 'tdetail', tranamount as 'tranamount', trandate as 'trandate', entrydate as 'entrydate' FROM transactions ORDER BY tcategory, tmaincat",
  getTransBySubId:
    "SELECT id as 'id', subid as 'subid', taccid as 'taccid', tcategory as 'tcategory', tmaincat as 'tmaincat', tsubcat as 'tsubcat', tdetail as 'tdetail', tranamount as 'tranamount', trandate as 'trandate' FROM transactions WHERE subid = ? ORDER BY id",
  getAllTransSubCat:
    "SELECT id as 'id', subid as 'subid', taccid as 'taccid', tcategory as 'tcategory', tmaincat as 'tmaincat', tsubcat as 'tsubcat', tdetail as 'tdetail', tranamount as 'tranamount', trandate as 'trandate' FROM transactions WHERE taccid = ? ORDER BY trandate",
  getSumTransMainCat: `SELECT tcategory as 'tcategory', tmaincat as 'tmaincat', tsubcat as 'tsubcat', ${FROM_SUMS.amount} as 'tranamount', tableb.opbal as 'topbal' FROM sums_heads as 'tablea' LEFT JOIN ( SELECT category as 'category', maincat as 'maincat', subcat as 'subcat', SUM(opbalance) as 'opbal' FROM allaccounts GROUP BY category, maincat ) as 'tableb' ON tablea.tcategory = tableb.category AND tablea.tmaincat = tableb.maincat GROUP BY tcategory, tmaincat ORDER BY tcategory, tmaincat`,
  getSumTransSubcat: `SELECT taccid as 'taccid', tcategory as 'tcategory', tmaincat as 'tmaincat', tsubcat as 'tsubcat', SUM(tcount) as 'tcount', ${FROM_SUMS.amount}+tableb.opbal as 'tranamount', tableb.opbal as 'topbal' FROM sums_heads as 'tablea' LEFT JOIN ( SELECT id as 'accid', category as 'category', maincat as 'maincat', subcat as 'subcat', SUM(opbalance) as 'opbal' FROM allaccounts GROUP BY id ) as 'tableb' ON tablea.taccid = tableb.accid GROUP BY taccid ORDER BY tcategory, tmaincat`,
  getTransByMaincatAndDate: `SELECT taccid as 'taccid', tcategory as 'tcategory', tmaincat as 'tmaincat', tsubcat as 'tsubcat', tdetail as 'tdetail', SUM(subids) as 'subid', ${FROM_SUMS.amount} as 'tranamount', month as 'trandate' FROM sums_months WHERE tcategory = ? GROUP BY tmaincat, month ORDER BY tmaincat, trandate`,
  getTransByDateAndMaincat: `SELECT taccid as 'taccid', tcategory as 'tcategory', tmaincat as 'tmaincat', tsubcat as 'tsubcat', tdetail as 'tdetail', SUM(subids) as 'subid', ${FROM_SUMS.amount} as 'tranamount', month as 'trandate' FROM sums_months WHERE tcategory = ? GROUP BY month, tmaincat ORDER BY tmaincat, trandate`,
  getMonthlyExp: `SELECT tcategory as category, monthofyear as trandate, ${FROM_SUMS.amount} as amount FROM sums_months WHERE tcategory = 'Expenditure' GROUP BY category, monthofyear ORDER BY monthofyear`,
  getMainCatExp: `SELECT tcategory as category, tmaincat as tmaincat, ${FROM_SUMS.amount} as amount FROM sums_heads WHERE tcategory = 'Expenditure' GROUP BY tmaincat ORDER BY tmaincat`,
  getAllUsers:
    "SELECT COALESCE(id,'') as 'id', COALESCE(name,'') as 'name', COALESCE(phone,'') as 'phone', COALESCE(mail,'9999') as 'mail', COALESCE(password,'') as 'password', COALESCE(startdate,'') as 'startdate', COALESCE(currency, '') as 'currency' FROM users",
  updateUser: 'UPDATE users SET name = ?, phone = ?, mail = ? WHERE id = ?',
  updatePassword: 'UPDATE users SET password = ? WHERE id = ?',
  updateCurrency: 'UPDATE users SET currency = ? WHERE id = ?',
} as const;

const TRAN_COLUMNS =
  "id as 'id', subid as 'subid', taccid as 'taccid', tcategory as 'tcategory', tmaincat as 'tmaincat', tsubcat as 'tsubcat', tdetail as 'tdetail', tranamount as 'tranamount', trandate as 'trandate'";

/** Long lists read in pages by key; each page's order is its statement's whole order, ties broken by id. */
export const PAGE_SQL = {
  // A head's rows oldest first, as getAllTransSubCat gives them, after a (trandate, id).
  getTransSubCatPage: `SELECT ${TRAN_COLUMNS} FROM transactions WHERE taccid = ? AND (trandate, id) > (?, ?) ORDER BY trandate, id LIMIT ?`,
  // Every row in getAllTrans's order, numbered once in a table of this connection alone, then read by number.
  dropExportOrder: 'DROP TABLE IF EXISTS temp.export_order',
  createExportOrder: 'CREATE TEMP TABLE export_order (n INTEGER PRIMARY KEY, id INTEGER NOT NULL)',
  fillExportOrder:
    'INSERT INTO temp.export_order (id) SELECT id FROM main.transactions ORDER BY tcategory, tmaincat, id',
  getExportPage:
    "SELECT o.n as 'n', t.id as 'id', t.subid as 'subid', t.taccid as 'taccid', t.tcategory as 'tcategory', t.tmaincat as 'tmaincat', t.tsubcat as 'tsubcat', t.tdetail as 'tdetail', t.tranamount as 'tranamount', t.trandate as 'trandate', t.entrydate as 'entrydate' FROM temp.export_order as o JOIN main.transactions as t ON t.id = o.id WHERE o.n > ? ORDER BY o.n LIMIT ?",
} as const;

/** Where a page of a head's rows ends: the next page starts after it. */
export interface HeadPageKey {
  trandate: string;
  id: number;
}

/** Ids, transaction numbers, counts and counters leave at least 2^31 numbers before the exact range ends. */
export const LARGEST_KEPT = Number.MAX_SAFE_INTEGER - 2 ** 31;

/** What a restore copies: each table's columns, the texts it may not lack, and how its rows are checked. */
const RESTORED: readonly RestoredSpec[] = [
  {
    table: 'users',
    columns: [...TABLES.users, ...VERSION_2_COLUMNS.users],
    ints: ['id'],
    required: ['name', 'mail', 'phone', 'password', 'startdate', 'created', 'currency'],
    record: (map: StringKeyedMap) => User.fromMap(map),
  },
  {
    table: 'allaccounts',
    columns: TABLES.allaccounts,
    ints: ['id', 'trannumb', 'opbalance'],
    required: ['category', 'maincat', 'subcat', 'created', 'filler'],
    record: (map: StringKeyedMap) => AllAccounts.fromMap(map),
  },
  {
    table: 'transactions',
    columns: TABLES.transactions,
    ints: ['id', 'subid', 'taccid', 'tranamount'],
    required: ['tcategory', 'tmaincat', 'tsubcat', 'tdetail', 'trandate', 'entrydate'],
    record: (map: StringKeyedMap) => AllTransaction.fromMap(map),
  },
  ...restoredPlanTables(LARGEST_KEPT),
];

type RestoredTable = RestoredSpec;
const takenFrom = (spec: RestoredSpec, version: number) => version >= (spec.since ?? 1);

const RESTORE_CHUNK = 20000;
// The schema a backup is attached under while its rows are copied.
const BACKUP = 'backup';
const SAFE = `${1 - Number.MAX_SAFE_INTEGER} AND ${Number.MAX_SAFE_INTEGER}`;
// The columns that the app counts up from.
const COUNTED: Record<string, readonly string[]> = {
  users: ['id'],
  allaccounts: ['id', 'trannumb'],
  transactions: ['id', 'subid'],
  plans: ['id'],
  occurrences: ['id'],
  budgets: ['id'],
};
// The tables whose counters a restore keeps.
const COUNTERS = ['allaccounts', 'transactions', 'plans', 'occurrences', 'budgets'];
const beyondKept = (column: string) =>
  `typeof(${column}) IN ('integer', 'real') AND ${column} > ${LARGEST_KEPT}`;

/** What the records refuse, said in SQL: a value of the other kind, an integer beyond the exact range, a missing text. */
function refusedValue(spec: RestoredTable, columns: readonly string[]): string {
  const ints: readonly string[] = spec.ints;
  const required: readonly string[] = spec.required;
  return columns
    .map((c) =>
      ints.includes(c)
        ? `typeof(${c}) NOT IN ('integer', 'real', 'null') OR (typeof(${c}) = 'real' AND ${c} <> CAST(${c} AS INTEGER)) OR ${c} NOT BETWEEN ${SAFE}`
        : `typeof(${c}) NOT IN ('text', 'null')${required.includes(c) ? ` OR ${c} IS NULL` : ''}`,
    )
    .join(' OR ');
}

// The restore's statements; table and column names come from RESTORED only. The backup is read from its tables
// alone (NOT INDEXED): its indexes are not checked row by row, and the new file builds its own.
const RESTORE_SQL = {
  count: (table: string) => `SELECT COUNT(*) AS n FROM ${table} NOT INDEXED`,
  badIds: (table: string) =>
    `SELECT COUNT(*) AS n FROM ${table} WHERE typeof(id) <> 'integer' OR id NOT BETWEEN ${SAFE}`,
  sharedId: (table: string) => `SELECT id FROM ${table} GROUP BY id HAVING COUNT(*) > 1 LIMIT 1`,
  firstRefused: (spec: RestoredTable, columns: readonly string[]) =>
    `SELECT id FROM ${BACKUP}.${spec.table} WHERE ${refusedValue(spec, columns)} ORDER BY id LIMIT 1`,
  one: (table: string, columns: readonly string[]) =>
    `SELECT ${columns.join(', ')} FROM ${BACKUP}.${table} WHERE id = ?`,
  /** The next rows after an id; a column the backup lacks (the version-1 currency) is bound. */
  copyChunk: (table: string, columns: readonly string[], bound: readonly string[]) =>
    `INSERT INTO main.${table} (${columns.join(', ')}) SELECT ${columns.map((c) => (bound.includes(c) ? '?' : c)).join(', ')} FROM ${BACKUP}.${table} WHERE id > ? ORDER BY id LIMIT ?`,
  lastId: (table: string) => `SELECT MAX(id) AS id FROM main.${table}`,
  appUser: 'SELECT COUNT(*) AS n FROM users WHERE id = 2',
  appPassword: 'SELECT password FROM users WHERE id = 2',
  nearEnd: (table: string, column: string) =>
    `SELECT id, CAST(${column} AS TEXT) AS value FROM ${table} NOT INDEXED WHERE ${beyondKept(column)} ORDER BY id LIMIT 1`,
  sourceHasCounters:
    "SELECT COUNT(*) AS n FROM sqlite_schema WHERE type = 'table' AND name = 'sqlite_sequence'",
  counterNearEnd: `SELECT name, CAST(seq AS TEXT) AS seq FROM sqlite_sequence WHERE name IN (${COUNTERS.map((n) => `'${n}'`).join(', ')}) AND ${beyondKept('seq')} LIMIT 1`,
  hasCounters: `SELECT COUNT(*) AS n FROM ${BACKUP}.sqlite_schema WHERE type = 'table' AND name = 'sqlite_sequence'`,
  counters: `SELECT name, seq FROM ${BACKUP}.sqlite_sequence`,
  emptyTable: (table: string) => `DELETE FROM main.${table}`,
  emptyCounters: 'DELETE FROM main.sqlite_sequence',
  addCounter:
    'INSERT INTO main.sqlite_sequence (name, seq) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM main.sqlite_sequence WHERE name = ?)',
  raiseCounter: 'UPDATE main.sqlite_sequence SET seq = ? WHERE name = ? AND seq < ?',
  detach: `DETACH ${BACKUP}`,
} as const;

/** A backup that cannot be restored; the message says why. */
export class RestoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RestoreError';
  }
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function countOf(run: (sql: string) => Promise<Row[]>, sql: string): Promise<number> {
  const [row] = await run(sql);
  return Number(row?.n ?? 0);
}

const TOO_CLOSE = 'is too close to the largest number that can be kept exactly';

/** Refuses a backup whose ids, numbers, counts or counters would run past the exact range within 2^31 more. */
async function refuseNearEnd(run: (sql: string) => Promise<Row[]>, version: number): Promise<void> {
  for (const spec of RESTORED) {
    if (!takenFrom(spec, version)) continue;
    const { table } = spec;
    for (const column of COUNTED[table]) {
      const [near] = await run(RESTORE_SQL.nearEnd(table, column));
      if (near) {
        throw new RestoreError(
          `The backup cannot be restored: ${table}, row id ${near.id}: "${column}" ${near.value} ${TOO_CLOSE}`,
        );
      }
    }
  }
  if ((await countOf(run, RESTORE_SQL.sourceHasCounters)) === 0) return;
  const [counter] = await run(RESTORE_SQL.counterNearEnd);
  if (counter) {
    throw new RestoreError(
      `The backup cannot be restored: sqlite_sequence, row ${counter.name}: the counter ${counter.seq} ${TOO_CLOSE}`,
    );
  }
}

/** One head's count as a screen worked it out for a pair write; what is stored moves from the stored count. */
export interface HeadCount {
  id: number;
  trannumb: number;
}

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

const records = <T>(rows: Row[], build: (map: StringKeyedMap) => T): T[] => rows.map(build);

/** Storage: the one place that holds SQL. Every operation waits for the lazily opened connection. */
export class DatabaseHelper {
  private static instance: DatabaseHelper | null = null;
  private static connection: SqliteConnection | null = null;

  static get db(): DatabaseHelper {
    DatabaseHelper.instance ??= new DatabaseHelper();
    return DatabaseHelper.instance;
  }

  get database(): Promise<SqliteConnection> {
    const open = DatabaseHelper.connection;
    if (open?.isOpen) return Promise.resolve(open);
    return this.initDatabase().then((connection) => {
      DatabaseHelper.connection = connection;
      return connection;
    });
  }

  async initDatabase(): Promise<SqliteConnection> {
    return this.openAt(await this.filePath(), true);
  }

  private async filePath(): Promise<string> {
    return joinPath(await platform().documentsDirectory(), DATABASE_NAME);
  }

  /**
   * Opens a file through the app's own create and upgrade path, with its indexes, in one step of the engine;
   * the live file's users come back with it, as the first read of every start.
   */
  private openAt(path: string, live = false): Promise<SqliteConnection> {
    return platform().databases.openDatabase(path, {
      version: DATABASE_VERSION,
      onCreate: (created, version) => this.onCreateDB(created, version),
      onUpgrade: (upgraded, oldVersion, newVersion) => this.onUpgradeDB(upgraded, oldVersion, newVersion),
      pragmas: CONNECTION_PRAGMAS,
      everyOpen: [...INDEXES, ...IMPORT_TABLES, ...SEARCH_TABLES, ...SUMS_OPEN],
      firstQuery: live ? { sql: SQL.getAllUsers, args: [] } : undefined,
    });
  }

  async onCreateDB(connection: SqliteConnection, _version: number): Promise<void> {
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

  async onUpgradeDB(connection: SqliteConnection, oldVersion: number, _newVersion: number): Promise<void> {
    if (oldVersion === 1) await connection.execute(UPGRADE_1_TO_2);
    if (oldVersion < PLANS_SINCE) for (const sql of CREATE_PLAN_TABLES) await connection.execute(sql);
  }

  async closeDB(): Promise<void> {
    const connection = await this.database;
    DatabaseHelper.connection = null;
    await connection.close();
  }

  /** The database file's bytes, for a backup; a closed file is read as it is, without opening it again. */
  async exportFile(): Promise<Uint8Array> {
    const path = joinPath(await platform().documentsDirectory(), DATABASE_NAME);
    try {
      return await platform().databases.exportFile(path);
    } catch (error) {
      // Not made yet: the first open creates it.
      if ((error as { code?: string }).code !== 'NOTFOUND') throw error;
      return (await this.database).exportFile();
    }
  }

  /**
   * Restores a backup. Its rows are checked as the records check them and copied into a new file made by the
   * app's own create path; only that complete, verified file replaces the live one, which is kept as the revert
   * copy. A refused backup leaves the live file exactly as it was. `onProgress` hears the share of the whole
   * restore done, 0 to 1; 1 only once the new file is in place.
   */
  async importFile(
    bytes: Uint8Array,
    onProgress?: (share: number, phase: RestorePhase) => void,
  ): Promise<void> {
    const progress = new RestoreProgress(onProgress);
    progress.step('check', 0);
    // A live file that no longer opens is what a restore is for: its failed open leaves nothing open, so go on.
    await this.closeDB().catch(() => undefined);
    const path = await this.filePath();
    const databases = platform().databases;
    const source = await databases.openBackup(bytes);
    let checked: { version: number; total: number };
    try {
      progress.step('check', 0.5);
      checked = { version: source.version, total: await this.checkBackup(source) };
    } finally {
      await source.close();
    }
    progress.step('prepare', 0);
    let target: string | null = await databases.restoreTarget(path);
    try {
      const copy = await this.openAt(target);
      try {
        await copy.attachBytes(BACKUP, bytes);
        await this.copyBackup(copy, checked.version, checked.total, progress);
      } finally {
        await copy.close();
      }
      progress.step('switch', 0);
      await databases.commitRestore(path, target);
      progress.step('switch', 1);
      target = null;
    } finally {
      if (target !== null) await databases.discardRestore(path, target);
    }
  }

  /** True while the file from before the last restore is kept. */
  async hasRevertCopy(): Promise<boolean> {
    return platform().databases.hasRevert(await this.filePath());
  }

  /** Puts the file from before the last restore back; the next call opens it. */
  async undoLastRestore(): Promise<void> {
    await this.closeDB().catch(() => undefined);
    await platform().databases.undoRestore(await this.filePath());
  }

  /** Refuses a backup whose ids are not row keys or that has no signed-up user; gives its number of rows. */
  private async checkBackup(source: BackupSource): Promise<number> {
    const run = (sql: string) => source.query({ sql, args: [] });
    let total = 0;
    for (const spec of RESTORED) {
      if (!takenFrom(spec, source.version)) continue;
      const { table } = spec;
      const bad = await countOf(run, RESTORE_SQL.badIds(table));
      if (bad > 0) {
        throw new RestoreError(
          `The backup cannot be restored: ${table} has ${bad} row(s) without a whole-number id`,
        );
      }
      const [shared] = await run(RESTORE_SQL.sharedId(table));
      if (shared) {
        throw new RestoreError(
          `The backup cannot be restored: in ${table} the id ${shared.id} is used twice`,
        );
      }
      total += await countOf(run, RESTORE_SQL.count(table));
    }
    if ((await countOf(run, RESTORE_SQL.appUser)) !== 1) {
      throw new RestoreError('The backup cannot be restored: it holds no signed-up user');
    }
    const [user] = await run(RESTORE_SQL.appPassword);
    if (!isStoredPasswordForm(user?.password)) {
      throw new RestoreError(
        'The backup cannot be restored: users, row id 2: its password is not in the form Kovrani stores, so no sign-in could ever pass. Nothing was changed.',
      );
    }
    await refuseNearEnd(run, source.version);
    return total;
  }

  /** Copies every row, checked, into the new file; its counters never fall below the backup's. */
  private async copyBackup(
    copy: SqliteConnection,
    version: number,
    total: number,
    progress: RestoreProgress,
  ): Promise<void> {
    // The sums are built once from the copied rows, never counted row by row nor taken from the backup.
    for (const sql of SUMS_STOP_COUNTING) await copy.execute(sql);
    await copy.execute('BEGIN');
    try {
      for (const sql of BEFORE_BULK_COPY) await copy.execute(sql);
      for (const { table } of [...RESTORED].reverse()) await copy.execute(RESTORE_SQL.emptyTable(table));
      await copy.execute(RESTORE_SQL.emptyCounters);
      let done = 0;
      progress.step('copy', 0);
      for (const spec of RESTORED) {
        if (!takenFrom(spec, version)) continue;
        const bound = version === 1 && spec.table === 'users' ? ['currency'] : [];
        const read = spec.columns.filter((c) => !bound.includes(c));
        await this.refuseBadValues(copy, spec, read, version);
        const extra = bound.length ? [V1_CURRENCY] : [];
        let after = -Number.MAX_SAFE_INTEGER;
        for (;;) {
          const sql = RESTORE_SQL.copyChunk(spec.table, spec.columns, bound);
          const copied = await copy.rawUpdate(sql, [...extra, after, RESTORE_CHUNK]);
          if (copied === 0) break;
          const [last] = await copy.rawQuery(RESTORE_SQL.lastId(spec.table));
          after = Number(last.id);
          done += copied;
          progress.step('copy', total ? done / total : 1);
        }
        const copied = await countOf((q) => copy.rawQuery(q), RESTORE_SQL.count(`main.${spec.table}`));
        const held = await countOf((q) => copy.rawQuery(q), RESTORE_SQL.count(`${BACKUP}.${spec.table}`));
        if (copied !== held)
          throw new RestoreError(`The backup cannot be restored: ${spec.table} did not copy whole`);
      }
      for (const [index, sql] of AFTER_BULK_COPY.entries()) {
        await copy.execute(sql);
        progress.step('indexes', (index + 1) / AFTER_BULK_COPY.length);
      }
      await this.copyCounters(copy);
      for (const [index, sql] of SUMS_REBUILD.entries()) {
        await copy.execute(sql);
        progress.step('sums', (index + 1) / (SUMS_REBUILD.length + 1));
      }
      await copy.execute('COMMIT');
      progress.step('sums', 1);
    } catch (error) {
      await copy.execute('ROLLBACK').catch(() => undefined);
      throw error;
    }
    await copy.execute(RESTORE_SQL.detach);
  }

  /** The first row holding a value the records refuse aborts the restore, with the records' own reason. */
  private async refuseBadValues(
    copy: SqliteConnection,
    spec: RestoredTable,
    columns: readonly string[],
    version: number,
  ): Promise<void> {
    const [bad] = await copy.rawQuery(RESTORE_SQL.firstRefused(spec, columns));
    if (!bad) return this.refuseByRules(copy, spec);
    const place = `The backup cannot be restored: ${spec.table}, row id ${bad.id}`;
    let reason = 'a value of the wrong kind';
    try {
      const [row] = await copy.rawQuery(RESTORE_SQL.one(spec.table, columns), [bad.id]);
      if (version === 1 && spec.table === 'users') row.currency = V1_CURRENCY;
      const map = spec.record(row).toMap() as ValueMap;
      const missing = spec.required.filter((column) => map[column] === null || map[column] === undefined);
      if (missing.length) reason = `${missing.map((c) => `"${c}"`).join(', ')} must not be empty`;
    } catch (error) {
      reason = reasonOf(error);
    }
    throw new RestoreError(`${place}: ${reason}`);
  }

  /** The first row a table's own rules refuse aborts the restore, named with the rule's reason. */
  private async refuseByRules(copy: SqliteConnection, spec: RestoredTable): Promise<void> {
    for (const rule of spec.rules?.(BACKUP) ?? []) {
      const [bad] = await copy.rawQuery(rule.first);
      if (bad) {
        throw new RestoreError(
          `The backup cannot be restored: ${spec.table}, row id ${bad.id}: ${rule.reason}`,
        );
      }
    }
  }

  /**
   * Heads and rows keep the backup's counters, so no id it gave out is given again. The users counter is the
   * highest id held: the signed-up user is id 2, and a counter past the rows would only hide that.
   */
  private async copyCounters(copy: SqliteConnection): Promise<void> {
    const run = (sql: string) => copy.rawQuery(sql);
    if ((await countOf(run, RESTORE_SQL.hasCounters)) === 0) return;
    for (const { name, seq } of await run(RESTORE_SQL.counters)) {
      if (!COUNTERS.includes(String(name)) || !Number.isSafeInteger(seq)) continue;
      await copy.execute(RESTORE_SQL.addCounter, [name, seq, name]);
      await copy.execute(RESTORE_SQL.raiseCounter, [seq, name, seq]);
    }
  }

  private async rows(sql: string, args: SqlValue[] = []): Promise<Row[]> {
    return (await this.database).rawQuery(sql, args);
  }

  // Heads

  async getAllAccounts(category: string): Promise<AllAccounts[]> {
    return records(await this.rows(SQL.getAllAccounts, [category]), AllAccounts.fromMap);
  }
  async getAllAccts(): Promise<AllAccounts[]> {
    return records(await this.rows(SQL.getAllAccts), AllAccounts.fromMap);
  }
  async getMainCat(maincat: string): Promise<AllAccounts[]> {
    return records(await this.rows(SQL.getMainCat, [maincat]), AllAccounts.fromMap);
  }
  async getMainCatTotal(maincat: string): Promise<AllAccounts[]> {
    return records(await this.rows(SQL.getMainCatTotal, [maincat]), AllAccounts.fromMap);
  }
  async getAccountTotal(category: string): Promise<AllAccounts[]> {
    return records(await this.rows(SQL.getAccountTotal, [category]), AllAccounts.fromMap);
  }
  getSumAccTran(): Promise<Row[]> {
    return this.rows(SQL.getSumAccTran);
  }
  getSumAccTranBySubcat(): Promise<Row[]> {
    return this.rows(SQL.getSumAccTranBySubcat);
  }
  async insertAccount(account: AllAccounts): Promise<number> {
    return (await this.database).insert('allaccounts', account.toMap());
  }
  async updateAllAccount(account: AllAccounts): Promise<number> {
    return (await this.database).update('allaccounts', account.toMap(), 'id = ?', [account.id ?? null]);
  }
  async updateTranNumb(id: number, count: number): Promise<number> {
    return (await this.database).rawUpdate(SQL.updateTranNumb, [count, id]);
  }
  /** Refused, with the reason alone as its message, while rows refer to the head or a plan repeats a pair on it. */
  async deleteSingleAcc(id: number): Promise<number> {
    try {
      return await deleteHead(await this.database, id);
    } catch (error) {
      throw reasonOf(error).includes(HEAD_IN_PLAN) ? new Error(HEAD_IN_PLAN) : error;
    }
  }

  // Transaction rows

  async insertTran(row: AllTransaction): Promise<number> {
    return (await this.database).insert('transactions', row.toMap());
  }
  async getlastTrans(): Promise<number> {
    const [row] = await this.rows(SQL.getlastTrans);
    if (!row) return 0;
    if (typeof row.id !== 'number') throw new TypeError('The highest transaction number is missing');
    return row.id;
  }
  async getAllTrans(): Promise<AllTransaction[]> {
    return records(await this.rows(SQL.getAllTrans), AllTransaction.fromMap);
  }
  async getTransBySubId(subid: number): Promise<AllTransaction[]> {
    return records(await this.rows(SQL.getTransBySubId, [subid]), AllTransaction.fromMap);
  }
  async getAllTransSubCat(headId: number): Promise<AllTransaction[]> {
    return records(await this.rows(SQL.getAllTransSubCat, [headId]), AllTransaction.fromMap);
  }
  getSumTransMainCat(): Promise<Row[]> {
    return this.rows(SQL.getSumTransMainCat);
  }
  getSumTransSubcat(): Promise<Row[]> {
    return this.rows(SQL.getSumTransSubcat);
  }
  async deleteTran(subid: number): Promise<number> {
    return (await this.database).delete('transactions', 'subid =?', [subid]);
  }
  async getTransByMaincatAndDate(category: string): Promise<AllTransaction[]> {
    return records(await this.rows(SQL.getTransByMaincatAndDate, [category]), AllTransaction.fromMap);
  }
  async getTransByDateAndMaincat(category: string): Promise<AllTransaction[]> {
    return records(await this.rows(SQL.getTransByDateAndMaincat, [category]), AllTransaction.fromMap);
  }
  getMonthlyExp(): Promise<Row[]> {
    return this.rows(SQL.getMonthlyExp);
  }
  getMainCatExp(): Promise<Row[]> {
    return this.rows(SQL.getMainCatExp);
  }

  /**
   * Stores both rows of a pair and raises each head's stored count by one, in one transaction: all or nothing.
   * `counts` (the counts the screen read, plus one) are not stored, so a pair stored meanwhile is never undone.
   * The pair keeps the rows' own `subid` unless a stored pair has it or a higher one; then it takes the next.
   */
  async insertTranPair(rows: [AllTransaction, AllTransaction], _counts: HeadCount[]): Promise<number[]> {
    const batch = (await this.database).batch();
    queueNewPair(batch, rows);
    return batch.commit();
  }

  /**
   * As `removeTranPair`; gives the rows removed, then 1 for each head of `counts` when they were (0 else). The
   * counts themselves are not stored, as for `insertTranPair`.
   */
  async deleteTranPair(subid: number, counts: HeadCount[]): Promise<number[]> {
    const removed = (await this.removeTranPair(subid)).length;
    return [removed, ...counts.map(() => (removed > 0 ? 1 : 0))];
  }

  /**
   * Removes both rows of a pair and lowers each head's stored count by one, in one transaction; gives the rows
   * as they were, every column kept, or none when no row has that number (nothing changes then).
   */
  async removeTranPair(subid: number): Promise<AllTransaction[]> {
    const connection = await this.database;
    const rows = await pairRows(connection, subid);
    if (rows.length === 0) return [];
    const batch = connection.batch();
    queueRemovedPair(batch, rows);
    return (await batch.commit()).some((n) => n > 0) ? rows : [];
  }

  /**
   * Puts back a pair `removeTranPair` gave, with its ids, number and dates, each head's count one up, in one
   * transaction. Null when done; else why not (a head gone, the number taken), having changed nothing.
   */
  async restoreTranPair(rows: readonly AllTransaction[]): Promise<string | null> {
    const connection = await this.database;
    const batch = connection.batch();
    queueRestoredPair(batch, rows);
    if ((await batch.commit()).some((n) => n > 0)) return null;
    return restoreRefusal(connection, rows);
  }

  // Imported files

  private async runAll(statements: ImportStatement[]): Promise<number[]> {
    const batch = (await this.database).batch();
    for (const { sql, args, mustChange } of statements) batch.rawUpdate(sql, args, { mustChange });
    return batch.commit();
  }

  /**
   * Stores a whole import in one transaction: its new heads, every pair, the heads' counts, its record and its
   * remembered choices. Gives false, having stored nothing, when the heads or numbers it was built on changed.
   */
  async insertImport(batch: ImportBatch): Promise<boolean> {
    if (batch.pairs.length === 0) return false;
    const results = await this.runAll(importStatements(batch));
    return results.some((n) => n > 0);
  }

  /** What recognises the still-stored imported pairs of a statement head. */
  async getImportKeys(headId: number): Promise<ImportKey[]> {
    const rows = await this.rows(IMPORT_SQL.getImportKeys, [headId]);
    return rows.map((r) => ({
      fileid: String(r.fileid ?? ''),
      exact: String(r.exact ?? ''),
      day: String(r.day ?? ''),
      description: String(r.description ?? ''),
    }));
  }

  async getLastImport(): Promise<ImportRecord | null> {
    const [row] = await this.rows(IMPORT_SQL.getLastImport);
    if (!row) return null;
    return {
      id: Number(row.id),
      created: String(row.created),
      name: String(row.name),
      format: String(row.format),
      head: Number(row.head),
      pairs: Number(row.pairs),
    };
  }

  /** Removes an import's pairs that are still stored and lowers its heads' counts, in one transaction. */
  async deleteImport(id: number): Promise<boolean> {
    const results = await this.runAll(undoStatements(id));
    return results.some((n) => n > 0);
  }

  async getImportMaps(kind: string): Promise<ImportMap[]> {
    const rows = await this.rows(IMPORT_SQL.getImportMaps, [kind]);
    return rows.map((r) => ({ kind, key: String(r.key), value: String(r.value) }));
  }

  /**
   * Rewrites both rows of a pair shown as `shown` with the values of `changed`, and the counts of the heads it
   * left or joined, in one transaction. A pair no longer stored as shown is refused: nothing changes and every
   * result is 0.
   */
  async updateTranPair(shown: PairRows, changed: PairRows): Promise<number[]> {
    const batch = (await this.database).batch();
    queuePairUpdate(batch, shown, changed);
    return batch.commit();
  }

  // Search

  /** A page of the pairs a search finds, newest first, after `after` when given; `found` as getSearchTotals gave. */
  async getSearchTrans(
    search: TranSearch,
    after: SearchKey | null,
    limit: number,
    found: SearchFound,
  ): Promise<SearchResult[]> {
    const { sql, args } = searchPage(search, after, limit, found);
    return (await this.rows(sql, args)).map(searchResult);
  }
  /** How a search's pages are read before its totals are known; null for a search with no words. */
  async getSearchWay(search: TranSearch): Promise<SearchFound | null> {
    const statement = searchWay(search);
    if (!statement) return null;
    const [row] = await this.rows(statement.sql, statement.args);
    return wayOf(Number(row?.count ?? 0), Number(row?.upto ?? 0), Number(row?.lastSubid ?? 0));
  }
  async getSearchTotals(search: TranSearch): Promise<SearchTotals> {
    const { sql, args } = searchTotals(search);
    const [row] = await this.rows(sql, args);
    return {
      count: Number(row?.count ?? 0),
      sum: Number(row?.sum ?? 0),
      lastSubid: Number(row?.lastSubid ?? 0),
    };
  }
  /** The pairs entered last (by entry moment), last first. */
  async getRecentTrans(limit: number): Promise<SearchResult[]> {
    return (await this.rows(RECENT_PAIRS, [limit])).map(searchResult);
  }

  /**
   * Compares the kept sums with the rows, a head or a month of a main category per read so that other reads go
   * between; when any differ, builds them all again in one transaction. True when they were rebuilt. Then sets
   * right, a head per read, every head's count that differs from the pairs its rows belong to.
   */
  async checkSums(): Promise<boolean> {
    const connection = await this.database;
    const rebuilt = await this.checkKeptSums(connection);
    await repairCounts(connection);
    return rebuilt;
  }

  private async checkKeptSums(connection: SqliteConnection): Promise<boolean> {
    const rebuild = async () => {
      const batch = connection.batch();
      for (const sql of SUMS_REBUILD) batch.execute(sql);
      await batch.commit();
      return true;
    };
    const first = (rows: Row[]) => rows[0]?.differ;
    let head: SqlValue = null;
    for (;;) {
      if (first(await connection.rawQuery(SUMS_CHECK.headDiffers, [head]))) return rebuild();
      // Below every id a row may hold: a restore refuses one as low.
      const [after] = await connection.rawQuery(SUMS_CHECK.nextHead, [head ?? -Number.MAX_SAFE_INTEGER]);
      if (after?.k === null || after?.k === undefined) break;
      head = after.k;
    }
    let [next] = await connection.rawQuery(SUMS_CHECK.firstMonth);
    while (next) {
      const month = [next.k1, next.k2];
      if (first(await connection.rawQuery(SUMS_CHECK.monthDiffers, month))) return rebuild();
      [next] = await connection.rawQuery(SUMS_CHECK.nextMonth, month);
    }
    return false;
  }

  // Pages

  /** Up to `limit` of a head's rows after `after` (from the first when null), oldest first. */
  async getTransSubCatPage(
    headId: number,
    after: HeadPageKey | null,
    limit: number,
  ): Promise<AllTransaction[]> {
    const key = after ?? { trandate: '', id: -Number.MAX_SAFE_INTEGER };
    return records(
      await this.rows(PAGE_SQL.getTransSubCatPage, [headId, key.trandate, key.id, limit]),
      AllTransaction.fromMap,
    );
  }

  /** Numbers every row in the export's order for `getExportPage`; gives the number of rows. */
  async startExportPages(): Promise<number> {
    const connection = await this.database;
    await connection.execute(PAGE_SQL.dropExportOrder);
    await connection.execute(PAGE_SQL.createExportOrder);
    return connection.rawUpdate(PAGE_SQL.fillExportOrder);
  }

  /** Up to `limit` rows after row number `after` (0 before the first), and the number of the last. */
  async getExportPage(after: number, limit: number): Promise<{ rows: AllTransaction[]; last: number }> {
    const rows = await this.rows(PAGE_SQL.getExportPage, [after, limit]);
    return { rows: records(rows, AllTransaction.fromMap), last: Number(rows.at(-1)?.n ?? after) };
  }

  async endExportPages(): Promise<void> {
    await (await this.database).execute(PAGE_SQL.dropExportOrder);
  }

  // Plans, their handled dates, budgets

  async getPlans(): Promise<Plan[]> {
    return records(await this.rows(PLAN_SQL.getPlans), Plan.fromMap);
  }
  async getPlan(id: number): Promise<Plan | null> {
    const [row] = await this.rows(PLAN_SQL.getPlan, [id]);
    return row ? Plan.fromMap(row) : null;
  }
  async insertPlan(plan: Plan): Promise<number> {
    return (await this.database).insert('plans', plan.toMap());
  }
  async updatePlan(plan: Plan): Promise<number> {
    return (await this.database).update('plans', plan.toMap(), 'id = ?', [plan.id ?? null]);
  }
  /** A plan and its handled dates, in one transaction; its recorded pairs stay. False when it was not stored. */
  async deletePlan(id: number): Promise<boolean> {
    const batch = (await this.database).batch();
    batch.rawUpdate(PLAN_SQL.deleteOccurrences, [id]);
    batch.rawUpdate(PLAN_SQL.deletePlan, [id], { mustChange: true });
    const [, deleted] = await batch.commit();
    return deleted > 0;
  }
  /** An active plan marked ended; 0 when it was not active. */
  async endPlan(id: number): Promise<number> {
    return (await this.database).rawUpdate(PLAN_SQL.endPlan, [id]);
  }
  /** The dates of a plan that were recorded or skipped, oldest first. */
  async getHandledDates(planId: number): Promise<string[]> {
    return (await this.rows(PLAN_SQL.getHandledDates, [planId])).map((r) => String(r.occdate));
  }
  async getOccurrences(): Promise<Occurrence[]> {
    return records(await this.rows(PLAN_SQL.getOccurrences), Occurrence.fromMap);
  }
  async getLastHandled(planId: number): Promise<string | null> {
    const [row] = await this.rows(PLAN_SQL.getLastHandled, [planId]);
    return typeof row?.occdate === 'string' ? row.occdate : null;
  }

  /**
   * Stores one date of an active plan and its pair in one transaction: the date's row, both rows numbered as
   * the next pair, both heads' counts one up. False, having stored nothing, when that date was handled already,
   * the plan is no longer active or a head is gone.
   */
  async insertRecorded(planId: number, date: string, rows: readonly [AllTransaction, AllTransaction]) {
    const batch = (await this.database).batch();
    queueRecorded(batch, planId, date, rows);
    const results = await batch.commit();
    return results.every((n) => n > 0);
  }
  /** Marks one date of an active plan skipped; false when it was handled already or the plan is not active. */
  async insertSkipped(planId: number, date: string): Promise<boolean> {
    return (await (await this.database).rawUpdate(PLAN_SQL.skip, [planId, date, planId])) > 0;
  }

  async getBudgets(): Promise<Budget[]> {
    return records(await this.rows(BUDGET_SQL.getBudgets), Budget.fromMap);
  }
  async insertBudget(budget: Budget): Promise<number> {
    return (await this.database).insert('budgets', budget.toMap());
  }
  async updateBudget(budget: Budget): Promise<number> {
    return (await this.database).update('budgets', budget.toMap(), 'id = ?', [budget.id ?? null]);
  }
  async deleteBudget(id: number): Promise<number> {
    return (await this.database).delete('budgets', 'id = ?', [id]);
  }
  /** Spending per `Expenditure` main category in a month ("YYYY-MM"), from the kept month sums. */
  async getSpentByMaincat(month: string): Promise<Map<string, number>> {
    const rows = await this.rows(BUDGET_SQL.spentByMaincat, [month]);
    return new Map(rows.map((r) => [String(r.maincat), Number(r.spent)]));
  }
  /** Heads' spending from one stored date (inclusive) to another (exclusive), by head id; a head without any is left out. */
  async getSpentByHeads(headIds: readonly number[], from: string, to: string): Promise<Map<number, number>> {
    const rows = await this.rows(BUDGET_SQL.spentByHeads, [JSON.stringify(headIds), from, to]);
    return new Map(rows.map((r) => [Number(r.taccid), Number(r.spent)]));
  }

  // Users

  async insertUser(user: User): Promise<number> {
    return (await this.database).insert('users', user.toMap());
  }
  /** Sign-up's insert: the new row's id, or 0 when someone has signed up already and nothing was stored. */
  async insertFirstUser(user: User): Promise<number> {
    const values = user.toMap();
    const [row] = await this.rows(
      USER_SQL.insertFirstUser,
      SIGN_UP_COLUMNS.map((column) => values[column] ?? null),
    );
    return row ? Number(row.id) : 0;
  }
  async getAllUsers(): Promise<User[]> {
    return records(await this.rows(SQL.getAllUsers), User.fromMap);
  }
  private async change(sql: string, args: (string | number)[]): Promise<number> {
    return (await this.database).rawUpdate(sql, args);
  }
  updateUser(id: number, name: string, phone: string, mail: string): Promise<number> {
    return this.change(SQL.updateUser, [name, phone, mail, id]);
  }
  updatePassword(id: number, password: string): Promise<number> {
    return this.change(SQL.updatePassword, [password, id]);
  }
  updateCurrency(id: number, currency: string): Promise<number> {
    return this.change(SQL.updateCurrency, [currency, id]);
  }
}
