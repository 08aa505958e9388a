import { describe, expect, it } from 'vitest';
import { summarise } from '../src/import/import_summary';
import { importRow } from './support/import_rows';

describe('the preview of the rows', () => {
  it('gives the date range, the kept sum, the rows rounded and what rounding added, exactly', () => {
    const rows = [
      importRow({ exact: '-4.50', amount: -5, day: '2026-03-05' }),
      importRow({ exact: '2.49', amount: 2, day: '2025-12-31' }),
      importRow({ exact: '10.00', amount: 10, day: '2026-01-02' }),
      importRow({ exact: '0.1', amount: 0, day: '2026-01-02' }),
      importRow({ exact: '1000000000000000.01', amount: 1000000000000000, day: '2026-01-02' }),
    ];
    expect(summarise(rows)).toEqual({
      rows: 5,
      from: '2025-12-31',
      to: '2026-03-05',
      sum: 1000000000000007,
      rounded: 4,
      // -0.50 - 0.49 - 0.1 - 0.01
      difference: '-1.1',
    });
  });

  it('leaves the range open while the date order is, and says 0 when nothing was rounded', () => {
    const rows = [importRow({ exact: '3', amount: 3, day: null }), importRow({ exact: '-1.00', amount: -1 })];
    expect(summarise(rows)).toMatchObject({ from: null, to: null, sum: 2, rounded: 0, difference: '0' });
  });
});
