import type { CouchClient } from './couch_client';
import { LEDGER_DOC } from './hlc';
import { deriveLedgerKey, type LedgerKey, newSalt } from './sync_crypt';
import { SyncError } from './sync_types';

// The ledger's first document: the salt and the check value.

/** Makes the ledger's first document; refused when the database holds a ledger already. */
export async function createLedger(
  client: CouchClient,
  passphrase: string,
): Promise<{ key: LedgerKey; salt: string }> {
  await client.create();
  if (await client.get(LEDGER_DOC)) throw new SyncError('other', 'This database holds a ledger already');
  const salt = newSalt();
  const key = await deriveLedgerKey(passphrase, salt);
  await client.bulkDocs([{ _id: LEDGER_DOC, salt, check: key.check }]);
  return { key, salt };
}

/** The ledger's key from the passphrase; a wrong one is told by the check value, before anything is read. */
export async function unlockLedger(
  client: CouchClient,
  passphrase: string,
): Promise<{ key: LedgerKey; salt: string }> {
  const doc = await client.get(LEDGER_DOC);
  if (!doc || typeof doc.salt !== 'string') throw new SyncError('missing', 'The database holds no ledger');
  const key = await deriveLedgerKey(passphrase, doc.salt);
  if (key.check !== doc.check) throw new SyncError('passphrase', 'Wrong passphrase');
  return { key, salt: doc.salt };
}
