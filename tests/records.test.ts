/*
 * Checks how the model classes turn into database rows and back. toMap gives the columns in a
 * fixed order and fromMap builds a record from a row, and both refuse values that don't fit the
 * column's type. No database is needed, since the maps are compared directly.
 */
import { describe, expect, it } from 'vitest';
import { AllAccounts } from '../src/models/all_accounts';
import { AllTransaction } from '../src/models/all_transaction';
import { User } from '../src/models/user';

describe('toMap key order and id', () => {
  // Fields that were not set still have their key in the map. The id comes last and only when it
  // is set, so that an insert without one leaves the choice to the database. An account leaves its
  // id out even when it has one.
  it.each([
    [
      'User without id',
      new User({ name: 'A' }),
      ['name', 'mail', 'phone', 'password', 'startdate', 'created', 'currency'],
    ],
    [
      'User with id',
      new User({ id: 2, name: 'A' }),
      ['name', 'mail', 'phone', 'password', 'startdate', 'created', 'currency', 'id'],
    ],
    [
      'AllAccounts with id (never written)',
      new AllAccounts({ id: 4, subcat: 'X' }),
      ['category', 'maincat', 'subcat', 'created', 'trannumb', 'opbalance', 'filler'],
    ],
    [
      'AllTransaction without id',
      new AllTransaction({ subid: 1 }),
      [
        'subid',
        'taccid',
        'tcategory',
        'tmaincat',
        'tsubcat',
        'tdetail',
        'tranamount',
        'trandate',
        'entrydate',
      ],
    ],
    [
      'AllTransaction with id',
      new AllTransaction({ id: 9 }),
      [
        'subid',
        'taccid',
        'tcategory',
        'tmaincat',
        'tsubcat',
        'tdetail',
        'tranamount',
        'trandate',
        'entrydate',
        'id',
      ],
    ],
  ])('%s', (_name, record, keys) => {
    const map = record.toMap();
    // Object.keys follows the order of insertion and arrays are compared by position, so a
    // reordered column fails here.
    expect(Object.keys(map)).toEqual(keys);
  });

  // The cases are functions, so the error is thrown inside expect and not while the table is
  // built. 2 ** 53 is one past the largest integer a JavaScript number holds exactly, hence a
  // RangeError, while a fraction is the wrong type altogether.
  it.each([
    ['a fraction', () => new AllAccounts({ opbalance: 12.5 }).toMap(), TypeError],
    [
      'an amount beyond the exact range',
      () => new AllTransaction({ tranamount: 2 ** 53 }).toMap(),
      RangeError,
    ],
    ['a fractional id', () => new User({ id: 1.5 }).toMap(), TypeError],
  ])('refuses to write %s into an integer column', (_name, write, kind) => {
    expect(write).toThrow(kind);
  });

  it('writes empty fields as NULL', () => {
    expect(new AllAccounts({ subcat: 'X' }).toMap()).toMatchObject({
      category: null,
      subcat: 'X',
      opbalance: null,
    });
  });
});

describe('fromMap', () => {
  it('reads keys of the same name, ignores others, leaves missing and NULL empty', () => {
    const user = User.fromMap({ id: 2, name: 'Asha', mail: null, extra: 5 });
    expect(user).toMatchObject({ id: 2, name: 'Asha' });
    // NULL and a missing key both read as undefined, so a record can't tell them apart afterwards.
    expect(user.mail).toBeUndefined();
    expect(user.created).toBeUndefined();
    // Unknown columns are dropped on reading and so can't slip into a later write.
    expect('extra' in user.toMap()).toBe(false);
    const row = AllTransaction.fromMap({ subid: 3, tranamount: -40, trandate: '2024-01-01 00:00:00.000' });
    expect(row).toMatchObject({ subid: 3, tranamount: -40, trandate: '2024-01-01 00:00:00.000' });
  });

  // Nothing is converted on reading: the text '100' is refused for an integer field even though it
  // looks like a number.
  it.each([
    ['text in an integer field', () => AllAccounts.fromMap({ opbalance: '100' })],
    ['integer in a text field', () => User.fromMap({ name: 7 })],
    ['fraction in an integer field', () => AllTransaction.fromMap({ tranamount: 1.5 })],
    ['boolean in a text field', () => AllAccounts.fromMap({ subcat: true })],
  ])('fails on %s', (_name, build) => {
    expect(build).toThrow(TypeError);
  });

  // Reading has the same limit as writing, so a rounded amount is not taken in unnoticed.
  it('refuses integers beyond the exact range', () => {
    expect(() => AllAccounts.fromMap({ opbalance: 2 ** 53 })).toThrow(RangeError);
  });
});
