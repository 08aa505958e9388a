import type { User } from '../../models/user';
import { validateMail, validatePhone } from './signup_rules';

export const profileMessages = {
  noChanges: 'No changes made',
  nameBlank: 'Name cannot be blank',
  phoneBlank: 'Phone No cannot be blank',
  mailBlank: 'Email No cannot be blank',
  enterOld: 'Enter Old Password',
  oldMismatch: 'Password does not match',
  newBlank: 'Password cannot be blank',
  newMismatch: 'Passwords do not match',
  newLength: 'Minimum length:  4 digits\nMaximum length: 10',
} as const;

const MIN_NEW_PASSWORD = 4;
const MAX_NEW_PASSWORD = 10;

/** Empty or only blanks. */
export function isBlank(text: string): boolean {
  return text.trim().length === 0;
}

/** Each blank-separated piece gets an upper-case first character and a lower-case rest; blanks stay as they were. */
export function rewriteName(name: string): string {
  return name
    .split(' ')
    .map((piece) => {
      const [first = '', ...rest] = Array.from(piece);
      return first.toUpperCase() + rest.join('').toLowerCase();
    })
    .join(' ');
}

export interface ProfileEntry {
  name: string;
  phone: string;
  mail: string;
}

/** The app user's name, phone and mail as stored. */
export function storedProfile(user: User): ProfileEntry {
  return { name: user.name ?? '', phone: user.phone ?? '', mail: user.mail ?? '' };
}

export type ProfileCheck =
  | { kind: 'unchanged' }
  | { kind: 'restoreName' }
  | { kind: 'refused'; message: string }
  | { kind: 'write'; entry: ProfileEntry };

/** What "Confirm" does with the profile fields: `entry` is the rewritten form the fields then show. */
export function checkProfile(
  typed: ProfileEntry,
  stored: ProfileEntry,
): { entry: ProfileEntry; check: ProfileCheck } {
  const entry = { name: rewriteName(typed.name), phone: typed.phone, mail: typed.mail.toLowerCase() };
  if (entry.name === stored.name && entry.phone === stored.phone && entry.mail === stored.mail)
    return { entry, check: { kind: 'unchanged' } };
  if (entry.name.length === 0) return { entry, check: { kind: 'restoreName' } };
  const message = validatePhone(entry.phone) ?? validateMail(entry.mail);
  if (message !== null) return { entry, check: { kind: 'refused', message } };
  return { entry, check: { kind: 'write', entry } };
}

/** The first failure of the new password and its repetition; null when it may be stored. */
export function checkNewPassword(password: string, repeat: string): string | null {
  if (isBlank(password) || isBlank(repeat)) return profileMessages.newBlank;
  if (password !== repeat) return profileMessages.newMismatch;
  const length = Array.from(password).length;
  if (length < MIN_NEW_PASSWORD || length > MAX_NEW_PASSWORD) return profileMessages.newLength;
  return null;
}
