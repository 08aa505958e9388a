/*
 * Checks the conversion between typed amounts and the integers stored for them, in both
 * directions. With 2 places the stored integer counts hundredths, with 0 it counts whole units.
 * Texts written from stored values are sent back through the reader, so the two directions are
 * held to each other.
 */
import { describe, expect, it } from 'vitest';
import {
  type AmountPlaces,
  hasFraction,
  largestWhole,
  placesFrom,
  storedFromText,
  textFromStored,
} from '../src/rules/amount_places';
import { readWholeNumber } from '../src/rules/whole_number';

describe('storedFromText reads typed amounts exactly', () => {
  // Missing places are filled up, so '12.3' is 1230, but a third place is refused even when it is
  // a zero. '0.29' must give 29, while 0.29 * 100 in floating point falls just short of it. With
  // the comma flag a comma is a decimal mark, never a group mark, so '12,345' has too many places.
  it.each<[string, AmountPlaces, boolean, ReturnType<typeof storedFromText>]>([
    ['12.34', 2, false, { kind: 'amount', value: 1234 }],
    ['12', 2, false, { kind: 'amount', value: 1200 }],
    ['12.3', 2, false, { kind: 'amount', value: 1230 }],
    ['12.', 2, false, { kind: 'amount', value: 1200 }],
    ['.05', 2, false, { kind: 'amount', value: 5 }],
    ['-0.59', 2, false, { kind: 'amount', value: -59 }],
    ['-0.00', 2, false, { kind: 'amount', value: 0 }],
    ['0.29', 2, false, { kind: 'amount', value: 29 }],
    ['1.005', 2, false, { kind: 'tooManyPlaces' }],
    ['12.340', 2, false, { kind: 'tooManyPlaces' }],
    ['12,34', 2, false, { kind: 'notAmount' }],
    ['12,34', 2, true, { kind: 'amount', value: 1234 }],
    ['12.34', 2, true, { kind: 'amount', value: 1234 }],
    ['12,345', 2, true, { kind: 'tooManyPlaces' }],
    ['1.2.3', 2, false, { kind: 'notAmount' }],
    ['.', 2, false, { kind: 'notAmount' }],
    ['', 2, false, { kind: 'notAmount' }],
    ['1e3', 2, false, { kind: 'notAmount' }],
    [' 12', 2, false, { kind: 'notAmount' }],
    ['90071992547409.91', 2, false, { kind: 'amount', value: 9007199254740991 }],
    ['90071992547409.92', 2, false, { kind: 'tooLarge' }],
    ['90071992547410', 2, false, { kind: 'tooLarge' }],
    ['12.5', 0, false, { kind: 'notAmount' }],
    ['12,5', 0, true, { kind: 'notAmount' }],
  ])('%j with %d places (comma %s)', (text, places, comma, reading) => {
    expect(storedFromText(text, places, comma)).toEqual(reading);
  });

  it('reads as the whole-number reader does with 0 places', () => {
    const texts = [
      '0',
      '-0',
      '+7',
      '007',
      '12',
      '-45',
      '1.0',
      '1.',
      'a',
      '',
      '9007199254740991',
      '9007199254740992',
    ];
    // The whole-number reader supplies the expected result, so the two cannot drift apart; only
    // the names of the outcomes differ, notWhole becoming notAmount.
    for (const text of texts) {
      const whole = readWholeNumber(text);
      const stored = storedFromText(text, 0);
      if (whole.kind === 'whole') expect(stored).toEqual({ kind: 'amount', value: whole.value });
      else expect(stored.kind).toBe(whole.kind === 'notWhole' ? 'notAmount' : 'tooLarge');
    }
  });
});

describe('textFromStored', () => {
  it.each<[number, AmountPlaces, string]>([
    [1234, 2, '12.34'],
    [5, 2, '0.05'],
    [-59, 2, '-0.59'],
    [-1200, 2, '-12.00'],
    [0, 2, '0.00'],
    [9007199254740991, 2, '90071992547409.91'],
    [1234, 0, '1234'],
    [-0, 0, '0'],
  ])('%d with %d places is %j', (value, places, text) => {
    expect(textFromStored(value, places)).toBe(text);
    // Adding 0 turns -0 into 0, which toEqual tells apart; the text '0' reads back as plain 0.
    expect(storedFromText(text, places)).toEqual({ kind: 'amount', value: value + 0 });
  });
});

describe('the setting and its limits', () => {
  it('reads anything but 2 as 0', () => {
    // The text '2' counts like the number, and 1 gives 0 rather than one place.
    expect([2, '2', 0, null, undefined, 1, 'x'].map(placesFrom)).toEqual([2, 2, 0, 0, 0, 0, 0]);
  });
  it('keeps the largest amount within the exact range', () => {
    expect(largestWhole(0)).toBe(Number.MAX_SAFE_INTEGER);
    // 9007199254740991 hundredths are 90071992547409.91, cut down to the whole part.
    expect(largestWhole(2)).toBe(90071992547409);
    expect(hasFraction(1234, 2)).toBe(true);
    expect(hasFraction(-1200, 2)).toBe(false);
    expect(hasFraction(1234, 0)).toBe(false);
  });
});
