/*
 * Checks how dates and amounts written in many styles are understood, and how a file settles on
 * one date order. A single date gives its possible days by order; reading a file then looks for
 * one order that fits its rows, leaves the choice open if several do, or refuses the file. Amounts
 * give an exact decimal text together with a rounded whole number, and the summary compares the
 * sums of the two.
 */
import { describe, expect, it } from 'vitest';
import { summariseFile } from '../src/import/file_summary';
import type { CsvColumns } from '../src/import/readers/import_types';
import { readAmount } from '../src/import/readers/read_amount';
import { readDate } from '../src/import/readers/read_date';
import { applyDateOrder, dateOrderSample } from '../src/import/readers/read_file';
import { parsed, read } from './support/import_files';

// The result holds one day for each order in which the text is a real date. 10/11/2026 has two
// readings, while 15/01/2026 has only day first because there is no month 15. The words ymd and
// all are shorthand for rows that mean 15 January 2026. Times and offsets do not move the day.
describe('dates', () => {
  it.each([
    ['15/01/2026', { dmy: '2026-01-15' }],
    ['01/15/2026', { mdy: '2026-01-15' }],
    ['10/11/2026', { dmy: '2026-11-10', mdy: '2026-10-11' }],
    ['15.01.26', { dmy: '2026-01-15' }],
    ['15-01-1999', { dmy: '1999-01-15' }],
    ["1/15'26", { mdy: '2026-01-15' }],
    ['2026-01-15', 'ymd'],
    ['2026/1/15', 'ymd'],
    ['2026.01.15', 'ymd'],
    ['20260115', 'ymd'],
    ['20260115093000.000[+1:CET]', 'ymd'],
    ['2026-01-15T09:30:00Z', 'ymd'],
    ['2026-01-15+01:00', 'ymd'],
    ['15/01/2026 09:30', { dmy: '2026-01-15' }],
    ['15 Jan 2026', 'all'],
    ['Thu, 15 Jan 2026', 'all'],
    ['15-JAN-26', 'all'],
    ['15012026', { dmy: '2026-01-15' }],
    ['Jan 15, 2026', 'all'],
    ['29/02/2024', { dmy: '2024-02-29' }],
  ])('%s', (text, expected) => {
    const day = '2026-01-15';
    const readings =
      expected === 'all' ? { dmy: day, mdy: day, ymd: day } : expected === 'ymd' ? { ymd: day } : expected;
    expect(readDate(text)).toEqual(readings);
  });

  // These have the shape of a date or part of one but name no day in any order: 2026 is not a leap
  // year, 13/13 has no month either way, and 1/2 lacks a year. The answer is null, not an empty
  // set of readings.
  it.each(['29/02/2026', '32/01/2026', '13/13/2026', '2026-13-01', 'yesterday', '', '1/2', '123/4/2026'])(
    'no date: %j',
    (text) => expect(readDate(text)).toBeNull(),
  );

  const columns: CsvColumns = { hasHeader: true, skipTop: 0, skipBottom: 0, date: 0, amount: 1 };

  // The first two rows fit day first and month first alike. 07/13 fits only month first, so the
  // order can be settled only after the last row is read, and it then applies to the earlier rows
  // too.
  it('settles the order when one row tells it, even if it comes last', () => {
    const file = parsed(
      read('Date,Amount\n03/04/2026,1\n05/06/2026,2\n07/13/2026,3\n', 'x.csv', { columns }),
    );
    expect(file.dateOrders).toEqual(['mdy']);
    expect(file.rows.map((r) => r.day)).toEqual(['2026-03-04', '2026-05-06', '2026-07-13']);
  });

  it('leaves an ambiguous file open, shows what each order gives, and applies the chosen one', () => {
    const file = parsed(read('Date,Amount\n12/12/2026,1\n10/11/2026,2\n', 'x.csv', { columns }));
    expect(file.dateOrders).toEqual(['dmy', 'mdy']);
    expect(file.rows.map((r) => r.day)).toEqual([null, null]);
    expect(dateOrderSample(file)).toEqual({
      line: 3,
      dateText: '10/11/2026',
      readings: [
        { order: 'dmy', name: 'day first', day: '2026-11-10' },
        { order: 'mdy', name: 'month first', day: '2026-10-11' },
      ],
    });
    const chosen = applyDateOrder(file, 'mdy');
    expect(chosen.dateOrders).toEqual(['mdy']);
    expect(chosen.rows.map((r) => r.day)).toEqual(['2026-12-12', '2026-10-11']);
  });

  // 05/05/2026 is the same day whether day or month comes first, so it does not conflict with the
  // year-first row beside it.
  it('does not ask when every order gives the same days', () => {
    const file = parsed(read('Date,Amount\n05/05/2026,1\n2026-01-15,2\n', 'x.csv', { columns }));
    expect(file.dateOrders).toHaveLength(1);
    expect(file.rows.map((r) => r.day)).toEqual(['2026-05-05', '2026-01-15']);
  });

  const qif = (...dates: string[]) =>
    ['!Type:Bank', ...dates.flatMap((d) => [`D${d}`, 'T-1', '^'])].join('\n');
  const csv = (...dates: string[]) => `Date,Amount\n${dates.map((d) => `${d},-1`).join('\n')}\n`;

  it.each([
    [
      'QIF',
      qif('2024-01-25', '01/25/2024'),
      'x.qif',
      'line 2 has "2024-01-25" (year first) but line 5 has "01/25/2024" (month first)',
    ],
    [
      'CSV',
      csv('2024-01-25', '25/01/2024'),
      'x.csv',
      'line 2 has "2024-01-25" (year first) but line 3 has "25/01/2024" (day first)',
    ],
    [
      'CSV (the year-first date last)',
      csv('10/11/2026', '20261110'),
      'x.csv',
      'line 2 has "10/11/2026" (day first or month first) but line 3 has "20261110" (year first)',
    ],
  ])(
    'refuses a %s file whose dates are written in two orders, each plain by itself',
    (_, text, name, rows) => {
      expect(read(text, name, { columns })).toEqual({
        kind: 'refused',
        message: `The dates in this file fit no single order: ${rows}. Kovrani cannot tell which day the rows mean.`,
      });
    },
  );

  // Dates with month names, and days such as 05/05, read the same in any order they allow, so they
  // follow the order that the other row demands.
  it.each([
    [
      'year-first forms',
      csv('2026-01-15', '20260116', '2026/01/17', '2026-01-18T10:00:00Z'),
      ['ymd'],
      ['2026-01-15', '2026-01-16', '2026-01-17', '2026-01-18'],
    ],
    [
      'month names beside year first',
      csv('15 Jan 2026', '2026-01-16'),
      ['ymd'],
      ['2026-01-15', '2026-01-16'],
    ],
    ['month names beside day first', csv('Jan 15 2026', '16/01/2026'), ['dmy'], ['2026-01-15', '2026-01-16']],
    [
      'a day no order changes beside month first',
      csv('05/05/2026', '01/16/2026'),
      ['mdy'],
      ['2026-05-05', '2026-01-16'],
    ],
  ])('keeps a file of %s', (_, text, orders, days) => {
    const file = parsed(read(text, 'x.csv', { columns }));
    expect(file.dateOrders).toEqual(orders);
    expect(file.rows.map((r) => r.day)).toEqual(days);
  });

  it('refuses a file whose rows fit no single order, naming two rows that disagree', () => {
    const result = read('Date,Amount\n05/06/2026,1\n25/06/2026,2\n06/07/2026,3\n06/25/2026,4\n', 'x.csv', {
      columns,
    });
    expect(result).toEqual({
      kind: 'refused',
      message:
        'The dates in this file fit no single order: line 3 has "25/06/2026" (day first) but line 5 has "06/25/2026" (month first). Kovrani cannot tell which day the rows mean.',
    });
  });
});

// A lone separator before exactly three digits is grouping, so 1,234 and 1.234 are both 1234. It
// is a decimal mark when grouping is impossible: 12345.678 has too many digits in front, and 0,500
// starts with a zero. Minus signs on either side, parentheses and DR make the amount negative.
// Halves round away from zero, so -0.5 becomes -1 but -0.49 becomes 0.
describe('amounts', () => {
  it.each([
    ['1234.56', '1234.56', 1235],
    ['1,234.56', '1234.56', 1235],
    ['1.234,56', '1234.56', 1235],
    ['1 234,56', '1234.56', 1235],
    ['1\u202f234,56', '1234.56', 1235],
    ["1'234.50", '1234.50', 1235],
    ['1,23,45,678.50', '12345678.50', 12345679],
    ['1,234', '1234', 1234],
    ['1.234', '1234', 1234],
    ['12345.678', '12345.678', 12346],
    ['1,5', '1.5', 2],
    ['2.25', '2.25', 2],
    ['0,500', '0.500', 1],
    ['-12.50', '-12.50', -13],
    ['12.50-', '-12.50', -13],
    ['\u221212.50', '-12.50', -13],
    ['(12.50)', '-12.50', -13],
    ['-0.49', '-0.49', 0],
    ['-0.5', '-0.5', -1],
    ['$12.50', '12.50', 13],
    ['-$12.50', '-12.50', -13],
    ['€ -7,80', '-7.80', -8],
    ['1.234,50 EUR', '1234.50', 1235],
    ['USD 99', '99', 99],
    ['₹1,23,456', '123456', 123456],
    ['Rs. 500.75', '500.75', 501],
    ['250.00 DR', '-250.00', -250],
    ['250.00 CR', '250.00', 250],
    ['+15', '15', 15],
  ])('%j is %s, kept as %d', (text, exact, amount) => {
    expect(readAmount(text)).toEqual({ exact, amount });
  });

  // Mixed or uneven grouping and a doubled sign give null instead of a guess; parentheses already
  // count as a minus, so (-5) has two. The number of sixteen digits is turned down as well.
  it.each(['', 'abc', '1.2.3,4', '12,5,6', '--5', '(-5)', '1234567890123456'])(
    'not an amount: %j',
    (text) => {
      expect(readAmount(text)).toBeNull();
    },
  );
});

describe('the summary of a read file', () => {
  it('counts the rows rounding changed and the difference it makes to the sum, exactly', () => {
    const columns: CsvColumns = { hasHeader: true, skipTop: 0, skipBottom: 0, date: 0, amount: 1 };
    const text =
      'Date,Amount\n2026-01-03,10.50\n2026-01-01,-0.50\n2026-01-02,3.00\n2026-01-02,0.1\n2026-01-05,-2.45\n';
    // The kept amounts 11, -1, 3, 0 and -2 add up to 11 against an exact 10.65, hence 0.35. Only
    // 3.00 is unchanged by rounding, so 4 rows count. The first and last day go by date, not by
    // position: the earliest is in the second row.
    expect(summariseFile(parsed(read(text, 'x.csv', { columns })))).toEqual({
      rows: 5,
      refused: 0,
      firstDay: '2026-01-01',
      lastDay: '2026-01-05',
      total: 11 - 1 + 3 + 0 - 2,
      exactTotal: '10.65',
      rounded: 4,
      roundingDifference: '0.35',
      notes: [],
    });
  });
});
