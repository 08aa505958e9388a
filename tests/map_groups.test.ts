/*
 * Checks how imported rows are gathered into groups that can each be given a head. cleanPayee
 * strips what a bank adds to a payee, groupKeyOf turns the text into a key, and groupRows uses
 * such keys to count rows, choose a label and guess a head from earlier choices or from head
 * names. Most tests compare whole lists, so the order of the groups is checked too.
 */
import { describe, expect, it } from 'vitest';
import { mapKeyOf } from '../src/import/import_plan';
import type { ImportRow } from '../src/import/readers/import_types';
import { groupKeyOf, groupRows, headMapValue, matchedText } from '../src/import/readers/map_groups';
import { cleanPayee } from '../src/import/readers/payee_noise';

/**
 * The default of -1 makes a row money going out. A test that needs money coming in passes its own
 * exact text, and amount follows from it.
 */
const row = (payee: string, category = '', exact = '-1'): ImportRow => ({
  line: 1,
  dateText: '2026-01-01',
  day: '2026-01-01',
  amountText: exact,
  exact,
  amount: Number(exact),
  payee,
  memo: '',
  category,
  fileId: '',
});

describe('payee noise', () => {
  it.each([
    ['CARD 1234 XXXX 5678 TESCO STORES 3012', 'TESCO STORES'],
    ['TESCO STORES 2231 31/12', 'TESCO STORES'],
    ['AMAZON MKTPLACE PMTS*2K4L81', 'AMAZON MKTPLACE PMTS'],
    ['AMAZON MKTPLACE PMTS*7Q1XZ3', 'AMAZON MKTPLACE PMTS'],
    ['PAYPAL *SPOTIFY 4029357733', 'PAYPAL SPOTIFY'],
    ['SEPA-LASTSCHRIFT REF 9384759384 STADTWERKE', 'STADTWERKE'],
    ['POS 24.03 14:22 SHELL #4471', 'SHELL'],
    ['VISA ****1234 UBER *TRIP HELP.UBER.COM', 'UBER TRIP HELP.UBER.COM'],
    ['Corner shop', 'Corner shop'],
    ['7-Eleven 1234', '7-Eleven'],
    // Nothing of a name would be left: the payee stays whole.
    ['4029357733', '4029357733'],
    ['CARD 1234', 'CARD 1234'],
  ])('%s is the merchant %s', (payee, merchant) => {
    // Digits go only where they stand apart as noise: '7-Eleven 1234' loses 1234 but keeps its
    // leading 7.
    expect(cleanPayee(payee)).toBe(merchant);
  });

  it('puts the same merchant in one group whatever the bank adds, case and accents ignored', () => {
    const same = [
      ['CARD 1234 XXXX 5678 TESCO STORES 3012', 'TESCO STORES 2231 31/12', 'Tesco Stores'],
      ['AMAZON MKTPLACE PMTS*2K4L81', 'AMAZON MKTPLACE PMTS*7Q1XZ3'],
      ['PAYPAL *SPOTIFY 4029357733', 'PAYPAL *SPOTIFY 5550001111'],
      ['SEPA-LASTSCHRIFT REF 9384759384 STADTWERKE', 'Stadtwerke'],
      ['Café Central', 'CAFE CENTRAL 12/03'],
    ];
    // One distinct key per list means one group. 'TESCO STORES 2231 31/12' is cut to 'TESCO
    // STORES', which equals 'Tesco Stores' once case is ignored.
    for (const texts of same) expect(new Set(texts.map((t) => groupKeyOf(t, 'payee'))).size).toBe(1);
  });

  it('keeps different payees apart, even when the noise is all that tells them apart', () => {
    const payees = [
      'TESCO STORES 3012',
      'TESCO EXPRESS 3012',
      'PAYPAL *SPOTIFY 4029357733',
      'PAYPAL *NETFLIX 4029357733',
      'SEPA-LASTSCHRIFT REF 9384759384 STADTWERKE',
      'SEPA-LASTSCHRIFT REF 9384759384 TELEKOM',
      '4029357733',
      '5550001111',
      'CARD 1234',
      'CARD 5678',
      '',
    ];
    // As many distinct keys as payees means that no two fell together. 'CARD 1234' and 'CARD 5678'
    // stay apart because cleaning would leave nothing of them, so they are kept whole. The empty
    // payee has a key of its own.
    expect(new Set(payees.map((p) => groupKeyOf(p, 'payee'))).size).toBe(payees.length);
  });
});

describe('grouping', () => {
  const heads = [
    { id: 1, category: 'Expenditure', maincat: 'Household', subcat: 'Groceries' },
    { id: 2, category: 'Expenditure', maincat: 'Eating', subcat: 'Food' },
    { id: 3, category: 'Income', maincat: 'Work', subcat: 'Salary' },
    { id: 4, category: 'Expenditure', maincat: 'Work', subcat: 'Salary' },
    { id: 5, category: 'Expenditure', maincat: 'Bills', subcat: 'Power' },
  ];

  it('groups by category when the file has one, most rows first, and names each group as first written', () => {
    // 'Food ' with its trailing space joins 'Food', which makes two rows. The other groups have
    // one row each, and the empty label comes before 'Fun' although its row is last.
    const rows = [row('A', 'Fun'), row('B', 'Food'), row('C', 'Food '), row('D', '')];
    const { by, groups } = groupRows(rows);
    expect(by).toBe('category');
    expect(groups.map((g) => [g.label, g.rows])).toEqual([
      ['Food', 2],
      ['', 1],
      ['Fun', 1],
    ]);
    // mapKeyOf must give the same key as the grouping, or a row would not find the head chosen for
    // its group.
    expect(rows.map((r) => mapKeyOf(r, by))).toEqual(['Fun', 'Food', 'Food', '']);
  });

  it('guesses the head remembered for a group, else the head of its name, and counts the guesses', () => {
    const rows = [
      row('CARD 1111 XXXX 2222 TESCO 3012'),
      row('TESCO 4410 01/02'),
      row('food'),
      row('Employer SALARY', '', '2500'),
      row('SALARY', '', '2500'),
      row('Stadtwerke'),
      row('Kiosk'),
    ];
    // The remembered key 'TESCO 9999' is cleaned like a payee, so it matches the group TESCO and
    // gives head 1. 'food' has nothing remembered and finds head 2 by its subcat.
    const grouped = groupRows(rows, {
      heads,
      remembered: {
        category: [],
        // An older import kept the payee as the file wrote it.
        payee: [
          { key: 'TESCO 9999', value: headMapValue(heads[0]) },
          { key: 'stadtwerke', value: headMapValue(heads[4]) },
          { key: 'kiosk', value: 'default' },
        ],
      },
    });
    expect(grouped.by).toBe('payee');
    // 'Employer SALARY' gets no head, since only a whole name counts. The remembered value
    // 'default' gives Kiosk none either. SALARY is 2500 coming in, so it takes the Income head 3
    // and not the Expenditure head 4.
    expect(grouped.groups.map((g) => [g.label, g.rows, g.head])).toEqual([
      ['TESCO', 2, 1],
      ['Employer SALARY', 1, null],
      ['food', 1, 2],
      ['Kiosk', 1, null],
      // Two heads named Salary: the one on the side the money goes.
      ['SALARY', 1, 3],
      ['Stadtwerke', 1, 5],
    ]);
    // Counts groups, not rows: TESCO, food, SALARY and Stadtwerke, although TESCO has two rows.
    expect(grouped.matched).toBe(4);
  });

  it('says how many were matched in plain words', () => {
    expect(matchedText(12, 40)).toBe('12 of 40 matched to heads');
    expect(matchedText(1, 1)).toBe('1 of 1 matched to a head');
    expect(matchedText(0, 1)).toBe('0 of 1 matched to a head');
  });
});
