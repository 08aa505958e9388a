/*
 * Changes one value of one transactions row in a backup and checks whether the restore keeps it or
 * refuses the whole file. backupWith builds the backup from SCHEMA in an in-memory database, and
 * the test imports it over fresh data. It then either reads the row back or expects an error that
 * names the row.
 */
import { describe, expect, it } from 'vitest';
import { loadSqlite } from '../src/platform/sqlite/node_files';
import { DatabaseHelper } from '../src/utils/database_helper';
import { freshPlatform, head, STORED_PASSWORD, seedWith } from './support/storage';

const db = DatabaseHelper.db;
const DAY = '2024-03-01 00:00:00.000';
/**
 * The two ends are not alike: MAX itself is kept, but the lowest amount kept is 1 - MAX, and -MAX
 * is refused.
 */
const MAX = Number.MAX_SAFE_INTEGER;

// Columns without a type keep every value as written, so each kind reaches the restore's checks unchanged.
const SCHEMA = `
CREATE TABLE users ( id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, mail TEXT NOT NULL, phone TEXT NOT NULL, password TEXT NOT NULL, startdate TEXT NOT NULL, created TEXT NOT NULL, currency TEXT NOT NULL);
CREATE TABLE allaccounts ( id INTEGER PRIMARY KEY AUTOINCREMENT, category TEXT NOT NULL, maincat TEXT NOT NULL, subcat TEXT NOT NULL, created TEXT NOT NULL, trannumb INTEGER, opbalance INTEGER, filler TEXT NOT NULL );
CREATE TABLE transactions ( id INTEGER PRIMARY KEY AUTOINCREMENT, subid, taccid, tcategory TEXT NOT NULL, tmaincat TEXT NOT NULL, tsubcat TEXT NOT NULL, tdetail, tranamount, trandate TEXT NOT NULL, entrydate TEXT NOT NULL);
INSERT INTO users VALUES (1, 'Seed', 's@x', '0', '!no-login', '${DAY}', '${DAY}', '₹');
INSERT INTO users VALUES (2, 'Backed Up', 'b@x', '1', '${STORED_PASSWORD}', '${DAY}', '${DAY}', '$');
INSERT INTO allaccounts VALUES (1, 'Assets', 'Bank accounts', 'Savings', '${DAY}', 1, 500, '');
INSERT INTO allaccounts VALUES (2, 'Expenditure', 'Food', 'Dining', '${DAY}', 1, 0, '');
INSERT INTO transactions VALUES (1, 1, 1, 'Assets', 'Bank accounts', 'Savings', 'a', -30, '${DAY}', '${DAY}');
INSERT INTO transactions VALUES (2, 1, 2, 'Expenditure', 'Food', 'Dining', 'b', 30, '${DAY}', '${DAY}');
PRAGMA user_version = 2;`;

/**
 * The value is put into the statement as SQL text, not bound, so its literal decides the stored
 * type: 30.0 is a real, '30' a text and x'1e' a blob. Row 1 stays good, so an error can only be
 * about row 2.
 */
async function backupWith(column: string, value: string): Promise<Uint8Array> {
  const sqlite3 = await loadSqlite();
  const raw = new sqlite3.oo1.DB(':memory:');
  raw.exec(`${SCHEMA} UPDATE transactions SET ${column} = ${value} WHERE id = 2;`);
  const bytes = sqlite3.capi.sqlite3_js_db_export(raw);
  raw.close();
  return bytes;
}

describe('each kind of value in a restored row', () => {
  it.each<readonly [string, string, string, unknown]>([
    // column, SQL value, what the restored row holds (or 'refused')
    ['tranamount', '30', 'kept', 30],
    ['tranamount', '30.0', 'kept', 30],
    ['tranamount', 'NULL', 'kept', null],
    ['tranamount', `${MAX}`, 'kept', MAX],
    ['tranamount', `${1 - MAX}`, 'kept', 1 - MAX],
    ['tranamount', `${MAX + 1}`, 'refused', null],
    ['tranamount', `${-MAX}`, 'refused', null],
    ['tranamount', '30.5', 'refused', null],
    ['tranamount', '1e300', 'refused', null],
    ['tranamount', "'30'", 'refused', null],
    ['tranamount', "x'1e'", 'refused', null],
    ['taccid', "''", 'refused', null],
    ['tdetail', "''", 'kept', ''],
    ['tdetail', '7', 'refused', null],
    ['tdetail', "x'62'", 'refused', null],
    ['tdetail', 'NULL', 'refused', null],
  ])('%s = %s is %s', async (column, value, outcome, held) => {
    await freshPlatform(seedWith([head('Assets', 'Cash', 'Cash in hand', 100)]));
    const restore = db.importFile(await backupWith(column, value));
    if (outcome === 'refused') {
      await expect(restore).rejects.toThrow(/^The backup cannot be restored: transactions, row id 2: /);
      // A refused backup must leave the live data in place, so its user must not have come in.
      expect((await db.getAllUsers()).map((u) => u.name)).not.toContain('Backed Up');
      return;
    }
    await restore;
    const [row] = await (await db.database).rawQuery(`SELECT ${column} AS v FROM transactions WHERE id = 2`);
    // A real 30.0 and an integer 30 both read back as the JavaScript number 30, so this cannot
    // tell which of them is stored.
    expect(row.v).toBe(held);
  });
});
