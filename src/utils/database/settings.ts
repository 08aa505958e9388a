import type { SqliteConnection } from '../../platform/sqlite/types';
import { type AmountPlaces, placesFrom } from '../../rules/amount_places';

// The ledger's own settings, one row per key, in a table of its own made at every open when missing: a file
// made before it holds no row and reads as its defaults.
export const SETTINGS_TABLE =
  'CREATE TABLE IF NOT EXISTS main.settings ( key TEXT PRIMARY KEY, value TEXT NOT NULL )';

/** The key of the number of decimal places every amount is kept with. */
export const PLACES_KEY = 'amountplaces';

export const SETTINGS_SQL = {
  getSetting: 'SELECT value FROM settings WHERE key = ?',
  setSetting:
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
} as const;

export async function getAmountPlaces(db: SqliteConnection): Promise<AmountPlaces> {
  const [row] = await db.rawQuery(SETTINGS_SQL.getSetting, [PLACES_KEY]);
  return placesFrom(row?.value);
}
