import type { SqliteConnection } from '../platform/sqlite/types';
import {
  APPLY_SQL,
  type Kind,
  pairRowIds,
  queueDelete,
  queuePair,
  queuePut,
} from '../utils/database/sync_apply';
import { FORGET_LEDGER, LOG_EVERYTHING, runAll, SYNC_SQL } from '../utils/database/sync_log';
import type { CouchClient } from './couch_client';
import { LEDGER_DOC } from './hlc';
import type { State } from './merge_rules';
import { deriveLedgerKey, type LedgerKey, newSalt } from './sync_crypt';
import { type LedgerCounts, type SyncConflict, SyncError, type SyncRecordKind } from './sync_types';

// The ledger's first document (the salt and the check value), and the file's side of starting, joining and
// leaving one.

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

export async function countsHere(db: SqliteConnection): Promise<LedgerCounts> {
  const [row] = await db.rawQuery(
    "SELECT (SELECT COUNT(*) FROM main.allaccounts) as 'heads', (SELECT COUNT(DISTINCT subid) FROM main.transactions WHERE subid IS NOT NULL) as 'pairs'",
  );
  return { heads: Number(row?.heads ?? 0), pairs: Number(row?.pairs ?? 0) };
}

/** Joins the file to a ledger: with `merge`, everything here becomes a change to push. */
export async function markJoined(db: SqliteConnection, salt: string, merge: boolean): Promise<void> {
  await runAll(db, [...FORGET_LEDGER, ...(merge ? LOG_EVERYTHING : [])]);
  await db.rawUpdate(SYNC_SQL.setJoined, [1, salt]);
}

/** Empties the household's data before the ledger's comes in; the seed heads stay, to be matched by name. */
export async function clearForReplace(db: SqliteConnection): Promise<void> {
  await runAll(db, [
    'DELETE FROM main.occurrences',
    'DELETE FROM main.plans',
    'DELETE FROM main.budgets',
    'DELETE FROM main.transactions',
    'UPDATE main.allaccounts SET trannumb = 0',
  ]);
}

export const forgetLedger = (db: SqliteConnection): Promise<void> => runAll(db, FORGET_LEDGER);

export async function waitingChanges(db: SqliteConnection): Promise<number> {
  const [row] = await db.rawQuery(SYNC_SQL.waiting);
  return Number(row?.n ?? 0);
}

const parsed = (value: unknown): Record<string, string | number> | null =>
  typeof value === 'string' ? (JSON.parse(value) as Record<string, string | number>) : null;

export async function readConflicts(db: SqliteConnection): Promise<SyncConflict[]> {
  return (await db.rawQuery(SYNC_SQL.conflicts)).map((row) => ({
    id: String(row.id),
    kind: String(row.kind) as SyncRecordKind,
    at: Number(row.at),
    mine: parsed(row.mine),
    theirs: parsed(row.theirs),
  }));
}

/** Writes a conflict's losing state over the record as a change of this device; the conflict goes. */
export async function keepLosing(db: SqliteConnection, id: string): Promise<void> {
  const [conflict] = await db.rawQuery(SYNC_SQL.conflict, [Number(id)]);
  if (!conflict) return;
  const gid = String(conflict.gid);
  const kind = String(conflict.kind) as Kind;
  const state = parsed(conflict.theirs) as State | null;
  const [ids] = await db.rawQuery('SELECT localid FROM main.sync_ids WHERE gid = ?', [gid]);
  const local = ids?.localid === null || ids?.localid === undefined ? null : Number(ids.localid);
  const batch = db.batch();
  batch.execute(APPLY_SQL.touchedTable);
  if (state === null) {
    if (local !== null) queueDelete(batch, kind, local);
  } else if (kind === 'pair') {
    if (local === null) batch.rawUpdate('DELETE FROM main.sync_ids WHERE gid = ?', [gid]);
    queuePair(batch, gid, local, local === null ? [] : await pairRowIds(db, local), state, 0, '');
  } else {
    if (local === null && kind !== 'currency')
      batch.rawUpdate('DELETE FROM main.sync_ids WHERE gid = ?', [gid]);
    queuePut(batch, kind, gid, local, state, 0, '');
  }
  batch.execute(APPLY_SQL.recount);
  batch.execute(APPLY_SQL.untouch);
  batch.rawUpdate(SYNC_SQL.dismiss, [Number(id)]);
  await batch.commit();
}
