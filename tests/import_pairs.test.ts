/*
 * Checks how buildPairs turns statement rows into the two balanced entries of a pair. The caller
 * supplies the statement head, a function that picks the other head for a row, the first number
 * and the import moment. The categories of the two heads decide the signs, and for a transfer
 * between Assets and Liabilities also which head comes first. The tests go through those
 * combinations, then the dates and numbers, the description and the inputs that make the call
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { buildPairs, type PairHead } from '../src/import/import_pairs';
import { importRow } from './support/import_rows';

const MOMENT = '2026-12-20 10:11:12.345';

const head = (id: number, category: string, subcat: string): PairHead => ({
  id,
  category,
  maincat: 'Main',
  subcat,
});
const BANK = head(10, 'Assets', 'Bank');
const CARD = head(11, 'Liabilities', 'Card');
const CASH = head(12, 'Assets', 'Cash');
const FOOD = head(20, 'Expenditure', 'Food');
const PAY = head(21, 'Income', 'Pay');

/** [first head, its amount, second head, its amount] of the one pair built. */
function pairOf(statement: PairHead, other: PairHead, exact: string, amount: number) {
  // Only the first pair is looked at, so the number 1 and the moment do not affect the result.
  const [pair] = buildPairs([importRow({ exact, amount })], statement, () => other, 1, MOMENT);
  return pair.rows.flatMap((r) => [r.tsubcat, r.tranamount]);
}

describe('a file row as the pair the entry screen stores', () => {
  // An amount on a Liabilities head is what is owed, so it has the opposite sign to the statement:
  // -500 on the card becomes 500 owed, and a refund of 200 becomes -200. In a transfer the head
  // the money leaves comes first: 100 paid into the bank from cash gives Cash -100, then Bank 100.
  it.each([
    [
      'money out of a bank head to an expense: an Expense',
      BANK,
      FOOD,
      '-500',
      -500,
      ['Bank', -500, 'Food', 500],
    ],
    ['money into a bank head from income: a Receipt', BANK, PAY, '500.00', 500, ['Bank', 500, 'Pay', 500]],
    ['a card purchase: an Expense from the card', CARD, FOOD, '-500', -500, ['Card', 500, 'Food', 500]],
    ['a refund on the card: a Receipt into it', CARD, FOOD, '200', 200, ['Card', -200, 'Food', -200]],
    ['a salary paid onto the card', CARD, PAY, '50', 50, ['Card', -50, 'Pay', 50]],
    [
      'a card paid from the bank: an Adjustment from the bank',
      BANK,
      CARD,
      '-300',
      -300,
      ['Bank', -300, 'Card', -300],
    ],
    [
      'cash paid into the bank: an Adjustment from the cash',
      BANK,
      CASH,
      '100',
      100,
      ['Cash', -100, 'Bank', 100],
    ],
    ['a cash advance off the card into the bank', BANK, CARD, '70', 70, ['Card', 70, 'Bank', 70]],
    ['money out that rounds to 0 keeps its side', BANK, FOOD, '-0.40', 0, ['Bank', 0, 'Food', 0]],
  ])('%s', (_case, statement, other, exact, amount, expected) => {
    // For toEqual 0 and -0 are different, so in the case that rounds to nothing a negated zero
    // would fail.
    expect(pairOf(statement, other, exact, amount)).toEqual(expected);
  });

  it('dates the pair at midnight of the row, stamps the import moment and numbers pairs on from the first', () => {
    const rows = [
      importRow({ exact: '-1', amount: -1, day: '2026-03-05' }),
      importRow({ exact: '-2', amount: -2, day: '2025-12-31' }),
    ];
    // Both entries of a pair share one number, and the next row takes the next one, so 41 is
    // followed by 42. Numbers follow the order of the rows, although the second row is the older
    // one.
    const pairs = buildPairs(rows, BANK, () => FOOD, 41, MOMENT);
    expect(
      pairs.map((p) =>
        p.rows.map((r) => [r.subid, r.taccid, r.tcategory, r.tmaincat, r.trandate, r.entrydate]),
      ),
    ).toEqual([
      [
        [41, 10, 'Assets', 'Main', '2026-03-05 00:00:00.000', MOMENT],
        [41, 20, 'Expenditure', 'Main', '2026-03-05 00:00:00.000', MOMENT],
      ],
      [
        [42, 10, 'Assets', 'Main', '2025-12-31 00:00:00.000', MOMENT],
        [42, 20, 'Expenditure', 'Main', '2025-12-31 00:00:00.000', MOMENT],
      ],
    ]);
    // The pair itself also carries the two head ids, the exact amount and the day without a time,
    // beside the two rows to be stored.
    expect(pairs.map((p) => [p.head, p.other, p.exact, p.day])).toEqual([
      [10, 20, '-1', '2026-03-05'],
      [10, 20, '-2', '2025-12-31'],
    ]);
  });

  // A payee of blanks counts as none. In the last case the direction marks vanish without leaving
  // a gap, while the double blank and the run of zero-width blank, bell and tab each end up as one
  // blank.
  it.each([
    ['the payee', { payee: 'PAID the RENT', memo: 'march' }, 'PAID the RENT'],
    ['the memo when there is no payee', { payee: ' ', memo: 'ATM withdrawal' }, 'ATM withdrawal'],
    ['the head name when there is neither', { payee: '', memo: '' }, 'Food'],
    // Case rules would change these letters: İ lowers to two characters, ß raises to two.
    ['letters case rules change', { payee: 'İstanbul Çarşı' }, 'İstanbul Çarşı'],
    ['letters case rules change', { payee: 'ßpa Grüße' }, 'ßpa Grüße'],
    [
      'blanks and invisible characters',
      { payee: ' \u202eKiosk\u202c  Nord\u200b\u0007\tLtd ' },
      'Kiosk Nord Ltd',
    ],
  ])("describes the pair by %s, in the file's own letters", (_case, fields, detail) => {
    const [pair] = buildPairs(
      [importRow({ exact: '-5', amount: -5, ...fields })],
      BANK,
      () => FOOD,
      1,
      MOMENT,
    );
    expect(pair.rows.map((r) => r.tdetail)).toEqual([detail, detail]);
  });

  it('refuses numbers past the largest exact integer, and takes them up to it', () => {
    const rows = [importRow({ exact: '-1', amount: -1 }), importRow({ exact: '-2', amount: -2 })];
    // Above this value neighbouring integers can no longer be told apart as numbers, so two pairs
    // could share one. Two rows starting at max - 1 just fit.
    const max = Number.MAX_SAFE_INTEGER;
    expect(buildPairs(rows, BANK, () => FOOD, max - 1, MOMENT).map((p) => p.rows[1].subid)).toEqual([
      max - 1,
      max,
    ]);
    // The first row would still fit, but the second would need max + 1, and the whole call throws
    // without returning the pair that fits.
    expect(() => buildPairs(rows, BANK, () => FOOD, max, MOMENT)).toThrow(/largest that can be stored/);
  });

  // A null day means that the file's dates can be read in more than one way. No midnight can be
  // built from it, so the order has to be chosen first.
  it('refuses a row whose date order is still open', () => {
    expect(() =>
      buildPairs([importRow({ exact: '1', amount: 1, day: null })], BANK, () => PAY, 1, MOMENT),
    ).toThrow(/date order/);
  });
});
