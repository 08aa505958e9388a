import type { SqliteConnection } from '../../platform/sqlite/types';
import { type AmountPlaces, LARGEST_STORED, PLACES_SCALE } from '../../rules/amount_places';
import { type RestoreChange, RestoreError } from './restore';
import { LARGEST_KEPT } from './restore_tables';
import { IMPORT_TABLE_NAMES } from './schema';
import { getAmountPlaces, PLACES_KEY } from './settings';

// Switching a ledger's places rewrites every amount in a copy of the file made the restore's way, so the switch
// is whole or not at all and the file from before is kept as the revert copy.

const SCALE = PLACES_SCALE[2];

/** Each stored amount and the largest it may be before it is scaled up. */
const AMOUNTS = [
  { table: 'allaccounts', column: 'opbalance', largest: LARGEST_STORED },
  { table: 'transactions', column: 'tranamount', largest: LARGEST_STORED },
  { table: 'plans', column: 'amount', largest: LARGEST_KEPT },
  { table: 'budgets', column: 'amount', largest: LARGEST_KEPT },
] as const;

export const SWITCH_SQL = {
  /** Every sum the screens show stays within the exact range when the whole of all amounts does. */
  allAmounts:
    'SELECT (SELECT TOTAL(ABS(opbalance)) FROM main.allaccounts) + (SELECT TOTAL(ABS(tranamount)) FROM main.transactions) AS n',
  tooLarge: (table: string, column: string, largest: number) =>
    `SELECT id FROM main.${table} WHERE ABS(${column}) > ${Math.floor(largest / SCALE)} LIMIT 1`,
  withCents: (table: string, column: string) =>
    `SELECT id FROM main.${table} WHERE ${column} % ${SCALE} <> 0 LIMIT 1`,
  scaleUp: (table: string, column: string) => `UPDATE main.${table} SET ${column} = ${column} * ${SCALE}`,
  scaleDown: (table: string, column: string) => `UPDATE main.${table} SET ${column} = ${column} / ${SCALE}`,
  setPlaces:
    'INSERT INTO main.settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  copyTable: (table: string, backup: string) => `INSERT INTO main.${table} SELECT * FROM ${backup}.${table}`,
} as const;

/** Sets the places of a ledger that holds no rows yet (a sign-up's), its opening balances with them, at once. */
export async function startWithPlaces(db: SqliteConnection, places: AmountPlaces): Promise<void> {
  const [row] = await db.rawQuery('SELECT COUNT(*) AS n FROM transactions');
  if (Number(row?.n ?? 0) > 0) throw new Error(SWITCH_REFUSED.notFresh);
  if (places === (await getAmountPlaces(db))) return;
  const batch = db.batch();
  for (const { table, column } of AMOUNTS) {
    batch.execute((places === 2 ? SWITCH_SQL.scaleUp : SWITCH_SQL.scaleDown)(table, column));
  }
  batch.execute(SWITCH_SQL.setPlaces, [PLACES_KEY, String(places)]);
  await batch.commit();
}

export const SWITCH_REFUSED = {
  notFresh: 'The ledger holds transactions already: switch its places from the currency screen',
  tooLarge: 'The amounts are too large to keep with cents: nothing was changed',
  hasCents: 'Some amounts have cents: they can only be kept with cents',
  shared:
    'This phone shares its ledger: leave it on the Sync screen first, so every phone keeps its amounts alike',
} as const;

/** True when some stored amount is not a whole unit. */
export async function anyCents(db: SqliteConnection): Promise<boolean> {
  for (const { table, column } of AMOUNTS) {
    if ((await db.rawQuery(SWITCH_SQL.withCents(table, column))).length > 0) return true;
  }
  return false;
}

/** The change that takes a copied ledger from its places to `places`, the imports' own records kept. */
export function placesChange(places: AmountPlaces): RestoreChange {
  return async (copy, backup) => {
    // The other phones of a shared ledger would take the new amounts on the old scale.
    if ((await copy.rawQuery(`SELECT 1 FROM ${backup}.sync_state WHERE joined = 1`)).length > 0)
      throw new RestoreError(SWITCH_REFUSED.shared);
    if (places === 2) {
      for (const { table, column, largest } of AMOUNTS) {
        if ((await copy.rawQuery(SWITCH_SQL.tooLarge(table, column, largest))).length > 0) {
          throw new RestoreError(SWITCH_REFUSED.tooLarge);
        }
      }
      const [all] = await copy.rawQuery(SWITCH_SQL.allAmounts);
      if (Number(all?.n ?? 0) > LARGEST_STORED / SCALE) throw new RestoreError(SWITCH_REFUSED.tooLarge);
    } else if (await anyCents(copy)) {
      throw new RestoreError(SWITCH_REFUSED.hasCents);
    }
    for (const { table, column } of AMOUNTS) {
      await copy.execute((places === 2 ? SWITCH_SQL.scaleUp : SWITCH_SQL.scaleDown)(table, column));
    }
    await copy.execute(SWITCH_SQL.setPlaces, [PLACES_KEY, String(places)]);
    for (const table of IMPORT_TABLE_NAMES) await copy.execute(SWITCH_SQL.copyTable(table, backup));
  };
}
