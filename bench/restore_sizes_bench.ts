// Restore at 100,000 and 1,000,000 rows through DatabaseHelper, in process: each step's time beside the byte copy.

import { DatabaseHelper } from '../src/utils/database_helper';
import { buildBenchDatabase, DB_PATH } from './bench_database';
import { restoreStepTimer } from './restore_steps';
import { median, ms, table } from './timing';

/**
 * Keyed by rows, not pairs. A size without an entry gets NaN, and no total compares as within
 * that.
 */
const BUDGET_MS: Record<number, number> = { 100000: 600, 1000000: 6000 };
/** BENCH_ROWS (row counts, comma-separated) picks the sizes. */
const SIZES = (process.env.BENCH_ROWS ?? '100000,1000000')
  .split(',')
  .map((rows) => ({ pairs: Number(rows) / 2, budgetMs: BUDGET_MS[Number(rows)] ?? Number.NaN }));
const RUNS = Number(process.env.RESTORE_RUNS ?? 3);
const MB = (bytes: number) => (bytes / 1048576).toFixed(1);

interface StepTimes {
  total: number;
  steps: Map<string, number>;
}

/**
 * Takes a new timer per restore, because a timer keeps the first report of each step. The total
 * also covers the time before the first report and after the last, so the steps can add up to
 * less.
 */
async function timedRestore(backup: Uint8Array): Promise<StepTimes> {
  const timer = restoreStepTimer();
  const began = performance.now();
  await DatabaseHelper.db.importFile(backup, timer.onProgress);
  return { total: performance.now() - began, steps: new Map(timer.times()) };
}

async function main(): Promise<void> {
  const rows: string[][] = [];
  const stepRows: string[][] = [];
  for (const { pairs, budgetMs } of SIZES) {
    const { files, built } = await buildBenchDatabase(pairs);
    // The backup is the live file as the app leaves it after an open: search tables, indexes and sums in it.
    await DatabaseHelper.db.getAllUsers();
    // Closed before the bytes are read from the store, so the backup is taken from a file no
    // connection is using.
    await DatabaseHelper.db.closeDB();
    const backup = files.store.get(DB_PATH) ?? built.bytes;
    const copies: number[] = [];
    // The baseline: a full copy of the same bytes into the same store, the least work a restore
    // could do. It is deleted afterwards so that it takes no memory during the restores.
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      files.store.set('/documents/copy.db', new Uint8Array(backup));
      copies.push(performance.now() - t0);
    }
    files.store.delete('/documents/copy.db');
    const runs: StepTimes[] = [];
    // One at a time, each restore going over the result of the one before, from the same backup
    // bytes.
    for (let i = 0; i < RUNS; i++) runs.push(await timedRestore(backup));
    // The last pair's number must equal the pairs built, 50,000 for 100,000 rows; this checks the
    // state after the final run.
    const restored = await DatabaseHelper.db.getlastTrans();
    await DatabaseHelper.db.closeDB();
    const total = median(runs.map((r) => r.total));
    rows.push([
      `${pairs * 2} rows (${MB(backup.byteLength)} MB)`,
      ms(total),
      `≤ ${budgetMs}`,
      total <= budgetMs ? 'yes' : 'NO',
      ms(median(copies)),
      (total / median(copies)).toFixed(0),
      String(restored === pairs ? 'yes' : 'NO'),
    ]);
    // The first run sets the steps and their order; a step missing from another run counts as 0 in
    // the median.
    const phases = [...(runs[0]?.steps.keys() ?? [])];
    stepRows.push([
      `${pairs * 2} rows`,
      ...phases.map((p) => `${p} ${ms(median(runs.map((r) => r.steps.get(p) ?? 0)))}`),
    ]);
  }
  console.log(`\nRestore, in process, median of ${RUNS} (ms)`);
  console.log(table(['backup', 'restore', 'budget', 'within', 'byte copy', 'x copy', 'whole'], rows));
  console.log('\nRestore steps (ms, median)');
  for (const row of stepRows) console.log(row.join('  '));
}

await main();
