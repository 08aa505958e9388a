// The file's size with and without the search's own tables, on the benchmarks' database: what the search costs
// the file. Prints figures against the budget; asserts nothing.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { deserialize } from '../src/platform/sqlite/engine_core';
import type { MemoryFiles } from '../src/platform/sqlite/node_files';
import { DatabaseHelper } from '../src/utils/database_helper';
import { buildBenchDatabase, DB_PATH } from './bench_database';
import { table } from './timing';

/** The file with the search's tables may be at most this many times the file without them. */
export const SIZE_BUDGET = 1.15;

// This file's search tables and those of earlier files.
const SEARCH_OBJECT = /^(tran(pairs|starts|words|terms)|search(pairs|words|dates|entries|_state))/;

const megabytes = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;

/** The file's bytes once rewritten without free pages, so the two sizes compare. */
function vacuumedBytes(db: Database): number {
  db.exec('VACUUM');
  return Number(db.selectValue('PRAGMA page_count')) * Number(db.selectValue('PRAGMA page_size'));
}

export interface SearchSize {
  withSearch: number;
  without: number;
  objects: [string, number][];
}

/** Measures the built file (`bytes`) with its search tables and with them dropped. */
export function searchSize(db: Database): SearchSize {
  const withSearch = vacuumedBytes(db);
  const objects = (
    db.selectArrays('SELECT name, SUM(pgsize) FROM dbstat GROUP BY name ORDER BY 2 DESC') as [
      string,
      number,
    ][]
  ).filter(([name]) => SEARCH_OBJECT.test(name));
  const drops = db.selectArrays(
    "SELECT type, name FROM sqlite_schema WHERE type IN ('table', 'trigger') AND name NOT LIKE 'sqlite_%'",
  ) as [string, string][];
  for (const [type, name] of drops) {
    if (!SEARCH_OBJECT.test(name) || /_(data|idx|content|docsize|config)$/.test(name)) continue;
    db.exec(`DROP ${type === 'table' ? 'TABLE' : 'TRIGGER'} IF EXISTS "${name}"`);
  }
  return { withSearch, without: vacuumedBytes(db), objects };
}

/** Prints the size of the file at DB_PATH of `files`, with and without its search tables. */
export function printSearchSize(sqlite3: Sqlite3Static, files: MemoryFiles, rows: number): void {
  const bytes = files.store.get(DB_PATH);
  if (!bytes) throw new Error(`No database file at ${DB_PATH}`);
  const db = deserialize(sqlite3, bytes);
  try {
    const size = searchSize(db);
    const ratio = size.withSearch / size.without;
    console.log(`\nThe file at ${rows} rows, with and without the search's tables (after VACUUM):\n`);
    console.log(
      table(
        ['file', 'size'],
        [
          ['as stored', megabytes(bytes.length)],
          ['with the search tables', megabytes(size.withSearch)],
          ['without them', megabytes(size.without)],
          [
            'ratio',
            `${ratio.toFixed(2)}x (budget ${SIZE_BUDGET}x: ${ratio <= SIZE_BUDGET ? 'within' : 'OVER'})`,
          ],
          ...size.objects.map(([name, bytes]): [string, string] => [`  ${name}`, megabytes(bytes)]),
        ],
      ),
    );
  } finally {
    db.close();
  }
}

export async function benchSearchSize(pairs: number): Promise<void> {
  const { sqlite3, files } = await buildBenchDatabase(pairs);
  // The app's own open builds whatever the search keeps.
  await DatabaseHelper.db.getAllUsers();
  await DatabaseHelper.db.closeDB();
  printSearchSize(sqlite3, files, pairs * 2);
}

if (process.argv[1]?.endsWith('search_size.ts')) {
  benchSearchSize(Number(process.env.BENCH_SEARCH_PAIRS ?? 500_000)).catch((error: unknown) => {
    console.error('The size benchmark could not run:', error);
    process.exitCode = 1;
  });
}
