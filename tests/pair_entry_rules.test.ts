/*
 * Checks the rules between a stored pair of rows and the entries of the form. readPair goes from
 * rows to form, working the type and unsigned amount back out of the two signs and the heads.
 * entryProblem and detailOrSecondHead work on the entry before a save: one gives the first message
 * to show or null, the other fills an empty description. The type list and main categories below
 * are passed to both readPair and entryProblem, and no storage is involved.
 */
import { describe, expect, it } from 'vitest';
import { AllAccounts } from '../src/models/all_accounts';
import { AllTransaction } from '../src/models/all_transaction';
import {
  detailOrSecondHead,
  entryProblem,
  type PairEntry,
  readPair,
} from '../src/screens/transactions/pair_entry_rules';

const TYPES = ['Expense', 'Receipt', 'Adjustment'];
/**
 * Main categories an Expense may start under. They also appear in this order, joined by commas, in
 * the message that refuses any other first head.
 */
const MAIN = ['Cash', 'Credit cards', 'Bank accounts'];
/**
 * The fixed subcat X is what shows up after the dash in the expected text "Investments - X cannot
 * be the first head".
 */
const side = (category: string, maincat: string) => ({
  head: new AllAccounts({ id: 1, category, maincat, subcat: 'X' }),
  entrydate: '',
});

describe('reading a stored pair back as the form entries', () => {
  // The second row's main category is fixed, so only the first head's one can influence which type
  // is chosen.
  const rowPair = (c1: string, m1: string, a1: number, c2: string, a2: number) =>
    [
      new AllTransaction({ tcategory: c1, tmaincat: m1, tranamount: a1 }),
      new AllTransaction({ tcategory: c2, tmaincat: 'Y', tranamount: a2 }),
    ] as const;

  // The last case fits no type: -5 and -5 between Assets and Expenditure still give a result, an
  // Expense of 5, rather than an error.
  it.each([
    ['an Expense from Assets', rowPair('Assets', 'Cash', -500, 'Expenditure', 500), 'Expense', 500],
    // Also an Expense or an Adjustment of -500.
    [
      'a Receipt into Liabilities',
      rowPair('Liabilities', 'Credit cards', -500, 'Income', 500),
      'Receipt',
      500,
    ],
    // Also an Expense by its signs, but an Expense may not start at an Expenditure head.
    [
      'an Adjustment between Expenditure heads',
      rowPair('Expenditure', 'Food', 300, 'Expenditure', 300),
      'Expense',
      300,
    ],
    [
      'an Adjustment from Expenditure',
      rowPair('Expenditure', 'Food', -300, 'Assets', 300),
      'Adjustment',
      300,
    ],
    // Also an Expense of -40.
    ['a refund into Cash', rowPair('Assets', 'Cash', 40, 'Expenditure', -40), 'Receipt', 40],
    ['rows no type gives', rowPair('Assets', 'Cash', -5, 'Expenditure', -5), 'Expense', 5],
  ])('%s', (_, rows, type, amount) => {
    expect(readPair(rows, TYPES, MAIN)).toEqual({ type, amount });
  });

  it('prefers a type the first head is allowed for', () => {
    // +300 +300 from an Income head fits an Expense and an Adjustment; an Expense may not start at Income.
    const rows = rowPair('Income', 'Salary', 300, 'Expenditure', 300);
    expect(readPair(rows, TYPES, MAIN).type).toBe('Adjustment');
    // From a Liabilities head +,+ is an Expense or an Adjustment; under Credit cards the Expense is allowed.
    expect(readPair(rowPair('Liabilities', 'Credit cards', 9, 'Expenditure', 9), TYPES, MAIN).type).toBe(
      'Expense',
    );
    // Same signs as the case above, but Loans is not among the offered main categories, so the
    // choice turns to Adjustment.
    expect(readPair(rowPair('Liabilities', 'Loans', 9, 'Expenditure', 9), TYPES, MAIN).type).toBe(
      'Adjustment',
    );
  });
});

describe('the checks before a save', () => {
  // A valid entry that each case changes in one or two fields, so a message can be traced to that
  // change. Its amount is 0 on purpose: zero passes, while null counts as not entered.
  const full: PairEntry = {
    amount: 0,
    type: 'Expense',
    first: side('Assets', 'Cash'),
    second: side('Expenditure', 'Food'),
    tranDate: '2024-03-05 00:00:00.000',
    detail: 'Lunch',
  };
  it.each<[string, Partial<PairEntry>, string | null]>([
    ['a zero amount is taken as typed', {}, null],
    ['no amount', { amount: null }, 'Enter an Amount'],
    ['a type the header does not offer', { type: 'Transfer' }, 'Select a Transaction Type'],
    ['one head missing', { second: null }, 'Select both Heads'],
    [
      'an Expense from a head outside the offered main categories',
      { first: side('Assets', 'Investments') },
      'Investments - X cannot be the first head of an Expense: choose a head under Cash, Credit cards, Bank accounts',
    ],
    ['the same head as an Adjustment', { type: 'Adjustment', first: side('Assets', 'Investments') }, null],
    ['a blank description', { detail: '  ' }, 'Enter Brief Description'],
  ])('%s', (_, change, message) => {
    expect(entryProblem({ ...full, ...change }, TYPES, MAIN)).toBe(message);
  });
});

describe('a description left empty', () => {
  // The replaced head carries nothing but a subcat, so a filled-in description can come from no
  // other field of it.
  const entry = (detail: string, second: string | null): PairEntry => ({
    amount: 5,
    type: 'Expense',
    first: side('Assets', 'Cash'),
    second:
      second === null
        ? null
        : { ...side('Expenditure', 'Household'), head: new AllAccounts({ subcat: second }) },
    tranDate: '',
    detail,
  });

  it.each([
    ['takes the second head name', '', 'Rent', 'Rent'],
    ['blank counts as empty', '  ', 'Rent', 'Rent'],
    ['a typed one is kept', 'June rent', 'Rent', 'June rent'],
    // The check still asks for one.
    ['no second head gives none', '', null, ''],
    ['a blank head name gives none', '', ' ', ''],
  ])('%s', (_, detail, second, expected) => {
    expect(detailOrSecondHead(entry(detail, second)).detail).toBe(expected);
  });
});
