// Screen benchmark: the production build in Chromium at the phone viewport, on bench databases of 10,000, 100,000,
// 300,000 and 1,000,000 rows put in place through the app's own import. Times each screen from the tap to its content drawn,
// plain and with the page's CPU slowed 4x, beside the SQL time its storage reads take in the database worker.
// Prints figures; asserts nothing.

import { firstVisitReport, measureFirstVisit } from './screens/first_visit';
import { ProfileContexts } from './screens/profile_contexts';
import { SIZE_NOTE, sizeTable, targetTable, writesTable } from './screens/report';
import { buildAndServe } from './screens/serve';
import { benchSize, type SizeResult } from './screens/size_run';

const PORT = Number(process.env.BENCH_PORT ?? 4473);
/** Pairs (half the rows), timed app runs per screen at each CPU rate after one untimed run, and repeat starts. */
const SIZES = [
  { pairs: 5_000, runs: 2, startupRuns: 5 },
  { pairs: 50_000, runs: 3, startupRuns: 9 },
  { pairs: 150_000, runs: 1, startupRuns: 5 },
  { pairs: 500_000, runs: 1, startupRuns: 5 },
];
/** BENCH_RUNS sets the runs of every size; BENCH_ROWS (row counts, comma-separated) picks sizes. */
const RUNS = process.env.BENCH_RUNS === undefined ? undefined : Number(process.env.BENCH_RUNS);
const ROWS = process.env.BENCH_ROWS?.split(',').map(Number);

async function main(): Promise<void> {
  const began = performance.now();
  console.log('Building the app...');
  const served = await buildAndServe(PORT);
  const contexts = new ProfileContexts();
  try {
    console.log(`\n${firstVisitReport(await measureFirstVisit(contexts, served.origin))}`);
    // Sections, one after another.
    const results: SizeResult[] = [];
    for (const size of SIZES.filter((s) => !ROWS || ROWS.includes(s.pairs * 2))) {
      const result = await benchSize(contexts, served, size.pairs, RUNS ?? size.runs, size.startupRuns);
      results.push(result);
      console.log(
        `\n${result.rows} rows, ${result.runs} timed runs (${result.seconds.toFixed(0)} s). ${SIZE_NOTE}\n`,
      );
      console.log(sizeTable(result));
      console.log(`\n${writesTable(result)}`);
    }
    console.log('\nSQL per screen in the database worker against its budget (sum of the warm medians):\n');
    console.log(targetTable(results));
  } finally {
    await contexts.closeAll();
    await served.close();
  }
  console.log(`\nTotal ${((performance.now() - began) / 1000).toFixed(1)} s.`);
}

main().catch((error: unknown) => {
  console.error('The screen benchmark could not run:', error);
  process.exitCode = 1;
});
