// Restore in the browser: the production build in Chromium on a profile on disk, the backup restored through the
// app's own import in the bench page. Times the restore once its bytes are in the page, and each step. Prints
// figures against the budgets; asserts nothing.
import { DatabaseHelper } from '../src/utils/database_helper';
import { buildBenchDatabase, DB_PATH } from './bench_database';
import { ProfileContexts } from './screens/profile_contexts';
import { buildAndServe } from './screens/serve';
import { importDatabase } from './screens/storage_timing';
import { mb, median, ms, table } from './timing';

const PORT = Number(process.env.BENCH_PORT ?? 4476);
/** BENCH_ROWS (row counts, comma-separated) picks the sizes. */
const ROWS = (process.env.BENCH_ROWS ?? '100000,1000000').split(',').map(Number);
const RUNS = Number(process.env.RESTORE_RUNS ?? 2);
const BUDGET_MS: Record<number, number> = { 100000: 600, 1000000: 6000 };

async function main(): Promise<void> {
  console.log('Building the app...');
  const served = await buildAndServe(PORT);
  const contexts = new ProfileContexts();
  const rows: string[][] = [];
  const steps: string[] = [];
  try {
    for (const count of ROWS) {
      const { files, built } = await buildBenchDatabase(count / 2);
      // The backup as the app leaves the file after an open, search tables and sums in it.
      await DatabaseHelper.db.getAllUsers();
      await DatabaseHelper.db.closeDB();
      served.database = files.store.get(DB_PATH) ?? built.bytes;
      const context = await contexts.newContext({ baseURL: served.origin });
      const times: number[] = [];
      try {
        for (let run = 0; run < RUNS; run++) {
          const imported = await importDatabase(context);
          if (imported.lastSubId !== count / 2) throw new Error(`Restored ${imported.lastSubId} pairs`);
          times.push(imported.restoreMs);
          steps.push(
            `${count} rows, run ${run + 1}: ${imported.stepMs.map(([phase, spent]) => `${phase} ${ms(spent)}`).join(', ')}`,
          );
        }
      } finally {
        await context.close();
      }
      const total = median(times);
      const budget = BUDGET_MS[count];
      rows.push([
        `${count} (${mb(served.database.byteLength)} MB)`,
        times.map(ms).join(', '),
        ms(total),
        budget === undefined ? '' : `≤ ${budget}`,
        budget === undefined ? '' : total <= budget ? 'yes' : 'NO',
      ]);
    }
  } finally {
    await contexts.closeAll();
    await served.close();
  }
  console.log('\nRestore in Chromium (ms; the bytes already fetched)');
  console.log(table(['rows', 'runs', 'median', 'budget', 'within'], rows));
  console.log('\nRestore steps (ms)');
  for (const line of steps) console.log(line);
}

main().catch((error: unknown) => {
  console.error('The restore benchmark could not run:', error);
  process.exitCode = 1;
});
