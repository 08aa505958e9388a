/*
 * Runs DatabaseHelper's head, transaction and user queries against one small ledger and compares
 * them with figures worked out by hand. The whole set repeats for each index mode, so a query must
 * give the same answer in all of them. beforeAll rebuilds the storage, reads the heads back,
 * inserts eight rows in four numbered pairs and only then applies the mode; the tests after it
 * only read. db and byId are shared, with byId refilled for each mode.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { AllAccounts } from '../src/models/all_accounts';
import type { Row } from '../src/platform/sqlite/types';
import { DatabaseHelper } from '../src/utils/database_helper';
import { expectStatementsAsRows } from './support/kept_sums';
import {
  freshPlatform,
  head,
  INDEX_MODES,
  row,
  SEED_USER,
  seedWith,
  withoutIndexes,
} from './support/storage';

// Nine heads (ids 1..9 in this order) and four pairs, with every expected row worked out by hand.
const HEADS = [
  head('Assets', 'Cash', 'Cash in hand', 100, 1),
  head('Assets', 'Bank accounts', 'Savings', 1000, 2),
  head('Assets', 'Bank accounts', 'Current', 500, 0),
  head('Liabilities', 'Credit cards', 'Visa', -200, 1),
  head('Income', 'Salary', 'Monthly pay', 0, 1),
  head('Expenditure', 'Food', 'Groceries', 0, 1),
  head('Expenditure', 'Food', 'Dining', 0, 1),
  head('Expenditure', 'Rent', 'House rent', 0, 1),
  head('Income', 'Food', 'Refunds', 5, 0),
];

const db = DatabaseHelper.db;
let byId: Map<number, AllAccounts>;

const ids = (list: { id?: number }[]) => list.map((x) => x.id);
const pick = (rows: Row[], keys: string[]) => rows.map((r) => Object.fromEntries(keys.map((k) => [k, r[k]])));

describe.each(INDEX_MODES)('%s', (mode) => {
  beforeAll(async () => {
    await freshPlatform(seedWith(HEADS));
    // row takes a whole head, not an id, so the stored heads must be loaded before any row can be
    // built.
    byId = new Map((await db.getAllAccts()).map((a) => [a.id as number, a]));
    const a = (id: number) => byId.get(id) as AllAccounts;
    // The times include midnight, the last millisecond of a day and one with six decimals, to try
    // the month cut. Savings (head 2) ends at 2000 - 700 = 1300.
    for (const r of [
      row(1, a(1), -30, '2023-03-05 00:00:00.000'),
      row(1, a(6), 30, '2023-03-05 00:00:00.000'),
      row(2, a(4), 50, '2024-03-10 12:30:00.000123'),
      row(2, a(7), 50, '2024-03-10 12:30:00.000123'),
      row(3, a(5), 2000, '2024-01-31 23:59:59.999'),
      row(3, a(2), 2000, '2024-01-31 23:59:59.999'),
      row(4, a(2), -700, '2024-01-01 00:00:00.000'),
      row(4, a(8), 700, '2024-01-01 00:00:00.000'),
    ]) {
      await db.insertTran(r);
    }
    await withoutIndexes(mode);
  });

  describe('head queries', () => {
    it.each([
      ['getAllAccts', () => db.getAllAccts(), [3, 2, 1, 7, 6, 8, 9, 5, 4]],
      ['getAllAccounts(Assets)', () => db.getAllAccounts('Assets'), 'unordered:1,2,3'],
      ['getAllAccounts(None)', () => db.getAllAccounts('None'), []],
      ['getMainCat(Food) across categories', () => db.getMainCat('Food'), 'unordered:6,7,9'],
    ] as const)('%s', async (_name, call, expected) => {
      const got = ids(await call());
      if (typeof expected === 'string') {
        // An expected value given as a string marks a query whose order isn't checked, so both
        // sides are compared sorted. The sort is by text, which suits ids 1 to 9; an id of 10
        // would come before 2.
        expect([...got].sort()).toEqual(expected.replace('unordered:', '').split(',').map(Number));
      } else expect(got).toEqual(expected);
    });

    it('getAllAccounts orders by main category and fills every field', async () => {
      const list = await db.getAllAccounts('Assets');
      expect(list.map((a) => a.maincat)).toEqual(['Bank accounts', 'Bank accounts', 'Cash']);
      // Index 2 is certain even if the two bank heads swap places, since Cash sorts after Bank
      // accounts.
      expect(list[2]).toMatchObject({
        id: 1,
        category: 'Assets',
        subcat: 'Cash in hand',
        trannumb: 1,
        opbalance: 100,
        filler: '',
        created: '2024-01-01 00:00:00.000',
      });
    });

    it('totals group per category and main category', async () => {
      const food = await db.getMainCatTotal('Food');
      // Food is split by category: the two Expenditure heads give 1 + 1 = 2 transactions, while
      // Refunds stays apart under Income with its 5.
      expect(food.map((a) => [a.category, a.maincat, a.subcat, a.trannumb, a.opbalance])).toEqual([
        ['Expenditure', 'Food', undefined, 2, 0],
        ['Income', 'Food', undefined, 0, 5],
      ]);
      const assets = await db.getAccountTotal('Assets');
      expect(assets.map((a) => [a.maincat, a.trannumb, a.opbalance])).toEqual([
        ['Bank accounts', 2, 1500],
        ['Cash', 1, 100],
      ]);
      // A grouped line may take its id from either bank head, so both are accepted.
      expect([2, 3]).toContain(assets[0].id);
      expect(await db.getAccountTotal('None')).toEqual([]);
    });

    it('getSumAccTran sums opening balances once and rows by copied names', async () => {
      const rows = await db.getSumAccTran();
      // Savings has two rows, so joining heads to rows before summing would count its 1000 twice
      // and give 2500; the opening total must be 1000 + 500 = 1500. Income/Food has no rows and
      // still appears, with 0.
      expect(pick(rows, ['category', 'maincat', 'opbal', 'tranamount'])).toEqual([
        { category: 'Assets', maincat: 'Bank accounts', opbal: 1500, tranamount: 1300 },
        { category: 'Assets', maincat: 'Cash', opbal: 100, tranamount: -30 },
        { category: 'Expenditure', maincat: 'Food', opbal: 0, tranamount: 80 },
        { category: 'Expenditure', maincat: 'Rent', opbal: 0, tranamount: 700 },
        { category: 'Income', maincat: 'Food', opbal: 5, tranamount: 0 },
        { category: 'Income', maincat: 'Salary', opbal: 0, tranamount: 2000 },
        { category: 'Liabilities', maincat: 'Credit cards', opbal: -200, tranamount: 50 },
      ]);
      expect([2, 3]).toContain(rows[0].accid);
    });

    it('getSumAccTranBySubcat gives one row per head with counts', async () => {
      const rows = await db.getSumAccTranBySubcat();
      // Heads 3 and 9 have no rows and are still listed with a count of 0. tranamount leaves the
      // opening balance out: Cash is -30 here.
      expect(pick(rows, ['accid', 'subcat', 'opbal', 'tcount', 'tranamount'])).toEqual([
        { accid: 3, subcat: 'Current', opbal: 500, tcount: 0, tranamount: 0 },
        { accid: 2, subcat: 'Savings', opbal: 1000, tcount: 2, tranamount: 1300 },
        { accid: 1, subcat: 'Cash in hand', opbal: 100, tcount: 1, tranamount: -30 },
        { accid: 7, subcat: 'Dining', opbal: 0, tcount: 1, tranamount: 50 },
        { accid: 6, subcat: 'Groceries', opbal: 0, tcount: 1, tranamount: 30 },
        { accid: 8, subcat: 'House rent', opbal: 0, tcount: 1, tranamount: 700 },
        { accid: 9, subcat: 'Refunds', opbal: 5, tcount: 0, tranamount: 0 },
        { accid: 5, subcat: 'Monthly pay', opbal: 0, tcount: 1, tranamount: 2000 },
        { accid: 4, subcat: 'Visa', opbal: -200, tcount: 1, tranamount: 50 },
      ]);
    });
  });

  describe('transaction queries', () => {
    it('getlastTrans gives the highest number', async () => {
      // The number belongs to the pair, so eight rows still give 4.
      expect(await db.getlastTrans()).toBe(4);
    });

    it('getTransBySubId and getAllTransSubCat leave entrydate empty and keep their order', async () => {
      const pair = await db.getTransBySubId(1);
      // entrydate is stored, as getAllTrans shows below, but this query leaves it out.
      expect(pair.map((r) => [r.taccid, r.tranamount, r.entrydate])).toEqual([
        [1, -30, undefined],
        [6, 30, undefined],
      ]);
      expect(await db.getTransBySubId(99)).toEqual([]);
      const savings = await db.getAllTransSubCat(2);
      // Date order, not insertion order: pair 3 went in first but is dated January 31, after pair
      // 4's January 1.
      expect(savings.map((r) => [r.subid, r.trandate])).toEqual([
        [4, '2024-01-01 00:00:00.000'],
        [3, '2024-01-31 23:59:59.999'],
      ]);
    });

    it('getAllTrans returns every field ordered by category and main category', async () => {
      const all = await db.getAllTrans();
      expect(all).toHaveLength(8);
      expect(all.map((r) => `${r.tcategory}/${r.tmaincat}`)).toEqual([
        'Assets/Bank accounts',
        'Assets/Bank accounts',
        'Assets/Cash',
        'Expenditure/Food',
        'Expenditure/Food',
        'Expenditure/Rent',
        'Income/Salary',
        'Liabilities/Credit cards',
      ]);
      expect(all[0].entrydate).toBe('2024-06-01 10:00:00.000');
    });

    it('getSumTransMainCat sums rows per main category with its opening total', async () => {
      // Income/Food has no rows and so is missing here, though getSumAccTran lists it. Within a
      // group the opening total still covers heads without rows: Bank accounts has 1500 although
      // Current has no row.
      const rows = await db.getSumTransMainCat();
      // "Food" spans two categories: its Expenditure card takes only the Expenditure heads' opening total.
      expect(pick(rows, ['tcategory', 'tmaincat', 'tranamount', 'topbal'])).toEqual([
        { tcategory: 'Assets', tmaincat: 'Bank accounts', tranamount: 1300, topbal: 1500 },
        { tcategory: 'Assets', tmaincat: 'Cash', tranamount: -30, topbal: 100 },
        { tcategory: 'Expenditure', tmaincat: 'Food', tranamount: 80, topbal: 0 },
        { tcategory: 'Expenditure', tmaincat: 'Rent', tranamount: 700, topbal: 0 },
        { tcategory: 'Income', tmaincat: 'Salary', tranamount: 2000, topbal: 0 },
        { tcategory: 'Liabilities', tmaincat: 'Credit cards', tranamount: 50, topbal: -200 },
      ]);
    });

    it('getSumTransSubcat gives each head its balance', async () => {
      const rows = await db.getSumTransSubcat();
      // Unlike in getSumAccTranBySubcat, tranamount includes the opening balance: Savings is 1300
      // + 1000 = 2300, and Visa is 50 - 200 = -150. Heads 3 and 9 drop out for having no rows.
      expect(pick(rows, ['taccid', 'tcount', 'tranamount', 'topbal'])).toEqual([
        { taccid: 2, tcount: 2, tranamount: 2300, topbal: 1000 },
        { taccid: 1, tcount: 1, tranamount: 70, topbal: 100 },
        { taccid: 6, tcount: 1, tranamount: 30, topbal: 0 },
        { taccid: 7, tcount: 1, tranamount: 50, topbal: 0 },
        { taccid: 8, tcount: 1, tranamount: 700, topbal: 0 },
        { taccid: 5, tcount: 1, tranamount: 2000, topbal: 0 },
        { taccid: 4, tcount: 1, tranamount: -150, topbal: -200 },
      ]);
    });

    it('month sums split by year-month, whatever the time part', async () => {
      // The third value is read from subid, which carries a row count here and not a pair number:
      // Rent comes from pair 4 and shows 1. Food has a line for each March, 30 in 2023 and 50 in
      // 2024.
      const expected = [
        ['Food', '2023-03', 1, 30],
        ['Food', '2024-03', 1, 50],
        ['Rent', '2024-01', 1, 700],
      ];
      for (const list of [
        await db.getTransByMaincatAndDate('Expenditure'),
        await db.getTransByDateAndMaincat('Expenditure'),
      ]) {
        expect(list.map((r) => [r.tmaincat, r.trandate, r.subid, r.tranamount])).toEqual(expected);
        expect(list.every((r) => r.id === undefined && r.entrydate === undefined)).toBe(true);
      }
    });

    it('expenditure by month merges years; by main category sums all', async () => {
      // Only the month is kept, so the March rows of 2023 and 2024 join: 30 + 50 = 80.
      expect(await db.getMonthlyExp()).toEqual([
        { category: 'Expenditure', trandate: '01', amount: 700 },
        { category: 'Expenditure', trandate: '03', amount: 80 },
      ]);
      expect(await db.getMainCatExp()).toEqual([
        { category: 'Expenditure', tmaincat: 'Food', amount: 80 },
        { category: 'Expenditure', tmaincat: 'Rent', amount: 700 },
      ]);
    });
  });

  it('every summary statement gives from the kept sums what it gives from the rows', async () => {
    // Statements with a parameter run once per category listed. No head belongs to 'None', so it
    // covers the case where nothing matches.
    await expectStatementsAsRows(['Assets', 'Liabilities', 'Expenditure', 'Income', 'None']);
  });

  describe('user queries', () => {
    it('reads the seed user without created', async () => {
      const users = await db.getAllUsers();
      expect(users).toHaveLength(1);
      expect(users[0].id).toBe(1);
      expect(users[0].created).toBeUndefined();
      expect(users[0].currency).toBe(SEED_USER.currency);
    });
  });
});
