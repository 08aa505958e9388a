import type { Row, SqliteConnection } from '../platform/sqlite/types';
import {
  APPLY_SQL,
  type Kind,
  type NewPair,
  pairRowIds,
  queueDates,
  queueDelete,
  queueNewPairs,
  queuePair,
  queuePut,
  type RecordState,
  readState,
} from '../utils/database/sync_apply';
import { NATKEYS, SYNC_SQL } from '../utils/database/sync_log';
import { DeadHeads, type LastState } from './dead_heads';
import { later } from './hlc';
import { decide, type Held } from './merge_rules';
import { type Change, datesOf, num, REF_KEYS, refsOf, text, undated } from './sync_change';
import { SyncError } from './sync_types';

// A page of changes from other devices applied in one transaction with the checkpoint after it: last writer wins
// per record, heads of the same names are one, new pairs go in together.

export type { Change } from './sync_change';

interface Target extends Held {
  gid: string;
  local: number | null;
  /** Whether sync_ids holds a row for it yet (and with which time, for the guard). */
  stored: { at: number; dev: string } | null;
}

/** One entry of a page: its checkpoint, and the change it holds (none for the ledger's other documents). */
export interface PageItem {
  seq: string;
  at?: number;
  dev?: string;
  change?: Change;
}

/** Applies changes in order, and the checkpoint of the last one applied, in one transaction; how many it took. */
export async function applyPage(
  device: { connection: SqliteConnection },
  me: string,
  results: PageItem[],
): Promise<number> {
  const db = device.connection;
  const changes: { at: number; dev: string; change: Change; index: number }[] = [];
  for (const [index, { at, dev, change }] of results.entries()) {
    if (at !== undefined && dev !== undefined && change && dev !== me)
      changes.push({ at, dev, change, index });
  }
  // The records, and the heads they name: an id that stands for another is compared as that one.
  const named = changes.flatMap(({ change }) => [change.a, change.s?.head, ...refsOf(change)]);
  const gids = [
    ...new Set([
      ...changes.map((c) => c.change.g),
      ...named.filter((g): g is string => typeof g === 'string' && g !== ''),
    ]),
  ];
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

  const targetOf = async (
    gid: string,
    kind: Kind,
    live: RecordState | null,
    was?: RecordState,
  ): Promise<Target> => {
    const row = idRows.get(gid);
    const canonical = row?.alias ? text(row.alias) : gid;
    const known = targets.get(canonical);
    if (known) return known;
    let held = idRows.get(canonical);
    // A deletion of an id not known here is matched by the names it had: the device that made it may have taken
    // this device's record under its own id, never sent.
    const state = live ?? (held ? null : (was ?? null));
    if ((!held || held.localid === null) && state && (kind === 'head' || kind === 'budget')) {
      // One head per three names, one budget per target, on every device.
      const key =
        kind === 'head'
          ? [state.category, state.maincat, state.subcat].join('\x1f')
          : text(
              (
                await db.rawQuery(APPLY_SQL.budgetKey, [state.maincat, state.head ? canon(state.head) : null])
              )[0]?.key,
            );
      const [same] = await db.rawQuery(APPLY_SQL.sameKey, [kind, key, canonical]);
      if (same?.gid && text(same.gid) !== canonical) {
        const to = text(same.gid);
        await readIds([to]);
        const matched = idRows.get(to);
        if (!held && matched && (num(matched.at) === 0 || num(matched.unsent) === 1) && !targets.has(to)) {
          // A head kept by a replace, or a record made here and never sent: it takes the ledger's id, so that
          // what names it here names it on every device.
          batch.rawUpdate(APPLY_SQL.rekey, [gid, to]);
          batch.rawUpdate(APPLY_SQL.rekeyLog, [gid, to]);
          batch.rawUpdate(APPLY_SQL.realias, [gid, to]);
          for (const [other, entry] of idRows)
            if (entry.alias === to) idRows.set(other, { ...entry, alias: gid });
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

  const dead = new DeadHeads(db, batch);
  // Heads the page's pairs and plans use: a deletion of one of them loses, even before the batch stores them.
  const used = new Set<string>();
  const budgetsGone = new Map<string, { at: number; dev: string }>();
  for (const { at, dev, change } of changes)
    if (change.k === 'budget' && change.s === null)
      budgetsGone.set(text(idRows.get(change.g)?.alias) || change.g, { at, dev });
  const gone = new Set<string>();
  const canon = (gid: unknown): string => {
    const held = idRows.get(text(gid as string));
    return held?.alias ? text(held.alias) : text(gid as string);
  };
  /** A head a pair or plan needs that was deleted here: made again in the batch, changed again only next page. */
  const revive = (head: string, last: LastState) => {
    if (last.same) {
      // Another head of its names lives here: the deleted one stands for it.
      batch.rawUpdate(APPLY_SQL.alias, [last.same, head]);
      batch.rawUpdate(APPLY_SQL.realias, [last.same, head]);
      for (const [other, entry] of idRows)
        if (entry.alias === head) idRows.set(other, { ...entry, alias: last.same });
      idRows.set(head, { gid: head, alias: last.same });
      return;
    }
    dead.revive(head, last);
    madeHere.add(head);
    const stamp = { at: last.at, dev: last.dev };
    targets.set(head, { gid: head, local: -1, ...stamp, state: last.state, stored: stamp });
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
            ? JSON.stringify(['budget', x.maincat, x.head ? canon(x.head) : null])
            : '';
    if (change.a) {
      if (!idRows.has(change.g)) {
        const to = canon(change.a);
        batch.rawInsert(APPLY_SQL.newId, [change.g, change.k, null, 0, '', to]);
        idRows.set(change.g, { gid: change.g, alias: to });
      }
      continue;
    }
    // A head or budget that had no local record earlier in this page is matched by its names only from the
    // stored page.
    const byName = change.k === 'head' || change.k === 'budget';
    const seenGone = byName && change.s !== null && targets.get(canon(change.g))?.local === null;
    const target = await targetOf(change.g, change.k, change.s, change.w);
    const keys = [keyOf(change.s), keyOf(target.state)].filter(Boolean);
    const clash = keys.some((key) => (namesMade.get(key) ?? target.gid) !== target.gid);
    // A head deleted in this page is made again only from the stored page; one made again takes its names.
    const needsGone = refsOf(change).some((ref) => gone.has(canon(ref)));
    const wanted: [string, LastState][] = [];
    for (const ref of needsGone ? [] : refsOf(change)) {
      if (ref === null || ref === undefined || ref === '' || (await resolves(ref))) continue;
      const last = await dead.lastOf(canon(ref));
      if (last && !wanted.some(([head]) => head === canon(ref))) wanted.push([canon(ref), last]);
    }
    const headKey = ({ state }: LastState) => JSON.stringify([state.category, state.maincat, state.subcat]);
    const namesTaken = wanted.some(
      ([head, last]) => targets.has(head) || (namesMade.get(headKey(last)) ?? head) !== head,
    );
    if (target.local === -1 || clash || needsGone || seenGone || namesTaken) {
      consumed = index;
      break;
    }
    for (const key of keys) namesMade.set(key, target.gid);
    maxAt = Math.max(maxAt, at);
    const compared = (state: RecordState | null) =>
      undated(
        change.k,
        state &&
          Object.fromEntries(
            Object.entries(state).map(([k, x]) => [
              k,
              REF_KEYS.has(k) && typeof x === 'string' ? canon(x) : x,
            ]),
          ),
        target.gid,
      );
    const held = target.stored ? { ...target, state: compared(target.state) } : null;
    const verdict = decide(held, { at, dev, base: change.b, state: compared(change.s) });
    if (verdict.lost) {
      batch.rawInsert(SYNC_SQL.addConflict, [
        target.gid,
        change.k,
        Math.floor(verdict.lost.at / 1000),
        verdict.lost.mine ? JSON.stringify(verdict.lost.mine) : null,
        verdict.lost.theirs ? JSON.stringify(verdict.lost.theirs) : null,
      ]);
    }
    const s = change.s;
    if (!verdict.apply) {
      // A plan's handled dates are kept whichever change of it wins.
      if (change.k === 'plan' && s && target.local !== null) {
        flush();
        queueDates(batch, target.gid, s);
        // Dates this device had not seen are sent on with its own: the rows now hold more than its change did.
        const held = target.state;
        if (held && !datesOf(s).every((d) => datesOf(held).includes(d)))
          dead.relogLater(target.gid, target.at, target.dev);
      }
      continue;
    }
    const heads = refsOf(change);
    for (const [head, last] of wanted) {
      revive(head, last);
      if (!last.same) namesMade.set(headKey(last), head);
    }
    const refs = s ? [s.head, ...heads] : [];
    if (s && !(await Promise.all(refs.map(resolves))).every(Boolean)) continue;
    for (const head of heads) if (head) used.add(canon(head));
    if (!s && target.local !== null && change.k === 'head') {
      const [use] = await db.rawQuery(APPLY_SQL.headInUse, [target.local]);
      // A head still in use here stays; its rows keep it.
      // A budget on it keeps it too, unless the page deletes that budget later than it was set (as a phone
      // that deletes a head deletes its budget).
      const budgets = await db.rawQuery(APPLY_SQL.budgetsOn, [target.local]);
      const kept = budgets.some((b) => {
        const gone = budgetsGone.get(text(b.gid));
        return !gone || !later(gone.at, gone.dev, num(b.at), text(b.dev));
      });
      if (num(use?.n) === 1 || used.has(target.gid) || kept) {
        if (target.state) dead.stays(target.gid, target.state, at, dev);
        continue;
      }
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
      if (change.k === 'head') {
        dead.keep(target.gid, target.state ?? change.w);
        if (target.local !== null) gone.add(target.gid);
      }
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
        // Dates handled here that the winning change lacks are sent on as this device's change, or they would
        // stay here alone when the change they came in had not been sent yet.
        if (change.k === 'plan' && was && !datesOf(was).every((d) => datesOf(s).includes(d)))
          dead.relogLater(target.gid, at, dev);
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
  batch.execute(APPLY_SQL.relinkDates);
  for (const sql of NATKEYS) batch.execute(sql);
  batch.execute(APPLY_SQL.recount);
  batch.execute(APPLY_SQL.untouch);
  batch.execute(APPLY_SQL.loud);
  batch.rawUpdate(SYNC_SQL.seen, [maxAt]);
  dead.relog();
  batch.rawUpdate(SYNC_SQL.setCheckpoint, [String(results[consumed - 1]?.seq)], { mustChange: true });
  const done = await batch.commit();
  if (done.at(-1) !== 1) throw new SyncError('other', 'A write here moved a record while it was applied');
  return consumed;
}
