import type { Row, SqliteConnection } from '../platform/sqlite/types';
import {
  APPLY_SQL,
  type Kind,
  type NewPair,
  pairRowIds,
  queueDelete,
  queueNewPairs,
  queuePair,
  queuePut,
  type RecordState,
  readState,
  readStates,
} from '../utils/database/sync_apply';
import { NATKEYS, SYNC_SQL } from '../utils/database/sync_log';
import type { CouchChanges, CouchClient, CouchDoc } from './couch_client';
import { docId, later, parseDocId } from './hlc';
import { decide, type Held } from './merge_rules';
import { open, seal } from './sync_crypt';
import { SyncError } from './sync_types';

// Push: the log's latest states become sealed documents in the outbox (one transaction), then the outbox goes to
// the server and what it took leaves the outbox. Pull: a page of changes is applied, last writer wins per record,
// in one transaction with the checkpoint after it.

export interface SyncDevice {
  connection: SqliteConnection;
  client: CouchClient;
  key: CryptoKey;
}

const PAGE = 500;
// Heads go first, so a pair, plan or budget never arrives before the heads it names.
const RANK: Record<Kind, number> = { head: 0, currency: 0, budget: 1, pair: 1, plan: 2 };

export interface Change {
  g: string;
  k: Kind;
  s: RecordState | null;
  b: [number, string];
}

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

interface Target extends Held {
  gid: string;
  local: number | null;
  /** Whether sync_ids holds a row for it yet (and with which time, for the guard). */
  stored: { at: number; dev: string } | null;
}

async function openChange(device: Pick<SyncDevice, 'key'>, doc: CouchDoc): Promise<Change> {
  try {
    return (await open(device.key, doc._id, { n: String(doc.n), c: String(doc.c) })) as Change;
  } catch {
    throw new SyncError('passphrase', 'A change could not be read with this passphrase');
  }
}

/** Applies one page of changes and stores the checkpoint after it, all in one transaction. */
/** One entry of a page: its checkpoint, and the change it holds (none for the ledger's other documents). */
export interface PageItem {
  seq: string;
  at?: number;
  dev?: string;
  change?: Change;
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

/** Applies changes in order, and the checkpoint of the last one applied, in one transaction; how many it took. */
export async function applyPage(device: SyncDevice, me: string, results: PageItem[]): Promise<number> {
  const db = device.connection;
  const changes: { at: number; dev: string; change: Change; index: number }[] = [];
  for (const [index, { at, dev, change }] of results.entries()) {
    if (at !== undefined && dev !== undefined && change && dev !== me)
      changes.push({ at, dev, change, index });
  }
  const gids = [...new Set(changes.map((c) => c.change.g))];
  const idRows = new Map<string, Row>();
  const readIds = async (list: string[]) => {
    for (const row of await db.rawQuery(SYNC_SQL.idsOf, [JSON.stringify(list)]))
      idRows.set(text(row.gid), row);
  };
  await readIds(gids);
  await readIds([...idRows.values()].flatMap((row) => (row.alias ? [text(row.alias)] : [])));

  const targets = new Map<string, Target>();
  const batch = db.batch();
  batch.execute(APPLY_SQL.touchedTable);
  batch.execute(APPLY_SQL.quiet);
  let maxAt = 0;

  const targetOf = async (gid: string, kind: Kind, state: RecordState | null): Promise<Target> => {
    const row = idRows.get(gid);
    const canonical = row?.alias ? text(row.alias) : gid;
    const known = targets.get(canonical);
    if (known) return known;
    let held = idRows.get(canonical);
    if ((!held || held.localid === null) && state && (kind === 'head' || kind === 'budget')) {
      // One head per three names, one budget per target, on every device.
      const key =
        kind === 'head'
          ? [state.category, state.maincat, state.subcat].join('\x1f')
          : text((await db.rawQuery(APPLY_SQL.budgetKey, [state.maincat, state.head]))[0]?.key);
      const [same] = await db.rawQuery(APPLY_SQL.sameKey, [kind, key, canonical]);
      if (same?.gid && text(same.gid) !== canonical) {
        const to = text(same.gid);
        await readIds([to]);
        const matched = idRows.get(to);
        if (!held && matched && num(matched.at) === 0 && !targets.has(to)) {
          // A head kept by a replace, never sent: it takes the ledger's id.
          batch.rawUpdate(APPLY_SQL.rekey, [gid, to]);
          idRows.set(gid, { ...matched, gid });
          idRows.delete(to);
          return targetOf(gid, kind, null);
        }
        if (held) {
          // Ids that stood for this one stand for the matched one now: an alias is never two steps.
          batch.rawUpdate(APPLY_SQL.alias, [to, canonical]);
          batch.rawUpdate(APPLY_SQL.realias, [to, canonical]);
          for (const [other, entry] of idRows)
            if (entry.alias === canonical) idRows.set(other, { ...entry, alias: to });
        } else batch.rawInsert(APPLY_SQL.newId, [gid, kind, null, 0, '', to]);
        idRows.set(canonical, { gid: canonical, alias: to });
        targets.delete(canonical);
        idRows.set(gid, { gid, alias: to });
        await readIds([text(same.gid)]);
        return targetOf(text(same.gid), kind, null);
      }
    }
    const local = held && held.localid !== null ? num(held.localid) : null;
    const target: Target = {
      gid: canonical,
      local,
      at: held ? num(held.at) : 0,
      dev: held ? text(held.dev) : '',
      state: held ? await readState(db, kind, local) : null,
      stored: held ? { at: num(held.at), dev: text(held.dev) } : null,
    };
    held = undefined;
    targets.set(canonical, target);
    return target;
  };

  const madeHere = new Set<string>();
  // Records stored before this page that no change of it touches: read once per page.
  const storedResolves = new Map<string, boolean>();
  const resolves = async (gid: string | number | null | undefined): Promise<boolean> => {
    if (gid === null || gid === undefined || gid === '') return true;
    const held = idRows.get(String(gid));
    const canonical = held?.alias ? text(held.alias) : String(gid);
    if (madeHere.has(canonical)) return true;
    const known = targets.get(canonical);
    if (known) return known.local !== null;
    const cached = storedResolves.get(canonical);
    if (cached !== undefined) return cached;
    const [row] = await db.rawQuery(APPLY_SQL.resolves, [canonical]);
    const found = num(row?.n) === 1;
    storedResolves.set(canonical, found);
    return found;
  };

  let newPairs: NewPair[] = [];
  const flush = () => {
    queueNewPairs(batch, newPairs);
    newPairs = [];
  };
  // A record made in this page has no local id until the page is stored: a second change to it, or a second head
  // of the same names, ends the page before it.
  let consumed = results.length;
  const namesMade = new Map<string, string>();
  for (const { at, dev, change, index } of changes) {
    const keyOf = (x: RecordState | null): string =>
      !x
        ? ''
        : change.k === 'head'
          ? JSON.stringify([x.category, x.maincat, x.subcat])
          : change.k === 'budget'
            ? JSON.stringify(['budget', x.maincat, x.head])
            : '';
    const target = await targetOf(change.g, change.k, change.s);
    const keys = [keyOf(change.s), keyOf(target.state)].filter(Boolean);
    const clash = keys.some((key) => (namesMade.get(key) ?? target.gid) !== target.gid);
    if (target.local === -1 || clash) {
      consumed = index;
      break;
    }
    for (const key of keys) namesMade.set(key, target.gid);
    maxAt = Math.max(maxAt, at);
    const verdict = decide(target.stored ? target : null, { at, dev, base: change.b, state: change.s });
    if (verdict.lost) {
      batch.rawInsert(SYNC_SQL.addConflict, [
        target.gid,
        change.k,
        Math.floor(verdict.lost.at / 1000),
        verdict.lost.mine ? JSON.stringify(verdict.lost.mine) : null,
        verdict.lost.theirs ? JSON.stringify(verdict.lost.theirs) : null,
      ]);
    }
    if (!verdict.apply) continue;
    const s = change.s;
    const refs = s ? [s.head, s.head1, s.head2, s.firsthead, s.secondhead] : [];
    if (s && !(await Promise.all(refs.map(resolves))).every(Boolean)) continue;
    if (!s && target.local !== null && change.k === 'head') {
      const [use] = await db.rawQuery(APPLY_SQL.headInUse, [target.local]);
      // A head still in use here stays; its rows keep it.
      if (num(use?.n) === 1) continue;
    }
    // New pairs go in together; anything else waits for them, as it may name them.
    const fresh = s !== null && change.k === 'pair' && target.local === null;
    if (!fresh) flush();
    // The guard: the record still holds what was read, or the whole page is undone and read again.
    if (target.stored) {
      batch.rawUpdate(
        APPLY_SQL.stamp,
        [target.stored.at, target.stored.dev, target.local, target.gid, target.stored.at, target.stored.dev],
        { mustChange: true },
      );
    }
    if (s === null) {
      if (target.local !== null) queueDelete(batch, change.k, target.local);
      if (target.stored)
        batch.rawUpdate(APPLY_SQL.stamp, [at, dev, null, target.gid, target.stored.at, target.stored.dev]);
      else batch.rawInsert(APPLY_SQL.newId, [target.gid, change.k, null, at, dev, null]);
      target.local = null;
    } else if (change.k === 'currency') {
      queuePut(batch, 'currency', target.gid, target.local, s, at, dev);
      if (target.stored)
        batch.rawUpdate(APPLY_SQL.stamp, [at, dev, 1, target.gid, target.stored.at, target.stored.dev]);
      else batch.rawInsert(APPLY_SQL.newId, [target.gid, 'currency', 1, at, dev, null]);
      target.local = 1;
    } else {
      if (target.local === null && target.stored) {
        batch.rawUpdate(SYNC_SQL.forgetId, [target.gid]);
      }
      if (fresh) newPairs.push({ gid: target.gid, state: s, at, dev });
      else if (change.k === 'pair') {
        queuePair(batch, target.gid, target.local, await pairRowIds(db, Number(target.local)), s, at, dev);
      } else {
        const was = target.state;
        const renamed = !was || ['category', 'maincat', 'subcat'].some((f) => was[f] !== s[f]);
        queuePut(batch, change.k, target.gid, target.local, s, at, dev, renamed);
      }
      if (target.local !== null && target.stored) {
        batch.rawUpdate(APPLY_SQL.stamp, [
          at,
          dev,
          target.local,
          target.gid,
          target.stored.at,
          target.stored.dev,
        ]);
      }
      // A new record's local id is known only inside the batch; later changes to it in this page follow it there.
      if (target.local === null) {
        madeHere.add(target.gid);
        target.local = -1;
      }
    }
    target.at = at;
    target.dev = dev;
    target.state = s;
    target.stored = { at, dev };
  }
  flush();
  for (const sql of NATKEYS) batch.execute(sql);
  batch.execute(APPLY_SQL.recount);
  batch.execute(APPLY_SQL.untouch);
  batch.execute(APPLY_SQL.loud);
  batch.rawUpdate(SYNC_SQL.seen, [maxAt]);
  batch.rawUpdate(SYNC_SQL.setCheckpoint, [String(results[consumed - 1]?.seq)], { mustChange: true });
  const done = await batch.commit();
  if (done.at(-1) !== 1) throw new SyncError('other', 'A write here moved a record while it was applied');
  return consumed;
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

/** The ledger's heads and pairs as the server holds them: every change read, the latest of each record kept. */
export async function ledgerCounts(
  client: CouchClient,
  key: CryptoKey,
): Promise<{ heads: number; pairs: number }> {
  const latest = new Map<string, { at: number; dev: string; kind: Kind; state: RecordState | null }>();
  let since = '0';
  for (;;) {
    const page = await client.changes(since, PAGE);
    if (page.results.length === 0) break;
    for (const result of page.results) {
      const id = result.doc ? parseDocId(result.doc._id) : null;
      if (!result.doc || !id) continue;
      const change = await openChange({ key }, result.doc);
      const held = latest.get(change.g);
      if (!held || later(id.at, id.device, held.at, held.dev)) {
        latest.set(change.g, { at: id.at, dev: id.device, kind: change.k, state: change.s });
      }
    }
    since = String(page.last_seq);
  }
  const live = [...latest.values()].filter((record) => record.state !== null);
  const names = new Set(
    live
      .filter((r) => r.kind === 'head')
      .map((r) => JSON.stringify([r.state?.category, r.state?.maincat, r.state?.subcat])),
  );
  return { heads: names.size, pairs: live.filter((r) => r.kind === 'pair').length };
}
