// Storage benchmark: builds a database of 100,000 transaction rows and times every head and transaction query
// through DatabaseHelper beside the same statement run straight on the engine, then the screens' statements with
// and without the indexes (bench/index_bench.ts), then the kept sums at three sizes (bench/sums_bench.ts), then the
// search at 1,000,000 rows (bench/search_bench.ts). Prints figures; asserts nothing.
import type { Database, SqlValue as EngineValue, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { AllAccounts } from '../src/models/all_accounts';
import { AllTransaction } from '../src/models/all_transaction';
import type { StringKeyedMap } from '../src/models/fields';
import { insertStatement } from '../src/platform/sqlite/connection';
import { batch, deserialize, query, run } from '../src/platform/sqlite/engine_core';
import { DatabaseHelper, type HeadCount, SQL } from '../src/utils/database_helper';
import { type BuiltDatabase, PairGenerator, rowArgs, seededRandom } from './bench_data';
import { buildBenchDatabase, DAYS, SEED, START_MS } from './bench_database';
import { importBench } from './import_bench';
import { benchImportStore } from './import_store_bench';
import { benchIndexes } from './index_bench';
import { benchRestore } from './restore_bench';
import { benchSearch } from './search_bench';
import { benchSums } from './sums_bench';
import { type Budget, measure, ms, type Timing, table } from './timing';

/**
 * READ asks for more time and runs than PART because the ratio column rests on it, while PART
 * feeds only the two breakdown columns.
 */
const READ: Budget = { ms: 400, minRuns: 5, maxRuns: 20_000 };
/**
 * Equal run limits with no time to fill fix a heavy query at three timed runs, the fewest whose
 * median can pass over one slow run.
 */
const HEAVY: Budget = { ms: 0, minRuns: 3, maxRuns: 3 };
// The breakdown columns need less precision.
const PART: Budget = { ms: 150, minRuns: 2, maxRuns: 20_000 };
const HEAVY_PART: Budget = { ms: 0, minRuns: 1, maxRuns: 1 };
/**
 * Each write run adds two rows to its database, so maxRuns also bounds how far the tables grow:
 * one measurement can add at most about 10,000 rows, apart from warm-up.
 */
const WRITE: Budget = { ms: 600, minRuns: 20, maxRuns: 5_000 };

type Arg = string | number;
type RawRow = Record<string, EngineValue>;

/** The big record queries, also timed with their rows carried out as one JSON text. */
const TRANSFER = ['getAllTrans', 'getAllTransSubCat'];

/**
 * What benchReads keeps of a raw run for benchTransfer. The rows are held as JSON text because the
 * later comparison is a plain string equality.
 */
interface RawSide {
  time: Timing;
  json: string;
}

/**
 * One query in its two forms. sql and args must describe the same statement that helper runs, or
 * the ratio compares different work and sameResult reports a mismatch.
 */
interface QueryCase {
  name: string;
  sql: string;
  args: Arg[];
  /**
   * A function rather than a promise, so the call starts only when measure runs it and can be
   * repeated.
   */
  helper: () => Promise<unknown>;
  /** The record builder, for queries that return records. */
  build?: (map: StringKeyedMap) => unknown;
  heavy?: boolean;
}

/**
 * The raw side of every read: exec fills the rows array handed to it, one object per row keyed by
 * column name, with no model building.
 */
function rawRows(db: Database, sql: string, args: Arg[]): RawRow[] {
  const rows: RawRow[] = [];
  db.exec({ sql, bind: args.length ? args : undefined, rowMode: 'object', resultRows: rows });
  return rows;
}

/**
 * A result that is not a list counts as one row, as with getlastTrans, whose helper gives a single
 * value.
 */
const count = (result: unknown): number => (Array.isArray(result) ? result.length : 1);

/**
 * Builds the list afresh on each call, and both benchReads and benchTransfer call it. The
 * arguments depend only on built, so both get the same statements and can match them by name.
 */
function cases(built: BuiltDatabase): QueryCase[] {
  const db = DatabaseHelper.db;
  // The head with the most transactions gives getAllTransSubCat its largest list. Entries are [id,
  // count], so counts of 5, 90 and 12 sort to 90 first and [0][0] takes that head's id. At least
  // one head must have a count, since an empty map would throw here.
  const busiest = [...built.counts].sort((a, b) => b[1] - a[1])[0][0];
  // A number from the middle of the built range, so the lookup lands at neither end of the table:
  // 50,000 pairs give 25,000.
  const midSubid = Math.floor(built.pairs / 2);
  const accounts = AllAccounts.fromMap;
  const trans = AllTransaction.fromMap;
  return [
    {
      name: 'getAllAccounts',
      sql: SQL.getAllAccounts,
      args: ['Expenditure'],
      build: accounts,
      helper: () => db.getAllAccounts('Expenditure'),
    },
    { name: 'getAllAccts', sql: SQL.getAllAccts, args: [], build: accounts, helper: () => db.getAllAccts() },
    {
      name: 'getMainCat',
      sql: SQL.getMainCat,
      args: ['Bank accounts'],
      build: accounts,
      helper: () => db.getMainCat('Bank accounts'),
    },
    {
      name: 'getMainCatTotal',
      sql: SQL.getMainCatTotal,
      args: ['Bank accounts'],
      build: accounts,
      helper: () => db.getMainCatTotal('Bank accounts'),
    },
    {
      name: 'getAccountTotal',
      sql: SQL.getAccountTotal,
      args: ['Expenditure'],
      build: accounts,
      helper: () => db.getAccountTotal('Expenditure'),
    },
    { name: 'getSumAccTran', sql: SQL.getSumAccTran, args: [], helper: () => db.getSumAccTran() },
    {
      name: 'getSumAccTranBySubcat',
      sql: SQL.getSumAccTranBySubcat,
      args: [],
      helper: () => db.getSumAccTranBySubcat(),
    },
    { name: 'getlastTrans', sql: SQL.getlastTrans, args: [], helper: () => db.getlastTrans() },
    {
      name: 'getAllTrans',
      sql: SQL.getAllTrans,
      args: [],
      build: trans,
      heavy: true,
      helper: () => db.getAllTrans(),
    },
    {
      name: 'getTransBySubId',
      sql: SQL.getTransBySubId,
      args: [midSubid],
      build: trans,
      helper: () => db.getTransBySubId(midSubid),
    },
    {
      name: 'getAllTransSubCat',
      sql: SQL.getAllTransSubCat,
      args: [busiest],
      build: trans,
      helper: () => db.getAllTransSubCat(busiest),
    },
    {
      name: 'getSumTransMainCat',
      sql: SQL.getSumTransMainCat,
      args: [],
      helper: () => db.getSumTransMainCat(),
    },
    { name: 'getSumTransSubcat', sql: SQL.getSumTransSubcat, args: [], helper: () => db.getSumTransSubcat() },
    {
      name: 'getTransByMaincatAndDate',
      sql: SQL.getTransByMaincatAndDate,
      args: ['Expenditure'],
      build: trans,
      helper: () => db.getTransByMaincatAndDate('Expenditure'),
    },
    {
      name: 'getTransByDateAndMaincat',
      sql: SQL.getTransByDateAndMaincat,
      args: ['Expenditure'],
      build: trans,
      helper: () => db.getTransByDateAndMaincat('Expenditure'),
    },
    { name: 'getMonthlyExp', sql: SQL.getMonthlyExp, args: [], helper: () => db.getMonthlyExp() },
    { name: 'getMainCatExp', sql: SQL.getMainCatExp, args: [], helper: () => db.getMainCatExp() },
  ];
}

/** Same figures from both sides: row counts always, whole rows for the map queries. */
function sameResult(c: QueryCase, helperResult: unknown, raw: RawRow[]): boolean {
  // The helper returns the bare number while the raw side returns a row, so the row's id is
  // compared; with no row the left side is undefined.
  if (c.name === 'getlastTrans') return raw[0]?.id === helperResult;
  if (count(helperResult) !== raw.length) return false;
  // Record queries are compared by row count alone, because the helper returns model objects and
  // the raw side plain column maps, whose JSON need not match.
  if (c.build) return true;
  // Comparing JSON text makes the check sensitive to row order and to the order of the columns
  // within a row, not just to the values.
  return JSON.stringify(helperResult) === JSON.stringify(raw);
}

/**
 * A table cell with the median first and the fastest run in brackets.
 */
const timed = (t: Timing) => `${ms(t.median)} (${ms(t.min)})`;

/** The read table, and the raw timings by query name for the transfer table. */
async function benchReads(
  raw: Database,
  built: BuiltDatabase,
): Promise<{ rows: string[][]; rawSide: Map<string, RawSide> }> {
  const out: string[][] = [];
  const rawSide = new Map<string, RawSide>();
  for (const c of cases(built)) {
    // The try sits inside the loop so that a failing query becomes a short row holding its message
    // and the remaining queries are still timed.
    try {
      // A first call of each side warms it; a heavy query is warm enough after its first timed run,
      // which the median absorbs.
      const budget = c.heavy ? HEAVY : READ;
      const part = c.heavy ? HEAVY_PART : PART;
      const helper = await measure(c.helper, budget, !c.heavy);
      const direct = await measure(() => rawRows(raw, c.sql, c.args), budget, !c.heavy);
      const helperResult = helper.last;
      const rawResult = direct.last as RawRow[];
      // Only the transfer queries are turned into text here, outside the timed runs. A query that
      // threw earlier leaves no entry, and benchTransfer then skips it.
      if (TRANSFER.includes(c.name)) rawSide.set(c.name, { time: direct, json: JSON.stringify(rawResult) });
      let rows: StringKeyedMap[] = [];
      const core = await measure(
        () => {
          // Assigned to the outer variable so that the rows of the last core run are the input for
          // timing the record builder below.
          rows = query(raw, { sql: c.sql, args: c.args });
        },
        part,
        false,
      );
      let fromMap = '-';
      // Building is timed apart from the query, over rows already fetched. Queries that return
      // plain maps or values keep the dash.
      if (c.build) {
        const build = c.build;
        fromMap = ms((await measure(() => rows.map(build), part)).median);
      }
      // The ratio is helper over raw, so 2.00 means the call through DatabaseHelper took twice as
      // long as the bare statement.
      out.push([
        c.name,
        c.args.length ? c.args.join(', ') : '',
        String(count(helperResult)),
        timed(helper),
        timed(direct),
        (helper.median / direct.median).toFixed(2),
        ms(core.median),
        fromMap,
        sameResult(c, helperResult, rawResult) ? 'yes' : 'NO',
        `${helper.runs}/${direct.runs}`,
      ]);
    } catch (error) {
      out.push([
        c.name,
        c.args.join(', '),
        `error: ${error instanceof Error ? error.message : String(error)}`,
      ]);
    }
  }
  return { rows: out, rawSide };
}

/** Next transaction number and head counts, kept per database so each side writes plausible rows. */
class WriteState {
  private subid: number;
  private readonly counts: Map<number, number>;
  private index = 0;

  constructor(
    built: BuiltDatabase,
    private readonly pool: ReturnType<PairGenerator['next']>[],
  ) {
    // Numbering goes on from the built pairs: next() increments before use, so 50,000 built pairs
    // make 50,001 the first new number.
    this.subid = built.pairs;
    // Copied, because next() changes the counts. A shared map would let the helper side and the
    // raw side advance each other's numbers.
    this.counts = new Map(built.counts);
  }

  next(): { rows: [AllTransaction, AllTransaction]; counts: HeadCount[] } {
    // The pool is used in a circle: with 1,000 pairs, the run after the thousandth takes the first
    // pair again, under a new transaction number.
    const pair = this.pool[this.index++ % this.pool.length];
    const subid = ++this.subid;
    // New records are made instead of changing the pooled ones, which both sides share.
    const rows = pair.rows.map((r) => new AllTransaction({ ...r, subid })) as [
      AllTransaction,
      AllTransaction,
    ];
    const counts = pair.heads.map((id) => {
      // A head without a count starts at 1. The map is updated straight away, so a head that comes
      // up twice in one pair would go from 12 to 13 and then 14.
      const trannumb = (this.counts.get(id) ?? 0) + 1;
      this.counts.set(id, trannumb);
      return { id, trannumb };
    });
    return { rows, counts };
  }
}

async function benchWrites(sqlite3: Sqlite3Static, raw: Database, built: BuiltDatabase): Promise<string[][]> {
  // A seed of its own gives these pairs their own random sequence, and the start places them in
  // the last 30 days of the built period.
  const generator = new PairGenerator(
    built.heads,
    seededRandom(SEED + 1),
    START_MS + (DAYS - 30) * 86_400_000,
    30,
  );
  // Pairs are generated before any timing, so the cost of making random data stays out of the
  // write figures.
  const pool = Array.from({ length: 1000 }, () => generator.next(0));
  const db = DatabaseHelper.db;
  // This one text, taken from the first pooled row, serves every raw insert, so the values from
  // rowArgs must fit its parameters for each row.
  const insertSql = insertStatement('transactions', pool[0].rows[0].toMap()).sql;
  const helperSide = new WriteState(built, pool);
  // Shared by all the raw and core variants, since they write to the same copy and their
  // transaction numbers must keep rising from one variant to the next.
  const rawSide = new WriteState(built, pool);
  // SQLite keeps this value per connection and the next insert replaces it, so it is read straight
  // after each row.
  const lastId = () => Number(sqlite3.capi.sqlite3_last_insert_rowid(raw));
  const countStatement = (head: HeadCount) => ({ sql: SQL.updateTranNumb, args: [head.trannumb, head.id] });

  // Collects row ids and change counts as it goes, so the raw side also pays for reading results
  // back.
  const rawExecPair = () => {
    const { rows, counts } = rawSide.next();
    return raw.transaction(() => {
      const results: number[] = [];
      for (const row of rows) {
        raw.exec({ sql: insertSql, bind: rowArgs(row) });
        results.push(lastId());
      }
      for (const head of counts) {
        raw.exec({ sql: SQL.updateTranNumb, bind: [head.trannumb, head.id] });
        results.push(raw.changes());
      }
      return results;
    });
  };
  // Prepared once outside the timed function, so rawPreparedPair measures binding and stepping
  // without parsing the SQL. Both statements belong to raw and are finalized before main closes
  // it.
  const insert = raw.prepare(insertSql);
  const update = raw.prepare(SQL.updateTranNumb);
  const rawPreparedPair = () => {
    const { rows, counts } = rawSide.next();
    return raw.transaction(() => {
      // stepReset runs the statement and rewinds it, which is what allows the next bind on the
      // same statement.
      for (const row of rows) insert.bind(rowArgs(row)).stepReset();
      for (const head of counts) update.bind([head.trannumb, head.id]).stepReset();
    });
  };
  // No surrounding transaction, so each of the four statements commits on its own, to match the
  // four separate helper calls.
  const rawFour = () => {
    const { rows, counts } = rawSide.next();
    const results: number[] = [];
    for (const row of rows) {
      raw.exec({ sql: insertSql, bind: rowArgs(row) });
      results.push(lastId());
    }
    for (const head of counts) {
      raw.exec({ sql: SQL.updateTranNumb, bind: [head.trannumb, head.id] });
      results.push(raw.changes());
    }
    return results;
  };

  // Builds its insert statements inside the timed run, unlike the raw variants, which reuse one
  // text.
  const corePair = () => {
    const { rows, counts } = rawSide.next();
    return batch(raw, [
      ...rows.map((r) => insertStatement('transactions', r.toMap())),
      ...counts.map(countStatement),
    ]);
  };
  const coreFour = () => {
    const { rows, counts } = rawSide.next();
    const results = rows.map((r) => run(raw, insertStatement('transactions', r.toMap())).lastInsertRowid);
    for (const head of counts) results.push(run(raw, countStatement(head)).changes);
    return results;
  };

  const out: string[][] = [];
  try {
    const pairHelper = await measure(() => {
      const { rows, counts } = helperSide.next();
      return db.insertTranPair(rows, counts);
    }, WRITE);
    // The variants from here on that use raw append to the same copy, so each starts on a slightly
    // larger table than the one before.
    const pairCore = await measure(corePair, WRITE);
    const pairRaw = await measure(rawExecPair, WRITE);
    const pairPrepared = await measure(rawPreparedPair, WRITE);
    const fourHelper = await measure(() => {
      const { rows, counts } = helperSide.next();
      // The four calls are issued together without waiting for one another; the run ends when the
      // last one settles.
      return Promise.all([
        db.insertTran(rows[0]),
        db.insertTran(rows[1]),
        ...counts.map((head) => db.updateTranNumb(head.id, head.trannumb)),
      ]);
    }, WRITE);
    const fourCore = await measure(coreFour, WRITE);
    const fourRaw = await measure(rawFour, WRITE);
    const row = (name: string, helper: Timing, core: Timing, direct: Timing, note: string) => [
      name,
      timed(helper),
      ms(core.median),
      timed(direct),
      (helper.median / direct.median).toFixed(2),
      `${helper.runs}/${direct.runs}`,
      note,
    ];
    out.push(row('insertTranPair', pairHelper, pairCore, pairRaw, 'one transaction, db.exec each statement'));
    // Reuses the helper and core timings of the row above; only the raw side differs, which shows
    // how much repeated preparing costs.
    out.push(
      row('insertTranPair', pairHelper, pairCore, pairPrepared, 'one transaction, statements prepared once'),
    );
    out.push(
      row('insertTran x2 + updateTranNumb x2', fourHelper, fourCore, fourRaw, 'four autocommit db.exec'),
    );
  } catch (error) {
    // Rows are added only after all measurements are done, so a failure in any of them leaves this
    // single line in the write table.
    out.push(['writes', `error: ${error instanceof Error ? error.message : String(error)}`]);
  } finally {
    insert.finalize();
    update.finalize();
  }
  return out;
}

/** The same rows carried out of the engine as one JSON text built inside SQLite. */
function jsonRows(db: Database, sql: string, args: Arg[]): Record<string, unknown>[] {
  // Prepared only to learn the column names; it is never stepped, so the query itself runs just
  // once, below.
  const stmt = db.prepare(sql);
  const names = stmt.getColumnNames();
  stmt.finalize();
  // The names are the aliases of the constant statements.
  const pairs = names.map((n) => `'${n}', "${n}"`).join(', ');
  // Each column becomes a quoted key and an identifier, so a column id adds 'id', "id" to
  // json_object. With no rows json_group_array yields an empty array, which still parses.
  const text = db.selectValue(
    `SELECT json_group_array(json_object(${pairs})) FROM (${sql})`,
    args.length ? args : undefined,
  );
  // Parsing is part of the timed work, so the figure covers the whole way to usable objects, as
  // exec's does.
  return JSON.parse(String(text)) as Record<string, unknown>[];
}

/** How much of a big record list is the engine's per-column row building: exec against one JSON text. */
async function benchTransfer(
  raw: Database,
  built: BuiltDatabase,
  rawSide: Map<string, RawSide>,
): Promise<string[][]> {
  const out: string[][] = [];
  for (const c of cases(built).filter((q) => TRANSFER.includes(q.name))) {
    const measured = rawSide.get(c.name);
    if (!measured) continue;
    try {
      // The exec side is not run again: its timing comes from benchReads, which must therefore
      // have run first.
      const exec = measured.time;
      const json = await measure(() => jsonRows(raw, c.sql, c.args), c.heavy ? HEAVY : READ, !c.heavy);
      const viaJson = json.last as RawRow[];
      const same = JSON.stringify(viaJson) === measured.json;
      out.push([
        c.name,
        String(viaJson.length),
        timed(exec),
        timed(json),
        (exec.median / json.median).toFixed(2),
        same ? 'yes' : 'NO',
      ]);
    } catch (error) {
      out.push([c.name, `error: ${error instanceof Error ? error.message : String(error)}`]);
    }
  }
  return out;
}

async function main(): Promise<void> {
  const began = performance.now();
  const { sqlite3, built, buildMs } = await buildBenchDatabase();
  const phases = [`build ${(buildMs / 1000).toFixed(1)} s`];

  // A second database from the same bytes, so raw statements and helper calls never touch each
  // other's rows.
  const raw = deserialize(sqlite3, built.bytes);
  try {
    const rows = Number(raw.selectValue('SELECT COUNT(*) FROM transactions'));
    const lastSubid = await DatabaseHelper.db.getlastTrans();
    console.log(
      `Engine SQLite ${sqlite3.version.libVersion}, Node ${process.version}. ` +
        `Database: ${built.heads.length} heads, ${rows} transaction rows (${built.pairs} pairs, last number ${lastSubid}), ` +
        `${built.firstDate.slice(0, 10)} to ${built.lastDate.slice(0, 10)}, ` +
        `${(built.bytes.byteLength / 1048576).toFixed(1)} MB, built in ${ms(buildMs)} ms.`,
    );
    console.log(
      'Times in ms: median (min). helper = DatabaseHelper.db call; raw = db.exec rowMode object on a second copy; ' +
        'core = engine_core query (per-row copy and number check); fromMap = building the records from core rows.\n',
    );
    let mark = performance.now();
    // Returns the seconds since the previous lap and restarts the clock, so each phase is charged
    // only with its own time, printing included.
    const lap = () => {
      const now = performance.now();
      const seconds = ((now - mark) / 1000).toFixed(1);
      mark = now;
      return seconds;
    };
    const { rows: reads, rawSide } = await benchReads(raw, built);
    phases.push(`reads ${lap()} s`);
    console.log(
      table(
        ['query', 'args', 'rows', 'helper', 'raw', 'ratio', 'core', 'fromMap', 'same', 'runs h/r'],
        reads,
      ),
    );
    console.log('');
    const transfer = await benchTransfer(raw, built, rawSide);
    phases.push(`transfer ${lap()} s`);
    console.log(
      table(['row transfer (raw)', 'rows', 'exec object', 'json_group_array', 'speed-up', 'same'], transfer),
    );
    console.log('');
    // Writes last: they add rows to both copies.
    const writes = await benchWrites(sqlite3, raw, built);
    phases.push(`writes ${lap()} s`);
    console.log(table(['pair write', 'helper', 'core', 'raw', 'ratio', 'runs h/r', 'raw side'], writes));
    await (await import('./export_bench')).exportBench();
    phases.push(`export ${lap()} s`);
    await benchIndexes(sqlite3, built);
    phases.push(`indexes ${lap()} s`);
    importBench();
    phases.push(`import ${lap()} s`);
  } finally {
    raw.close();
    // A failed close is ignored so that it cannot replace an error already on its way out of the
    // try block.
    await DatabaseHelper.db.closeDB().catch(() => undefined);
  }
  // The helper's database is closed by now, which matters because benchSums and benchSearch build
  // their own and reach them through the same DatabaseHelper.db.
  await benchRestore(built.bytes);
  await benchImportStore();
  await benchSums();
  await benchSearch();
  // The total also covers the four benchmarks run after the block above, while the phases in
  // brackets end with the import.
  console.log(`\nTotal ${((performance.now() - began) / 1000).toFixed(1)} s (${phases.join(', ')}).`);
}

main().catch((error: unknown) => {
  console.error('The benchmark could not run:', error);
  // Setting the exit code instead of exiting at once lets pending output be written while the run
  // still counts as failed.
  process.exitCode = 1;
});
