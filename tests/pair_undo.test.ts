/*
 * Checks that a removed pair can be put back from the rows that removeTranPair returned. Each test
 * seeds fresh storage with three pairs, removes one, and hands the returned rows to
 * restoreTranPair, which answers null on success or a reason on refusal. Snapshots of the rows and
 * head counts taken around the calls show whether anything else moved.
 */
import { describe, expect, it } from 'vitest';
import type { AllAccounts } from '../src/models/all_accounts';
import { DatabaseHelper } from '../src/utils/database_helper';
import { freshPlatform, head, row, seedWith } from './support/storage';

const db = DatabaseHelper.db;
const DAY = '2024-05-01 00:00:00.000';
// Ids 1 to 4; 4 can be deleted.
const HEADS = [
  head('Assets', 'Cash', 'Cash in hand', 100),
  head('Expenditure', 'Food', 'Groceries', 0),
  head('Income', 'Salary', 'Pay', 0),
  head('Expenditure', 'Gym', 'Club', 0),
];

/** Every row with every column, and every head's count. */
async function everything() {
  const rows = [];
  // Both rows of a pair carry its subid, so each pair is fetched twice here; the map by id below
  // drops the repeats.
  for (const t of await db.getAllTrans()) rows.push(...(await pairRowsOf(t.subid ?? 0)));
  const unique = new Map(rows.map((r) => [r.id, r]));
  return {
    rows: [...unique.values()].sort((a, b) => Number(a.id) - Number(b.id)),
    counts: (await db.getAllAccts())
      .map((a) => [a.id, a.trannumb])
      .sort((a, b) => Number(a[0]) - Number(b[0])),
  };
}

/**
 * Raw rows are compared rather than models, so a column lost in the restore would show up.
 */
const pairRowsOf = async (subid: number) =>
  (await db.database).rawQuery('SELECT * FROM transactions WHERE subid = ? ORDER BY id', [subid]);

/**
 * Leaves rows 1 to 6 in pairs 1 to 3. The heads are sorted by id first because the names are taken
 * by position. Cash is on all three pairs and each other head on one.
 */
async function threePairs(): Promise<AllAccounts[]> {
  await freshPlatform(seedWith(HEADS));
  const heads = (await db.getAllAccts()).sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
  const [cash, food, pay, gym] = heads;
  await db.insertTranPair([row(1, cash, -5, DAY, 'Bread'), row(1, food, 5, DAY, 'Bread')], []);
  await db.insertTranPair(
    [
      row(2, cash, -9, '2024-05-02 00:00:00.000', 'Club fee'),
      row(2, gym, 9, '2024-05-02 00:00:00.000', 'Club fee'),
    ],
    [],
  );
  await db.insertTranPair([row(3, cash, 50, DAY, 'Pay'), row(3, pay, 50, DAY, 'Pay')], []);
  return heads;
}

describe('a deleted pair put back', () => {
  it('comes back exactly as it was: ids, number, rows, dates, description and counts', async () => {
    await threePairs();
    const before = await everything();
    const removed = await db.removeTranPair(2);
    expect(removed.map((r) => [r.id, r.subid, r.tdetail, r.trandate, r.entrydate])).toEqual([
      [3, 2, 'Club fee', '2024-05-02 00:00:00.000', '2024-06-01 10:00:00.000'],
      [4, 2, 'Club fee', '2024-05-02 00:00:00.000', '2024-06-01 10:00:00.000'],
    ]);
    // Cash goes from 3 to 2 and Gym from 1 to 0, although no counts were passed in when the pairs
    // were stored.
    expect((await everything()).counts).toEqual([
      [1, 2],
      [2, 1],
      [3, 1],
      [4, 0],
    ]);
    expect(await db.restoreTranPair(removed)).toBeNull();
    expect(await everything()).toEqual(before);
    // The kept sums followed both writes.
    expect(await db.checkSums()).toBe(false);
  });

  it.each([
    [
      'its head was deleted meanwhile',
      async () => {
        // Gym was only on pair 2, which has been removed by the time this runs.
        expect(await db.deleteSingleAcc(4)).toBe(1);
      },
      'The pair cannot be put back: its head Gym - Club was deleted',
    ],
    [
      'its number was given to another pair meanwhile',
      async () => {
        // The highest number was freed, so the next pair takes it.
        const [cash, food] = (await db.getAllAccts()).sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
        await db.insertTranPair([row(3, cash, -1, DAY), row(3, food, 1, DAY)], []);
      },
      'The pair cannot be put back: its number 3 was given to another pair',
    ],
  ])('is refused with the reason when %s, changing nothing', async (_name, meanwhile, reason) => {
    await threePairs();
    // The case is told apart by its reason text: the head case needs pair 2, the one on Gym, and
    // the number case needs pair 3, the highest.
    const removed = await db.removeTranPair(reason.includes('head') ? 2 : 3);
    await meanwhile();
    // Taken after the meanwhile step, so that the comparison covers the refused restore alone.
    const before = await everything();
    expect(await db.restoreTranPair(removed)).toBe(reason);
    expect(await everything()).toEqual(before);
  });

  it('is not put back twice, and a pair no longer stored is not removed', async () => {
    await threePairs();
    const removed = await db.removeTranPair(1);
    expect(await db.removeTranPair(1)).toEqual([]);
    expect(await db.restoreTranPair(removed)).toBeNull();
    const before = await everything();
    // Pair 1 is stored again by now, so the same rows must not be added a second time.
    expect(await db.restoreTranPair(removed)).toMatch(/cannot be put back/);
    expect(await everything()).toEqual(before);
  });
});
