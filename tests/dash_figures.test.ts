/*
 * Checks the figures behind the dashboard: category totals, chart bars and the text lines listed
 * beside them. Rows are plain objects shaped like query results. The bar builders take a colour
 * cursor from the caller and move it on, so the colours of one chart depend on the charts built
 * before it with the same cursor.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../src/platform/sqlite/types';
import {
  COLOR_CYCLE,
  ColorCursor,
  mainCatBars,
  mainCatLine,
  monthBars,
  monthLine,
} from '../src/reports/bar_series';
import { dashTotals } from '../src/reports/dash_totals';

const [red, green, blue] = COLOR_CYCLE;

const head = (category: string, maincat: string, opbal: number, tranamount: number): Row => ({
  accid: 1,
  category,
  maincat,
  opbal,
  tranamount,
});

describe('dashTotals', () => {
  it('sums opening balances and rows per category; other categories count nowhere', () => {
    const totals = dashTotals([
      head('Assets', 'Bank accounts', 1000, 234567),
      head('Assets', 'Cash', 50, 0),
      head('Expenditure', 'Household', 0, 900),
      head('Income', 'Salary', 0, -5000),
      head('Liabilities', 'Credit cards', 0, -7),
      head('Other', 'Stray', 99, 1),
    ]);
    // Assets is 1000 + 234567 + 50 = 235617, while the first balance leaves out Cash and stops at
    // 235567. The stray category's 99 + 1 shows up nowhere.
    expect(totals).toEqual({
      bankCardBalances: [235567, -7],
      Assets: 235617,
      Liabilities: -7,
      Income: -5000,
      Expenditure: 900,
    });
  });

  it.each([
    ['no bank accounts', [head('Liabilities', 'Credit cards', 10, 5)], [0, 15]],
    ['no credit cards', [head('Assets', 'Bank accounts', 10, 5)], [15, 0]],
    ['neither', [head('Assets', 'Cash', 10, 5)], [0, 0]],
    [
      'a name under two categories (the first counts)',
      [head('Assets', 'Bank accounts', 1, 0), head('Liabilities', 'Bank accounts', 2, 0)],
      [1, 0],
    ],
  ])('keeps each block to its own name: %s', (_name, rows, expected) => {
    // Position carries the meaning, bank accounts first and credit cards second, so a missing
    // block must leave a 0 and not shift the other.
    expect(dashTotals(rows).bankCardBalances).toEqual(expected);
  });
});

/**
 * The month arrives as two-digit text or null; the bar key drops the leading zero.
 */
const monthRow = (trandate: string | null, amount: number): Row => ({
  category: 'Expenditure',
  trandate,
  amount,
});

describe('monthBars', () => {
  it('draws months 1 to the current month only, the cursor moving on every month', () => {
    const cursor = new ColorCursor();
    const rows = [
      monthRow('11', 70),
      monthRow('03', 1234),
      monthRow('01', 5),
      monthRow(null, 9),
      monthRow('05', 8),
    ];
    // Months without a row still use up a colour: 1 red, 2 green, 3 blue, 4 red, 5 green. Month 11
    // lies past the current month 5 and the null month fits nowhere, so both are dropped, and the
    // bars come in month order although the rows do not.
    expect(monthBars(rows, 5, cursor)).toEqual([
      { barLabel: ' ', barKey: '1', barAmount: 5, barColor: red },
      { barLabel: ' ', barKey: '3', barAmount: 1234, barColor: blue },
      { barLabel: ' ', barKey: '5', barAmount: 8, barColor: green },
    ]);
    // Five months passed; wraps at three, so it stands at 2 and the next chart goes on from there.
    expect(cursor.colorCursor).toBe(2);
    const next = mainCatBars(
      [
        { category: 'Expenditure', tmaincat: 'Household', amount: 10 },
        { category: 'Expenditure', tmaincat: 'Transport', amount: 20 },
      ],
      cursor,
    );
    expect(next).toEqual([
      { barLabel: 'Household', barKey: '1', barAmount: 10, barColor: blue },
      { barLabel: 'Transport', barKey: '2', barAmount: 20, barColor: red },
    ]);
  });

  it('gives no bars without rows', () => {
    expect(monthBars([], 12, new ColorCursor())).toEqual([]);
    expect(mainCatBars([], new ColorCursor())).toEqual([]);
  });
});

describe('value list lines', () => {
  const monthBar = { barLabel: ' ', barKey: '3', barAmount: 1234567, barColor: red };
  const catBar = { barLabel: 'Household', barKey: '2', barAmount: 1234567, barColor: red };

  it.each([
    ['₹', 'Month : 3    ₹ 12,34,567', ' 2:  Household ₹ 12,34,567'],
    ['$', 'Month : 3    $ 12,34,567', ' 2:  Household $ 1,234,567'],
  ])('%s', (symbol, month, cat) => {
    // The month line groups digits as 12,34,567 for both symbols; only the category line switches
    // to 1,234,567 for the dollar.
    expect(monthLine(monthBar, symbol)).toBe(month);
    expect(mainCatLine(catBar, symbol)).toBe(cat);
  });

  it('pads and signs small amounts', () => {
    // Padding fills to three digits and the sign stays outside it, so -7 becomes -007.
    expect(monthLine({ ...monthBar, barAmount: -7 }, '$')).toBe('Month : 3    $ -007');
    expect(mainCatLine({ ...catBar, barAmount: 0 }, '£')).toBe(' 2:  Household £ 000');
  });
});
