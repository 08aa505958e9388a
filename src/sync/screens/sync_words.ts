import { format } from 'date-fns';
import { countText } from '../../rules/plural';
import type { LedgerCounts, SyncFailure, SyncRecordKind, SyncSettings } from '../sync_types';

/** Each failure as the user is told it; nothing is lost in any of them, the changes wait on the phone. */
export const failureWords: Readonly<Record<SyncFailure, string>> = {
  unreachable: 'Server unreachable: check the address and the connection. The changes wait on this phone.',
  auth: 'Wrong user or password for this server.',
  passphrase: 'Wrong passphrase: this ledger was started with another sync passphrase.',
  missing: 'Database missing: the server has no database of this name.',
  full: 'Server full: the server has no room for more changes. The changes wait on this phone.',
  other: 'The sync did not finish. The changes wait on this phone.',
};

/** The form's fields, by their labels on screen. */
export const FIELD_LABELS: Readonly<Record<keyof SyncSettings, string>> = {
  server: 'Server address',
  database: 'Database name',
  user: 'User',
  password: 'Password',
  passphrase: 'Sync passphrase',
};

/** "12 heads and 340 pairs". */
export const countsText = (counts: LedgerCounts): string =>
  `${countText(counts.heads, 'head')} and ${countText(counts.pairs, 'pair')}`;

/** When the last sync finished, in the phone's local time; "Not yet" before the first. */
export function lastSyncText(at: number | undefined): string {
  return at === undefined ? 'Not yet' : format(new Date(at), 'MMM dd, yyyy HH:mm');
}

export const kindWords: Readonly<Record<SyncRecordKind, string>> = {
  head: 'Account',
  pair: 'Transaction',
  plan: 'Recurring plan',
  budget: 'Budget',
  currency: 'Currency',
};

// A record's fields as the other screens name them; any other field is shown by its own name.
const FIELD_NAMES: Readonly<Record<string, string>> = {
  category: 'Category',
  maincat: 'Head',
  subcat: 'Account',
  opbalance: 'Opening balance',
  tcategory: 'Category',
  tmaincat: 'Head',
  tsubcat: 'Account',
  tdetail: 'Description',
  tranamount: 'Amount',
  trandate: 'Date',
  amount: 'Amount',
  detail: 'Description',
  currency: 'Currency',
};

/** A record's state as lines "Name: value", in the order the state gives them; "Deleted" for a deletion. */
export function stateLines(state: Record<string, string | number> | null): string[] {
  if (state === null) return ['Deleted'];
  return Object.entries(state).map(([key, value]) => `${FIELD_NAMES[key] ?? key}: ${value}`);
}
