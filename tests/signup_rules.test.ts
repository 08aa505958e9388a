/*
 * Pins what a sign-up entry must satisfy and what becomes of it. The first three groups check the
 * text rules: one message or null for a whole entry, then the mail pattern and the number test by
 * themselves. The last two follow the start date from the picker's range to its stored text, and
 * then into the user built for storage, whose password is checked through verifyPassword. Dates
 * are passed in as arguments, so no result depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSignUpUser,
  isNumberText,
  MAIL_RE,
  messages,
  pickerRange,
  pickStartDate,
  type SignUpEntry,
  startDateHint,
  validateText,
} from '../src/screens/profile/signup_rules';
import { verifyPassword } from '../src/utils/password';

/**
 * Passes every rule as it stands, so a case needs to name only the fields it spoils, and the
 * message it gets comes from those fields.
 */
const good: SignUpEntry = {
  name: 'Asha Rao',
  phone: '9876543210',
  mail: 'asha@example.com',
  password: '4321',
  confirm: '4321',
  startDate: '2024-04-01 00:00:00.000',
  currency: '₹',
};

describe('validateText', () => {
  // Where two fields are wrong, the expected message shows which check runs first: name, phone,
  // mail, password, then the date. Reordering the checks changes what the user is told first.
  it.each<[string, Partial<SignUpEntry>, string | null]>([
    ['all good', {}, null],
    [
      'everything empty reports the name first',
      { name: '', phone: '', mail: '', password: '', confirm: '', startDate: '' },
      messages.name,
    ],
    ['blanks count as a name', { name: '  ', phone: '123' }, messages.phone],
    ['9-character phone', { phone: '987654321' }, messages.phone],
    ['10 characters of any kind pass as a phone', { phone: 'ab-cd ef?!' }, null],
    ['bad phone is reported before bad mail', { phone: '1', mail: 'x' }, messages.phone],
    ['hyphen after the at sign', { mail: 'asha@my-mail.com' }, messages.mail],
    ['bad mail is reported before a bad password', { mail: 'asha', password: '1' }, messages.mail],
    ['3-digit password', { password: '123', confirm: '123' }, messages.password],
    ['4 letters are not a number', { password: 'abcd', confirm: 'abcd' }, messages.password],
    ['hex is not a decimal number', { password: '0x1F', confirm: '0x1F' }, messages.password],
    ['blanks around 2 digits do not make 4', { password: ' 12 ', confirm: ' 12 ' }, messages.password],
    ['empty confirmation', { confirm: '' }, messages.confirmEmpty],
    ['mismatch', { confirm: '4322' }, messages.mismatch],
    ['15 digits confirmed pass', { password: '123456789012345', confirm: '123456789012345' }, null],
    ['bad password is reported before a missing date', { password: '12', startDate: '' }, messages.password],
    ['no start date', { startDate: '' }, messages.startDate],
  ])('%s', (_, change, expected) => {
    // The later spread wins, and a new object is made for each case, so good stays unchanged for
    // the next one.
    expect(validateText({ ...good, ...change })).toBe(expected);
  });

  it('keeps the trailing blank of the password message', () => {
    expect(messages.password).toBe('Password should be atleast a 4 digit Number ');
  });
});

describe('the mail expression', () => {
  // The pattern is tied to the start of the text but not to its end: a leading blank or an earlier
  // line fails, while trailing words pass.
  it.each([
    ['asha@example.com', true],
    ['asha.rao+tag@example.com', true],
    ['a-b/c=d?e^f_g`h{i|j}k~l@x1.org', true],
    ['asha@example.com and more text', true],
    ['asha@example.c0m', true],
    ['asha@my-mail.com', false],
    ['asha@example', false],
    ['asha@.com', false],
    ['@example.com', false],
    [' asha@example.com', false],
    ['asha@example.', false],
    ['x\nasha@example.com', false],
    ['asha rao@example.com', false],
  ])('%j → %s', (mail, passes) => {
    expect(MAIL_RE.test(mail)).toBe(passes);
  });
});

describe('numbers for the password', () => {
  // Only the number form is judged here, not the length. ' 1234 ' passes with its blanks, so the
  // four-digit rule has to discount blanks itself to refuse ' 12 '.
  it.each([
    ['1234', true],
    [' 1234 ', true],
    ['-123', true],
    ['12.5', true],
    ['1e10', true],
    ['.5', true],
    ['', false],
    ['12 34', false],
    ['NaN', false],
    ['Infinity', false],
    ['0b101', false],
    ['1_000', false],
  ])('%j → %s', (text, number) => {
    expect(isNumberText(text)).toBe(number);
  });
});

describe('the start date', () => {
  // Months count from 0, so this is 5 March 2025. The late hour shows that pickerRange cuts the
  // time off.
  const today = new Date(2025, 2, 5, 17, 45, 12, 345);

  it('ranges from 1 January two years back to today', () => {
    const { first, last } = pickerRange(today);
    expect([first.getFullYear(), first.getMonth(), first.getDate(), first.getHours()]).toEqual([
      2023, 0, 1, 0,
    ]);
    expect([last.getFullYear(), last.getMonth(), last.getDate(), last.getHours()]).toEqual([2025, 2, 5, 0]);
    expect(startDateHint(today)).toBe('Start Date ofthe Transactions - eg:01/01/2025');
  });

  it('stores a picked day at midnight, and asks for a day when the picker was dismissed', () => {
    // A leap day checks the shift from month 1 to '02' as well as the zero padding.
    expect(pickStartDate(new Date(2024, 1, 29))).toEqual({ kind: 'picked', text: '2024-02-29 00:00:00.000' });
    expect(pickStartDate(undefined)).toEqual({ kind: 'cancelled', message: 'Pick the Start Date' });
  });
});

describe('the stored user', () => {
  it('holds the salted hash, not the digits, a midnight start date and the time of sign-up', async () => {
    const now = new Date(2025, 2, 5, 17, 45, 12, 345);
    const picked = pickStartDate(new Date(2024, 3, 1));
    // Throwing here also narrows the union, so picked.text can be read below.
    if (picked.kind !== 'picked') throw new Error('the day should be accepted');
    const user = await buildSignUpUser({ ...good, startDate: picked.text, currency: '$' }, now);

    // The salt makes the full text unpredictable, so only its shape is matched; the two
    // verifyPassword calls then show that it belongs to these digits.
    expect(user.password).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/]+=*\$[A-Za-z0-9+/]+=*$/);
    expect(await verifyPassword(good.password, user.password ?? '')).toBe(true);
    expect(await verifyPassword('4322', user.password ?? '')).toBe(false);
    expect(user.toMap()).toEqual({
      name: 'Asha Rao',
      mail: 'asha@example.com',
      phone: '9876543210',
      password: user.password,
      startdate: '2024-04-01 00:00:00.000',
      created: '2025-03-05 17:45:12.345',
      currency: '$',
    });
    // The id is given by the database on insert, so a freshly built user has none.
    expect(user.id).toBeUndefined();
  });
});
