import { BudgetStorage } from '../../src/utils/database/budgets';
import { SearchStorage } from '../../src/utils/database/search';
import { DatabaseHelper } from '../../src/utils/database_helper';

/** The storage objects whose reads the screens make. */
type Storages = DatabaseHelper & BudgetStorage & SearchStorage;

/** One read of a storage object by name with its arguments, as a screen makes it; plain data, so it crosses into a page. */
export type StorageCall = {
  [K in keyof Storages]: K extends `get${string}`
    ? Storages[K] extends (...args: infer A) => Promise<unknown>
      ? [K, ...A]
      : never
    : never;
}[keyof Storages];

/** The storage object that has the read: `DatabaseHelper` first. */
function storageOf(method: string): object {
  const all = [DatabaseHelper.db, BudgetStorage.db, SearchStorage.db];
  const found = all.find((storage) => method in storage);
  if (!found) throw new Error(`No storage reads ${method}`);
  return found;
}

/** Runs the calls one after another, each awaited, as the screens' loads do. */
export async function runCalls(calls: readonly StorageCall[]): Promise<void> {
  for (const [method, ...args] of calls) {
    const storage = storageOf(method) as Record<string, (...a: unknown[]) => Promise<unknown>>;
    await storage[method].apply(storage, args);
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
  /** The restore's ms, the bytes already fetched, and each step's. */
  restoreMs: number;
  stepMs: [string, number][];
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
