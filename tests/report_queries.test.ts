/*
 * Checks the queries behind the reports and the dashboard against figures worked out by hand. The
 * data is seven heads and five pairs, built so that the same main category name stands under three
 * categories and would be mixed up by a query that groups by name alone. The whole set runs once
 * for each index mode and must give the same figures and the same order of rows each time. Two of
 * the tests also compare the summaries with statements that add up the transactions themselves.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { AllAccounts } from '../src/models/all_accounts';
import type { AllTransaction } from '../src/models/all_transaction';
import type { Row } from '../src/platform/sqlite/types';
import { ColorCursor, mainCatBars, monthBars } from '../src/reports/bar_series';
import { dashTotals } from '../src/reports/dash_totals';
import { DatabaseHelper } from '../src/utils/database_helper';
import { expectStatementsAsRows } from './support/kept_sums';
import { ROW_STATEMENTS } from './support/row_statements';
import { freshPlatform, head, INDEX_MODES, row, seedWith, withoutIndexes } from './support/storage';

// "Loan" is a main category under Assets, Liabilities and Expenditure at once; some heads (and one main
// category) have no rows. Every expected figure below is worked out by hand from these seven heads and five pairs.
const HEADS = [
  head('Assets', 'Loan', 'Friend', 300, 2), // 1
  head('Assets', 'Loan', 'Staff', 200, 0), // 2
  head('Liabilities', 'Loan', 'Home loan', -5000, 1), // 3
  head('Assets', 'Bank', 'Savings', 1000, 5), // 4
  head('Expenditure', 'Loan', 'Interest', 0, 2), // 5
  head('Liabilities', 'Loan', 'Car loan', -800, 0), // 6
  head('Income', 'Gifts', 'Family', 0, 0), // 7
];

const db = DatabaseHelper.db;

/**
 * Cuts each row down to the named columns, so a test isn't tied to the others.
 */
const pick = (rows: Row[], keys: string[]) => rows.map((r) => Object.fromEntries(keys.map((k) => [k, r[k]])));
/**
 * In these month sums a transaction object is used as a carrier: trandate holds the month, subid
 * the number of rows and tranamount their sum.
 */
const months = (list: AllTransaction[]) => list.map((r) => [r.tmaincat, r.trandate, r.subid, r.tranamount]);

describe.each(INDEX_MODES)('%s', (mode) => {
  // The data is loaded once per mode, as the tests only read it.
  beforeAll(async () => {
    await freshPlatform(seedWith(HEADS));
    const byId = new Map((await db.getAllAccts()).map((a) => [a.id as number, a]));
    const a = (id: number) => byId.get(id) as AllAccounts;
    // The two rows of a pair cancel out. Pair 3 has a time of day with microseconds, so grouping
    // by month must not depend on dates being at midnight.
    for (const r of [
      row(1, a(4), -100, '2024-01-10 00:00:00.000'),
      row(1, a(1), 100, '2024-01-10 00:00:00.000'),
      row(2, a(4), -400, '2024-02-05 00:00:00.000'),
      row(2, a(3), 400, '2024-02-05 00:00:00.000'),
      row(3, a(4), -50, '2024-02-05 09:15:00.000250'),
      row(3, a(5), 50, '2024-02-05 09:15:00.000250'),
      row(4, a(1), -40, '2024-03-01 00:00:00.000'),
      row(4, a(4), 40, '2024-03-01 00:00:00.000'),
      row(5, a(4), -60, '2024-03-15 00:00:00.000'),
      row(5, a(5), 60, '2024-03-15 00:00:00.000'),
    ]) {
      await db.insertTran(r);
    }
    // The indexes are changed only after the rows are in, so the data is loaded in the same way in
    // every mode.
    await withoutIndexes(mode);
  });

  describe('a main category under several categories', () => {
    it('getSumAccTran keeps each category apart, heads without rows included', async () => {
      // Bank moves by -100 - 400 - 50 + 40 - 60 = -570. Loan under Assets opens with 300 + 200 =
      // 500 and moves by 100 - 40 = 60. Gifts has no rows but is listed with 0.
      expect(pick(await db.getSumAccTran(), ['category', 'maincat', 'opbal', 'tranamount'])).toEqual([
        { category: 'Assets', maincat: 'Bank', opbal: 1000, tranamount: -570 },
        { category: 'Assets', maincat: 'Loan', opbal: 500, tranamount: 60 },
        { category: 'Expenditure', maincat: 'Loan', opbal: 0, tranamount: 110 },
        { category: 'Income', maincat: 'Gifts', opbal: 0, tranamount: 0 },
        { category: 'Liabilities', maincat: 'Loan', opbal: -5800, tranamount: 400 },
      ]);
    });

    it('getSumAccTranBySubcat gives every head its own count and sum', async () => {
      const keys = ['accid', 'category', 'subcat', 'opbal', 'tcount', 'tranamount'];
      // The amount here is the movement alone, without the opening balance. Rows are sorted by
      // category, main category and head, so Bank comes before Loan.
      expect(pick(await db.getSumAccTranBySubcat(), keys)).toEqual([
        { accid: 4, category: 'Assets', subcat: 'Savings', opbal: 1000, tcount: 5, tranamount: -570 },
        { accid: 1, category: 'Assets', subcat: 'Friend', opbal: 300, tcount: 2, tranamount: 60 },
        { accid: 2, category: 'Assets', subcat: 'Staff', opbal: 200, tcount: 0, tranamount: 0 },
        { accid: 5, category: 'Expenditure', subcat: 'Interest', opbal: 0, tcount: 2, tranamount: 110 },
        { accid: 7, category: 'Income', subcat: 'Family', opbal: 0, tcount: 0, tranamount: 0 },
        { accid: 6, category: 'Liabilities', subcat: 'Car loan', opbal: -800, tcount: 0, tranamount: 0 },
        { accid: 3, category: 'Liabilities', subcat: 'Home loan', opbal: -5000, tcount: 1, tranamount: 400 },
      ]);
    });

    it("getSumTransMainCat gives each category's Loan the opening total of its own heads", async () => {
      // Gifts is missing because this query lists only what has rows. The opening total still
      // includes heads without rows: -5000 - 800 = -5800 under Liabilities.
      expect(pick(await db.getSumTransMainCat(), ['tcategory', 'tmaincat', 'tranamount', 'topbal'])).toEqual([
        { tcategory: 'Assets', tmaincat: 'Bank', tranamount: -570, topbal: 1000 },
        { tcategory: 'Assets', tmaincat: 'Loan', tranamount: 60, topbal: 500 },
        { tcategory: 'Expenditure', tmaincat: 'Loan', tranamount: 110, topbal: 0 },
        { tcategory: 'Liabilities', tmaincat: 'Loan', tranamount: 400, topbal: -5800 },
      ]);
    });

    it('getSumTransSubcat gives each head with rows its balance', async () => {
      // Unlike in the queries above, the amount here includes the opening balance: 1000 - 570 =
      // 430 for Savings and -5000 + 400 = -4600 for the home loan. Heads 2, 6 and 7 have no rows
      // and are left out.
      expect(pick(await db.getSumTransSubcat(), ['taccid', 'tcount', 'tranamount', 'topbal'])).toEqual([
        { taccid: 4, tcount: 5, tranamount: 430, topbal: 1000 },
        { taccid: 1, tcount: 2, tranamount: 360, topbal: 300 },
        { taccid: 5, tcount: 2, tranamount: 110, topbal: 0 },
        { taccid: 3, tcount: 1, tranamount: -4600, topbal: -5000 },
      ]);
    });

    // Bank in February is -400 - 50 = -450 from two rows, and in March 40 - 60 = -20. Months
    // without rows are left out, such as February for Loan under Assets, and Income gives an empty
    // list.
    it.each([
      [
        'Assets',
        [
          ['Bank', '2024-01', 1, -100],
          ['Bank', '2024-02', 2, -450],
          ['Bank', '2024-03', 2, -20],
          ['Loan', '2024-01', 1, 100],
          ['Loan', '2024-03', 1, -40],
        ],
      ],
      ['Liabilities', [['Loan', '2024-02', 1, 400]]],
      [
        'Expenditure',
        [
          ['Loan', '2024-02', 1, 50],
          ['Loan', '2024-03', 1, 60],
        ],
      ],
      ['Income', []],
    ])('month sums of %s take only that category', async (category, expected) => {
      expect(months(await db.getTransByMaincatAndDate(category))).toEqual(expected);
      expect(months(await db.getTransByDateAndMaincat(category))).toEqual(expected);
    });

    it('every summary statement gives from the kept sums what it gives from the rows', async () => {
      // "None" is not the category of any head, so the case without a match is compared as well.
      await expectStatementsAsRows(['Assets', 'Liabilities', 'Expenditure', 'Income', 'None']);
    });

    it('the dashboard and its two charts show the figures of the rows', async () => {
      const connection = await db.database;
      type Chart = 'getSumAccTran' | 'getMonthlyExp' | 'getMainCatExp';
      // The same three figures are built from whichever source is passed in. Each chart gets its
      // own new ColorCursor, so the colours start at the same place both times and can't cause a
      // difference.
      const figures = async (of: (name: Chart) => Promise<Row[]>) => ({
        totals: dashTotals(await of('getSumAccTran')),
        months: monthBars(await of('getMonthlyExp'), 12, new ColorCursor()),
        mains: mainCatBars(await of('getMainCatExp'), new ColorCursor()),
      });
      const kept = await figures((name) => db[name]());
      expect(kept).toEqual(await figures((name) => connection.rawQuery(ROW_STATEMENTS[name])));
      // A figure worked out by hand (50 + 60) guards against both sources being wrong in the same
      // way.
      expect(kept.totals.Expenditure).toBe(110);
    });

    it('head totals and expenditure charts keep the categories apart', async () => {
      const totals = (list: AllAccounts[]) =>
        list.map((a) => [a.category, a.maincat, a.trannumb, a.opbalance]);
      // Count and opening balance are added up over the heads of each category: under Assets 2 + 0
      // rows and 300 + 200, under Liabilities 1 + 0 rows and -5000 - 800.
      expect(totals(await db.getMainCatTotal('Loan'))).toEqual([
        ['Assets', 'Loan', 2, 500],
        ['Expenditure', 'Loan', 2, 0],
        ['Liabilities', 'Loan', 1, -5800],
      ]);
      expect(totals(await db.getAccountTotal('Liabilities'))).toEqual([['Liabilities', 'Loan', 1, -5800]]);
      expect(await db.getMainCatExp()).toEqual([{ category: 'Expenditure', tmaincat: 'Loan', amount: 110 }]);
      // Here trandate holds only the two digits of the month. The amounts 50 and 60 add up to the
      // 110 of the main category above.
      expect(await db.getMonthlyExp()).toEqual([
        { category: 'Expenditure', trandate: '02', amount: 50 },
        { category: 'Expenditure', trandate: '03', amount: 60 },
      ]);
    });
  });
});
