import { describe, expect, it } from 'vitest';
import { summariseFile } from '../src/import/file_summary';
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
    const rows = [importRow({ exact: '3', amount: 3, day: null }), importRow({ exact: '-1.00', amount: -1 })];
    expect(summariseFile(file(rows))).toMatchObject({
      firstDay: null,
      lastDay: null,
      total: 2,
      rounded: 0,
      roundingDifference: '0.00',
    });
  });
});
