import type { Kind } from '../utils/database/sync_apply';
import { readStates } from '../utils/database/sync_apply';
import { bulkApply } from '../utils/database/sync_bulk';
import { SYNC_SQL } from '../utils/database/sync_log';
import { docId } from './hlc';
import { openBytes, SEAL_OVERHEAD, sealBytes } from './sync_crypt';
import { applyPage, type Change, type PageItem, type SyncDevice } from './sync_engine';

// A snapshot: every record's current state, sealed in chunks of at most 1 MiB as one document's attachments, so
// that a joining device reads it and then only the changes after it. Its id sorts by time; beside the chunks it
// holds, in clear, only the checkpoint it stands at and the number of documents then.

export const SNAPSHOT_PREFIX = 'snap-';
export const CHUNK_BYTES = 1024 * 1024;
/** Changes since the last snapshot before a device writes the next. */
export const SNAPSHOT_AFTER = 5000;

/** Records applied in one transaction while a snapshot is read. */
const SNAPSHOT_PAGE = 2000;

const chunkName = (n: number) => `c${String(n).padStart(5, '0')}`;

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
  const rows = await db.rawQuery(SYNC_SQL.records);
  const states = await readStates(
    db,
    rows.map((row) => ({
      kind: text(row.kind) as Kind,
      local: row.localid === null ? null : Number(row.localid),
    })),
  );
  const records: Snapped[] = rows.map((row, i) => {
    const at = Number(row.at);
    const dev = text(row.dev);
    return {
      at,
      dev,
      change: {
        g: text(row.gid),
        k: text(row.kind) as Kind,
        s: states[i] ?? null,
        b: [at, dev],
        ...(row.kept ? { w: JSON.parse(text(row.kept)) } : {}),
      },
    };
  });
  // Ids another device gave a head matched here by name: its pairs name the head by them.
  for (const row of await db.rawQuery(SYNC_SQL.aliases))
    records.push({
      at: 0,
      dev: '',
      change: { g: text(row.gid), k: 'head', s: null, b: [0, ''], a: text(row.alias) },
    });
  const id = `${SNAPSHOT_PREFIX}${docId(Number(state?.clock ?? 0), text(state?.device))}`;
  const whole = new TextEncoder().encode(JSON.stringify(records));
  const step = chunkBytes - SEAL_OVERHEAD;
  const chunks = Math.max(1, Math.ceil(whole.length / step));
  // The document first, then each chunk on its own request: no request carries more than one chunk.
  let rev = await device.client.put({ _id: id, seq: text(state?.checkpoint), count, chunks });
  for (let n = 0; n < chunks; n++) {
    const sealed = await sealBytes(device.key, `${id}/${n}`, whole.slice(n * step, (n + 1) * step));
    rev = await device.client.putAttachment(id, chunkName(n), rev, new Uint8Array(sealed));
  }
  return true;
}

/** Applies the latest snapshot to a device that has pulled nothing yet; false when there is none. */
export async function readSnapshot(device: SyncDevice, me: string): Promise<boolean> {
  const last = await device.client.last(SNAPSHOT_PREFIX, `${SNAPSHOT_PREFIX}\uffff`);
  if (!last) return false;
  const chunks = Number(last.chunks ?? 0);
  // A snapshot still being written, or one cut short, is passed over: the changes alone come then.
  if (Object.keys((last._attachments ?? {}) as object).length !== chunks || chunks === 0) return false;
  const pieces: Uint8Array[] = [];
  for (let n = 0; n < chunks; n++) {
    pieces.push(
      await openBytes(device.key, `${last._id}/${n}`, await device.client.attachment(last._id, chunkName(n))),
    );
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
  // The kept sums and search tables are built once, after the last page.
  await bulkApply(device.connection, async () => {
    while (items.length > 0) {
      const consumed = await applyPage(device, me, items.slice(0, SNAPSHOT_PAGE));
      items = items.slice(consumed);
    }
  });
  return true;
}
