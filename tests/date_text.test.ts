/*
 * Pins the text form of dates in storage and on screen, and the way back from text to date.
 * Expected dates come from localDate, which works in local calendar parts, so the tables name no
 * zone; one group sets the zone itself and restores it afterwards. Writing answers bad input with
 * a RangeError while reading answers null, and a round-trip test ties the two directions together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  dayText,
  formatLong,
  formatShort,
  parseStoredDateText,
  pickedDateText,
  toStoredDateText,
} from '../src/rules/date_text';

/**
 * Takes the month as 1 to 12 and works for small years too. The Date constructor reads years 0 to
 * 99 as 1900 to 1999, so new Date(5, 3, 2) would land in 1905, while setFullYear takes 5 as the
 * year 5.
 */
function localDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1, h, mi, s, ms);
  // Year, month and day go in together because setting them one by one can spill over: 31 January
  // moved to April becomes 1 May.
  date.setFullYear(y, mo - 1, d);
  return date;
}

describe('toStoredDateText', () => {
  it.each([
    ['midnight', localDate(2024, 1, 1), 0, '2024-01-01 00:00:00.000'],
    ['single-digit month, day, hour', localDate(2023, 3, 7, 9, 5, 4, 7), 0, '2023-03-07 09:05:04.007'],
    ['last moment of a year', localDate(2022, 12, 31, 23, 59, 59, 999), 0, '2022-12-31 23:59:59.999'],
    ['afternoon is 24-hour', localDate(2024, 6, 15, 13, 30, 0, 120), 0, '2024-06-15 13:30:00.120'],
    ['leap day', localDate(2024, 2, 29, 12), 0, '2024-02-29 12:00:00.000'],
    ['year below 1000', localDate(987, 4, 2, 1, 2, 3, 4), 0, '0987-04-02 01:02:03.004'],
    ['year below 100', localDate(5, 4, 2), 0, '0005-04-02 00:00:00.000'],
    ['microseconds', localDate(2024, 5, 6, 7, 8, 9, 10), 11, '2024-05-06 07:08:09.010011'],
    ['microseconds at the top', localDate(2024, 5, 6, 7, 8, 9, 0), 999, '2024-05-06 07:08:09.000999'],
  ])('%s', (_label, date, micro, expected) => {
    // The microseconds are the part below the date's own milliseconds: 10 ms with 11 gives the
    // digits 010011, while 0 leaves three digits.
    expect(toStoredDateText(date, micro)).toBe(expected);
  });

  it('omits the microsecond digits by default', () => {
    expect(toStoredDateText(localDate(2024, 5, 6, 7, 8, 9, 10))).toBe('2024-05-06 07:08:09.010');
  });

  it.each([
    ['invalid date', new Date(Number.NaN), 0],
    ['five-digit year', localDate(10000, 1, 1), 0],
    ['negative microseconds', localDate(2024, 1, 1), -1],
    ['microseconds over 999', localDate(2024, 1, 1), 1000],
    ['fractional microseconds', localDate(2024, 1, 1), 1.5],
  ])('refuses %s', (_label, date, micro) => {
    // The text has fixed widths, so 1000 microseconds or the year 10000 would need a digit more
    // than there is room for.
    expect(() => toStoredDateText(date, micro)).toThrow(RangeError);
  });
});

describe('local time, not UTC', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    // Node turns undefined into the text "undefined" when it is assigned to an environment
    // variable, so a zone that was not set has to be deleted.
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  it('writes the wall-clock time of the local zone', () => {
    process.env.TZ = 'Asia/Kolkata';
    const instant = new Date(Date.UTC(2024, 0, 31, 20, 15, 0, 5)); // 01:45 next day in +05:30
    expect(toStoredDateText(instant)).toBe('2024-02-01 01:45:00.005');
    expect(pickedDateText(instant)).toBe('2024-02-01 00:00:00.000');
    // The stored text carries no offset, so this holds only while the zone it was written in is
    // still set.
    expect(parseStoredDateText('2024-02-01 01:45:00.005')?.getTime()).toBe(instant.getTime());
  });
});

describe('pickedDateText', () => {
  it.each([
    [localDate(2024, 3, 9, 17, 45, 12, 345), '2024-03-09 00:00:00.000'],
    [localDate(2024, 3, 9), '2024-03-09 00:00:00.000'],
    [localDate(999, 12, 31, 23, 59, 59, 999), '0999-12-31 00:00:00.000'],
  ])('%s -> %s', (date, expected) => {
    expect(pickedDateText(date)).toBe(expected);
  });
});

describe('parseStoredDateText', () => {
  it.each([
    ['2024-03-09 17:45:12.345', localDate(2024, 3, 9, 17, 45, 12, 345)],
    ['2024-03-09 17:45:12.345678', localDate(2024, 3, 9, 17, 45, 12, 345)],
    ['2024-02-29 00:00:00.000', localDate(2024, 2, 29)],
    ['2000-02-29 23:59:59.999', localDate(2000, 2, 29, 23, 59, 59, 999)],
    ['0050-07-01 00:00:00.000', localDate(50, 7, 1)],
  ])('%s', (text, expected) => {
    expect(parseStoredDateText(text)?.getTime()).toBe(expected.getTime());
  });

  it('reads back what toStoredDateText writes', () => {
    for (const date of [localDate(2024, 1, 2, 3, 4, 5, 6), localDate(987, 11, 30, 22), new Date()]) {
      // The 42 microseconds are written and lost again on reading, since a Date holds whole
      // milliseconds; the instants still match.
      expect(parseStoredDateText(toStoredDateText(date, 42))?.getTime()).toBe(date.getTime());
      expect(toStoredDateText(parseStoredDateText(toStoredDateText(date)) as Date)).toBe(
        toStoredDateText(date),
      );
    }
  });

  // Besides wrong shapes, the list has values that Date itself would roll over without complaint:
  // 31 April would become 1 May, and 24:00 the next midnight.
  it.each([
    '',
    '2024-03-09',
    '2024-03-09 17:45:12',
    '2024-03-09 17:45:12.3',
    '2024-03-09 17:45:12.3456',
    '2024-03-09 17:45:12.3456789',
    '2024-03-09T17:45:12.345',
    '2024-03-09 17:45:12.345Z',
    ' 2024-03-09 17:45:12.345',
    '2024-3-09 17:45:12.345',
    '24-03-09 17:45:12.345',
    '2024-13-01 00:00:00.000',
    '2024-00-01 00:00:00.000',
    '2024-04-31 00:00:00.000',
    '2023-02-29 00:00:00.000',
    '1900-02-29 00:00:00.000',
    '2024-01-00 00:00:00.000',
    '2024-01-01 24:00:00.000',
    '2024-01-01 00:60:00.000',
    '2024-01-01 00:00:60.000',
    '2024-01-01 00:00:00.000\n',
  ])('refuses %j', (text) => {
    expect(parseStoredDateText(text)).toBeNull();
  });
});

describe('display patterns', () => {
  it.each([
    [localDate(2024, 3, 5, 23, 59), 'Mar 05,2024', 'Mar 05, 2024'],
    [localDate(2023, 12, 31), 'Dec 31,2023', 'Dec 31, 2023'],
    [localDate(2025, 9, 1), 'Sep 01,2025', 'Sep 01, 2025'],
  ])('%s', (date, short, long) => {
    expect(formatShort(date)).toBe(short);
    expect(formatLong(date)).toBe(long);
  });
});

describe('dayText', () => {
  it.each([
    ['2027-01-04', 'Jan 04, 2027'],
    ['2024-02-29', 'Feb 29, 2024'],
    ['2024-03-05 23:59:00.000', 'Mar 05, 2024'],
    ['2024-03-05 00:00:00.000123', 'Mar 05, 2024'],
    ['0099-12-31', 'Dec 31, 0099'],
    // not a day: shown as it is
    ['2026-02-29', '2026-02-29'],
    ['2026-13-01', '2026-13-01'],
    ['05/01/2026', '05/01/2026'],
    ['', ''],
  ])('%j reads %j', (text, shown) => {
    // A bare day is accepted here although parseStoredDateText refuses it, and a stored text loses
    // its time.
    expect(dayText(text)).toBe(shown);
  });

  it('shows a date the same way', () => {
    expect(dayText(localDate(2027, 1, 4, 18, 30))).toBe('Jan 04, 2027');
  });
});
