import type { SqliteConnection } from '../../platform/sqlite/types';
import { AFTER_BULK_COPY, BEFORE_BULK_COPY } from './search_tables';
import { SUMS_OPEN, SUMS_REBUILD, SUMS_STOP_COUNTING } from './sums';

// A snapshot applied in bulk: the kept sums and search tables are not kept row by row meanwhile but built once
// from the rows after. Their markers go first, so a file left half way builds both at its next open.

const BEFORE_BULK_APPLY: readonly string[] = [
  ...SUMS_STOP_COUNTING,
  ...BEFORE_BULK_COPY,
  'DELETE FROM main.sums_state',
  'DELETE FROM main.search_state',
];

const AFTER_BULK_APPLY: readonly string[] = [...AFTER_BULK_COPY, ...SUMS_REBUILD, ...SUMS_OPEN];

async function runAll(connection: SqliteConnection, statements: readonly string[]): Promise<void> {
  const batch = connection.batch();
  for (const sql of statements) batch.execute(sql);
  await batch.commit();
}

/** Runs `work` with the derived tables unkept, then builds them from the rows, whether it ends well or not. */
export async function bulkApply<T>(connection: SqliteConnection, work: () => Promise<T>): Promise<T> {
  await runAll(connection, BEFORE_BULK_APPLY);
  try {
    return await work();
  } finally {
    await runAll(connection, AFTER_BULK_APPLY);
  }
}
