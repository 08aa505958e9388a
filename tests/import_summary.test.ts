/*
 * Checks what the import preview says of a parsed file and how many of its rows fall before a
 * start day. Each test builds rows with importRow, wraps them with file and compares summariseFile
 * or rowsBefore with figures worked out by hand. A row carries its value twice, as decimal text in
 * exact and as a whole number in amount, and the rounding figures are the gap between the two.
 */
import { describe, expect, it } from 'vitest';
import { rowsBefore, summariseFile } from '../src/import/file_summary';
import type { ImportRow, ParsedFile } from '../src/import/readers/import_types';
import { importRow } from './support/import_rows';

const file = (rows: ImportRow[]): ParsedFile => ({
  format: 'csv',
  encoding: 'utf-8',
  rows,
  refused: [],
  skipped: [],
  dateOrders: ['ymd'],
});

describe('the preview of the rows', () => {
  it('gives the date range, the kept sum, the rows rounded and what rounding added, exactly', () => {
    // The days are out of order, so the range cannot come from the first and last row. A double
    // cannot hold 1000000000000000.01, so its 0.01 survives only in arithmetic on the text.
    const rows = [
      importRow({ exact: '-4.50', amount: -5, day: '2026-03-05' }),
      importRow({ exact: '2.49', amount: 2, day: '2025-12-31' }),
      importRow({ exact: '10.00', amount: 10, day: '2026-01-02' }),
      importRow({ exact: '0.1', amount: 0, day: '2026-01-02' }),
      importRow({ exact: '1000000000000000.01', amount: 1000000000000000, day: '2026-01-02' }),
    ];
    expect(summariseFile(file(rows))).toMatchObject({
      rows: 5,
      firstDay: '2025-12-31',
      lastDay: '2026-03-05',
      total: 1000000000000007,
      rounded: 4,
      // -0.50 - 0.49 - 0.1 - 0.01
      roundingDifference: '-1.10',
    });
  });

  it('leaves the range open while the date order is, and says 0 when nothing was rounded', () => {
    // '-1.00' and -1 are the same value, so that row does not count as rounded.
    const rows = [importRow({ exact: '3', amount: 3, day: null }), importRow({ exact: '-1.00', amount: -1 })];
    expect(summariseFile(file(rows))).toMatchObject({
      firstDay: null,
      lastDay: null,
      total: 2,
      rounded: 0,
      roundingDifference: '0.00',
    });
  });

  it.each([
    [
      'the rows dated before the start day, not the one on it',
      '2026-01-02',
      ['2025-12-31', '2026-01-02', '2026-01-01'],
      2,
    ],
    ['none without a start day', null, ['2025-12-31'], 0],
    ['none while the date order is open', '2026-01-02', ['2025-12-31', null], 0],
  ] as const)('counts %s', (_, startDay, days, before) => {
    // In the last case 2025-12-31 is before the start day, yet the one null day beside it brings
    // the count to 0.
    const rows = days.map((day) => importRow({ exact: '1', amount: 1, day }));
    expect(rowsBefore(file(rows), startDay)).toBe(before);
  });
});
