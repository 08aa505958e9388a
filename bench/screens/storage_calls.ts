import type { DatabaseHelper } from '../../src/utils/database_helper';

/** One read of `DatabaseHelper` by name with its arguments, as a screen makes it; plain data, so it crosses into a page. */
export type StorageCall = {
  [K in keyof DatabaseHelper]: K extends `get${string}`
    ? DatabaseHelper[K] extends (...args: infer A) => Promise<unknown>
      ? [K, ...A]
      : never
    : never;
}[keyof DatabaseHelper];

/** Runs the calls one after another, each awaited, as the screens' loads do. */
export async function runCalls(db: DatabaseHelper, calls: readonly StorageCall[]): Promise<void> {
  for (const [method, ...args] of calls) {
    await (db[method] as (...a: unknown[]) => Promise<unknown>).apply(db, args);
  }
}

/** A median and the fastest of the same runs, in ms. */
export interface Spread {
  median: number;
  min: number;
}

/** The calls timed in the page (from the first call to the last reply) and in the database worker. */
export interface StorageTiming extends Spread {
  runs: number;
  worker: Spread;
}

/** What the bench page's import leaves: the user names, the last number and each restore step's share of its time. */
export interface ImportedDatabase {
  users: string[];
  lastSubId: number;
  restoreSteps: string;
}

/** What the bench page offers the driver. */
export interface BenchPageApi {
  /** Fetches the database file from `url` and puts it in place through the app's own import. */
  importDatabase(url: string): Promise<ImportedDatabase>;
  timeCalls(calls: StorageCall[]): Promise<StorageTiming>;
  /** The calls' first run in this page's database worker, the database already open: page and worker ms. */
  timeFirst(calls: StorageCall[]): Promise<{ page: number; worker: number }>;
  /** Durable pair writes with the triggers that keep the sums and without them, in turns: ms each. */
  timePairWrites(turns: number): Promise<{ withSums: Spread; without: Spread }>;
}
