/*
 * Checks the rules of the profile screen on plain values, with no storage or interface involved.
 * checkProfile first rewrites the typed entry, then compares it with the stored one and decides
 * what to do with it. checkNewPassword gives a message for the first rule that is broken, or null
 * when the password can be used.
 */
import { describe, expect, it } from 'vitest';
import {
  checkNewPassword,
  checkProfile,
  profileMessages,
  rewriteName,
} from '../src/screens/profile/profile_rules';

describe('rewriteName', () => {
  // Only a blank starts a new word, so the letter after an apostrophe stays small. Runs of blanks
  // and blanks at the ends are kept as typed. The %j in the title prints the quotes, which makes
  // those blanks visible.
  it.each([
    ['asha rao', 'Asha Rao'],
    ['ASHA RAO', 'Asha Rao'],
    ['asha   rao', 'Asha   Rao'],
    [' asha ', ' Asha '],
    ["o'neil mcKAY", "O'neil Mckay"],
    ['émile zola', 'Émile Zola'],
    ['', ''],
  ])('%j becomes %j', (typed, rewritten) => {
    expect(rewriteName(typed)).toBe(rewritten);
  });
});

describe('checkProfile', () => {
  const stored = { name: 'Asha Rao', phone: '9876543210', mail: 'asha@example.com' };

  // The comparison is made after rewriting, so an entry that differs only in capitals counts as
  // unchanged. An empty name wins over a bad phone number: the stored name is put back and no
  // refusal is shown.
  it.each([
    ['lower-case name only', { ...stored, name: 'asha rao' }, 'unchanged'],
    ['capital mail only', { ...stored, mail: 'ASHA@Example.com' }, 'unchanged'],
    ['empty name', { ...stored, name: '' }, 'restoreName'],
    ['empty name with a bad phone', { ...stored, name: '', phone: '1' }, 'restoreName'],
    ['new name', { ...stored, name: 'asha  devi' }, 'write'],
  ] as const)('%s: %s', (_label, typed, kind) => {
    expect(checkProfile(typed, stored).check.kind).toBe(kind);
  });

  it('gives the rewritten entry to write', () => {
    // The name and mail are tidied but the phone stays as it was, and the check carries the same
    // rewritten entry that is returned beside it.
    const { entry, check } = checkProfile({ ...stored, name: 'ASHA  devi', mail: 'A.Rao@Mail.com' }, stored);
    expect(entry).toEqual({ ...stored, name: 'Asha  Devi', mail: 'a.rao@mail.com' });
    expect(check).toEqual({ kind: 'write', entry });
  });

  // The number in the first case has 9 digits, one fewer than the stored one. When several fields
  // are wrong, only the message for the phone is given.
  it.each([
    ['short phone', { ...stored, name: 'New', phone: '987654321' }, 'Please enter valid Phone Number'],
    ['bad mail', { ...stored, name: 'New', mail: 'asha@ex-ample.com' }, 'Please enter valid mail ID'],
    [
      'short phone before bad mail',
      { name: 'New', phone: '1', mail: 'x' },
      'Please enter valid Phone Number',
    ],
  ])('%s is refused', (_label, typed, message) => {
    expect(checkProfile(typed, stored).check).toEqual({ kind: 'refused', message });
  });
});

describe('checkNewPassword', () => {
  // Lengths from 4 to 10 are accepted, both ends included: 3 and 11 fail. A repeat made of blanks
  // is reported as blank and not as a mismatch, so the check for blanks has to come first.
  it.each([
    ['', '', profileMessages.newBlank],
    ['1234', '  ', profileMessages.newBlank],
    ['1234', '1235', profileMessages.newMismatch],
    ['123', '123', profileMessages.newLength],
    ['12345678901', '12345678901', profileMessages.newLength],
    ['1234', '1234', null],
    ['1234567890', '1234567890', null],
  ])('%j / %j gives %j', (password, repeat, message) => {
    expect(checkNewPassword(password, repeat)).toBe(message);
  });
});
