// The screens' statements on the same rows with and without the app's indexes, at 100,000 and 300,000 rows, raw
// on the engine as the database worker runs them; the file size and the soundness checks of each. Prints figures.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { deserialize, query, serialize } from '../src/platform/sqlite/engine_core';
import { openBackupBytes } from '../src/platform/sqlite/file_check';
import type { Row, SqlValue } from '../src/platform/sqlite/types';
import { CONNECTION_PRAGMAS, CREATE_INDEXES, DROP_INDEXES } from '../src/utils/database/indexes';
import { SQL } from '../src/utils/database_helper';
import { type BuiltDatabase, fillDatabase } from './bench_data';
import { DAYS, SEED, START_MS } from './bench_database';
import { type Budget, measure, median, ms, table } from './timing';

// Per turn; each side gets two turns.
const READ: Budget = { ms: 150, minRuns: 2, maxRuns: 50 };
/**
 * Exactly one run per turn, for the full list and the file checks, which are too slow to repeat.
 */
const HEAVY: Budget = { ms: 0, minRuns: 1, maxRuns: 1 };

/**
 * The name is also the key under which times and rows are kept, and SCREENS refers to it, so it
 * must stay the same in both places. Without heavy the READ budget applies.
 */
type Statement = { name: string; sql: string; args: SqlValue[]; heavy?: boolean };

function statements(built: BuiltDatabase): Statement[] {
  // Sorts a copy of the counts in descending order and takes the first key: the head with the most
  // transactions, the heaviest case for getAllTransSubCat. At least one count must exist.
  const busiest = [...built.counts].sort((a, b) => b[1] - a[1])[0][0];
  const plain = (name: keyof typeof SQL, args: SqlValue[] = []) => ({ name, sql: SQL[name], args });
  return [
    plain('getSumTransMainCat'),
    plain('getSumTransSubcat'),
    plain('getAllTransSubCat', [busiest]),
    plain('getAllAccts'),
    plain('getSumAccTran'),
    plain('getMonthlyExp'),
    plain('getMainCatExp'),
    plain('getTransByDateAndMaincat', ['Expenditure']),
    plain('getTransByMaincatAndDate', ['Expenditure']),
    plain('getSumAccTranBySubcat'),
    plain('getlastTrans'),
    plain('getTransBySubId', [Math.floor(built.pairs / 2)]),
    { ...plain('getAllTrans'), heavy: true },
  ];
}

/** The statements each screen runs on opening. */
const SCREENS: [string, string[]][] = [
  ['transaction list', ['getSumTransMainCat', 'getSumTransSubcat']],
  ["busiest head's details", ['getAllTransSubCat', 'getAllAccts']],
  ['dashboard, both chart tabs', ['getSumAccTran', 'getMonthlyExp', 'getMainCatExp']],
  ['table by month', ['getTransByDateAndMaincat']],
  ['table by head', ['getTransByMaincatAndDate']],
  ['all-details report', ['getSumAccTran', 'getSumAccTranBySubcat']],
  ['transaction entry', ['getlastTrans', 'getAllAccts']],
];

const fileBytes = (db: Database) =>
  Number(
    db.selectValue(
      'SELECT (page_count - freelist_count) * page_size FROM pragma_page_count, pragma_freelist_count, pragma_page_size',
    ),
  );

/** The same rows as a file without the indexes and as one with them and the app's connection settings. */
function bothFiles(sqlite3: Sqlite3Static, bytes: Uint8Array): { without: Database; with: Database } {
  // The indexes go first and VACUUM then packs the file, so the second copy, made from these
  // bytes, starts from the same compact rows and differs only by what is added to it.
  const without = deserialize(sqlite3, bytes);
  for (const sql of DROP_INDEXES) without.exec(sql);
  without.exec('VACUUM');
  const indexed = deserialize(sqlite3, serialize(sqlite3, without));
  for (const sql of [...CONNECTION_PRAGMAS, ...CREATE_INDEXES]) indexed.exec(sql);
  return { without, with: indexed };
}

/**
 * What one file gave: a median in ms per statement name, the rows of its last run, the size in MB,
 * and the ms of a single run of each check.
 */
interface Side {
  /** Each index's share of the file, MB. */
  indexMb: Map<string, number>;
  times: Map<string, number>;
  rows: Map<string, Row[]>;
  mb: number;
  integrity: number;
  quick: number;
  restoreCheck: number;
}

type Sides = { without: Side; with: Side };

async function checks(sqlite3: Sqlite3Static, db: Database): Promise<Omit<Side, 'times' | 'rows'>> {
  const check = (sql: string) => measure(() => db.selectValue(sql), HEAVY).then((t) => t.median);
  const bytes = serialize(sqlite3, db);
  // The bytes are serialized beforehand, so only opening, checking and closing the backup is
  // timed.
  const restoreCheck = await measure(() => openBackupBytes(sqlite3, bytes).db.close(), HEAVY);
  // dbstat has a row per page, so the page sizes are summed per index. Indexes SQLite makes itself
  // for unique constraints are listed in sqlite_schema too, so the file without the app's indexes
  // may still show some.
  const sizes = db.exec({
    sql: "SELECT name, SUM(pgsize) AS bytes FROM dbstat WHERE name IN (SELECT name FROM sqlite_schema WHERE type = 'index') GROUP BY name",
    rowMode: 'object',
    returnValue: 'resultRows',
  });
  return {
    indexMb: new Map(sizes.map((r) => [String(r.name), Number(r.bytes) / 1048576])),
    mb: fileBytes(db) / 1048576,
    integrity: await check('PRAGMA integrity_check'),
    quick: await check('PRAGMA quick_check'),
    restoreCheck: restoreCheck.median,
  };
}

/** Each statement timed on both files by turns (without, with, with, without), so neither side runs warmer. */
async function timeBoth(
  sqlite3: Sqlite3Static,
  files: { without: Database; with: Database },
  list: Statement[],
) {
  const sides = { without: new Map<string, number[]>(), with: new Map<string, number[]>() };
  const rows = { without: new Map<string, Row[]>(), with: new Map<string, Row[]>() };
  for (const s of list) {
    // The mirrored order puts each side at an average place of 2.5 out of four, so a steady drift
    // in speed weighs equally on both. Each turn adds one median to its side's list.
    for (const side of ['without', 'with', 'with', 'without'] as const) {
      const t = await measure(() => query(files[side], { sql: s.sql, args: s.args }), s.heavy ? HEAVY : READ);
      sides[side].set(s.name, [...(sides[side].get(s.name) ?? []), t.median]);
      // The second turn overwrites the first, so one result per side is left for sameRows to
      // compare.
      rows[side].set(s.name, t.last as Row[]);
    }
  }
  // Runs once all statements are timed, so the checks cannot warm or disturb the timings. The two
  // medians of each statement are merged into one here.
  const side = async (name: 'without' | 'with'): Promise<Side> => ({
    times: new Map([...sides[name]].map(([n, medians]) => [n, median(medians)])),
    rows: rows[name],
    ...(await checks(sqlite3, files[name])),
  });
  return { without: await side('without'), with: await side('with') };
}

interface SizeResult extends Sides {
  rows: number;
}

async function timeSize(sqlite3: Sqlite3Static, built: BuiltDatabase): Promise<SizeResult> {
  const files = bothFiles(sqlite3, built.bytes);
  try {
    const rows = Number(files.without.selectValue('SELECT COUNT(*) FROM transactions'));
    return { rows, ...(await timeBoth(sqlite3, files, statements(built))) };
  } finally {
    // Closed even when a statement fails, and before the next size opens its own pair of files.
    files.without.close();
    files.with.close();
  }
}

/**
 * Whether both sides gave the same rows. getSumTransMainCat's tsubcat is a bare column: SQLite takes it from some
 * row of each group, which one depends on the order rows are read in, and the list does not show it.
 */
function sameRows(name: string, a: Row[] | undefined, b: Row[] | undefined): string {
  // The text comparison also covers the order of rows and columns, so the same rows in another
  // order count as different.
  const text = (rows: Row[] | undefined) => JSON.stringify(rows);
  if (text(a) === text(b)) return 'yes';
  const bare = (rows: Row[] | undefined) => rows?.map(({ tsubcat: _, ...rest }) => rest);
  return name === 'getSumTransMainCat' && text(bare(a)) === text(bare(b)) ? 'yes, but tsubcat' : 'NO';
}

/**
 * The ratio is without over with: 120 ms against 8 ms gives 15.0x, and a figure below 1 means the
 * indexed side was slower.
 */
const pair = (a: number, b: number) => [ms(a), ms(b), `${(a / b).toFixed(1)}x`];

function printResults(results: SizeResult[], names: string[]): void {
  // Three headings per size, matching the three cells pair returns; a change to one needs the same
  // change to the other.
  const heads = results.flatMap((r) => [`${r.rows / 1000}k without`, 'with', 'speed-up']);
  const statementRows = names.map((name) => [
    name,
    ...results.flatMap((r) => pair(r.without.times.get(name) ?? 0, r.with.times.get(name) ?? 0)),
    results.map((r) => sameRows(name, r.without.rows.get(name), r.with.rows.get(name))).join(' / '),
  ]);
  console.log(`\n${table(['statement (ms, median)', ...heads, 'same rows'], statementRows)}`);
  // A screen's figure is the sum of its statements' medians. A name with no timing adds 0, so a
  // misspelt entry in SCREENS would lower the sum without an error.
  const total = (side: Side, list: string[]) => list.reduce((sum, n) => sum + (side.times.get(n) ?? 0), 0);
  const screenRows = SCREENS.map(([screen, list]) => [
    screen,
    ...results.flatMap((r) => pair(total(r.without, list), total(r.with, list))),
  ]);
  console.log(`\n${table(["screen's SQL (ms, sum)", ...heads], screenRows)}`);
  // Two lines per size, each compared with the unindexed file of that size, so the without line
  // reads 1.00x.
  const fileRows = results.flatMap((r) =>
    (['without', 'with'] as const).map((side) => [
      `${r.rows / 1000}k ${side}`,
      r[side].mb.toFixed(1),
      `${(r[side].mb / r.without.mb).toFixed(2)}x`,
      ms(r[side].integrity),
      ms(r[side].quick),
      ms(r[side].restoreCheck),
    ]),
  );
  console.log(
    `\n${table(['file', 'MB', 'size', 'integrity_check ms', 'quick_check ms', 'restore check ms'], fileRows)}`,
  );
  // The index names come from the first size's indexed file; an index lacking at another size
  // shows as 0.0.
  const indexRows = [...(results[0]?.with.indexMb.keys() ?? [])].map((name) => [
    name,
    ...results.map((r) => (r.with.indexMb.get(name) ?? 0).toFixed(1)),
  ]);
  console.log(`\n${table(['index', ...results.map((r) => `MB at ${r.rows / 1000}k`)], indexRows)}`);
}

/** Times both sides at the bench database's rows and at three times as many, built from the same schema. */
export async function benchIndexes(sqlite3: Sqlite3Static, built: BuiltDatabase): Promise<void> {
  // Works on a copy of the database: the transactions are deleted and trannumb goes back to 0, so
  // nothing of the old rows carries over, while the tables and heads stay for the refill.
  const emptied = deserialize(sqlite3, built.bytes);
  emptied.exec('DELETE FROM transactions; UPDATE allaccounts SET trannumb = 0');
  const schema = serialize(sqlite3, emptied);
  emptied.close();
  const bigger = fillDatabase(sqlite3, schema, {
    seed: SEED,
    pairs: built.pairs * 3,
    startMs: START_MS,
    days: DAYS,
  });
  // The sizes run one after the other, and timeSize closes its files before returning, so the two
  // never compete for time or memory.
  const results = [await timeSize(sqlite3, built), await timeSize(sqlite3, bigger)];
  console.log(
    '\nWith and without the indexes: the same rows, each statement raw on the engine (engine_core query, as the ' +
      "database worker runs it). restore check = the backup's own check before its rows are copied.",
  );
  // The statement names do not depend on the size, only some arguments do, so the list from the
  // smaller database serves both.
  printResults(
    results,
    statements(built).map((s) => s.name),
  );
}
