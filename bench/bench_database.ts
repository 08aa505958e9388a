// The benchmarks' database: the app's own schema and seed, the generated heads and pairs, and a user who can sign in.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { User } from '../src/models/user';
import { nodePlatform, readPackagedAsset } from '../src/platform/node_platform';
import { setPlatform } from '../src/platform/platform';
import { loadSqlite, MemoryFiles } from '../src/platform/sqlite/node_files';
import { DatabaseHelper } from '../src/utils/database_helper';
import { hashPassword } from '../src/utils/password';
import { type BuiltDatabase, fillDatabase, headsAsset } from './bench_data';

export const DB_PATH = '/documents/KovraniDatabase.db';
export const SEED = 20240601;
export const PAIRS = 50_000;
export const START_MS = Date.UTC(2022, 0, 1);
export const DAYS = 3 * 365 + 1;

const CREATED = '2022-01-01 00:00:00.000';

/** The signed-up user (row 2); the password is stored only as the app's hash. */
export const BENCH_USER = {
  name: 'Meera Iyer',
  password: '2468',
  phone: '9812345670',
  mail: 'meera@example.com',
  currency: '₹',
};

export interface BenchDatabase {
  sqlite3: Sqlite3Static;
  /** The in-process files; the built database is stored at DB_PATH. */
  files: MemoryFiles;
  built: BuiltDatabase;
  buildMs: number;
}

/**
 * Builds the database with `pairs` pairs (twice as many rows) in memory and leaves the in-process platform set,
 * so `DatabaseHelper.db` reads it. The helper creates the schema and seeds the heads and the user; the rows go
 * in straight on the engine. Close the connection before building again.
 */
export async function buildBenchDatabase(pairs = PAIRS): Promise<BenchDatabase> {
  const sqlite3 = await loadSqlite();
  const files = new MemoryFiles();
  setPlatform(
    nodePlatform({
      files,
      readAssetText: async (path) =>
        path.endsWith('allAccts.json') ? headsAsset(CREATED) : readPackagedAsset(path),
    }),
  );
  const db = DatabaseHelper.db;
  await db.insertUser(
    new User({
      name: BENCH_USER.name,
      mail: BENCH_USER.mail,
      phone: BENCH_USER.phone,
      password: await hashPassword(BENCH_USER.password),
      startdate: CREATED,
      created: CREATED,
      currency: BENCH_USER.currency,
    }),
  );
  await db.closeDB();
  const schema = files.store.get(DB_PATH);
  if (!schema) throw new Error(`No database file at ${DB_PATH}`);
  const started = performance.now();
  const built = fillDatabase(sqlite3, schema, { seed: SEED, pairs, startMs: START_MS, days: DAYS });
  files.store.set(DB_PATH, built.bytes);
  return { sqlite3, files, built, buildMs: performance.now() - started };
}
