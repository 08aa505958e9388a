/*
 * Checks the rules behind editing an account head as plain functions: text and sample heads go in,
 * a value comes out. Fixed tables drive nearly all of it, one row per case, with the row's fields
 * spread into the test's arguments. The change-flag group works differently because its outcome
 * depends on order: it folds a list of typed steps into one flag, handing each step the flag the
 * step before returned.
 */
import { describe, expect, it } from 'vitest';
import { AllAccounts } from '../src/models/all_accounts';
import {
  ChangeFlag,
  categoryIconFor,
  DIGITS,
  flagAfterAccountChange,
  flagAfterBalanceChange,
  isDuplicate,
  NAME_CHARACTERS,
  readBalance,
  stringCaps,
} from '../src/rules/account_rules';
import { filterText } from '../src/ui/controls/text_field';

describe('stringCaps', () => {
  // Only the first character is raised, and all the others are lowered. A digit or a blank in
  // first place has no capital, so ' bank' keeps its small b, and empty text comes back empty.
  it.each([
    ['cASH in HAND', 'Cash in hand'],
    ['bank', 'Bank'],
    ['LOAN 12', 'Loan 12'],
    ['12 months', '12 months'],
    [' bank', ' bank'],
    ['', ''],
  ])('%j -> %j', (text, caps) => {
    expect(stringCaps(text)).toBe(caps);
  });
});

describe('isDuplicate compares the joined names exactly', () => {
  const heads = [
    new AllAccounts({ id: 10, maincat: 'Loan', subcat: '12' }),
    new AllAccounts({ id: 11, maincat: 'Bank', subcat: 'Savings' }),
  ];
  // 'Loan' + '12', 'Loan1' + '2' and 'Lo' + 'an12' all join to 'Loan12', so each clashes with head
  // 10 wherever the split falls. Case and trailing blanks count, so 'loan12' matches nothing.
  it.each([
    ['Loan', '12', undefined, true],
    ['Loan1', '2', undefined, true],
    ['Lo', 'an12', undefined, true],
    ['Loan', '13', undefined, false],
    ['loan', '12', undefined, false],
    ['Bank', 'Savings ', undefined, false],
    // an edited head is not its own duplicate, but still clashes with the others
    ['Loan', '12', 10, false],
    ['Bank', 'Savings', 10, true],
  ])('%j + %j (editing %s) -> %s', (maincat, subcat, exceptId, expected) => {
    expect(isDuplicate(maincat, subcat, heads, exceptId)).toBe(expected);
  });
});

describe('readBalance', () => {
  // The range ends at the safe integers: 9007199254740992 is reported as tooLarge rather than
  // rounded. Number() would accept '', '1e3', '0x10' and ' 12', so a reader built on it alone
  // would fail those rows.
  it.each([
    ['0', { kind: 'whole', value: 0 }],
    ['007', { kind: 'whole', value: 7 }],
    ['-250', { kind: 'whole', value: -250 }],
    ['9007199254740991', { kind: 'whole', value: Number.MAX_SAFE_INTEGER }],
    ['-9007199254740991', { kind: 'whole', value: Number.MIN_SAFE_INTEGER }],
    ['9007199254740992', { kind: 'tooLarge' }],
    ['99999999999999999999', { kind: 'tooLarge' }],
    ['-', { kind: 'notWhole' }],
    ['', { kind: 'notWhole' }],
    ['12.5', { kind: 'notWhole' }],
    ['1e3', { kind: 'notWhole' }],
    ['0x10', { kind: 'notWhole' }],
    [' 12', { kind: 'notWhole' }],
  ])('%j', (text, reading) => {
    expect(readBalance(text)).toEqual(reading);
  });

  it('reads "-0" as a plain 0', () => {
    const reading = readBalance('-0');
    // Object.is tells 0 from -0, which === does not. The test on kind comes first because only a
    // whole reading carries a value.
    expect(reading.kind === 'whole' && Object.is(reading.value, 0)).toBe(true);
  });
});

describe('what the fields let through', () => {
  it.each([
    [NAME_CHARACTERS, 'Loan-A&B.1', 'LoanAB1'],
    [NAME_CHARACTERS, 'Cash in hand 2', 'Cash in hand 2'],
    [DIGITS, '-12.5a', '125'],
  ])('%s keeps %j as %j', (filter, typed, kept) => {
    expect(filterText(typed, filter, null).text).toBe(kept);
  });
});

describe('changeFlag', () => {
  const head = new AllAccounts({ id: 5, maincat: 'Bank', subcat: 'Savings', opbalance: 100 });
  type Step = ['account' | 'balance', string];
  // Each step sees the flag so far, its own text and the stored head, never the texts typed
  // earlier.
  const run = (steps: Step[]) =>
    steps.reduce(
      (flag, [field, text]) =>
        field === 'account'
          ? flagAfterAccountChange(flag, text, head)
          : flagAfterBalanceChange(flag, text, head),
      ChangeFlag.none as number,
    );

  // Going back to the stored text does not clear a flag: balance '10' then '100' stays at balance,
  // while '100' alone gives none. Order counts too: account then balance gives both, balance then
  // account gives account.
  it.each<[string, Step[], number]>([
    ['nothing typed', [], ChangeFlag.none],
    [
      'the account, back to its own text',
      [
        ['account', 'Saving'],
        ['account', 'Savings'],
      ],
      ChangeFlag.account,
    ],
    [
      'a balance equal to the stored one',
      [
        ['balance', '10'],
        ['balance', '100'],
      ],
      ChangeFlag.balance,
    ],
    ['only the same balance', [['balance', '100']], ChangeFlag.none],
    [
      'the balance only',
      [
        ['balance', '1'],
        ['balance', '15'],
      ],
      ChangeFlag.balance,
    ],
    ['a balance that is not a number', [['balance', '-']], ChangeFlag.balance],
    [
      'the account first, then the balance',
      [
        ['account', 'Savingz'],
        ['balance', '1'],
      ],
      ChangeFlag.both,
    ],
    // typing a balance of several digits after the account must not lose the account change
    [
      'the account, then a balance of three digits',
      [
        ['account', 'Savingz'],
        ['balance', '2'],
        ['balance', '25'],
        ['balance', '250'],
      ],
      ChangeFlag.both,
    ],
    [
      'the balance first, then the account',
      [
        ['balance', '1'],
        ['account', 'Savingz'],
      ],
      ChangeFlag.account,
    ],
  ])('%s', (_, steps, flag) => {
    expect(run(steps)).toBe(flag);
  });
});

describe('categoryIconFor', () => {
  const asset = [
    { name: 'Assets', icon: 'a.svg' },
    { name: 'Liabilities', icon: 'l.svg' },
    { name: 'Income', icon: 'i.svg' },
    { name: 'Expenditure', icon: 'e.svg' },
    { name: 'Extra', icon: 'x.svg' },
  ];
  // 'Extra' is in the list and still gives nothing, so being listed is not enough; names also
  // match by exact case.
  it.each([
    ['Income', 'i.svg'],
    ['Extra', undefined],
    ['assets', undefined],
  ])('%s -> %s', (name, icon) => {
    expect(categoryIconFor(asset, name)).toBe(icon);
  });

  it('gives nothing for an asset that is not a list', () => {
    expect(categoryIconFor({ name: 'Assets' }, 'Assets')).toBeUndefined();
  });
});
