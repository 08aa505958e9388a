/*
 * Pins down two passphrase checks: one refuses a new passphrase that is too short or repeated
 * differently, the other grades its strength for a hint.
 */
import { describe, expect, it } from 'vitest';
import { newPassphraseProblem, strengthHint } from '../src/backup/passphrase_rules';

describe('a new passphrase', () => {
  it.each([
    ['123456789', '123456789', 'The passphrase needs at least 10 characters'],
    // Nine characters, though eighteen UTF-16 units.
    ['😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀', 'The passphrase needs at least 10 characters'],
    ['any ten ch', 'any ten ch', null],
    ['ünïcødé ∑ 🔑', 'ünïcødé ∑ 🔑', null],
    ['long enough phrase', 'long enough phrase ', 'The two passphrases are not the same'],
    ['long enough phrase', 'Long enough phrase', 'The two passphrases are not the same'],
  ])('%j twice as %j: %s', (first, second, problem) => {
    // Exactly ten characters pass, and the two entries are compared as typed, so a trailing space
    // or a capital counts as a difference.
    expect(newPassphraseProblem(first, second)).toBe(problem);
  });

  it.each([
    ['short', 'Too short'],
    ['aaaaaaaaaaaaaaaaaaaaaaaa', 'Weak'],
    ['abcdefghijk', 'Weak'],
    ['abcdefghijklmn', 'Fair'],
    ['Abcdefgh1k', 'Fair'],
    ['Tram 42 to the harbour', 'Strong'],
    ['correct horse battery staple', 'Strong'],
  ])('%j is hinted as %s', (passphrase, start) => {
    // Length alone does not lift the grade: 24 equal letters stay Weak.
    expect(strengthHint(passphrase).startsWith(start)).toBe(true);
  });
});
