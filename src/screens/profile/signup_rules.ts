import { User } from '../../models/user';
import { pickedDateText, toStoredDateText } from '../../rules/date_text';
import { localDay, midnightOf } from '../../ui/date_picker_rules';
import { hashPassword } from '../../utils/password';

/** What the sign-up form holds when "Confirm" is tapped. */
export interface SignUpEntry {
  name: string;
  phone: string;
  mail: string;
  password: string;
  confirm: string;
  /** The start date field: stored date text at midnight, or empty. */
  startDate: string;
  currency: string;
}

export const CURRENCIES = ['₹', '$', '€', '£'] as const;
export const DEFAULT_CURRENCY = '₹';
/** The symbols whose amounts are offered with cents from the start. */
export const CENTS_CURRENCIES: readonly string[] = ['$', '€', '£'];

export const messages = {
  name: 'Name is Required',
  phone: 'Please enter valid Phone Number',
  mail: 'Please enter valid mail ID',
  password: 'Password should be atleast a 4 digit Number ',
  confirmEmpty: 'Confirm Password',
  mismatch: 'Passwords do not match',
  startDate: 'Select a Start Date',
  pickCancelled: 'Pick the Start Date',
  writing: 'Writing Data... Please wait',
  saved: 'DataSaved',
} as const;

/** Said when the form is confirmed again after a sign-up: nothing is stored, sign-in follows. */
export const alreadySignedUp = (name: string): string =>
  `${name ? `${name} has` : 'A user has'} already signed up: sign in with your password`;

/** A sign-up stored under another id than the app user's: the users table held unexpected rows. */
export const unexpectedUserRow = (id: number): string =>
  `The sign-up was stored as user ${id}, not as the app user (2): the user table holds unexpected rows`;

// Anchored at the start only (no end anchor, no multiline): text after a valid address is allowed.
// Inside the class, "+-/" is the range + , - . / , so a hyphen may stand before the at sign but not after it.
export const MAIL_RE = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

// A decimal number literal: optional sign, digits with an optional fraction, optional exponent.
const DECIMAL_RE = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

const MIN_PHONE_LENGTH = 10;
const MIN_PASSWORD_LENGTH = 4;

/** Counts characters, not UTF-16 units. */
function characters(text: string): number {
  return Array.from(text).length;
}

export function validateName(name: string): string | null {
  return name.length > 0 ? null : messages.name;
}

export function validatePhone(phone: string): string | null {
  return characters(phone) >= MIN_PHONE_LENGTH ? null : messages.phone;
}

export function validateMail(mail: string): string | null {
  return MAIL_RE.test(mail) ? null : messages.mail;
}

/** True when the trimmed text is a whole decimal number literal ("1234", "-12", "1.5", "1e3"; not "0x1F"). */
export function isNumberText(text: string): boolean {
  return DECIMAL_RE.test(text.trim());
}

export function validatePassword(password: string, confirm: string): string | null {
  const trimmed = password.trim();
  if (!isNumberText(trimmed) || characters(trimmed) < MIN_PASSWORD_LENGTH) return messages.password;
  if (confirm.length === 0) return messages.confirmEmpty;
  if (confirm !== password) return messages.mismatch;
  return null;
}

export function validatePickedDate(startDate: string): string | null {
  return startDate.length > 0 ? null : messages.startDate;
}

/** The message of the first failed check, in the order the form is read; null when all pass. */
export function validateText(entry: SignUpEntry): string | null {
  return (
    validateName(entry.name) ??
    validatePhone(entry.phone) ??
    validateMail(entry.mail) ??
    validatePassword(entry.password, entry.confirm) ??
    validatePickedDate(entry.startDate)
  );
}

/** The start date field's hint, ending in this year. */
export function startDateHint(today: Date): string {
  return `Start Date ofthe Transactions - eg:01/01/${today.getFullYear()}`;
}

/** The days the start date may take: 1 January two years back up to today. */
export function pickerRange(today: Date): { first: Date; last: Date } {
  return { first: localDay(today.getFullYear() - 2, 0, 1), last: midnightOf(today) };
}

export type PickResult = { kind: 'picked'; text: string } | { kind: 'cancelled'; message: string };

/** What the date picker's answer does to the start date field: a day, or nothing when it was dismissed. */
export function pickStartDate(picked: Date | undefined): PickResult {
  if (!picked) return { kind: 'cancelled', message: messages.pickCancelled };
  return { kind: 'picked', text: pickedDateText(picked) };
}

/** The row that sign-up stores: the password only as its salted hash; the id is left to the database. */
export async function buildSignUpUser(entry: SignUpEntry, now: Date): Promise<User> {
  return new User({
    name: entry.name,
    mail: entry.mail,
    phone: entry.phone,
    password: await hashPassword(entry.password),
    startdate: entry.startDate,
    created: toStoredDateText(now),
    currency: entry.currency,
  });
}
