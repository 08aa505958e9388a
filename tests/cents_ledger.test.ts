import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { SWITCH_REFUSED } from '../src/utils/database/places_switch';
import type { RestorePhase } from '../src/utils/database/restore_progress';
import { DatabaseHelper } from '../src/utils/database_helper';
import { account, freshPlatform, head, row, SEED_USER, STORED_PASSWORD, seedWith } from './support/storage';

const db = DatabaseHelper.db;
const DAY = '2024-03-01 00:00:00.000';
const ME = { ...SEED_USER, name: 'Me', password: STORED_PASSWORD, currency: '$' };
const HEADS = [head('Assets', 'Cash', 'Cash in hand', 100), head('Expenditure', 'Food', 'Groceries', 0)];
const V1 = new Uint8Array(readFileSync(new URL('./fixtures/kovrani_v1.db', import.meta.url)));

const sql = async (text: string) => (await db.database).rawQuery(text);

/** A signed-up ledger with two pairs, a budget and a remembered import choice. */
async function ledger(): Promise<void> {
  await freshPlatform(seedWith(HEADS, [SEED_USER, ME]));
  const [cash, food] = await db.getAllAccts();
  await db.insertTranPair([row(1, cash, -30, DAY), row(1, food, 30, DAY)], []);
  await db.insertTranPair([row(2, cash, -7, DAY), row(2, food, 7, DAY)], []);
  await sql(
    `INSERT INTO budgets (maincat, amount, created) VALUES ('Food', 50, '${DAY}'); INSERT INTO importmaps VALUES ('layout', 'k', 'v')`,
  );
}

const amounts = async () => ({
  heads: (await db.getAllAccts()).map((a) => a.opbalance),
  rows: (await db.getAllTrans()).map((t) => t.tranamount).sort((a, b) => (a ?? 0) - (b ?? 0)),
  budgets: (await sql('SELECT amount FROM budgets')).map((r) => r.amount),
  sums: (await db.getSumTransSubcat()).map((r) => [r.tsubcat, r.tranamount]),
});

describe('switching a ledger to cents', () => {
  beforeEach(ledger);

  it('multiplies every amount, rebuilds the kept sums and keeps the file from before to undo', async () => {
    expect(await db.getAmountPlaces()).toBe(0);
    const before = await amounts();
    await db.switchAmountPlaces(2);
    expect(await db.getAmountPlaces()).toBe(2);
    expect(await amounts()).toEqual({
      heads: [10000, 0],
      rows: [-3000, -700, 700, 3000],
      budgets: [5000],
      sums: [
        ['Cash in hand', 6300],
        ['Groceries', 3700],
      ],
    });
    // The kept sums agree with the rows; the import's own records stay.
    expect(await db.checkSums()).toBe(false);
    expect(await sql('SELECT value FROM importmaps')).toEqual([{ value: 'v' }]);
    expect(await db.hasRevertCopy()).toBe(true);
    await db.undoLastRestore();
    expect(await db.getAmountPlaces()).toBe(0);
    expect(await amounts()).toEqual(before);
  });

  it.each<RestorePhase>(['copy', 'indexes', 'sums'])(
    'changes nothing when stopped during its %s step',
    async (stopAt) => {
      const before = await amounts();
      const stop = (_share: number, phase: RestorePhase) => {
        if (phase === stopAt) throw new Error('stopped');
      };
      await expect(db.switchAmountPlaces(2, stop)).rejects.toThrow('stopped');
      expect(await db.getAmountPlaces()).toBe(0);
      expect(await amounts()).toEqual(before);
      expect(await db.hasRevertCopy()).toBe(false);
    },
  );

  it('refuses amounts whose hundredths would pass the exact range', async () => {
    await sql(`UPDATE allaccounts SET opbalance = ${Math.floor(Number.MAX_SAFE_INTEGER / 100)} WHERE id = 1`);
    const before = await amounts();
    await expect(db.switchAmountPlaces(2)).rejects.toThrow(SWITCH_REFUSED.tooLarge);
    expect(await amounts()).toEqual(before);
    expect(await db.getAmountPlaces()).toBe(0);
  });

  it('refuses to switch while the phone shares its ledger', async () => {
    await sql('UPDATE sync_state SET joined = 1');
    const before = await amounts();
    await expect(db.switchAmountPlaces(2)).rejects.toThrow(SWITCH_REFUSED.shared);
    expect([await amounts(), await db.getAmountPlaces()]).toEqual([before, 0]);
  });

  it('goes back to whole units only while no amount has cents', async () => {
    await db.switchAmountPlaces(2);
    expect(await db.hasCents()).toBe(false);
    await sql('UPDATE transactions SET tranamount = tranamount + 1 WHERE id = 1');
    expect(await db.hasCents()).toBe(true);
    await expect(db.switchAmountPlaces(0)).rejects.toThrow(SWITCH_REFUSED.hasCents);
    expect(await db.getAmountPlaces()).toBe(2);
    await sql('UPDATE transactions SET tranamount = tranamount - 1 WHERE id = 1');
    await db.switchAmountPlaces(0);
    expect(await db.getAmountPlaces()).toBe(0);
    expect((await amounts()).rows).toEqual([-30, -7, 7, 30]);
  });
});

describe('a restore takes the backup’s places', () => {
  it('restores a ledger with cents into one of whole units, and back', async () => {
    await ledger();
    const whole = await db.exportFile();
    await db.switchAmountPlaces(2);
    await sql('UPDATE transactions SET tranamount = 1234 WHERE id = 4');
    const cents = await db.exportFile();

    await ledger();
    await db.insertAccount(account({ category: 'Income', maincat: 'Salary', subcat: 'Pay' }));
    await db.importFile(cents);
    expect(await db.getAmountPlaces()).toBe(2);
    expect((await db.getAllTrans()).find((t) => t.id === 4)?.tranamount).toBe(1234);

    await db.importFile(whole);
    expect(await db.getAmountPlaces()).toBe(0);
    expect((await amounts()).rows).toEqual([-30, -7, 7, 30]);
  });

  it('reads a file made before the setting as whole units', async () => {
    await ledger();
    await db.switchAmountPlaces(2);
    await db.importFile(V1);
    expect(await db.getAmountPlaces()).toBe(0);
  });

  it('refuses a backup with places it cannot keep, leaving the ledger as it was', async () => {
    await ledger();
    await sql("INSERT INTO settings VALUES ('amountplaces', '3')");
    const odd = await db.exportFile();
    await ledger();
    await expect(db.importFile(odd)).rejects.toThrow('settings, key amountplaces: it must be one of 0, 2');
    expect(await db.getAmountPlaces()).toBe(0);
    expect(await db.hasRevertCopy()).toBe(false);
  });
});
