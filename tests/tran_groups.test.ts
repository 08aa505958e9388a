/*
 * Feeds month sums, ordered by main category and then month, to the two groupings and compares
 * headers and row order. It also covers the month heading and checks that the input list is left
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { AllTransaction } from '../src/models/all_transaction';
import { groupsByHead, groupsByMonth, monthText, type TranGroup } from '../src/reports/tran_groups';

// Month sums as the grouped queries give them: ordered by main category, then year-month.
const ROWS = (
  [
    ['Rent', '2023-09', 1, 900],
    ['Rent', '2023-10', 1, 900],
    ['Rent', '2024-01', 2, 1800],
    ['Zoo', '2023-10', 1, 40],
    ['apples', '2023-10', 3, 12],
  ] as const
).map(
  ([tmaincat, trandate, subid, tranamount]) => new AllTransaction({ tmaincat, trandate, subid, tranamount }),
);

/**
 * Flattens each group to its header and one string per row, so a failure shows the order at a
 * glance.
 */
const shape = (groups: TranGroup[]) =>
  groups.map((g) => [g.header, g.rows.map((r) => `${r.tmaincat} ${r.trandate} ${r.subid} ${r.tranamount}`)]);

describe('grouping the month sums', () => {
  // 'Zoo' comes before 'apples' because capitals have lower code units than small letters; a
  // locale-aware sort would turn them round.
  it('by month: newest month first, main categories in code-unit order within it', () => {
    expect(shape(groupsByMonth(ROWS))).toEqual([
      ['January 2024', ['Rent 2024-01 2 1800']],
      ['October 2023', ['Rent 2023-10 1 900', 'Zoo 2023-10 1 40', 'apples 2023-10 3 12']],
      ['September 2023', ['Rent 2023-09 1 900']],
    ]);
  });

  it('by head: main categories in code-unit order, newest month first within each', () => {
    expect(shape(groupsByHead(ROWS))).toEqual([
      ['Rent', ['Rent 2024-01 2 1800', 'Rent 2023-10 1 900', 'Rent 2023-09 1 900']],
      ['Zoo', ['Zoo 2023-10 1 40']],
      ['apples', ['apples 2023-10 3 12']],
    ]);
  });

  // Compares the order before and after, since sorting the shared `ROWS` in place would also
  // change the input of the other tests.
  it('keeps the given list as it was', () => {
    const before = ROWS.map((r) => r.trandate);
    groupsByHead(ROWS);
    groupsByMonth(ROWS);
    expect(ROWS.map((r) => r.trandate)).toEqual(before);
  });

  // Text that names no real month, such as month 13, comes back unchanged instead of throwing.
  it.each([
    ['2023-03', 'March 2023'],
    ['2024-12', 'December 2024'],
    ['1999-01', 'January 1999'],
    ['2024-13', '2024-13'],
    ['garbage', 'garbage'],
  ])('month text of %s is %s', (value, text) => {
    expect(monthText(value)).toBe(text);
  });
});
