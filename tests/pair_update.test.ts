/*
 * Checks the editing of a stored pair against a real database. Each test reads the pair as shown,
 * lays changes over it as the form would, lets editedPair turn the entry into new rows, and passes
 * both versions to updateTranPair. The shown rows act as a guard: if storage no longer matches
 * them, nothing is written. Tests then read back the rows and the transaction count of each head,
 * which must change together or not at all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AllAccounts } from '../src/models/all_accounts';
import type { AllTransaction } from '../src/models/all_transaction';
import {
  editedPair,
  type PairEntry,
  readPair,
  sideFromRow,
} from '../src/screens/transactions/pair_entry_rules';
import type { PairRows } from '../src/utils/database_helper';
import { DatabaseHelper } from '../src/utils/database_helper';
import { freshPlatform, head, row, seedWith } from './support/storage';

// Heads 1..6. Pair 1: an Expense of 500 from Cash to Groceries; pair 2 (Bank to Groceries) is never edited.
const HEADS = [
  head('Assets', 'Cash', 'Cash in hand', 100, 1),
  head('Assets', 'Bank accounts', 'Savings', 1000, 1),
  head('Expenditure', 'Food', 'Groceries', 0, 2),
  head('Liabilities', 'Credit cards', 'Visa', 0, 0),
  head('Income', 'Salary', 'Monthly pay', 0, 0),
  head('Expenditure', 'Rent', 'House rent', 0, 0),
];
const TYPES = ['Expense', 'Receipt', 'Adjustment'];
const MAIN = ['Cash', 'Credit cards', 'Bank accounts'];
const DAY = '2024-03-05 00:00:00.000';

const db = DatabaseHelper.db;
/**
 * Reloaded before each test; byId looks heads up here, so it gives the heads as first seeded, not
 * their later counts.
 */
let heads: AllAccounts[];
const byId = (id: number) => heads.find((h) => h.id === id) as AllAccounts;

/**
 * Sorting by id keeps the first side first, since signs depend on which side a head is on. The
 * length check also fails the test early if the pair is not whole.
 */
async function pairOf(subid: number): Promise<PairRows> {
  const rows = (await db.getAllTrans())
    .filter((r) => r.subid === subid)
    .sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
  expect(rows).toHaveLength(2);
  return [rows[0], rows[1]];
}

/** The form over the shown pair, with some entries changed; heads by id. */
function entryOver(
  shown: PairRows,
  change: Partial<PairEntry> & { firstId?: number; secondId?: number },
): PairEntry {
  const read = readPair(shown, TYPES, MAIN);
  // An unchanged side is built from its own row. A changed side carries a marker as entrydate,
  // which would break the entrydate comparison below if it ever reached storage.
  const side = (id: number | undefined, was: AllTransaction) =>
    id === undefined ? sideFromRow(was) : { head: byId(id), entrydate: 'not written' };
  // The sides come after the spread, so they can be changed only through firstId and secondId.
  return {
    amount: read.amount,
    type: read.type,
    tranDate: shown[0].trandate ?? '',
    detail: shown[0].tdetail ?? '',
    ...change,
    first: side(change.firstId, shown[0]),
    second: side(change.secondId, shown[1]),
  };
}

/** Every head's count, by id. */
const counts = async () =>
  (await db.getAllAccts()).sort((a, b) => (a.id ?? 0) - (b.id ?? 0)).map((a) => a.trannumb);
/**
 * Leaves out the id and entrydate, which the tests compare separately where they matter.
 */
const shape = (rows: PairRows | AllTransaction[]) =>
  rows.map((r) => [r.subid, r.taccid, r.tcategory, r.tsubcat, r.tranamount, r.tdetail, r.trandate]);

beforeEach(async () => {
  await freshPlatform(seedWith(HEADS));
  heads = await db.getAllAccts();
  for (const r of [
    row(1, byId(1), -500, DAY, 'Weekly shop'),
    row(1, byId(3), 500, DAY, 'Weekly shop'),
    row(2, byId(2), -70, DAY, 'Bread'),
    row(2, byId(3), 70, DAY, 'Bread'),
  ]) {
    // insertTran leaves the heads' counts alone; the seeded 1, 1 and 2 already include these four
    // rows.
    await db.insertTran(r);
  }
});

describe('updateTranPair', () => {
  // [what, the change, both rows as [head id, amount], every head's count by id]
  const cases: [string, Parameters<typeof entryOver>[1], [number, number][], number[]][] = [
    [
      'the amount',
      { amount: 750 },
      [
        [1, -750],
        [3, 750],
      ],
      [1, 1, 2, 0, 0, 0],
    ],
    [
      'the type to Adjustment, first head now an Expenditure head',
      { type: 'Adjustment', firstId: 6 },
      [
        [6, -500],
        [3, 500],
      ],
      [0, 1, 2, 0, 0, 1],
    ],
    [
      'the type to Receipt',
      { type: 'Receipt' },
      [
        [1, 500],
        [3, -500],
      ],
      [1, 1, 2, 0, 0, 0],
    ],
    [
      'one head (the second, into Income)',
      { secondId: 5 },
      [
        [1, -500],
        [5, -500],
      ],
      [1, 1, 1, 0, 1, 0],
    ],
    [
      'both heads',
      { firstId: 4, secondId: 6 },
      [
        [4, 500],
        [6, 500],
      ],
      [0, 1, 1, 1, 0, 1],
    ],
    [
      'a head to the same head as the other side',
      { secondId: 1 },
      [
        [1, -500],
        [1, 500],
      ],
      [1, 1, 1, 0, 0, 0],
    ],
  ];

  // The sign follows the kind of head as well as the type. An Expense of 500 from Cash is -500,
  // but from Credit cards it is +500; moving its second side from Groceries to Income turns +500
  // into -500. Counts follow the heads: with 4 and 6 replacing 1 and 3, heads 1 and 3 each lose
  // one and 4 and 6 each gain one.
  it.each(cases)(
    'rewrites %s with the signs of its type and moves the counts',
    async (_, change, rows, expected) => {
      const shown = await pairOf(1);
      const results = await db.updateTranPair(shown, editedPair(shown, entryOver(shown, change)));
      // Only the first two results are checked, one per row; how many count updates follow depends
      // on which heads changed.
      expect(results.slice(0, 2)).toEqual([1, 1]);
      const after = await pairOf(1);
      expect(after.map((r) => [r.taccid, r.tranamount])).toEqual(rows);
      // The category names are stored on the row too, so a changed head must bring its own along.
      expect(after.map((r) => [r.tcategory, r.tmaincat, r.tsubcat])).toEqual(
        rows.map(([id]) => [byId(id).category, byId(id).maincat, byId(id).subcat]),
      );
      // Same ids, number and first entry moment; the other pair untouched.
      expect(after.map((r) => [r.id, r.subid, r.entrydate])).toEqual(
        shown.map((r) => [r.id, r.subid, r.entrydate]),
      );
      // Pair 2 shares Groceries with pair 1, so an update matched by head instead of by pair would
      // show up here.
      expect(shape(await pairOf(2))).toEqual([
        [2, 2, 'Assets', 'Savings', -70, 'Bread', DAY],
        [2, 3, 'Expenditure', 'Groceries', 70, 'Bread', DAY],
      ]);
      expect(await counts()).toEqual(expected);
    },
  );

  it('changes the date and the description, and goes Expense to Adjustment and back', async () => {
    // An Expense of 500 from an Expenditure head to an Assets head stores +500 +500; as an Adjustment -500 +500.
    let shown = await pairOf(1);
    await db.updateTranPair(shown, editedPair(shown, entryOver(shown, { firstId: 6, secondId: 2 })));
    // Rows must be read again after each update, because an edit based on the earlier ones would
    // be refused as stale.
    shown = await pairOf(1);
    expect(shown.map((r) => r.tranamount)).toEqual([500, 500]);
    // The description does not come back as typed: MOVED rent is expected below as Moved rent.
    const moved = { tranDate: '2024-02-29 00:00:00.000', detail: 'MOVED rent' };
    await db.updateTranPair(shown, editedPair(shown, entryOver(shown, { type: 'Adjustment', ...moved })));
    shown = await pairOf(1);
    expect(shape(shown)).toEqual([
      [1, 6, 'Expenditure', 'House rent', -500, 'Moved rent', moved.tranDate],
      [1, 2, 'Assets', 'Savings', 500, 'Moved rent', moved.tranDate],
    ]);
    expect(readPair(shown, TYPES, MAIN)).toEqual({ type: 'Adjustment', amount: 500 });
    await db.updateTranPair(shown, editedPair(shown, entryOver(shown, { type: 'Expense' })));
    expect((await pairOf(1)).map((r) => r.tranamount)).toEqual([500, 500]);
    // Only the first edit moved heads: Cash 1 to 0, Savings 1 to 2, Groceries 2 to 1, House rent 0
    // to 1. The type changes left the counts alone.
    expect(await counts()).toEqual([0, 2, 1, 0, 0, 1]);
  });

  // The first edit puts Cash on both sides: its count stays 1 and Groceries drops from 2 to 1. The
  // second moves one side to Visa, which rises to 1, while Cash keeps its 1 because the other side
  // still uses it.
  it('counts a head on both sides once, into and out of that pair', async () => {
    let shown = await pairOf(1);
    await db.updateTranPair(shown, editedPair(shown, entryOver(shown, { secondId: 1 })));
    shown = await pairOf(1);
    await db.updateTranPair(shown, editedPair(shown, entryOver(shown, { firstId: 4 })));
    expect((await pairOf(1)).map((r) => [r.taccid, r.tranamount])).toEqual([
      [4, 500],
      [1, 500],
    ]);
    expect(await counts()).toEqual([1, 1, 1, 1, 0, 0]);
  });

  it('refuses a pair no longer stored as shown, and a head gone meanwhile: nothing changes', async () => {
    const shown = await pairOf(1);
    const before = shape(await db.getAllTrans());
    // The same edit is tried against two different obstacles, and it changes a head so that count
    // updates are involved as well.
    const edit = editedPair(shown, entryOver(shown, { amount: 9, secondId: 5 }));
    // Changed meanwhile (its amount), then deleted meanwhile.
    const stale: PairRows = [shown[0], { ...shown[1], tranamount: 499 } as AllTransaction];
    // Four zeros: two rows and two counts, none of them changed. The amount-only edit further down
    // moves no head, so it returns just two.
    expect(await db.updateTranPair(stale, edit)).toEqual([0, 0, 0, 0]);
    // The shown rows still match storage here, so the missing new head alone must be enough to
    // refuse the edit.
    await db.deleteSingleAcc(5);
    expect(await db.updateTranPair(shown, edit)).toEqual([0, 0, 0, 0]);
    expect(shape(await db.getAllTrans())).toEqual(before);
    await db.deleteTranPair(1, []);
    expect(await db.updateTranPair(shown, editedPair(shown, entryOver(shown, { amount: 9 })))).toEqual([
      0, 0,
    ]);
    expect(await db.getAllTrans()).toHaveLength(2);
    // Head 5 is gone; the delete took one off each head of the pair, and the refused edit nothing more.
    expect(await counts()).toEqual([0, 1, 1, 0, 0]);
  });

  it('changes nothing when a statement fails part-way', async () => {
    const shown = await pairOf(1);
    const before = shape(await db.getAllTrans());
    // A temporary trigger exists only on the connection that created it, so it must be set on the
    // one the update uses.
    const connection = await db.database;
    // The rows are rewritten first; the count of the joined head then fails.
    await connection.execute(
      "CREATE TEMP TRIGGER fail_count BEFORE UPDATE OF trannumb ON allaccounts WHEN NEW.id = 5 BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    await expect(
      db.updateTranPair(shown, editedPair(shown, entryOver(shown, { amount: 9, secondId: 5 }))),
    ).rejects.toThrow(/disk is full/);
    // The amounts are back at -500 and 500, so the row updates made before the failure were undone
    // with it.
    expect(shape(await db.getAllTrans())).toEqual(before);
    expect(await counts()).toEqual([1, 1, 2, 0, 0, 0]);
  });
});
