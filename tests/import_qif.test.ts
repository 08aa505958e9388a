/*
 * Feeds short QIF texts to the reader and checks the rows, the refusals and the counts of what was
 * passed over. A QIF entry is a run of lines whose first letter names the field, closed by a
 * caret, and a header line starting with an exclamation mark says what the following entries are.
 * Line numbers in the expectations count from the first line of each text.
 */
import { describe, expect, it } from 'vitest';
import { summariseFile } from '../src/import/file_summary';
import { brief, parsed, read } from './support/import_files';

describe('QIF files', () => {
  it('reads a bank section with every field, in the month-first apostrophe year of older exports, past an option line', () => {
    // The 15 in the first date cannot be a month, which settles month first for the whole file.
    // The blank in ' 6 pads a one-digit year, so it means 2006.
    const text = [
      '!Type:Bank',
      '!Option:AllXfr',
      "D1/15'26",
      'T-1,234.56',
      'PLandlord & Co',
      'MJanuary rent',
      'LHousing:Rent/Personal',
      'N1001',
      'CX',
      '^',
      "D1/16' 6",
      'U2,000.00',
      'T2,000.00',
      'PEmployer',
      'L[Savings]',
      '^',
    ].join('\r\n');
    const file = parsed(read(text, 'x.qif'));
    expect(file.format).toBe('qif');
    expect(file.rows.map((r) => [...brief(r), r.memo, r.category, r.line])).toEqual([
      ['2026-01-15', -1235, '-1234.56', 'Landlord & Co', 'January rent', 'Housing:Rent', 3],
      ['2006-01-16', 2000, '2000.00', 'Employer', '', '[Savings]', 11],
    ]);
  });

  it('keeps each split as a row of its own, with its category, memo and amount', () => {
    const text = [
      '!Type:CCard',
      'D03/02/2026',
      'T-100.00',
      'PSupermarket',
      'MWeekly shop',
      'SFood',
      'EFruit',
      '$-60.00',
      'SHousehold',
      '$-40.00',
      '^',
    ].join('\n');
    const file = parsed(read(text, 'card.qif'));
    // Both 03 and 02 could be the month, so two orders remain and the rows are compared by their
    // date text.
    expect(file.dateOrders).toEqual(['dmy', 'mdy']);
    // The total of -100.00 gives no row of its own. Each split reports its own S line, 6 or 9, and
    // the second, without an E line, falls back on the memo of the entry.
    expect(file.rows.map((r) => [r.dateText, r.payee, r.category, r.memo, r.exact, r.line])).toEqual([
      ['03/02/2026', 'Supermarket', 'Food', 'Fruit', '-60.00', 6],
      ['03/02/2026', 'Supermarket', 'Household', 'Weekly shop', '-40.00', 9],
    ]);
  });

  it('passes over non-transaction sections and the account list of AutoSwitch, counting them', () => {
    const text = [
      '!Option:AutoSwitch',
      '!Account',
      'NChecking',
      'TBank',
      '^',
      'NVisa',
      'TCCard',
      '^',
      '!Clear:AutoSwitch',
      '!Type:Cat',
      'NFood',
      'E',
      '^',
      'NSalary',
      'I',
      '^',
      '!Account',
      'NChecking',
      'TBank',
      '^',
      '!Type:Bank',
      'D2026-04-01',
      'T-5',
      'PBakery',
      '^',
      '!Type:Cash',
      'D2026-04-02',
      'T-1.5',
      '^',
      '!Type:Prices',
      '"ACME",12.5," 4/ 1\'26"',
      '^',
      '!Type:Invst',
      'D4/3/26',
      'NBuy',
      'YACME',
      '^',
    ].join('\n');
    const file = parsed(read(text, 'all.qif'));
    // The account named after the AutoSwitch list is closed applies to the sections that follow,
    // so the cash row also belongs to Checking.
    expect(file.rows.map((r) => [r.day, r.exact, r.payee, r.account])).toEqual([
      ['2026-04-01', '-5', 'Bakery', 'Checking'],
      ['2026-04-02', '-1.5', '', 'Checking'],
    ]);
    // Checking and Visa inside the AutoSwitch list make the two skipped entries; the later
    // Checking entry selects an account and is not counted.
    expect(summariseFile(file).notes).toEqual([
      '2 account list entries skipped',
      '2 categories skipped',
      '1 price skipped',
      '1 investment transaction skipped',
    ]);
  });

  it('refuses an entry without an amount, and reads the day-first dates of European exports', () => {
    // A 15 in first place can only be a day, and that settles the order for the file.
    const file = parsed(read('!Type:Bank\nD15.01.2026\nT-3,50\n^\nD16.01.2026\nPNo amount\n^\n', 'x.qif'));
    expect(file.rows.map(brief)).toEqual([['2026-01-15', -4, '-3.50', '']]);
    expect(file.refused).toEqual([{ line: 5, field: 'amount', text: '', reason: 'has no amount' }]);
  });
});
