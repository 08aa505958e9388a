/*
 * Checks that the pair count stored on each head (trannumb) agrees with the pairs its rows belong
 * to, even when a form or sheet works from heads it read earlier. The tests take such a snapshot,
 * let another writer store a pair, then store or delete through the snapshot. Others cover
 * refusing to delete a head in use and repairing wrong counts. All share one DatabaseHelper, so
 * each test starts with freshPlatform and the seeded heads.
 */
import { describe, expect, it } from 'vitest';
import { planImport } from '../src/import/import_plan';
import type { AllAccounts } from '../src/models/all_accounts';
import { planPair } from '../src/rules/plan_rules';
import { newPair, type PairEntry } from '../src/screens/transactions/pair_entry_rules';
import { loweredCounts, pairDetails } from '../src/screens/transactions/tran_pair';
import { ImportStorage } from '../src/utils/database/imports';
import { PlanStorage } from '../src/utils/database/plans';
import { DatabaseHelper, HEAD_HAS_ROWS } from '../src/utils/database_helper';
import { importRow } from './support/import_rows';
import { at, PLAN_HEADS, plan } from './support/plans';
import { freshPlatform, row, seedWith } from './support/storage';

const db = DatabaseHelper.db;
const DAY = at('2024-03-01');
// Heads of PLAN_HEADS by id.
const BANK = 1;
const RENT = 3;
const FOOD = 5;

const headOf = async (id: number): Promise<AllAccounts> => {
  // Asks the database on each call. The head returned is a snapshot, and the stale forms below
  // depend on that.
  const found = (await db.getAllAccts()).find((h) => h.id === id);
  if (!found) throw new Error(`no head ${id}`);
  return found;
};

/** Every head's stored count beside the number of pairs its rows belong to. */
async function countsAndPairs(): Promise<[number, number | null, number][]> {
  // The pairs are worked out from the rows, not from the stored count. Going by distinct subid
  // makes a pair with both rows on one head count once.
  const rows = await db.getAllTrans();
  return (await db.getAllAccts())
    .map((h): [number, number | null, number] => [
      h.id ?? 0,
      h.trannumb ?? null,
      new Set(rows.filter((r) => r.taccid === h.id).map((r) => r.subid)).size,
    ])
    .sort((a, b) => a[0] - b[0]);
}

const countOf = async (id: number) => (await headOf(id)).trannumb;

/** A pair from the bank to a head, as Quick Add's form makes it from the heads it read. */
function quickAddForm(bank: AllAccounts, to: AllAccounts, subid: number) {
  const entry: PairEntry = {
    amount: 40,
    type: 'Expense',
    first: { head: bank, entrydate: DAY },
    second: { head: to, entrydate: DAY },
    tranDate: DAY,
    detail: 'stale form',
  };
  // The counts are worked out here from the heads passed in, so they are as old as those heads.
  return newPair(entry, subid);
}

// The other writers that store a pair on the bank while the form is open.
const MEANWHILE: [string, () => Promise<unknown>][] = [
  [
    'a plan date recorded at midnight',
    async () => {
      // The plan has to be stored first, because its id goes into both the pair and the record of
      // the date.
      const id = await PlanStorage.db.insertPlan(plan({ times: 1 }));
      const rows = planPair(plan({ id }), await headOf(BANK), await headOf(RENT), at('2024-01-31'), DAY);
      expect(await PlanStorage.db.insertRecorded(id, at('2024-01-31'), rows)).toBe(true);
    },
  ],
  [
    'an import onto the bank',
    async () => {
      // The heads and the last pair number are read at this moment, so the batch is up to date
      // while the open form is not.
      const batch = planImport({
        rows: [importRow({ exact: '-7', amount: -7 })],
        name: 'bank.csv',
        format: 'csv',
        moment: DAY,
        heads: await db.getAllAccts(),
        statement: { kind: 'existing', id: BANK },
        by: 'category',
        choices: new Map([['', { kind: 'existing', id: FOOD }]]),
        lastSubId: await db.getlastTrans(),
      });
      expect(await ImportStorage.db.insertImport(batch)).toBe(true);
    },
  ],
  [
    'the other entry way',
    async () => {
      // Uses number 1, which the waiting form has also taken, so the two pairs collide on their
      // number as well as on the bank's count.
      const { rows, counts } = quickAddForm(await headOf(BANK), await headOf(FOOD), 1);
      await db.insertTranPair(rows, counts);
    },
  ],
];

describe("a head's count with two writers", () => {
  it.each(MEANWHILE)('is kept when a stale form is stored after %s', async (_name, other) => {
    await freshPlatform(seedWith(PLAN_HEADS));
    // The form reads the heads and the highest number when it opens.
    const stale = quickAddForm(await headOf(BANK), await headOf(RENT), (await db.getlastTrans()) + 1);
    await other();
    // The form read the bank before this pair was stored, when its count was one lower. A count
    // written from that reading would come out as 1 again.
    expect(await countOf(BANK)).toBe(1);
    const [first, second] = await db.insertTranPair(stale.rows, stale.counts);
    expect(first).toBeGreaterThan(0);
    expect(second).toBeGreaterThan(0);
    // The bank takes part in two pairs, and the form's pair took the next number.
    expect(await countOf(BANK)).toBe(2);
    // Both pairs were prepared from the same highest number, so the insert has to move the later
    // one on to 2; sharing number 1 would merge four rows into one pair.
    expect(new Set((await db.getAllTrans()).map((t) => t.subid))).toEqual(new Set([1, 2]));
    for (const [, count, pairs] of await countsAndPairs()) expect(count).toBe(pairs);
  });

  it('is kept when a sheet read before another pair was stored deletes its pair', async () => {
    await freshPlatform(seedWith(PLAN_HEADS));
    const one = quickAddForm(await headOf(BANK), await headOf(RENT), 1);
    await db.insertTranPair(one.rows, one.counts);
    // The sheet of pair 1 is prepared from the heads as then loaded.
    const details = pairDetails(await db.getTransBySubId(1), await db.getAllAccts());
    // Stored after the sheet was prepared, this lifts the bank from 1 to 2. Lowering the sheet's
    // old 1 would leave 0, though the second pair still stands.
    const two = quickAddForm(await headOf(BANK), await headOf(FOOD), 2);
    await db.insertTranPair(two.rows, two.counts);
    expect(await db.deleteTranPair(1, loweredCounts(details))).toEqual([2, 1, 1]);
    // Each line holds the head's id, its stored count and the pairs found in its rows. The bank
    // keeps the pair with food, and rent drops to 0.
    expect(await countsAndPairs()).toEqual([
      [1, 1, 1],
      [2, 0, 0],
      [3, 0, 0],
      [4, 0, 0],
      [5, 1, 1],
    ]);
  });
});

describe('deleting a head', () => {
  it('is refused while rows refer to it, whatever its count says', async () => {
    await freshPlatform(seedWith(PLAN_HEADS));
    const food = await headOf(FOOD);
    await db.insertTranPair([row(1, food, -3, DAY), row(1, food, 3, DAY)], []);
    // A file whose count was lost before.
    await (await db.database).execute('UPDATE allaccounts SET trannumb = 0 WHERE id = ?', [FOOD]);
    // The count was just forced to 0, so the refusal has to come from the rows themselves. Given
    // an Error, toThrow compares its message.
    await expect(db.deleteSingleAcc(FOOD)).rejects.toThrow(new Error(HEAD_HAS_ROWS));
    expect(await headOf(FOOD)).toMatchObject({ subcat: 'Groceries' });
    expect(await db.getAllTrans()).toHaveLength(2);
    // Without rows it goes, once.
    await db.deleteTranPair(1, []);
    expect(await db.deleteSingleAcc(FOOD)).toBe(1);
    // The head is already gone, so nothing is deleted and the answer is 0, not an error.
    expect(await db.deleteSingleAcc(FOOD)).toBe(0);
  });
});

describe('the background check', () => {
  it('sets every wrong count right from the pairs its rows belong to, and then leaves them', async () => {
    await freshPlatform(seedWith(PLAN_HEADS));
    // Sorted by id so that the positions match the ids; the gap skips head 4, which gets no rows.
    const [bank, card, rent, , food] = await db
      .getAllAccts()
      .then((hs) => hs.sort((a, b) => (a.id ?? 0) - (b.id ?? 0)));
    await db.insertTranPair([row(1, bank, -5, DAY), row(1, rent, 5, DAY)], []);
    await db.insertTranPair([row(2, bank, -6, DAY), row(2, food, 6, DAY)], []);
    // Both rows on one head: one pair.
    await db.insertTranPair([row(3, card, -1, DAY), row(3, card, 1, DAY)], []);
    const connection = await db.database;
    // The counts are wrong in three ways: too low for the bank, which has two pairs, NULL for the
    // card, and 9 for a head without rows.
    await connection.execute('UPDATE allaccounts SET trannumb = 1 WHERE id = 1');
    await connection.execute('UPDATE allaccounts SET trannumb = NULL WHERE id = 2');
    await connection.execute('UPDATE allaccounts SET trannumb = 9 WHERE id = 4');
    // The sums are right: only the counts are set right.
    expect(await db.checkSums()).toBe(false);
    expect(await countsAndPairs()).toEqual([
      [1, 2, 2],
      [2, 1, 1],
      [3, 1, 1],
      [4, 0, 0],
      [5, 1, 1],
    ]);
    const before = await db.getAllAccts();
    await db.checkSums();
    // Compares whole heads, so a second run may not touch any other field either.
    expect(await db.getAllAccts()).toEqual(before);
  });
});
