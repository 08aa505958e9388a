import { MIN_PASSPHRASE_LENGTH } from '../../backup/passphrase_rules';
import type { SyncSettings } from '../sync_types';
import { FIELD_LABELS } from './sync_words';

/** What the page may reach: its own origin, and the sync origins its build named. */
export interface Reach {
  pageOrigin: string;
  allowed: readonly string[];
}

/** The origins named at build time, as the policy took them; anything unreadable is left out. */
export function namedOrigins(named: string | undefined): string[] {
  return (named ?? '').split(/[\s,]+/).flatMap((entry) => {
    try {
      return entry ? [new URL(entry).origin] : [];
    } catch {
      return [];
    }
  });
}

/** The server's address as the client takes it: a path is on the app's own origin; no closing "/". */
export function serverAddress(typed: string, reach: Reach): string | null {
  const text = typed.trim();
  let url: URL;
  try {
    url = text.startsWith('/') ? new URL(text, reach.pageOrigin) : new URL(text);
  } catch {
    return null;
  }
  if (!/^https?:$/.test(url.protocol) || url.username || url.password || url.search || url.hash) return null;
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

// CouchDB's own rule for a database's name.
const DATABASE_NAME = /^[a-z][a-z0-9_$()+/-]*$/;

const lengthOf = (text: string) => Array.from(text).length;

/**
 * Why the form cannot be used as typed, or null. A new ledger takes a passphrase as long as an encrypted
 * backup's; joining takes the one it was started with, whatever it is.
 */
export function settingsProblem(s: SyncSettings, starting: boolean, reach: Reach): string | null {
  for (const key of ['server', 'database', 'user', 'password', 'passphrase'] as const) {
    if (s[key].trim() === '') return `Enter the ${FIELD_LABELS[key].toLowerCase()}`;
  }
  const address = serverAddress(s.server, reach);
  if (address === null)
    return "The server address is a web address (https://couch.example.org) or a path of this app's address (/couch)";
  const origin = new URL(address).origin;
  if (origin !== reach.pageOrigin && !reach.allowed.includes(origin)) {
    return `This copy of Kovrani may reach only its own address${reach.allowed.length ? ` and ${reach.allowed.join(', ')}` : ''}: serve the server there (for example at /couch), or have the app built with ${origin} in VITE_SYNC_ORIGINS`;
  }
  if (!DATABASE_NAME.test(s.database.trim()))
    return 'A database name starts with a small letter and holds only small letters, digits and _ $ ( ) + - /';
  if (starting && lengthOf(s.passphrase) < MIN_PASSPHRASE_LENGTH)
    return `The sync passphrase needs at least ${MIN_PASSPHRASE_LENGTH} characters`;
  return null;
}

/** The settings handed to the controller: the address resolved, the names trimmed; secrets as typed. */
export function settingsToUse(s: SyncSettings, reach: Reach): SyncSettings {
  return {
    ...s,
    server: serverAddress(s.server, reach) ?? s.server,
    database: s.database.trim(),
    user: s.user.trim(),
  };
}
