import { platform } from '../../platform/platform';
import type { SqliteConnection } from '../../platform/sqlite/types';
import type { LedgerCounts, SyncConflict, SyncRecordKind } from '../../sync/sync_types';
import { closeLive, liveFilePath } from './connection';
import { restoreFile } from './restore';
import {
  APPLY_SQL,
  type Kind,
  pairRowIds,
  queueDelete,
  queuePair,
  queuePut,
  type RecordState,
} from './sync_apply';
import {
  FORGET_LEDGER,
  ID_HEADS,
  LOG_EVERYTHING,
  MAKE_TRIGGERS,
  NATKEYS,
  runAll,
  STAMP_LOCAL,
  SYNC_SQL,
} from './sync_log';

// The file's side of starting, joining and leaving a ledger, and of its conflicts.

export async function countsHere(db: SqliteConnection): Promise<LedgerCounts> {
  const [row] = await db.rawQuery(SYNC_SQL.counts);
  return { heads: Number(row?.heads ?? 0), pairs: Number(row?.pairs ?? 0) };
}

/** The salt of the ledger the file is joined to, or null when it is not joined. */
export async function joinedSalt(db: SqliteConnection): Promise<string | null> {
  const [row] = await db.rawQuery(SYNC_SQL.state);
  return Number(row?.joined) === 1 && row?.salt ? String(row.salt) : null;
}

/** Joins the file to a ledger: with `merge`, everything here becomes a change to push. */
export async function markJoined(db: SqliteConnection, salt: string, merge: boolean): Promise<void> {
  const batch = db.batch();
  for (const sql of [...FORGET_LEDGER, ...(merge ? LOG_EVERYTHING : ID_HEADS), ...MAKE_TRIGGERS])
    batch.execute(sql);
  batch.rawUpdate(SYNC_SQL.setJoined, [1, salt]);
  await batch.commit();
}

/**
 * Empties the household's data before the ledger's comes in, in a copy of the live file made the restore's way:
 * the file from before is kept as the revert copy. The heads stay, to be matched by name; the copy is not joined.
 */
export async function clearForReplace(): Promise<void> {
  const bytes = await platform().databases.exportFile(await liveFilePath());
  await restoreFile(bytes, undefined, closeLive, async (copy) => {
    for (const sql of CLEAR_FOR_REPLACE) await copy.execute(sql);
  });
}

const CLEAR_FOR_REPLACE = [
  'DELETE FROM main.occurrences',
  'DELETE FROM main.plans',
  'DELETE FROM main.budgets',
  'DELETE FROM main.transactions',
  'UPDATE main.allaccounts SET trannumb = 0',
];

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
  const state = parsed(conflict.theirs) as RecordState | null;
  const [ids] = await db.rawQuery(SYNC_SQL.idsOf, [JSON.stringify([gid])]);
  const local = ids?.localid === null || ids?.localid === undefined ? null : Number(ids.localid);
  if (state === null && kind === 'head' && local !== null) {
    const [use] = await db.rawQuery(APPLY_SQL.headInUse, [local]);
    if (Number(use?.n ?? 0) > 0)
      throw new Error(
        'This head still has pairs or plans here, so it cannot be deleted: dismiss the conflict to keep it',
      );
  }
  const batch = db.batch();
  batch.execute(APPLY_SQL.touchedTable);
  if (state === null) {
    if (local !== null) queueDelete(batch, kind, local);
  } else if (local !== null || kind === 'currency') {
    // Over a record that is here: its triggers log the change.
    if (kind === 'pair')
      queuePair(batch, gid, local, local === null ? [] : await pairRowIds(db, local), state, 0, '');
    else queuePut(batch, kind, gid, local, state, 0, '');
  } else {
    // Made again under its own id, then stamped as this device's change over the deletion it replaces.
    batch.execute(APPLY_SQL.quiet);
    batch.rawUpdate(SYNC_SQL.forgetId, [gid]);
    if (kind === 'pair') queuePair(batch, gid, null, [], state, 0, '');
    else queuePut(batch, kind, gid, null, state, 0, '');
    batch.execute(APPLY_SQL.loud);
    for (const sql of STAMP_LOCAL) batch.rawUpdate(sql, [gid, Number(ids?.at ?? 0), String(ids?.dev ?? '')]);
    for (const sql of NATKEYS) batch.execute(sql);
  }
  batch.execute(APPLY_SQL.recount);
  batch.execute(APPLY_SQL.untouch);
  batch.rawUpdate(SYNC_SQL.dismiss, [Number(id)]);
  await batch.commit();
}

export async function dismissConflict(db: SqliteConnection, id: string): Promise<void> {
  await db.rawUpdate(SYNC_SQL.dismiss, [Number(id)]);
}
