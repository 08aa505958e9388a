/*
 * Pins the rules behind a transaction entry: the signs of its two rows, the reading of an amount,
 * its texts and labels, and the number it gets. These are plain functions called without storage.
 * The signs are written as a compact table that is unfolded into single cases, with some pairs
 * spelled out in full as a second check.
 */
import { describe, expect, it } from 'vitest';
import {
  firstLabel,
  NO_SUBID_LEFT,
  nextSubId,
  normaliseDetail,
  readAmount,
  secondLabel,
  startYear,
  tranLogic,
} from '../src/rules/transaction_rules';

const CATEGORIES = ['Assets', 'Liabilities', 'Income', 'Expenditure'] as const;

// Signs by type and row, in the order Assets, Liabilities, Income, Expenditure.
const SIGNS: Record<string, { first: string; second: string }> = {
  Expense: { first: '-+++', second: '+--+' },
  Receipt: { first: '+-++', second: '-++-' },
  Adjustment: { first: '-++-', second: '+--+' },
  Transfer: { first: '++++', second: '++++' },
};

describe('tranLogic', () => {
  // Unfolds four types, four categories and two rows into 32 cases. For Expense, the first row of
  // an Assets head reads '-' at index 0 of '-+++', so 500 must become -500.
  const cases = Object.entries(SIGNS).flatMap(([type, rows]) =>
    CATEGORIES.flatMap((category, index) =>
      (['first', 'second'] as const).map((row) => ({
        type,
        row,
        category,
        sign: rows[row][index] === '-' ? -1 : 1,
      })),
    ),
  );

  it.each(cases)('$type, $row row of a $category head: $sign', ({ type, row, category, sign }) => {
    // The other row's head is of another category each time: a row's sign depends on its own head only.
    for (const other of CATEGORIES) {
      // The category under test stays in its own row's position and the other one fills the
      // remaining argument.
      const [first, second] =
        row === 'first' ? tranLogic(type, 500, category, other) : tranLogic(type, 500, other, category);
      expect(row === 'first' ? first : second).toBe(500 * sign);
    }
  });

  it.each([
    ['Expense', 'Assets', 'Expenditure', [-500, 500]],
    ['Expense', 'Liabilities', 'Expenditure', [500, 500]],
    ['Receipt', 'Liabilities', 'Income', [-500, 500]],
    ['Receipt', 'Assets', 'Income', [500, 500]],
    ['Adjustment', 'Assets', 'Liabilities', [-500, -500]],
    ['Adjustment', 'Income', 'Assets', [500, 500]],
    ['Adjustment', 'Assets', 'Income', [-500, -500]],
  ])('%s of 500 from %s to %s', (type, c1, c2, pair) => {
    // Expense from Liabilities to Expenditure reads index 1 of '-+++' and index 3 of '+--+', both
    // plus, hence 500 and 500. The two rows of a pair need not cancel out.
    expect(tranLogic(type, 500, c1, c2)).toEqual(pair);
  });

  it('applies the signs to zero and negative amounts as typed', () => {
    // The sign multiplies what was typed: the minus of an Assets head turns -200 into 200, and the
    // plus of Expenditure leaves it at -200.
    expect(tranLogic('Expense', -200, 'Assets', 'Expenditure')).toEqual([200, -200]);
    const [first, second] = tranLogic('Expense', 0, 'Assets', 'Liabilities');
    // Both signs are minus here, and negating 0 in JavaScript gives -0. `Object.is` tells the two
    // zeros apart, so a -0 fails.
    expect(Object.is(first, 0) && Object.is(second, 0)).toBe(true);
  });
});

describe('readAmount', () => {
  // The limit is the largest integer a number holds exactly: 9007199254740991 passes, and one more
  // is too large. '1e3' is refused although JavaScript's `Number` would read it as 1000.
  it.each([
    ['500', { amount: 500 }],
    ['0', { amount: 0 }],
    ['-250', { amount: -250 }],
    ['9007199254740991', { amount: Number.MAX_SAFE_INTEGER }],
    ['12.5', { message: 'Enter the Amount as a whole number' }],
    ['1,000', { message: 'Enter the Amount as a whole number' }],
    ['1e3', { message: 'Enter the Amount as a whole number' }],
    ['-', { message: 'Enter the Amount as a whole number' }],
    ['9007199254740992', { message: 'Amount is too large' }],
    ['-99999999999999999999', { message: 'Amount is too large' }],
  ])('%j', (text, result) => {
    expect(readAmount(text)).toEqual(result);
  });
});

describe('texts of the entry', () => {
  it('normalises a description', () => {
    expect(normaliseDetail('PAID the RENT')).toBe('Paid the rent');
  });

  it.each([
    ['Receipt', 'Received Into :', 'Received Towards :'],
    ['Expense', 'Paid From :', 'Paid Towards :'],
    ['Adjustment', 'Reduced From :', 'Increased Into :'],
    ['Transfer', 'Reduced From :', 'Increased Into :'],
  ])('labels of %s', (type, first, second) => {
    expect([firstLabel(type), secondLabel(type)]).toEqual([first, second]);
  });

  it('takes the first year from the start date', () => {
    // Months count from 0, so this is December 2026. Passing the date in keeps the result
    // independent of the clock.
    const today = new Date(2026, 11, 20);
    expect(startYear('2024-04-01 00:00:00.000', today)).toBe(2024);
    expect(startYear('', today)).toBe(2026);
  });
});

describe('the next transaction number', () => {
  it('follows the highest, and is refused plainly rather than passing the exact range', () => {
    expect(nextSubId(0)).toBe(1);
    expect(nextSubId(Number.MAX_SAFE_INTEGER - 1)).toBe(Number.MAX_SAFE_INTEGER);
    // Beyond this value neighbouring integers can no longer be told apart, so two transactions
    // could end up with the same number. The call is wrapped in a function so that `toThrow` can
    // catch the error.
    expect(() => nextSubId(Number.MAX_SAFE_INTEGER)).toThrow(NO_SUBID_LEFT);
  });
});
