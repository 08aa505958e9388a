import type { SqlBatch, SqliteConnection, SqlValue } from '../../platform/sqlite/types';

// A record's whole state as it travels (heads and pairs named by global id), read from the rows, and the
// statements that put a state (or a deletion) from another device into the rows.

export type RecordState = Record<string, string | number | null>;
export type Kind = 'head' | 'pair' | 'plan' | 'budget' | 'currency';

const gidOf = (kind: string, local: string) =>
  `(SELECT gid FROM main.sync_ids WHERE kind = '${kind}' AND localid = ${local})`;
/** The local id a global id stands for, through its alias. */
const LOCAL = (param: string) =>
  `(SELECT CASE WHEN s.alias IS NULL THEN s.localid ELSE (SELECT t.localid FROM main.sync_ids t WHERE t.gid = s.alias) END FROM main.sync_ids s WHERE s.gid = ${param})`;

const HEAD_FIELDS = ['category', 'maincat', 'subcat', 'created', 'opbalance', 'filler'] as const;
const ROW_FIELDS = [
  'tcategory',
  'tmaincat',
  'tsubcat',
  'tdetail',
  'tranamount',
  'trandate',
  'entrydate',
] as const;
const PLAN_FIELDS = [
  'trantype',
  'amount',
  'detail',
  'unit',
  'every',
  'firstdate',
  'untildate',
  'times',
  'mode',
  'state',
  'fromdate',
  'created',
] as const;

const READ: Record<Kind, string> = {
  head: `SELECT ${HEAD_FIELDS.join(', ')} FROM main.allaccounts WHERE id = ?`,
  pair: `SELECT id, taccid, ${gidOf('head', 'taccid')} AS head, ${ROW_FIELDS.join(', ')} FROM main.transactions WHERE subid = ? ORDER BY id`,
  plan: `SELECT ${PLAN_FIELDS.join(', ')}, ${gidOf('head', 'firsthead')} AS firsthead, ${gidOf('head', 'secondhead')} AS secondhead, (SELECT json_group_array(json_array(occdate, ${gidOf('pair', 'o.subid')})) FROM (SELECT occdate, subid FROM main.occurrences WHERE planid = p.id ORDER BY occdate) o) AS dates FROM main.plans p WHERE id = ?`,
  budget: `SELECT maincat, ${gidOf('head', 'headid')} AS head, amount, created FROM main.budgets WHERE id = ?`,
  currency: 'SELECT currency FROM main.users ORDER BY id DESC LIMIT 1',
};

const plain = (value: SqlValue | undefined): string | number | null =>
  value === undefined || value instanceof Uint8Array ? null : value;

/** The record's state now; null when it is gone (or a pair is not whole). */
export async function readState(
  connection: SqliteConnection,
  kind: Kind,
  local: number | null,
): Promise<RecordState | null> {
  if (local === null && kind !== 'currency') return null;
  const rows = await connection.rawQuery(READ[kind], [local]);
  if (kind === 'pair') {
    if (rows.length !== 2) return null;
    const state: RecordState = {};
    rows.forEach((row, i) => {
      state[`head${i + 1}`] = plain(row.head);
      for (const field of ROW_FIELDS) state[`${field}${i + 1}`] = plain(row[field]);
    });
    return state;
  }
  const [row] = rows;
  if (!row) return null;
  return Object.fromEntries(Object.entries(row).map(([key, value]) => [key, plain(value)]));
}

const READ_PAIRS = `SELECT subid as 'subid', ${gidOf('head', 'taccid')} AS head, ${ROW_FIELDS.join(', ')} FROM main.transactions WHERE subid IN (SELECT value FROM json_each(?)) ORDER BY subid, id`;
const PAIRS_AT_ONCE = 1000;

/** The states of many records, in their order: the pairs read a thousand at a time, the rest one by one. */
export async function readStates(
  connection: SqliteConnection,
  records: readonly { kind: Kind; local: number | null }[],
): Promise<(RecordState | null)[]> {
  const pairs = [
    ...new Set(records.flatMap((r) => (r.kind === 'pair' && r.local !== null ? [r.local] : []))),
  ];
  const sides = new Map<number, RecordState[]>();
  for (let from = 0; from < pairs.length; from += PAIRS_AT_ONCE) {
    const some = JSON.stringify(pairs.slice(from, from + PAIRS_AT_ONCE));
    for (const row of await connection.rawQuery(READ_PAIRS, [some])) {
      const subid = Number(row.subid);
      const i = (sides.get(subid)?.length ?? 0) + 1;
      const side: RecordState = { [`head${i}`]: plain(row.head) };
      for (const field of ROW_FIELDS) side[`${field}${i}`] = plain(row[field]);
      sides.set(subid, [...(sides.get(subid) ?? []), side]);
    }
  }
  const states: (RecordState | null)[] = [];
  for (const { kind, local } of records) {
    if (kind !== 'pair') states.push(await readState(connection, kind, local));
    else {
      const both = local === null ? undefined : sides.get(local);
      states.push(both?.length === 2 ? Object.assign({}, ...both) : null);
    }
  }
  return states;
}

/** The local rows of a pair now, with their heads. */
export async function pairRowIds(connection: SqliteConnection, subid: number): Promise<number[]> {
  const rows = await connection.rawQuery('SELECT id FROM main.transactions WHERE subid = ? ORDER BY id', [
    subid,
  ]);
  return rows.map((row) => Number(row.id));
}

export const APPLY_SQL = {
  quiet: 'INSERT INTO temp.sync_quiet (x) VALUES (1)',
  loud: 'DELETE FROM temp.sync_quiet',
  // A head counts the pairs it takes part in: one down for each pair that leaves it, one up for each that joins.
  touchedTable: 'CREATE TEMP TABLE IF NOT EXISTS sync_touched2 ( headid INTEGER, delta INTEGER NOT NULL )',
  /** The heads a pair's rows are on, before and after it changes: their counts follow from the rows. */
  touch:
    'INSERT INTO temp.sync_touched2 (headid, delta) SELECT DISTINCT taccid, -1 FROM main.transactions WHERE subid = ?',
  recount:
    'UPDATE main.allaccounts SET trannumb = IFNULL(trannumb, 0) + (SELECT SUM(delta) FROM temp.sync_touched2 WHERE headid = allaccounts.id) WHERE id IN (SELECT headid FROM temp.sync_touched2)',
  untouch: 'DELETE FROM temp.sync_touched2',
  /** The record now holds the state of (at, dev); undoes the batch when another write moved it meanwhile. */
  stamp: 'UPDATE main.sync_ids SET at = ?1, dev = ?2, localid = ?3 WHERE gid = ?4 AND at = ?5 AND dev = ?6',
  alias: 'UPDATE main.sync_ids SET alias = ?1, localid = NULL WHERE gid = ?2',
  rekey: 'UPDATE main.sync_ids SET gid = ?1 WHERE gid = ?2',
  rekeyLog: 'UPDATE main.sync_log SET gid = ?1 WHERE gid = ?2',
  realias: 'UPDATE main.sync_ids SET alias = ?1 WHERE alias = ?2',
  newId: 'INSERT INTO main.sync_ids (gid, kind, localid, at, dev, alias) VALUES (?, ?, ?, ?, ?, ?)',
  /** The local id of the record just made by an insert. */
  newIdHere:
    'INSERT INTO main.sync_ids (gid, kind, localid, at, dev) VALUES (?, ?, last_insert_rowid(), ?, ?)',
  newPairId:
    "INSERT INTO main.sync_ids (gid, kind, localid, at, dev) VALUES (?, 'pair', (SELECT MAX(subid) FROM main.transactions), ?, ?)",
  /** The record of the same names or target: a live one first, else one deleted. Bound: kind, key, own gid. */
  sameKey:
    "SELECT gid as 'gid' FROM main.sync_ids WHERE kind = ?1 AND natkey = ?2 AND alias IS NULL AND gid <> ?3 ORDER BY localid IS NULL, gid LIMIT 1",
  /** A budget's key: its main category and its head's names. */
  budgetKey: `SELECT IFNULL(?1, '') || char(31) || IFNULL((SELECT CASE WHEN s.alias IS NULL THEN s.natkey ELSE (SELECT t.natkey FROM main.sync_ids t WHERE t.gid = s.alias) END FROM main.sync_ids s WHERE s.gid = ?2), '') as 'key'`,
  headInUse:
    "SELECT EXISTS (SELECT 1 FROM main.transactions WHERE taccid = ?1) OR EXISTS (SELECT 1 FROM main.plans WHERE firsthead = ?1 OR secondhead = ?1) as 'n'",
  budgetsOn:
    "SELECT i.gid as 'gid', i.at as 'at', i.dev as 'dev' FROM main.budgets b JOIN main.sync_ids i ON i.kind = 'budget' AND i.localid = b.id WHERE b.headid = ?",
  /** A deleted head's last state: kept here, else its names alone. Bound: its global id. */
  keptHead:
    "SELECT s.gid as 'gid', s.natkey as 'natkey', s.at as 'at', s.dev as 'dev', (SELECT k.state FROM main.sync_kept k WHERE k.gid = s.gid) as 'state' FROM main.sync_ids s WHERE s.gid = ? AND s.kind = 'head' AND s.localid IS NULL AND s.alias IS NULL",
  /** The live head of these names, other than the one given. */
  liveOfNames:
    "SELECT gid as 'gid' FROM main.sync_ids WHERE kind = 'head' AND natkey = ?1 AND localid IS NOT NULL AND alias IS NULL AND gid <> ?2 LIMIT 1",
  keep: 'INSERT OR REPLACE INTO main.sync_kept (gid, state) VALUES (?, ?)',
  /** A head made again here over its deletion takes back its global id. */
  revivedId: 'UPDATE main.sync_ids SET localid = last_insert_rowid() WHERE gid = ?',
  /** A plan's date whose pair came after it links to that pair. */
  relinkDates: `UPDATE main.occurrences SET subid = (SELECT i.localid FROM main.sync_ids i WHERE i.gid = (SELECT p.gid FROM main.sync_ids p WHERE p.kind = 'plan' AND p.localid = occurrences.planid) || ':' || occurrences.occdate) WHERE subid IS NULL AND EXISTS (SELECT 1 FROM main.sync_ids i WHERE i.kind = 'pair' AND i.localid IS NOT NULL AND i.gid = (SELECT p.gid FROM main.sync_ids p WHERE p.kind = 'plan' AND p.localid = occurrences.planid) || ':' || occurrences.occdate)`,
  resolves: `SELECT ${LOCAL('?')} IS NOT NULL as 'n'`,
} as const;

const v = (state: RecordState, key: string): SqlValue => state[key] ?? null;

/** Queues a head, plan or budget's new state over local record `local` (null: a new record under `gid`). */
export function queuePut(
  batch: SqlBatch,
  kind: Kind,
  gid: string,
  local: number | null,
  state: RecordState,
  at: number,
  dev: string,
  renamed = true,
): void {
  if (kind === 'head') {
    const values = HEAD_FIELDS.map((f) => v(state, f));
    if (local === null) {
      batch.rawInsert(
        `INSERT INTO main.allaccounts (${HEAD_FIELDS.join(', ')}, trannumb) VALUES (?, ?, ?, ?, ?, ?, 0)`,
        values,
      );
      batch.rawInsert(APPLY_SQL.newIdHere, [gid, kind, at, dev]);
    } else {
      batch.rawUpdate(
        `UPDATE main.allaccounts SET ${HEAD_FIELDS.map((f) => `${f} = ?`).join(', ')} WHERE id = ?`,
        [...values, local],
      );
      // The rows carry their head's names; rewritten only when they change.
      if (renamed)
        batch.rawUpdate(
          'UPDATE main.transactions SET tcategory = ?, tmaincat = ?, tsubcat = ? WHERE taccid = ?',
          [v(state, 'category'), v(state, 'maincat'), v(state, 'subcat'), local],
        );
    }
    return;
  }
  if (kind === 'budget') {
    const values = [v(state, 'maincat'), v(state, 'head'), v(state, 'amount'), v(state, 'created')];
    if (local === null) {
      batch.rawInsert(
        `INSERT INTO main.budgets (maincat, headid, amount, created) VALUES (?, ${LOCAL('?')}, ?, ?)`,
        values,
      );
      batch.rawInsert(APPLY_SQL.newIdHere, [gid, kind, at, dev]);
    } else {
      batch.rawUpdate(
        `UPDATE main.budgets SET maincat = ?, headid = ${LOCAL('?')}, amount = ?, created = ? WHERE id = ?`,
        [...values, local],
      );
    }
    return;
  }
  if (kind === 'currency') {
    batch.rawUpdate('UPDATE main.users SET currency = ?', [v(state, 'currency')]);
    return;
  }
  // A plan, then its handled dates under the pairs they made here.
  const values = [...PLAN_FIELDS.map((f) => v(state, f)), v(state, 'firsthead'), v(state, 'secondhead')];
  if (local === null) {
    batch.rawInsert(
      `INSERT INTO main.plans (${PLAN_FIELDS.join(', ')}, firsthead, secondhead) VALUES (${PLAN_FIELDS.map(() => '?').join(', ')}, ${LOCAL('?')}, ${LOCAL('?')})`,
      values,
    );
    batch.rawInsert(APPLY_SQL.newIdHere, [gid, kind, at, dev]);
  } else {
    batch.rawUpdate(
      `UPDATE main.plans SET ${PLAN_FIELDS.map((f) => `${f} = ?`).join(', ')}, firsthead = ${LOCAL('?')}, secondhead = ${LOCAL('?')} WHERE id = ?`,
      [...values, local],
    );
  }
  queueDates(batch, gid, state);
}

/**
 * Queues a plan's handled dates into those held here: a date handled on any device stays handled, so the dates
 * are the same everywhere whichever change of the plan wins; a date keeps the pair it made.
 */
export function queueDates(batch: SqlBatch, gid: string, state: RecordState): void {
  batch.rawUpdate(
    `INSERT INTO main.occurrences (planid, occdate, subid) SELECT (SELECT localid FROM main.sync_ids WHERE gid = ?1), d.value ->> 0, COALESCE(${LOCAL('d.value ->> 1')}, ${LOCAL("?1 || ':' || (d.value ->> 0)")}) FROM json_each(?2) d WHERE (SELECT localid FROM main.sync_ids WHERE gid = ?1) IS NOT NULL ON CONFLICT (planid, occdate) DO UPDATE SET subid = COALESCE(occurrences.subid, excluded.subid)`,
    [gid, v(state, 'dates') ?? '[]'],
  );
}

/** Queues a deleted head made again from its last state, under its own global id. */
export function queueRevive(batch: SqlBatch, gid: string, state: RecordState): void {
  batch.rawInsert(
    `INSERT INTO main.allaccounts (${HEAD_FIELDS.join(', ')}, trannumb) VALUES (?, ?, ?, ?, ?, ?, 0)`,
    HEAD_FIELDS.map((f) => v(state, f)),
  );
  batch.rawUpdate(APPLY_SQL.revivedId, [gid]);
}

/** Queues a pair's two rows: over its stored rows (`rowIds`), or under the next number when it is new. */
export function queuePair(
  batch: SqlBatch,
  gid: string,
  local: number | null,
  rowIds: number[],
  state: RecordState,
  at: number,
  dev: string,
): void {
  if (local !== null) batch.rawUpdate(APPLY_SQL.touch, [local]);
  const columns = `taccid, ${ROW_FIELDS.join(', ')}`;
  const rowValues = (i: number) => [v(state, `head${i}`), ...ROW_FIELDS.map((f) => v(state, `${f}${i}`))];
  const sets = `taccid = ${LOCAL('?')}, ${ROW_FIELDS.map((f) => `${f} = ?`).join(', ')}`;
  if (local !== null && rowIds.length === 2) {
    rowIds.forEach((id, i) => {
      batch.rawUpdate(`UPDATE main.transactions SET ${sets} WHERE id = ?`, [...rowValues(i + 1), id]);
    });
  } else {
    if (local !== null) batch.rawUpdate('DELETE FROM main.transactions WHERE subid = ?', [local]);
    const number =
      local === null ? '(SELECT IFNULL(MAX(subid), 0) + 1 FROM main.transactions)' : String(local);
    const marks = `${LOCAL('?')}, ${ROW_FIELDS.map(() => '?').join(', ')}`;
    batch.rawInsert(
      `INSERT INTO main.transactions (subid, ${columns}) VALUES (${number}, ${marks})`,
      rowValues(1),
    );
    const second = local === null ? '(SELECT MAX(subid) FROM main.transactions)' : String(local);
    batch.rawInsert(
      `INSERT INTO main.transactions (subid, ${columns}) VALUES (${second}, ${marks})`,
      rowValues(2),
    );
    if (local === null) batch.rawInsert(APPLY_SQL.newPairId, [gid, at, dev]);
  }
  batch.rawUpdate(
    `INSERT INTO temp.sync_touched2 (headid, delta) SELECT DISTINCT taccid, 1 FROM main.transactions WHERE subid = ${LOCAL('?')}`,
    [gid],
  );
}

/** A pair new here, as `queueNewPairs` takes it. */
export interface NewPair {
  gid: string;
  state: RecordState;
  at: number;
  dev: string;
}

// Numbered after the highest pair number before them, in the order given.
const NEXT_AFTER = '(SELECT IFNULL(MAX(subid), 0) AS n FROM main.transactions) m';
const NEW_PAIR_IDS = `INSERT INTO main.sync_ids (gid, kind, localid, at, dev) SELECT p.value ->> 0, 'pair', m.n + p.key + 1, p.value ->> 1, p.value ->> 2 FROM json_each(?1) p, ${NEXT_AFTER}`;
const NEW_PAIR_ROWS = `INSERT INTO main.transactions (subid, taccid, ${ROW_FIELDS.join(', ')}) SELECT m.n + (r.value ->> 0) + 1, ${LOCAL('r.value ->> 1')}, ${ROW_FIELDS.map((_, i) => `r.value ->> ${i + 2}`).join(', ')} FROM json_each(?1) r, ${NEXT_AFTER} ORDER BY r.key`;
const NEW_PAIR_HEADS = `INSERT INTO temp.sync_touched2 (headid, delta) SELECT h, 1 FROM (SELECT DISTINCT r.value ->> 0 AS p, ${LOCAL('r.value ->> 1')} AS h FROM json_each(?1) r)`;

/** Queues pairs new here in three statements, whatever their number: their ids, their rows, their heads' counts. */
export function queueNewPairs(batch: SqlBatch, pairs: readonly NewPair[]): void {
  if (pairs.length === 0) return;
  const rows = pairs.flatMap(({ state }, p) =>
    [1, 2].map((i) => [p, v(state, `head${i}`), ...ROW_FIELDS.map((f) => v(state, `${f}${i}`))]),
  );
  const rowsJson = JSON.stringify(rows);
  batch.rawInsert(NEW_PAIR_IDS, [JSON.stringify(pairs.map(({ gid, at, dev }) => [gid, at, dev]))]);
  batch.rawInsert(NEW_PAIR_ROWS, [rowsJson]);
  batch.rawInsert(NEW_PAIR_HEADS, [rowsJson]);
}

/** Queues a record's deletion. */
export function queueDelete(batch: SqlBatch, kind: Kind, local: number): void {
  if (kind === 'pair') {
    batch.rawUpdate(APPLY_SQL.touch, [local]);
    batch.rawUpdate('DELETE FROM main.transactions WHERE subid = ?', [local]);
  } else if (kind === 'head') {
    batch.rawUpdate(
      'DELETE FROM main.allaccounts WHERE id = ?1 AND NOT EXISTS (SELECT 1 FROM main.transactions WHERE taccid = ?1) AND NOT EXISTS (SELECT 1 FROM main.plans WHERE firsthead = ?1 OR secondhead = ?1)',
      [local],
    );
    // A budget on the head went with it.
    batch.rawUpdate(
      "UPDATE main.sync_ids SET localid = NULL WHERE kind = 'budget' AND localid IS NOT NULL AND localid NOT IN (SELECT id FROM main.budgets)",
    );
  } else if (kind === 'plan') {
    batch.rawUpdate('DELETE FROM main.occurrences WHERE planid = ?', [local]);
    batch.rawUpdate('DELETE FROM main.plans WHERE id = ?', [local]);
  } else if (kind === 'budget') {
    batch.rawUpdate('DELETE FROM main.budgets WHERE id = ?', [local]);
  }
}
