import type { Row, SqliteConnection } from '../platform/sqlite/types';
import { type Kind, readStates } from '../utils/database/sync_apply';
import { SYNC_SQL } from '../utils/database/sync_log';
import { applyPage, type Change, type PageItem } from './apply_page';
import type { CouchChanges, CouchClient, CouchDoc } from './couch_client';
import { docId, parseDocId } from './hlc';
import { open, seal } from './sync_crypt';
import { SyncError } from './sync_types';

// Push: the log's latest states become sealed documents in the outbox (one transaction), then the outbox goes to
// the server and what it took leaves the outbox. Pull: a page of changes is applied, last writer wins per record,
// in one transaction with the checkpoint after it.

export { applyPage, type Change, type PageItem } from './apply_page';

export interface SyncDevice {
  connection: SqliteConnection;
  client: CouchClient;
  key: CryptoKey;
}

const PAGE = 500;
// Heads go first, so a pair, plan or budget never arrives before the heads it names.
const RANK: Record<Kind, number> = { head: 0, currency: 0, budget: 1, pair: 1, plan: 2 };

const num = (value: Row[string] | undefined): number => Number(value ?? 0);
const text = (value: Row[string] | undefined): string =>
  value === null || value === undefined ? '' : String(value);

export async function stateOf(
  connection: SqliteConnection,
): Promise<{ device: string; checkpoint: string; joined: boolean }> {
  const [row] = await connection.rawQuery(SYNC_SQL.state);
  return {
    device: text(row?.device),
    checkpoint: text(row?.checkpoint) || '0',
    joined: num(row?.joined) === 1,
  };
}

/** Seals the log's latest states into the outbox; the log entries go in the same transaction. */
async function stage(device: SyncDevice, me: string): Promise<void> {
  for (;;) {
    const rows = await device.connection.rawQuery(SYNC_SQL.pending, [PAGE]);
    if (rows.length === 0) {
      await device.connection.rawUpdate(SYNC_SQL.clearLog);
      return;
    }
    const batch = device.connection.batch();
    const records = rows.map((row) => ({
      kind: text(row.kind) as Kind,
      local: row.localid === null ? null : num(row.localid),
    }));
    const states = await readStates(device.connection, records);
    // Sealed side by side; stored in the log's order.
    const sealed = await Promise.all(
      rows.map(async (row, i) => {
        const kind = text(row.kind) as Kind;
        const id = docId(num(row.at), me);
        const change: Change = {
          g: text(row.gid),
          k: kind,
          s: states[i] ?? null,
          b: [num(row.baseat), text(row.basedev)],
          ...(row.kept ? { w: JSON.parse(text(row.kept)) } : {}),
        };
        return [id, RANK[kind], JSON.stringify(await seal(device.key, id, change))] as const;
      }),
    );
    for (const values of sealed) batch.rawInsert(SYNC_SQL.toOutbox, [...values]);
    batch.rawUpdate(SYNC_SQL.dropLogged, [num(rows.at(-1)?.at)]);
    await batch.commit();
  }
}

export async function push(device: SyncDevice): Promise<void> {
  const { device: me } = await stateOf(device.connection);
  await stage(device, me);
  for (;;) {
    const rows = await device.connection.rawQuery(SYNC_SQL.outbox, [PAGE]);
    if (rows.length === 0) return;
    const docs: CouchDoc[] = rows.map((row) => ({ _id: text(row.docid), ...JSON.parse(text(row.body)) }));
    await device.client.bulkDocs(docs);
    await device.connection.rawUpdate(SYNC_SQL.sent, [JSON.stringify(docs.map((doc) => doc._id))]);
  }
}

type PageResult = CouchChanges['results'][number];

export async function openChange(device: Pick<SyncDevice, 'key'>, doc: CouchDoc): Promise<Change> {
  try {
    return (await open(device.key, doc._id, { n: String(doc.n), c: String(doc.c) })) as Change;
  } catch {
    throw new SyncError('passphrase', 'A change could not be read with this passphrase');
  }
}

async function itemsOf(device: SyncDevice, me: string, results: PageResult[]): Promise<PageItem[]> {
  // Opened side by side, kept in the page's order.
  return Promise.all(
    results.map(async (result): Promise<PageItem> => {
      const doc = result.doc;
      const id = doc && !result.deleted ? parseDocId(doc._id) : null;
      const item: PageItem = { seq: String(result.seq) };
      // This device's own changes come back only to move the checkpoint past them.
      if (doc && id && id.device !== me)
        Object.assign(item, { at: id.at, dev: id.device, change: await openChange(device, doc) });
      return item;
    }),
  );
}

export async function pull(device: SyncDevice): Promise<number> {
  let applied = 0;
  for (;;) {
    const { device: me, checkpoint } = await stateOf(device.connection);
    const page = await device.client.changes(checkpoint, PAGE);
    if (page.results.length === 0) return applied;
    let rest = await itemsOf(device, me, page.results);
    while (rest.length > 0) {
      const consumed = await applyPage(device, me, rest);
      applied += consumed;
      rest = rest.slice(consumed);
    }
  }
}

export async function syncOnce(device: SyncDevice): Promise<void> {
  await push(device);
  await pull(device);
}
