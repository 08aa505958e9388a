import { describe, expect, it } from 'vitest';
import { User } from '../src/models/user';
import { deserialize, serialize } from '../src/platform/sqlite/engine_core';
import { loadSqlite, type MemoryFiles } from '../src/platform/sqlite/node_files';
import { DatabaseHelper } from '../src/utils/database_helper';
import {
  account,
  DB_PATH,
  freshPlatform,
  head,
  row,
  SEED_USER,
  STORED_PASSWORD,
  seedWith,
} from './support/storage';

const db = DatabaseHelper.db;
const sqlite3 = await loadSqlite();
const DAY = '2024-05-01 00:00:00.000';
const HEADS = [head('Assets', 'Cash', 'Cash in hand', 100), head('Expenditure', 'Food', 'Groceries', 0)];

/** A backup made by the app (a user, one pair), then live data that differs from it: one more head. */
async function backupThenLive(): Promise<{ files: MemoryFiles; backup: Uint8Array }> {
  const files = await freshPlatform(seedWith(HEADS));
  await db.insertUser(new User({ ...SEED_USER, name: 'Asha', password: STORED_PASSWORD }));
  const [cash, food] = await db.getAllAccts();
  await db.insertTranPair(
    [row(1, cash, -5, DAY), row(1, food, 5, DAY)],
    [
      { id: 1, trannumb: 1 },
      { id: 2, trannumb: 1 },
    ],
  );
  const backup = await db.exportFile();
  await db.insertAccount(account({ category: 'Income', maincat: 'Salary', subcat: 'Pay' }));
  return { files, backup };
}

/** The restore's new file as it is stored, changed by `change` on its way to the store. */
function alterWritten(files: MemoryFiles, change: (bytes: Uint8Array) => Uint8Array): void {
  const set = files.store.set.bind(files.store);
  files.store.set = (name, bytes) => set(name, name === DB_PATH ? bytes : change(bytes));
}

/** The file's bytes after `sql` ran on them. */
const withSql = (sql: string) => (bytes: Uint8Array) => {
  const copy = deserialize(sqlite3, bytes);
  try {
    copy.exec(sql);
    return serialize(sqlite3, copy);
  } finally {
    copy.close();
  }
};

/** The file's bytes with the first cell of `table`'s root page pointing into the page header. */
const damaged = (table: string) => (bytes: Uint8Array) => {
  const copy = deserialize(sqlite3, bytes);
  let page: number;
  let size: number;
  try {
    page = Number(copy.selectValue('SELECT rootpage FROM sqlite_schema WHERE name = ?', [table]));
    size = Number(copy.selectValue('PRAGMA page_size'));
  } finally {
    copy.close();
  }
  const out = bytes.slice();
  // After the 8-byte header of a leaf page, the first cell's offset, big-endian.
  out.set([0, 2], (page - 1) * size + 8);
  return out;
};

describe('a restore whose new file comes out wrong', () => {
  it.each([
    [
      'a copy short by one row',
      /transactions did not copy whole/,
      (files: MemoryFiles) => {
        // The new file loses the first row it is given, as a faulty copy would.
        const open = files.openEngine.bind(files);
        files.openEngine = async (path, plan) => {
          const opened = await open(path, plan);
          if (path !== DB_PATH) {
            await opened.engine.run({
              sql: 'CREATE TEMP TRIGGER lose_one AFTER INSERT ON main.transactions WHEN NEW.id = 1 BEGIN DELETE FROM main.transactions WHERE id = NEW.id; END',
              args: [],
            });
          }
          return opened;
        };
      },
    ],
    [
      'a new file with a damaged page',
      /did not verify/,
      (files: MemoryFiles) => alterWritten(files, damaged('transactions')),
    ],
    [
      'a new file without the user',
      /did not verify: the user is missing/,
      (files: MemoryFiles) => alterWritten(files, withSql('DELETE FROM users WHERE id = 2')),
    ],
  ])('%s is refused and the live file stays as it was', async (_name, message, fault) => {
    const { files, backup } = await backupThenLive();
    await db.closeDB();
    const before = await files.liveBytes(DB_PATH);
    fault(files);
    await expect(db.importFile(backup)).rejects.toThrow(message);
    await db.closeDB().catch(() => undefined);
    expect(await files.liveBytes(DB_PATH)).toEqual(before);
    expect([...files.store.keys()]).toEqual([DB_PATH]);
    expect(files.states.size).toBe(0);
    expect(await db.hasRevertCopy()).toBe(false);
    expect((await db.getAllAccts()).map((a) => a.subcat)).toEqual(['Cash in hand', 'Groceries', 'Pay']);
    expect(await db.getAllTrans()).toHaveLength(2);
  });
});
