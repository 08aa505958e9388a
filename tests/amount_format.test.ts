/*
 * Pins how a stored number becomes display text: grouping by currency symbol, rounding, padding to
 * three digits and decimal places. Rows pair one value with its text for the rupee and for other
 * symbols, so the two groupings are checked on the same figures. The number of places is passed to
 * a call or taken from a setting shared by the whole module, so the test that changes the setting
 * must put it back.
 */
import { describe, expect, it } from 'vitest';
import {
  formatAmount,
  formatGrouped,
  moneyText,
  plainAmount,
  showAmountsWith,
} from '../src/utils/amount_format';

describe('formatAmount', () => {
  // The rupee groups the last three digits and then twos, so the two columns first differ at
  // 100000. Padding applies to the digits alone and the sign goes in front: -7 gives '-007'.
  it.each([
    // value, rupee, other symbols
    [1234567, '12,34,567', '1,234,567'],
    [100000, '1,00,000', '100,000'],
    [12345, '12,345', '12,345'],
    [1000, '1,000', '1,000'],
    [999, '999', '999'],
    [5, '005', '005'],
    [0, '000', '000'],
    [-7, '-007', '-007'],
    [-1234567, '-12,34,567', '-1,234,567'],
    [123456789, '12,34,56,789', '123,456,789'],
    [Number.MAX_SAFE_INTEGER, '9,00,71,99,25,47,40,991', '9,007,199,254,740,991'],
  ])('%d', (value, rupee, other) => {
    expect(formatAmount(value, '₹')).toBe(rupee);
    for (const symbol of ['$', '€', '£']) expect(formatAmount(value, symbol)).toBe(other);
  });

  it('groups in twos only for the exact rupee symbol', () => {
    for (const symbol of ['', ' ₹', '₹ ', 'Rs', 'INR']) expect(formatAmount(100000, symbol)).toBe('100,000');
  });

  // Math.round(-2.5) is -2, so the '-003' row needs the rounding done on the size without its
  // sign. Grouping follows rounding: 999.5 becomes 1000, then '1,000'.
  it.each([
    // non-integers round half away from zero; whatever rounds to zero has no sign
    [2.5, '003'],
    [2.4, '002'],
    [-2.5, '-003'],
    [999.5, '1,000'],
    [100000.5, '1,00,001'],
    [-0, '000'],
    [-0.4, '000'],
    [0.4, '000'],
    [-0.5, '-001'],
  ])('%d rounds to %s', (value, rupee) => {
    expect(formatAmount(value, '₹')).toBe(rupee);
  });
});

describe('formatGrouped and moneyText', () => {
  it.each([
    // value, rupee, other symbols: the same groups as formatAmount, never padded
    [0, '0', '0'],
    [-0.4, '0', '0'],
    [7, '7', '7'],
    [-7, '-7', '-7'],
    [99, '99', '99'],
    [2.5, '3', '3'],
    [1000, '1,000', '1,000'],
    [100000, '1,00,000', '100,000'],
    [-1234567, '-12,34,567', '-1,234,567'],
  ])('%d', (value, rupee, other) => {
    expect(formatGrouped(value, '₹')).toBe(rupee);
    expect(moneyText(value, '₹')).toBe(`₹ ${rupee}`);
    for (const symbol of ['$', '€', '£']) {
      expect(formatGrouped(value, symbol)).toBe(other);
      expect(moneyText(value, symbol)).toBe(`${symbol} ${other}`);
    }
  });

  it('writes no symbol and no blank before the figure when there is no currency', () => {
    expect(moneyText(2000, '')).toBe('2,000');
  });
});

describe('with cents', () => {
  // The value counts hundredths: 1234 splits into 12 and 34, and only the whole part is padded.
  // For -59 the whole part is 0 and has no sign of its own, so the minus has to come from the full
  // value.
  it.each([
    // stored hundredths, rupee padded, other padded, other grouped
    [1234, '012.34', '012.34', '12.34'],
    [123456789, '12,34,567.89', '1,234,567.89', '1,234,567.89'],
    [5, '000.05', '000.05', '0.05'],
    [0, '000.00', '000.00', '0.00'],
    [-0, '000.00', '000.00', '0.00'],
    [-59, '-000.59', '-000.59', '-0.59'],
    [-120000, '-1,200.00', '-1,200.00', '-1,200.00'],
    [Number.MAX_SAFE_INTEGER, '9,00,71,99,25,47,409.91', '90,071,992,547,409.91', '90,071,992,547,409.91'],
  ])('%d', (value, rupee, other, grouped) => {
    expect(formatAmount(value, '₹', 2)).toBe(rupee);
    expect(formatAmount(value, '$', 2)).toBe(other);
    expect(formatGrouped(value, '€', 2)).toBe(grouped);
    expect(moneyText(value, '£', 2)).toBe(`£ ${grouped}`);
  });

  it('follows the ledger shown, whole units until told otherwise', () => {
    expect(moneyText(1234, '$')).toBe('$ 1,234');
    expect(plainAmount(1234)).toBe('1234');
    showAmountsWith(2);
    // Without the finally, a failed expectation would leave two places set for whatever runs next
    // in this module.
    try {
      expect(moneyText(1234, '$')).toBe('$ 12.34');
      expect(plainAmount(-5)).toBe('-0.05');
    } finally {
      showAmountsWith(0);
    }
  });
});
