import { type AmountPlaces, placesFrom } from '../rules/amount_places';
import type { CouchClient } from './couch_client';
import { LEDGER_DOC } from './hlc';
import { deriveLedgerKey, importLedgerKey, type LedgerKey, newSalt, open, seal } from './sync_crypt';
import { SyncError } from './sync_types';

// The ledger's first document: the salt, the check value and, sealed, the decimal places of its amounts.

/** Makes the ledger's first document; refused when the database holds a ledger already. */
export async function createLedger(
  client: CouchClient,
  passphrase: string,
  places: AmountPlaces,
): Promise<{ key: LedgerKey; salt: string }> {
  await client.create();
  if (await client.get(LEDGER_DOC)) throw new SyncError('other', 'This database holds a ledger already');
  const salt = newSalt();
  const key = await deriveLedgerKey(passphrase, salt);
  const sealed = await seal(await importLedgerKey(key.raw), LEDGER_DOC, { places });
  await client.bulkDocs([{ _id: LEDGER_DOC, salt, check: key.check, places: sealed }]);
  return { key, salt };
}

/** The ledger's key from the passphrase; a wrong one is told by the check value, before anything is read. */
export async function unlockLedger(
  client: CouchClient,
  passphrase: string,
): Promise<{ key: LedgerKey; salt: string; places: AmountPlaces }> {
  const doc = await client.get(LEDGER_DOC);
  if (!doc || typeof doc.salt !== 'string') throw new SyncError('missing', 'The database holds no ledger');
  const key = await deriveLedgerKey(passphrase, doc.salt);
  if (key.check !== doc.check) throw new SyncError('passphrase', 'Wrong passphrase');
  return { key, salt: doc.salt, places: await placesOf(key, doc.places) };
}

async function placesOf(key: LedgerKey, sealed: unknown): Promise<AmountPlaces> {
  if (!sealed) return 0;
  if (typeof sealed !== 'object' || typeof (sealed as { n?: unknown }).n !== 'string')
    throw new SyncError('other', 'The ledger is damaged: its amounts cannot be read');
  try {
    const value = await open(await importLedgerKey(key.raw), LEDGER_DOC, sealed as { n: string; c: string });
    return placesFrom((value as { places?: unknown } | null)?.places);
  } catch {
    throw new SyncError('other', 'The ledger is damaged: its amounts cannot be read');
  }
}
