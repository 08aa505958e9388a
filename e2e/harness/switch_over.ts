// Runs restores over the app's storage pool in a database worker that is stopped, as by a kill, after a given
// number of file writes; then opens what was stored in a fresh worker, as the next start of the app would.
import { AllAccounts } from '../../src/models/all_accounts';
import { AllTransaction } from '../../src/models/all_transaction';
import { User } from '../../src/models/user';
import { browserPlatform } from '../../src/platform/browser_platform';
import { platform, setPlatform } from '../../src/platform/platform';
import { WorkerClient } from '../../src/platform/sqlite/worker_files';
import { BLOCKED_CODE, LOCK_NAME, LOCKED_CODE } from '../../src/platform/sqlite/worker_protocol';
import { DATABASE_VERSION, DatabaseHelper } from '../../src/utils/database_helper';
import { STORED_PASSWORD } from './stored_password';

const db = DatabaseHelper.db;
const DAY = '2024-01-01 00:00:00.000';
// Where the pool keeps its files in the private file system.
const POOL_DIRECTORY = '.kovrani-pool';

let running: Worker | null = null;

const until = async (done: () => Promise<boolean>) => {
  while (!(await done())) await new Promise((resolve) => setTimeout(resolve, 10));
};

/** A new database worker over the pool; `writes` limits its file writes from its first restore on. */
async function start(writes?: number): Promise<void> {
  for (;;) {
    // A stopped worker lets go of its lock and of the pool's files a little after it is gone.
    await until(async () => !(await navigator.locks.query()).held?.some((lock) => lock.name === LOCK_NAME));
    const worker = new Worker(new URL('./kill_point_worker.ts', import.meta.url), {
      type: 'module',
      name: writes === undefined ? 'unlimited' : `writes:${writes}`,
    });
    const client = new WorkerClient(worker);
    const ready = await client.call('hasRevert', '/').then(
      () => true,
      (error: { code?: string }) => {
        if (error.code === BLOCKED_CODE || error.code === LOCKED_CODE) return false;
        throw error;
      },
    );
    if (ready) {
      running = worker;
      setPlatform(browserPlatform(client));
      return;
    }
    worker.terminate();
  }
}

/** Ends the worker at once; whatever the page was waiting on from it fails. */
async function kill(): Promise<void> {
  running?.terminate();
  running?.dispatchEvent(new ErrorEvent('error', { message: 'killed' }));
  running = null;
  await db.closeDB().catch(() => undefined);
}

/** Removes every file of the pool. */
async function wipe(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await until(() =>
    root.removeEntry(POOL_DIRECTORY, { recursive: true }).then(
      () => true,
      (error: DOMException) => error.name === 'NotFoundError',
    ),
  );
}

/** A new database as the app makes it, with the user `name` and an extra head `marker`. */
async function newData(name: string, marker: string): Promise<void> {
  await db.getAllUsers();
  await db.insertUser(
    new User({
      name,
      mail: 'm@x',
      phone: '1',
      password: STORED_PASSWORD,
      startdate: DAY,
      created: DAY,
      currency: '₹',
    }),
  );
  await db.insertAccount(
    new AllAccounts({
      category: 'Assets',
      maincat: 'Cash',
      subcat: marker,
      created: DAY,
      trannumb: 0,
      opbalance: 0,
      filler: '',
    }),
  );
  const heads = await db.getAllAccts();
  const side = (head: AllAccounts, amount: number) =>
    new AllTransaction({
      subid: 1,
      taccid: head.id,
      tcategory: head.category,
      tmaincat: head.maincat,
      tsubcat: head.subcat,
      tdetail: marker,
      tranamount: amount,
      trandate: DAY,
      entrydate: DAY,
    });
  await db.insertTranPair(
    [side(heads[0], -3), side(heads[1], 3)],
    [
      { id: heads[0].id ?? 0, trannumb: 1 },
      { id: heads[1].id ?? 0, trannumb: 1 },
    ],
  );
}

export interface Data {
  heads: string[];
  users: string[];
  details: string[];
  sound: string;
}

async function data(): Promise<Data> {
  const [check] = await (await db.database).rawQuery('PRAGMA quick_check');
  return {
    heads: (await db.getAllAccts()).map((a) => a.subcat ?? ''),
    users: (await db.getAllUsers()).map((u) => u.name ?? ''),
    details: (await db.getAllTrans()).map((t) => t.tdetail ?? ''),
    sound: String(Object.values(check)[0]),
  };
}

let backup: Uint8Array | null = null;

const switchOver = {
  /** Makes the backup to restore; gives its data. */
  async prepare(): Promise<Data> {
    await wipe();
    await start();
    await newData('Restored user', 'Restored head');
    const made = await data();
    backup = await db.exportFile();
    await kill();
    return made;
  },

  /**
   * On new live data, a restore in a worker stopped after `writes` file writes; then the data the next start
   * opens, and whether it offers to undo a restore.
   */
  async attempt(writes: number) {
    if (!backup) throw new Error('prepare first');
    await wipe();
    await start(writes);
    await newData('Live user', 'Live head');
    const live = await data();
    const finished = await db.importFile(backup).then(
      () => true,
      () => false,
    );
    await kill();
    await start();
    const after = await data();
    const revert = await db.hasRevertCopy();
    await kill();
    return { live, finished, after, revert };
  },

  /**
   * On new live data, a restore whose finished new file loses its user just before the switch-over; gives the
   * restore's message and the data the next start opens.
   */
  async userLostBeforeSwitch() {
    if (!backup) throw new Error('prepare first');
    await wipe();
    await start();
    await newData('Live user', 'Live head');
    const live = await data();
    const databases = platform().databases;
    const commit = databases.commitRestore.bind(databases);
    databases.commitRestore = async (path, target) => {
      // At the file's own version, so the open changes nothing but the row deleted.
      const written = await databases.openDatabase(target, {
        version: DATABASE_VERSION,
        onCreate: none,
        onUpgrade: none,
      });
      await written.execute('DELETE FROM users WHERE id = 2');
      await written.close();
      return commit(path, target);
    };
    const message = await db.importFile(backup).then(
      () => 'restored',
      (error: Error) => error.message,
    );
    await kill();
    await start();
    const after = await data();
    const revert = await db.hasRevertCopy();
    await kill();
    return { live, message, after, revert };
  },
};

const none = async () => undefined;

declare global {
  interface Window {
    switchOver: typeof switchOver;
  }
}

window.switchOver = switchOver;
