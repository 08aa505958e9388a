// The summary statements on the kept sums beside the same statements reading the rows, and a pair write with and
// without the triggers that keep the sums, at 100,000, 300,000 and 1,000,000 rows; each pair of sides is timed in
// turns (A, B, A, B...) so a busy machine slows both alike. Prints figures against the budgets; asserts nothing.
import { budgetProgress } from '../src/controllers/budget_progress';
import { AllTransaction } from '../src/models/all_transaction';
import { Budget, type BudgetTarget } from '../src/models/budget';
import type { SqliteConnection } from '../src/platform/sqlite/types';
import { toStoredDateText } from '../src/rules/date_text';
import { BudgetStorage } from '../src/utils/database/budgets';
import { SUMS_OPEN, SUMS_REBUILD, SUMS_STOP_COUNTING } from '../src/utils/database/sums';
import { DatabaseHelper, SQL } from '../src/utils/database_helper';
import { ROW_STATEMENTS } from '../tests/support/row_statements';
import { PairGenerator, seededRandom } from './bench_data';
import { buildBenchDatabase, DAYS, SEED, START_MS } from './bench_database';
import { median, ms, table } from './timing';

/** Pairs at each size (half the rows); BENCH_SUMS_ROWS (row counts, comma-separated) picks sizes. */
const SIZES = [50_000, 150_000, 500_000];
const PICKED = process.env.BENCH_SUMS_ROWS?.split(',').map(Number);
/** Budget of a summary statement's SQL at 1,000,000 rows, ms. */
const SUMMARY_BUDGET = { rows: 1_000_000, ms: 5 };
const TURNS = 7;

type Statement = keyof typeof ROW_STATEMENTS;

const argsOf = (name: Statement) => (SQL[name].includes('?') ? ['Expenditure'] : []);

interface Side {
  /** Untimed, before each run. */
  before?: () => Promise<void>;
  run: () => Promise<unknown>;
}

/** Runs the two sides in turns after one untimed run each; the median and min of each side's runs. */
async function inTurns(sides: [Side, Side], turns: number) {
  const times: [number[], number[]] = [[], []];
  for (let i = -1; i < turns; i++) {
    for (const [index, side] of sides.entries()) {
      await side.before?.();
      const t0 = performance.now();
      await side.run();
      if (i >= 0) times[index].push(performance.now() - t0);
    }
  }
  return times.map((t) => ({ median: median(t), min: Math.min(...t) }));
}

const cell = (t: { median: number; min: number }) => `${ms(t.median)} (${ms(t.min)})`;

async function benchSize(pairs: number): Promise<void> {
  const { built, buildMs } = await buildBenchDatabase(pairs);
  const db = DatabaseHelper.db;
  const opened = performance.now();
  await db.getAllUsers();
  const openMs = performance.now() - opened;
  const connection = await db.database;
  const rows = pairs * 2;
  console.log(
    `\n${rows} rows: bench database built in ${(buildMs / 1000).toFixed(1)} s; open ${ms(openMs)} ms. ` +
      'Times in ms, median (min) of runs taken in turns.\n',
  );
  const budget = rows === SUMMARY_BUDGET.rows ? SUMMARY_BUDGET.ms : undefined;
  const reads: string[][] = [];
  for (const name of Object.keys(ROW_STATEMENTS) as Statement[]) {
    const args = argsOf(name);
    const [kept, counted] = await inTurns(
      [
        { run: () => connection.rawQuery(SQL[name], args) },
        { run: () => connection.rawQuery(ROW_STATEMENTS[name], args) },
      ],
      TURNS,
    );
    const mark = budget === undefined ? '' : kept.median <= budget ? ` ok ≤ ${budget}` : ` OVER ${budget}`;
    reads.push([
      name,
      `${cell(kept)}${mark}`,
      cell(counted),
      `${(counted.median / kept.median).toFixed(0)}x`,
    ]);
  }
  console.log(table(['statement', 'kept sums', 'rows read', 'ratio'], reads));
  await benchBudgets(db, connection);

  // Pair writes in memory, with the triggers and with them taken off the connection, in turns of 50.
  const generator = new PairGenerator(
    built.heads,
    seededRandom(SEED + 2),
    START_MS + (DAYS - 30) * 86_400_000,
    30,
  );
  let subid = built.pairs;
  const writePairs = async () => {
    for (let i = 0; i < 50; i++) {
      const pair = generator.next(0);
      subid += 1;
      const rowsOf = pair.rows.map((r) => new AllTransaction({ ...r, subid })) as [
        AllTransaction,
        AllTransaction,
      ];
      await db.insertTranPair(rowsOf, []);
    }
  };
  const counting = async (on: boolean) => {
    for (const sql of on ? SUMS_OPEN : SUMS_STOP_COUNTING) await connection.execute(sql);
  };
  const [withSums, without] = await inTurns(
    [
      { before: () => counting(true), run: writePairs },
      { before: () => counting(false), run: writePairs },
    ],
    TURNS,
  );
  await counting(true);
  const per = (t: { median: number; min: number }) => ({ median: t.median / 50, min: t.min / 50 });
  const rebuilt = performance.now();
  const batch = connection.batch();
  for (const sql of SUMS_REBUILD) batch.execute(sql);
  await batch.commit();
  const rebuildMs = performance.now() - rebuilt;
  console.log(
    `\n${table(['pair write (memory), ms each', 'with the triggers', 'without'], [['insertTranPair', cell(per(withSums)), cell(per(without))]])}`,
  );
  const checked = performance.now();
  const rebuiltByCheck = await db.checkSums();
  const checkMs = performance.now() - checked;
  console.log(
    `Sums built from all rows in one transaction: ${ms(rebuildMs)} ms; the background check over them: ` +
      `${ms(checkMs)} ms in all (${rebuiltByCheck ? 'rebuilt' : 'they held'}).`,
  );
  await db.closeDB();
}

/** A budget on every spending main category and head; a month's progress, as the dashboard reads it. */
async function benchBudgets(db: DatabaseHelper, connection: SqliteConnection): Promise<void> {
  const spending = (await db.getAllAccts()).filter((h) => h.category === 'Expenditure');
  const maincats = [...new Set(spending.map((h) => h.maincat ?? ''))];
  const targets: BudgetTarget[] = [
    ...maincats.map((maincat): BudgetTarget => ({ kind: 'maincat', maincat })),
    ...spending.map((h): BudgetTarget => ({ kind: 'head', headId: h.id ?? 0 })),
  ];
  for (const target of targets)
    await BudgetStorage.db.insertBudget(Budget.of(target, 10_000, '2024-01-01 00:00:00.000'));
  const month = new Date(START_MS + (DAYS - 15) * 86_400_000);
  const key = toStoredDateText(month).slice(0, 7);
  // The same figures read from the rows: each main category's month, each head's month.
  const fromRows = async () => {
    for (const maincat of maincats) {
      await connection.rawQuery(
        "SELECT SUM(tranamount) FROM transactions WHERE tcategory = 'Expenditure' AND tmaincat = ? AND substr(trandate, 0, 8) = ?",
        [maincat, key],
      );
    }
    for (const head of spending) {
      await connection.rawQuery(
        'SELECT SUM(tranamount) FROM transactions WHERE taccid = ? AND substr(trandate, 0, 8) = ?',
        [head.id ?? 0, key],
      );
    }
  };
  const [progress, rows] = await inTurns(
    [{ run: () => budgetProgress(BudgetStorage.db, month) }, { run: fromRows }],
    TURNS,
  );
  console.log(
    `\n${table([`budget progress (${maincats.length} main categories, ${spending.length} heads)`, 'kept sums and dated index', 'rows read'], [['fetchBudgetProgress', cell(progress), cell(rows)]])}`,
  );
  await connection.execute('DELETE FROM budgets');
}

export async function benchSums(): Promise<void> {
  for (const pairs of SIZES.filter((p) => !PICKED || PICKED.includes(p * 2))) await benchSize(pairs);
}
