import { describe, expect, it } from 'vitest';
import { loweredCounts, pairDetails } from '../src/screens/transactions/tran_pair';
import { DatabaseHelper } from '../src/utils/database_helper';
import { freshPlatform, head, row, seedWith } from './support/storage';

const db = DatabaseHelper.db;
const DAY = '2024-05-01 00:00:00.000';
const HEADS = [
  head('Assets', 'Cash', 'Cash in hand', 100, 3),
  head('Expenditure', 'Food', 'Groceries', 0, 1),
];

/** Everything a pair write touches: the rows, the heads' counts, the highest number. */
async function stored() {
  return {
    rows: (await db.getAllTrans())
      .map((t) => [t.id ?? 0, t.subid, t.taccid, t.tranamount])
      .sort((a, b) => Number(a[0]) - Number(b[0])),
    counts: (await db.getAllAccts()).map((a) => [a.id, a.trannumb]),
    last: await db.getlastTrans(),
  };
}

/** Two heads, one pair already stored between them (number 1). */
async function withOnePair() {
  await freshPlatform(seedWith(HEADS));
  const [cash, food] = await db.getAllAccts();
  await db.insertTranPair(
    [row(1, cash, -5, DAY), row(1, food, 5, DAY)],
    [
      { id: 1, trannumb: 4 },
      { id: 2, trannumb: 2 },
    ],
  );
  return { cash, food };
}

const refuse = (when: string) =>
  `CREATE TRIGGER refuse ${when} BEGIN SELECT RAISE(ABORT, 'write refused'); END`;

describe('a pair write that fails part-way', () => {
  // Each write is stopped at one of its two halves; the rows and the counts must stand or fall together.
  it.each([
    ['a store, at the count update after both rows', 'BEFORE UPDATE ON allaccounts', 'store'],
    ['a store, at its rows', 'BEFORE INSERT ON transactions', 'store'],
    ['a delete, at the count update after the rows', 'BEFORE UPDATE ON allaccounts', 'delete'],
    ['a delete, at its rows', 'BEFORE DELETE ON transactions', 'delete'],
  ] as const)('%s, changes nothing', async (_name, when, kind) => {
    const { cash, food } = await withOnePair();
    const write = () =>
      kind === 'store'
        ? db.insertTranPair(
            [row(2, cash, -9, DAY), row(2, food, 9, DAY)],
            [
              { id: 1, trannumb: 5 },
              { id: 2, trannumb: 3 },
            ],
          )
        : db.deleteTranPair(1, [
            { id: 1, trannumb: 3 },
            { id: 2, trannumb: 1 },
          ]);
    const connection = await db.database;
    await connection.execute(refuse(when));
    const before = await stored();
    await expect(write()).rejects.toThrow(/write refused/);
    expect(await stored()).toEqual(before);
    // Once the fault is gone the same write goes through whole, on the same connection.
    await connection.execute('DROP TRIGGER refuse');
    await write();
    expect(await stored()).toEqual(
      kind === 'store'
        ? {
            rows: [
              [1, 1, 1, -5],
              [2, 1, 2, 5],
              [3, 2, 1, -9],
              [4, 2, 2, 9],
            ],
            counts: [
              [1, 5],
              [2, 3],
            ],
            last: 2,
          }
        : {
            rows: [],
            counts: [
              [1, 3],
              [2, 1],
            ],
            last: 0,
          },
    );
  });
});

describe('a pair with both rows on one head', () => {
  it('lowers the count once on delete, as the save raised it once', async () => {
    await withOnePair();
    // The save's counts: each row's head as loaded, plus one; both rows name the same head.
    const [cash] = await db.getAllAccts();
    const raised = (cash.trannumb ?? 0) + 1;
    await db.insertTranPair(
      [row(2, cash, -7, DAY), row(2, cash, 7, DAY)],
      [
        { id: 1, trannumb: raised },
        { id: 1, trannumb: raised },
      ],
    );
    expect((await stored()).counts).toEqual([
      [1, 5],
      [2, 2],
    ]);
    // The delete as the pair's sheet makes it: from the pair's rows and the heads as loaded.
    const details = pairDetails(await db.getTransBySubId(2), await db.getAllAccts());
    expect(await db.deleteTranPair(2, loweredCounts(details))).toEqual([2, 1, 1]);
    expect(await stored()).toEqual({
      rows: [
        [1, 1, 1, -5],
        [2, 1, 2, 5],
      ],
      counts: [
        [1, 4],
        [2, 2],
      ],
      last: 1,
    });
  });
});

describe('a pair made before another write took its number', () => {
  it('is stored under the next free number, leaving the other pair whole', async () => {
    const { cash, food } = await withOnePair();
    // Both rows were made when 1 was the highest number; a recurring pair has taken 2 since.
    await db.insertTranPair(
      [row(2, cash, -7, DAY), row(2, food, 7, DAY)],
      [
        { id: 1, trannumb: 5 },
        { id: 2, trannumb: 3 },
      ],
    );
    const ids = await db.insertTranPair(
      [row(2, cash, -9, DAY), row(2, food, 9, DAY)],
      [
        { id: 1, trannumb: 6 },
        { id: 2, trannumb: 4 },
      ],
    );
    expect(ids.slice(0, 2)).toEqual([5, 6]);
    expect((await stored()).rows).toEqual([
      [1, 1, 1, -5],
      [2, 1, 2, 5],
      [3, 2, 1, -7],
      [4, 2, 2, 7],
      [5, 3, 1, -9],
      [6, 3, 2, 9],
    ]);
    expect((await db.getTransBySubId(2)).map((t) => t.tranamount)).toEqual([-7, 7]);
  });
});
