/*
 * Checks which characters `filterText` keeps and where the caret lands: in '12a3b45' with the
 * caret at 5, two letters before it go, so it moves to 3.
 */
import { describe, expect, it } from 'vitest';
import { filterText } from '../src/ui/controls/text_field';

const headOrAccount = /[a-zA-Z0-9 ]/;
/**
 * Global on purpose: `test` on such an expression remembers its last position, so reusing it
 * carelessly would skip every second zero of '0000'.
 */
const digits = /[0-9]/g;

describe('filterText', () => {
  it.each([
    ['drops a hyphen, an ampersand and a full stop', headOrAccount, 'Loan-A&B.1', 10, 'LoanAB1', 7],
    ['keeps letters, digits and blanks as typed', headOrAccount, 'Cash in Hand 2', 14, 'Cash in Hand 2', 14],
    ['moves the caret left by the characters dropped before it', headOrAccount, 'ab-cd', 3, 'abcd', 2],
    ['keeps the caret where nothing before it was dropped', headOrAccount, 'ab-cd', 1, 'abcd', 1],
    ['filters a paste in the middle', digits, '12a3b45', 5, '12345', 3],
    ['tests every character with a global expression', digits, '0000', 4, '0000', 4],
    ['drops a character outside the basic plane whole', headOrAccount, 'a😀b', 3, 'ab', 1],
  ])('%s', (_, filter, typed, caret, text, caretAfter) => {
    expect(filterText(typed, filter, caret)).toEqual({ text, caret: caretAfter });
  });
});
