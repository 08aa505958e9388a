import type { SqliteConnection, SqlValue } from '../../platform/sqlite/types';

// The shared ledger's own tables beside the household's. `sync_ids` gives each head, pair, plan, budget and the
// currency a global id and the clock time (and device) of the state it holds; a deleted record keeps its id with
// no local id, an id matched to another record by its names keeps an `alias`. `sync_log` holds the changes not yet
// pushed, written by TEMP triggers in the transaction of every write while the file is joined.

export const SYNC_TABLES: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS main.sync_state ( id INTEGER PRIMARY KEY CHECK (id = 1), joined INTEGER NOT NULL, device TEXT NOT NULL, clock INTEGER NOT NULL, checkpoint TEXT NOT NULL, salt TEXT, since INTEGER NOT NULL DEFAULT 0 )',
  "INSERT OR IGNORE INTO main.sync_state (id, joined, device, clock, checkpoint) VALUES (1, 0, lower(hex(randomblob(8))), 0, '0')",
  "CREATE TABLE IF NOT EXISTS main.sync_ids ( gid TEXT PRIMARY KEY, kind TEXT NOT NULL, localid INTEGER, at INTEGER NOT NULL, dev TEXT NOT NULL, baseat INTEGER NOT NULL DEFAULT 0, basedev TEXT NOT NULL DEFAULT '', alias TEXT, natkey TEXT )",
  'CREATE UNIQUE INDEX IF NOT EXISTS main.sync_ids_local ON sync_ids (kind, localid)',
  'CREATE TABLE IF NOT EXISTS main.sync_log ( at INTEGER PRIMARY KEY, gid TEXT NOT NULL )',
  // Documents made from the log and not yet acknowledged by the server: sent again under the same id.
  'CREATE TABLE IF NOT EXISTS main.sync_outbox ( docid TEXT PRIMARY KEY, rank INTEGER NOT NULL, body TEXT NOT NULL )',
  // The order it is sent in, so a page is read without sorting the rest.
  'CREATE INDEX IF NOT EXISTS main.sync_outbox_order ON sync_outbox (rank, docid)',
  'CREATE TABLE IF NOT EXISTS main.sync_conflicts ( id INTEGER PRIMARY KEY AUTOINCREMENT, gid TEXT NOT NULL, kind TEXT NOT NULL, at INTEGER NOT NULL, mine TEXT, theirs TEXT )',
  // The last state of a deleted head or budget: a head comes back with it when a pair or plan of another device
  // still uses it, and either is matched by it to another device's record of the same names.
  'CREATE TABLE IF NOT EXISTS main.sync_kept ( gid TEXT PRIMARY KEY, state TEXT NOT NULL )',
  // While this connection applies remote changes, its triggers stay quiet.
  'CREATE TEMP TABLE IF NOT EXISTS sync_quiet ( x INTEGER )',
];

/** What those statements make in the file, by kind. */
export const SYNC_TABLE_NAMES: readonly string[] = [
  'sync_conflicts',
  'sync_ids',
  'sync_kept',
  'sync_log',
  'sync_outbox',
  'sync_state',
];
export const SYNC_INDEX_NAMES: readonly string[] = ['sync_ids_local', 'sync_outbox_order'];

const LOGGING =
  'WHEN (SELECT joined FROM main.sync_state WHERE id = 1) = 1 AND NOT EXISTS (SELECT 1 FROM temp.sync_quiet)';
const NOW = "CAST(unixepoch('subsec') * 1000 AS INTEGER) * 1000";

/** The steps that stamp a record with the next clock time and log it; `local` names its local id. */
function touch(kind: string, local: string, fixedGid?: string, reuseKey?: string): string {
  // A record made again under the names (or target) of a deleted one is that record again.
  const reused = reuseKey
    ? `COALESCE((SELECT gid FROM main.sync_ids WHERE kind = '${kind}' AND natkey = ${reuseKey} AND localid IS NULL AND alias IS NULL ORDER BY gid LIMIT 1), lower(hex(randomblob(16))))`
    : 'lower(hex(randomblob(16)))';
  const gid = fixedGid ? `'${fixedGid}'` : reused;
  const conflictOn = fixedGid || reuseKey ? 'gid' : 'kind, localid';
  return `UPDATE main.sync_state SET clock = MAX(clock + 1, ${NOW}) WHERE id = 1;
  INSERT INTO main.sync_ids (gid, kind, localid, at, dev) VALUES (${gid}, '${kind}', ${local}, (SELECT clock FROM main.sync_state WHERE id = 1), (SELECT device FROM main.sync_state WHERE id = 1)) ON CONFLICT (${conflictOn}) DO UPDATE SET baseat = CASE WHEN EXISTS (SELECT 1 FROM main.sync_log l WHERE l.at = sync_ids.at) THEN baseat ELSE at END, basedev = CASE WHEN EXISTS (SELECT 1 FROM main.sync_log l WHERE l.at = sync_ids.at) THEN basedev ELSE dev END, at = excluded.at, dev = excluded.dev, localid = excluded.localid;
  INSERT INTO main.sync_log (at, gid) SELECT at, gid FROM main.sync_ids WHERE ${fixedGid ? `gid = '${fixedGid}'` : `kind = '${kind}' AND localid = ${local}`};`;
}

/** A deleted head's last state, kept under its global id. */
const KEEP_HEAD = `INSERT OR REPLACE INTO main.sync_kept (gid, state) SELECT gid, json_object('category', OLD.category, 'maincat', OLD.maincat, 'subcat', OLD.subcat, 'created', OLD.created, 'opbalance', OLD.opbalance, 'filler', OLD.filler) FROM main.sync_ids WHERE kind = 'head' AND localid = OLD.id;`;

/** A deleted budget's last state, so that another device can match it to its own budget of that target. */
const KEEP_BUDGET = `INSERT OR REPLACE INTO main.sync_kept (gid, state) SELECT gid, json_object('maincat', OLD.maincat, 'head', (SELECT h.gid FROM main.sync_ids h WHERE h.kind = 'head' AND h.localid = OLD.headid), 'amount', OLD.amount, 'created', OLD.created) FROM main.sync_ids WHERE kind = 'budget' AND localid = OLD.id;`;

/** The global id of the pair a plan makes for one date: the same on every device, so two phones make one pair. */
export const PLAN_PAIR_GID = (planLocal: string, date: string) =>
  `((SELECT p.gid FROM main.sync_ids p WHERE p.kind = 'plan' AND p.localid = ${planLocal}) || ':' || ${date})`;

/** The pair just made for a plan's date takes that date's id; a deleted pair of that id is this one again. */
const PLAN_PAIR = PLAN_PAIR_GID('NEW.planid', 'NEW.occdate');
const OWN_PAIR = "(SELECT gid FROM main.sync_ids WHERE kind = 'pair' AND localid = NEW.subid)";
const REKEY_PLAN_PAIR = `UPDATE main.sync_ids SET baseat = (SELECT d.at FROM main.sync_ids d WHERE d.gid = ${PLAN_PAIR}), basedev = (SELECT d.dev FROM main.sync_ids d WHERE d.gid = ${PLAN_PAIR}) WHERE kind = 'pair' AND localid = NEW.subid AND EXISTS (SELECT 1 FROM main.sync_ids d WHERE d.gid = ${PLAN_PAIR} AND d.localid IS NULL);
  DELETE FROM main.sync_ids WHERE gid = ${PLAN_PAIR} AND localid IS NULL AND NEW.subid IS NOT NULL;
  UPDATE main.sync_log SET gid = ${PLAN_PAIR} WHERE gid = ${OWN_PAIR} AND ${PLAN_PAIR} IS NOT NULL AND NOT EXISTS (SELECT 1 FROM main.sync_ids WHERE gid = ${PLAN_PAIR});
  UPDATE main.sync_ids SET gid = ${PLAN_PAIR} WHERE kind = 'pair' AND localid = NEW.subid AND ${PLAN_PAIR} IS NOT NULL AND NOT EXISTS (SELECT 1 FROM main.sync_ids WHERE gid = ${PLAN_PAIR});`;

/** A deleted record keeps its global id, free of the local id a later record may take. */
const release = (kind: string, local: string) =>
  `UPDATE main.sync_ids SET localid = NULL WHERE kind = '${kind}' AND localid = ${local};`;

// Heads are one per three names, budgets one per target: the key they are matched by, kept after a deletion so
// that the same record made on another device is matched to the deleted one.
export const NATKEYS: readonly string[] = [
  "UPDATE main.sync_ids SET natkey = (SELECT a.category || char(31) || a.maincat || char(31) || a.subcat FROM main.allaccounts a WHERE a.id = sync_ids.localid) WHERE kind = 'head' AND localid IS NOT NULL",
  "UPDATE main.sync_ids SET natkey = (SELECT IFNULL(b.maincat, '') || char(31) || IFNULL((SELECT h.natkey FROM main.sync_ids h WHERE h.kind = 'head' AND h.localid = b.headid), '') FROM main.budgets b WHERE b.id = sync_ids.localid) WHERE kind = 'budget' AND localid IS NOT NULL",
];
const HEAD_KEY = '(NEW.category || char(31) || NEW.maincat || char(31) || NEW.subcat)';
const BUDGET_KEY =
  "(IFNULL(NEW.maincat, '') || char(31) || IFNULL((SELECT h.natkey FROM main.sync_ids h WHERE h.kind = 'head' AND h.localid = NEW.headid), ''))";
const natkeys = `${NATKEYS.join(';\n  ')};`;

const trigger = (name: string, when: string, table: string, extra: string, body: string) =>
  `CREATE TEMP TRIGGER IF NOT EXISTS ${name} ${when} ON main.${table} ${LOGGING}${extra} BEGIN ${body} END`;

const HEAD_STATE = 'category, maincat, subcat, created, opbalance, filler';
const ROW_STATE = 'taccid, tcategory, tmaincat, tsubcat, tdetail, tranamount, trandate, entrydate';
const PLAN_STATE =
  'trantype, firsthead, secondhead, amount, detail, unit, every, firstdate, untildate, times, mode, state, fromdate, created';

const SYNC_TRIGGERS: readonly string[] = [
  trigger(
    'sync_head_in',
    'AFTER INSERT',
    'allaccounts',
    '',
    touch('head', 'NEW.id', undefined, HEAD_KEY) + natkeys,
  ),
  trigger(
    'sync_head_changed',
    `AFTER UPDATE OF ${HEAD_STATE}`,
    'allaccounts',
    '',
    touch('head', 'NEW.id') + natkeys,
  ),
  trigger(
    'sync_head_out',
    'AFTER DELETE',
    'allaccounts',
    '',
    touch('head', 'OLD.id') + KEEP_HEAD + release('head', 'OLD.id'),
  ),
  // A pair is one record under its number: each of its rows stamps it; the last row gone deletes it.
  trigger(
    'sync_row_in',
    'AFTER INSERT',
    'transactions',
    ' AND NEW.subid IS NOT NULL',
    touch('pair', 'NEW.subid'),
  ),
  trigger(
    'sync_row_changed',
    `AFTER UPDATE OF subid, ${ROW_STATE}`,
    'transactions',
    ' AND NEW.subid IS NOT NULL',
    `${touch('pair', 'NEW.subid')} ${touch('pair', 'OLD.subid')}`,
  ),
  trigger(
    'sync_row_out',
    'AFTER DELETE',
    'transactions',
    ' AND OLD.subid IS NOT NULL',
    `${touch('pair', 'OLD.subid')} UPDATE main.sync_ids SET localid = NULL WHERE kind = 'pair' AND localid = OLD.subid AND NOT EXISTS (SELECT 1 FROM main.transactions WHERE subid = OLD.subid);`,
  ),
  trigger('sync_plan_in', 'AFTER INSERT', 'plans', '', touch('plan', 'NEW.id')),
  trigger('sync_plan_changed', `AFTER UPDATE OF ${PLAN_STATE}`, 'plans', '', touch('plan', 'NEW.id')),
  trigger('sync_plan_out', 'AFTER DELETE', 'plans', '', touch('plan', 'OLD.id') + release('plan', 'OLD.id')),
  // A plan's handled dates travel with it; a date of a plan being deleted needs no change of its own.
  trigger(
    'sync_date_in',
    'AFTER INSERT',
    'occurrences',
    '',
    `${touch('plan', 'NEW.planid')} ${REKEY_PLAN_PAIR}`,
  ),
  trigger('sync_date_changed', 'AFTER UPDATE', 'occurrences', '', touch('plan', 'NEW.planid')),
  trigger(
    'sync_date_out',
    'AFTER DELETE',
    'occurrences',
    ' AND EXISTS (SELECT 1 FROM main.plans WHERE id = OLD.planid)',
    touch('plan', 'OLD.planid'),
  ),
  trigger(
    'sync_budget_in',
    'AFTER INSERT',
    'budgets',
    '',
    touch('budget', 'NEW.id', undefined, BUDGET_KEY) + natkeys,
  ),
  trigger('sync_budget_changed', 'AFTER UPDATE', 'budgets', '', touch('budget', 'NEW.id') + natkeys),
  trigger(
    'sync_budget_out',
    'AFTER DELETE',
    'budgets',
    '',
    touch('budget', 'OLD.id') + KEEP_BUDGET + release('budget', 'OLD.id'),
  ),
  trigger('sync_currency', 'AFTER UPDATE OF currency', 'users', '', touch('currency', '1', 'currency')),
];

/** Run at every open, in its transaction. */
export const SYNC_OPEN: readonly string[] = SYNC_TABLES;

/** The triggers, made at every open of a joined file only: a file not joined writes as if there were no sync. */
export const SYNC_TRIGGERS_OPEN = {
  when: 'SELECT joined FROM main.sync_state WHERE id = 1',
  statements: SYNC_TRIGGERS,
} as const;

/** Made on the open connection as it joins, gone as it leaves. */
export const MAKE_TRIGGERS: readonly string[] = SYNC_TRIGGERS;
export const DROP_TRIGGERS: readonly string[] = SYNC_TRIGGERS.map(
  (sql) => `DROP TRIGGER IF EXISTS temp.${/TRIGGER IF NOT EXISTS (\w+)/.exec(sql)?.[1]}`,
);

export const SYNC_SQL = {
  state:
    "SELECT joined as 'joined', device as 'device', clock as 'clock', checkpoint as 'checkpoint', salt as 'salt' FROM main.sync_state WHERE id = 1",
  setJoined: 'UPDATE main.sync_state SET joined = ?1, salt = ?2 WHERE id = 1',
  setCheckpoint: 'UPDATE main.sync_state SET checkpoint = ? WHERE id = 1',
  /** The clock moved past a time seen from another device. */
  seen: 'UPDATE main.sync_state SET clock = MAX(clock, ?) WHERE id = 1',
  /** Log entries still the record's latest state; older ones of the same record are dropped with them. */
  pending:
    "SELECT l.at as 'at', l.gid as 'gid', i.kind as 'kind', i.localid as 'localid', i.baseat as 'baseat', i.basedev as 'basedev', (SELECT k.state FROM main.sync_kept k WHERE k.gid = l.gid AND i.localid IS NULL) as 'kept' FROM main.sync_log l JOIN main.sync_ids i ON i.gid = l.gid AND i.at = l.at ORDER BY l.at LIMIT ?",
  dropLogged: 'DELETE FROM main.sync_log WHERE at <= ?',
  waiting:
    "SELECT (SELECT COUNT(*) FROM main.sync_log l JOIN main.sync_ids i ON i.gid = l.gid AND i.at = l.at) + (SELECT COUNT(*) FROM main.sync_outbox) as 'n'",
  outbox: "SELECT docid as 'docid', body as 'body' FROM main.sync_outbox ORDER BY rank, docid LIMIT ?",
  toOutbox: 'INSERT OR IGNORE INTO main.sync_outbox (docid, rank, body) VALUES (?, ?, ?)',
  sent: 'DELETE FROM main.sync_outbox WHERE docid IN (SELECT value FROM json_each(?))',
  /** With whether the record was made here and never sent: its first state still waits in the log. */
  idsOf:
    "SELECT gid as 'gid', kind as 'kind', localid as 'localid', at as 'at', dev as 'dev', alias as 'alias', (baseat = 0 AND basedev = '' AND EXISTS (SELECT 1 FROM main.sync_log l WHERE l.gid = sync_ids.gid AND l.at = sync_ids.at)) as 'unsent' FROM main.sync_ids WHERE gid IN (SELECT value FROM json_each(?))",
  gidOf: "SELECT gid as 'gid' FROM main.sync_ids WHERE kind = ? AND localid = ?",
  conflicts:
    "SELECT id as 'id', gid as 'gid', kind as 'kind', at as 'at', mine as 'mine', theirs as 'theirs' FROM main.sync_conflicts ORDER BY id DESC",
  conflict:
    "SELECT id as 'id', gid as 'gid', kind as 'kind', at as 'at', mine as 'mine', theirs as 'theirs' FROM main.sync_conflicts WHERE id = ?",
  addConflict: 'INSERT INTO main.sync_conflicts (gid, kind, at, mine, theirs) VALUES (?, ?, ?, ?, ?)',
  dismiss: 'DELETE FROM main.sync_conflicts WHERE id = ?',
  counts:
    "SELECT (SELECT COUNT(*) FROM main.allaccounts) as 'heads', (SELECT COUNT(DISTINCT subid) FROM main.transactions WHERE subid IS NOT NULL) as 'pairs'",
  localOf: "SELECT localid as 'localid' FROM main.sync_ids WHERE gid = ?",
  forgetId: 'DELETE FROM main.sync_ids WHERE gid = ?',
  /** Entries a later write of the same record replaced; one written meanwhile stays. */
  clearLog:
    'DELETE FROM main.sync_log WHERE NOT EXISTS (SELECT 1 FROM main.sync_ids i WHERE i.gid = sync_log.gid AND i.at = sync_log.at)',
  aliases:
    "SELECT gid as 'gid', alias as 'alias' FROM main.sync_ids WHERE alias IS NOT NULL AND kind = 'head' ORDER BY gid",
  /** Every record's id, kind and stamp, for a snapshot: ids that stand for others are left out. */
  records:
    "SELECT gid as 'gid', kind as 'kind', localid as 'localid', at as 'at', dev as 'dev', (SELECT k.state FROM main.sync_kept k WHERE k.gid = sync_ids.gid AND sync_ids.localid IS NULL) as 'kept' FROM main.sync_ids WHERE alias IS NULL AND at > 0 ORDER BY at",
} as const;

/** Every record of the file gets a global id and a log entry, as a ledger is started or merged into. */
export const LOG_EVERYTHING: readonly string[] = [
  `UPDATE main.sync_state SET clock = MAX(clock + 1, ${NOW}) WHERE id = 1`,
  ...(
    [
      ['head', 'SELECT id FROM main.allaccounts'],
      ['pair', 'SELECT DISTINCT subid AS id FROM main.transactions WHERE subid IS NOT NULL'],
      ['plan', 'SELECT id FROM main.plans'],
      ['budget', 'SELECT id FROM main.budgets'],
    ] as const
  ).map(
    ([kind, ids]) =>
      `INSERT OR IGNORE INTO main.sync_ids (gid, kind, localid, at, dev) SELECT lower(hex(randomblob(16))), '${kind}', x.id, 0, '' FROM (${ids}) x`,
  ),
  "INSERT OR IGNORE INTO main.sync_ids (gid, kind, localid, at, dev) VALUES ('currency', 'currency', 1, 0, '')",
  // Each record its own clock time, in id order.
  'UPDATE main.sync_ids SET at = (SELECT clock FROM main.sync_state WHERE id = 1) + rowid, dev = (SELECT device FROM main.sync_state WHERE id = 1) WHERE localid IS NOT NULL',
  'UPDATE main.sync_state SET clock = (SELECT MAX(at) FROM main.sync_ids) WHERE id = 1',
  'INSERT OR IGNORE INTO main.sync_log (at, gid) SELECT at, gid FROM main.sync_ids WHERE localid IS NOT NULL',
  ...NATKEYS,
];

/** The heads kept by a replace get ids of no time, so the ledger's heads of the same names take them over. */
export const ID_HEADS: readonly string[] = [
  "INSERT OR IGNORE INTO main.sync_ids (gid, kind, localid, at, dev) SELECT lower(hex(randomblob(16))), 'head', id, 0, '' FROM main.allaccounts",
  ...NATKEYS,
];

/** A record made again here from a lost state: stamped and logged as this device's change. Bound: gid, base. */
export const STAMP_LOCAL: readonly string[] = [
  `UPDATE main.sync_state SET clock = MAX(clock + 1, ${NOW}) WHERE id = 1 AND ?1 IS NOT NULL AND ?2 IS NOT NULL AND ?3 IS NOT NULL`,
  'UPDATE main.sync_ids SET at = (SELECT clock FROM main.sync_state WHERE id = 1), dev = (SELECT device FROM main.sync_state WHERE id = 1), baseat = ?2, basedev = ?3 WHERE gid = ?1',
  'INSERT INTO main.sync_log (at, gid) SELECT at, gid FROM main.sync_ids WHERE gid = ?1 AND ?2 IS NOT NULL AND ?3 IS NOT NULL',
];

/** Forgets the ledger: ids, log, outbox and conflicts; the household's data stays. */
export const FORGET_LEDGER: readonly string[] = [
  ...DROP_TRIGGERS,
  "UPDATE main.sync_state SET joined = 0, salt = NULL, checkpoint = '0' WHERE id = 1",
  'DELETE FROM main.sync_ids',
  'DELETE FROM main.sync_log',
  'DELETE FROM main.sync_outbox',
  'DELETE FROM main.sync_conflicts',
  'DELETE FROM main.sync_kept',
];

export async function runAll(connection: SqliteConnection, statements: readonly string[]): Promise<void> {
  const batch = connection.batch();
  for (const sql of statements) batch.execute(sql);
  await batch.commit();
}

export const args = (...values: SqlValue[]): SqlValue[] => values;
