/*
 * Covers a day typed by hand, first turning the text into a date and then holding it against an
 * allowed range. The second step answers with either a day or a refusal and its message.
 */
import { describe, expect, it } from 'vitest';
import { checkTypedDay, parseTypedDay, typedDayMessages } from '../src/ui/date_picker_rules';

/**
 * Adds 1 to the month so expectations read like the typed text, and keeps the hour to show that
 * the day starts at midnight.
 */
const dayOf = (date: Date | null) =>
  date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()];

describe('a typed day', () => {
  it.each<[string, number[] | null]>([
    ['05/03/2025', [2025, 3, 5, 0]],
    ['5/3/2025', [2025, 3, 5, 0]],
    [' 29-02-2024 ', [2024, 2, 29, 0]],
    ['31.12.2024', [2024, 12, 31, 0]],
    ['05 03 2025', [2025, 3, 5, 0]],
    ['05032025', [2025, 3, 5, 0]],
    ['01/01/0099', [99, 1, 1, 0]],
    ['29/02/2025', null],
    ['31/04/2025', null],
    ['00/01/2025', null],
    ['01/13/2025', null],
    ['01/01/25', null],
    ['2025-03-05', null],
    ['1/1/20255', null],
    ['junk', null],
    ['', null],
  ])('%j → %j', (text, day) => {
    // A day the month lacks must give null, where Date alone would roll 31/04 over to May 1.
    expect(dayOf(parseTypedDay(text))).toEqual(day);
  });
});

describe('checking a typed day against the range', () => {
  const first = new Date(2024, 0, 1);
  // The last day counts whole, whatever its time.
  const last = new Date(2026, 11, 20, 15, 30);
  const outside = 'Pick a day from Jan 01, 2024 to Dec 20, 2026';

  it.each<[string, number[] | string]>([
    ['01/01/2024', [2024, 1, 1, 0]],
    ['20/12/2026', [2026, 12, 20, 0]],
    ['31/12/2023', outside],
    ['21/12/2026', outside],
    ['30/02/2025', typedDayMessages.notADay],
    ['   ', typedDayMessages.empty],
  ])('%j → %j', (text, expected) => {
    const result = checkTypedDay(text, first, last);
    // A result of the wrong kind is compared as it is, so a failing test prints the refusal
    // message.
    if (typeof expected === 'string') expect(result).toEqual({ kind: 'refused', message: expected });
    else expect(result.kind === 'day' ? dayOf(result.day) : result).toEqual(expected);
  });
});
