import type { Kind } from '../utils/database/sync_apply';
import { readState } from '../utils/database/sync_apply';
import { SYNC_SQL } from '../utils/database/sync_log';
import { docId } from './hlc';
import { fromBase64, openBytes, SEAL_OVERHEAD, sealBytes, toBase64 } from './sync_crypt';
import { applyPage, type Change, type PageItem, type SyncDevice } from './sync_engine';

// A snapshot: every record's current state, sealed in chunks of at most 1 MiB as one document's attachments, so
// that a joining device reads it and then only the changes after it. Its id sorts by time; beside the chunks it
// holds, in clear, only the checkpoint it stands at and the number of documents then.

export const SNAPSHOT_PREFIX = 'snap-';
export const CHUNK_BYTES = 1024 * 1024;
/** Changes since the last snapshot before a device writes the next. */
export const SNAPSHOT_AFTER = 5000;

interface Snapped {
  at: number;
  dev: string;
  change: Change;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** Writes a snapshot when more than `after` documents came since the last; true when it wrote one. */
export async function snapshotIfDue(
  device: SyncDevice,
  after = SNAPSHOT_AFTER,
  chunkBytes = CHUNK_BYTES,
): Promise<boolean> {
  const { doc_count: count } = await device.client.info();
  const last = await device.client.last(SNAPSHOT_PREFIX, `${SNAPSHOT_PREFIX}\uffff`);
  if (count - Number(last?.count ?? 0) <= after) return false;
  const db = device.connection;
  const [state] = await db.rawQuery(SYNC_SQL.state);
  const records: Snapped[] = [];
  for (const row of await db.rawQuery(SYNC_SQL.records)) {
    const kind = text(row.kind) as Kind;
    const local = row.localid === null ? null : Number(row.localid);
    const at = Number(row.at);
    records.push({
      at,
      dev: text(row.dev),
      change: { g: text(row.gid), k: kind, s: await readState(db, kind, local), b: [at, text(row.dev)] },
    });
  }
  const id = `${SNAPSHOT_PREFIX}${docId(Number(state?.clock ?? 0), text(state?.device))}`;
  const whole = new TextEncoder().encode(JSON.stringify(records));
  const attachments: Record<string, { content_type: string; data: string }> = {};
  const step = chunkBytes - SEAL_OVERHEAD;
  for (let i = 0, n = 0; i < whole.length || n === 0; i += step, n++) {
    const sealed = await sealBytes(device.key, `${id}/${n}`, whole.slice(i, i + step));
    attachments[`c${String(n).padStart(5, '0')}`] = {
      content_type: 'application/octet-stream',
      data: toBase64(sealed),
    };
  }
  await device.client.bulkDocs([
    {
      _id: id,
      seq: text(state?.checkpoint),
      count,
      chunks: Object.keys(attachments).length,
      _attachments: attachments,
    },
  ]);
  return true;
}

/** Applies the latest snapshot to a device that has pulled nothing yet; false when there is none. */
export async function readSnapshot(device: SyncDevice, me: string): Promise<boolean> {
  const last = await device.client.last(SNAPSHOT_PREFIX, `${SNAPSHOT_PREFIX}\uffff`);
  if (!last) return false;
  const stored = await device.client.getWhole(last._id);
  const attachments = (stored?._attachments ?? {}) as Record<string, { data: string }>;
  const pieces: Uint8Array[] = [];
  for (const [n, name] of Object.keys(attachments).sort().entries()) {
    pieces.push(await openBytes(device.key, `${last._id}/${n}`, fromBase64(attachments[name]?.data ?? '')));
  }
  const whole = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  pieces.reduce((at, piece) => {
    whole.set(piece, at);
    return at + piece.length;
  }, 0);
  const json = new TextDecoder().decode(whole);
  const records = JSON.parse(json) as Snapped[];
  // Pages of records stand at the start until the last, which stands at the snapshot's checkpoint.
  let items: PageItem[] = records.map((r, i) => ({
    seq: i === records.length - 1 ? text(last.seq) : '0',
    ...r,
  }));
  while (items.length > 0) {
    const page = items.slice(0, 500);
    const consumed = await applyPage(device, me, page);
    items = items.slice(consumed);
  }
  return true;
}
