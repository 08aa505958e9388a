import { platform } from '../../platform/platform';
import type { BackupSource, Row, SqliteConnection, ValueMap } from '../../platform/sqlite/types';
import { isStoredPasswordForm } from '../password';
import { liveFilePath } from './connection';
import { type RestorePhase, RestoreProgress } from './restore_progress';
import {
  COUNTED,
  COUNTERS,
  LARGEST_KEPT,
  RESTORED,
  RESTORED_SETTINGS,
  type RestoredSpec,
  takenFrom,
} from './restore_tables';
import { openFile, V1_CURRENCY } from './schema';
import { AFTER_BULK_COPY, BEFORE_BULK_COPY } from './search_tables';
import { SUMS_REBUILD, SUMS_STOP_COUNTING } from './sums';

// A backup is untrusted: it is checked, then its rows alone are copied, checked as the records check them, into a
// new file made by the app's own create path, which replaces the live one only when whole.

const RESTORE_CHUNK = 20000;
// The schema a backup is attached under while its rows are copied.
const BACKUP = 'backup';
const SAFE = `${1 - Number.MAX_SAFE_INTEGER} AND ${Number.MAX_SAFE_INTEGER}`;
const beyondKept = (column: string) =>
  `typeof(${column}) IN ('integer', 'real') AND ${column} > ${LARGEST_KEPT}`;

/** What the records refuse, said in SQL: a value of the other kind, an integer beyond the exact range, a missing text. */
function refusedValue(spec: RestoredSpec, columns: readonly string[]): string {
  const ints: readonly string[] = spec.ints;
  const required: readonly string[] = spec.required;
  return columns
    .map((c) =>
      ints.includes(c)
        ? `(${c} IS NOT NULL AND NOT (+${c} BETWEEN ${SAFE} AND +${c} = CAST(${c} AS INTEGER)))`
        : required.includes(c)
          ? `typeof(${c}) <> 'text'`
          : `typeof(${c}) NOT IN ('text', 'null')`,
    )
    .join(' OR ');
}

// The restore's statements; table and column names come from RESTORED only. The backup is read from its tables
// alone (NOT INDEXED): its indexes are not checked row by row, and the new file builds its own.
const RESTORE_SQL = {
  count: (table: string) => `SELECT COUNT(*) AS n FROM ${table} NOT INDEXED`,
  badIds: (table: string) =>
    `SELECT COUNT(*) AS n FROM ${table} NOT INDEXED WHERE typeof(id) <> 'integer' OR id NOT BETWEEN ${SAFE}`,
  sharedId: (table: string) => `SELECT id FROM ${table} NOT INDEXED GROUP BY id HAVING COUNT(*) > 1 LIMIT 1`,
  firstRefused: (spec: RestoredSpec, columns: readonly string[]) =>
    `SELECT id FROM ${BACKUP}.${spec.table} WHERE ${refusedValue(spec, columns)} ORDER BY id LIMIT 1`,
  one: (table: string, columns: readonly string[]) =>
    `SELECT ${columns.join(', ')} FROM ${BACKUP}.${table} WHERE id = ?`,
  /** The next rows after an id; a column the backup lacks (the version-1 currency) is bound. */
  copyChunk: (table: string, columns: readonly string[], bound: readonly string[]) =>
    `INSERT INTO main.${table} (${columns.join(', ')}) SELECT ${columns.map((c) => (bound.includes(c) ? '?' : c)).join(', ')} FROM ${BACKUP}.${table} WHERE id > ? ORDER BY id LIMIT ?`,
  lastId: (table: string) => `SELECT MAX(id) AS id FROM main.${table}`,
  appUser: 'SELECT COUNT(*) AS n FROM users WHERE id = 2',
  appPassword: 'SELECT password FROM users WHERE id = 2',
  nearEnd: (table: string, column: string) =>
    `SELECT id, CAST(${column} AS TEXT) AS value FROM ${table} NOT INDEXED WHERE ${beyondKept(column)} ORDER BY id LIMIT 1`,
  sourceHasCounters:
    "SELECT COUNT(*) AS n FROM sqlite_schema WHERE type = 'table' AND name = 'sqlite_sequence'",
  counterNearEnd: `SELECT name, CAST(seq AS TEXT) AS seq FROM sqlite_sequence WHERE name IN (${COUNTERS.map((n) => `'${n}'`).join(', ')}) AND ${beyondKept('seq')} LIMIT 1`,
  hasCounters: `SELECT COUNT(*) AS n FROM ${BACKUP}.sqlite_schema WHERE type = 'table' AND name = 'sqlite_sequence'`,
  counters: `SELECT name, seq FROM ${BACKUP}.sqlite_sequence`,
  emptyTable: (table: string) => `DELETE FROM main.${table}`,
  emptyCounters: 'DELETE FROM main.sqlite_sequence',
  addCounter:
    'INSERT INTO main.sqlite_sequence (name, seq) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM main.sqlite_sequence WHERE name = ?)',
  raiseCounter: 'UPDATE main.sqlite_sequence SET seq = ? WHERE name = ? AND seq < ?',
  hasSettings: `SELECT COUNT(*) AS n FROM ${BACKUP}.sqlite_schema WHERE type = 'table' AND name = 'settings'`,
  setting: `SELECT CAST(value AS TEXT) AS value FROM ${BACKUP}.settings WHERE key = ? LIMIT 1`,
  emptySettings: 'DELETE FROM main.settings',
  addSetting: 'INSERT INTO main.settings (key, value) VALUES (?, ?)',
  detach: `DETACH ${BACKUP}`,
} as const;

/** A backup that cannot be restored; the message says why. */
export class RestoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RestoreError';
  }
}

/**
 * Run on the new file inside the copy's transaction, with the rows copied and the backup attached as `backup`,
 * before its indexes and sums are built: a change made the restore's way, whole or not at all.
 */
export type RestoreChange = (copy: SqliteConnection, backup: string) => Promise<void>;

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function countOf(run: (sql: string) => Promise<Row[]>, sql: string): Promise<number> {
  const [row] = await run(sql);
  return Number(row?.n ?? 0);
}

const TOO_CLOSE = 'is too close to the largest number that can be kept exactly';

/** Refuses a backup whose ids, numbers, counts or counters would run past the exact range within 2^31 more. */
async function refuseNearEnd(run: (sql: string) => Promise<Row[]>, version: number): Promise<void> {
  for (const spec of RESTORED) {
    if (!takenFrom(spec, version)) continue;
    const { table } = spec;
    for (const column of COUNTED[table]) {
      const [near] = await run(RESTORE_SQL.nearEnd(table, column));
      if (near) {
        throw new RestoreError(
          `The backup cannot be restored: ${table}, row id ${near.id}: "${column}" ${near.value} ${TOO_CLOSE}`,
        );
      }
    }
  }
  if ((await countOf(run, RESTORE_SQL.sourceHasCounters)) === 0) return;
  const [counter] = await run(RESTORE_SQL.counterNearEnd);
  if (counter) {
    throw new RestoreError(
      `The backup cannot be restored: sqlite_sequence, row ${counter.name}: the counter ${counter.seq} ${TOO_CLOSE}`,
    );
  }
}

/**
 * Restores a backup. Its rows are checked as the records check them and copied into a new file made by the
 * app's own create path; only that complete, verified file replaces the live one, which is kept as the revert
 * copy. A refused backup leaves the live file exactly as it was. `onProgress` hears the share of the whole
 * restore done, 0 to 1; 1 only once the new file is in place.
 */
export async function restoreFile(
  bytes: Uint8Array,
  onProgress: ((share: number, phase: RestorePhase) => void) | undefined,
  closeLive: () => Promise<void>,
  change?: RestoreChange,
): Promise<void> {
  const progress = new RestoreProgress(onProgress);
  progress.step('check', 0);
  // A live file that no longer opens is what a restore is for: its failed open leaves nothing open, so go on.
  await closeLive().catch(() => undefined);
  const path = await liveFilePath();
  const databases = platform().databases;
  const source = await databases.openBackup(bytes);
  let target: string | null = null;
  try {
    progress.step('check', 0.5);
    const checked = { version: source.version, total: await checkBackup(source) };
    progress.step('prepare', 0);
    target = await databases.restoreTarget(path);
    const copy = await openFile(target);
    try {
      // The rows are copied out of the very bytes that were checked.
      await source.attachTo(copy, BACKUP);
      await source.close();
      await copyBackup(copy, checked.version, checked.total, progress, change);
    } finally {
      await copy.close();
    }
    progress.step('switch', 0);
    await databases.commitRestore(path, target);
    progress.step('switch', 1);
    target = null;
  } finally {
    await source.close();
    if (target !== null) await databases.discardRestore(path, target);
  }
}

/** Refuses a backup whose ids are not row keys or that has no signed-up user; gives its number of rows. */
async function checkBackup(source: BackupSource): Promise<number> {
  const run = (sql: string) => source.query({ sql, args: [] });
  let total = 0;
  for (const spec of RESTORED) {
    if (!takenFrom(spec, source.version)) continue;
    const { table } = spec;
    const bad = await countOf(run, RESTORE_SQL.badIds(table));
    if (bad > 0) {
      throw new RestoreError(
        `The backup cannot be restored: ${table} has ${bad} row(s) without a whole-number id`,
      );
    }
    const [shared] = await run(RESTORE_SQL.sharedId(table));
    if (shared) {
      throw new RestoreError(`The backup cannot be restored: in ${table} the id ${shared.id} is used twice`);
    }
    total += await countOf(run, RESTORE_SQL.count(table));
  }
  if ((await countOf(run, RESTORE_SQL.appUser)) !== 1) {
    throw new RestoreError('The backup cannot be restored: it holds no signed-up user');
  }
  const [user] = await run(RESTORE_SQL.appPassword);
  if (!isStoredPasswordForm(user?.password)) {
    throw new RestoreError(
      'The backup cannot be restored: users, row id 2: its password is not in the form Kovrani stores, so no sign-in could ever pass. Nothing was changed.',
    );
  }
  await refuseNearEnd(run, source.version);
  return total;
}

/** Copies every row, checked, into the new file; its counters never fall below the backup's. */
async function copyBackup(
  copy: SqliteConnection,
  version: number,
  total: number,
  progress: RestoreProgress,
  change?: RestoreChange,
): Promise<void> {
  // The sums are built once from the copied rows, never counted row by row nor taken from the backup.
  for (const sql of SUMS_STOP_COUNTING) await copy.execute(sql);
  await copy.execute('BEGIN');
  try {
    for (const sql of BEFORE_BULK_COPY) await copy.execute(sql);
    for (const { table } of [...RESTORED].reverse()) await copy.execute(RESTORE_SQL.emptyTable(table));
    await copy.execute(RESTORE_SQL.emptyCounters);
    let done = 0;
    progress.step('copy', 0);
    for (const spec of RESTORED) {
      if (!takenFrom(spec, version)) continue;
      const bound = version === 1 && spec.table === 'users' ? ['currency'] : [];
      const read = spec.columns.filter((c) => !bound.includes(c));
      await refuseBadValues(copy, spec, read, version);
      const extra = bound.length ? [V1_CURRENCY] : [];
      let after = -Number.MAX_SAFE_INTEGER;
      for (;;) {
        const sql = RESTORE_SQL.copyChunk(spec.table, spec.columns, bound);
        const copied = await copy.rawUpdate(sql, [...extra, after, RESTORE_CHUNK]);
        if (copied === 0) break;
        const [last] = await copy.rawQuery(RESTORE_SQL.lastId(spec.table));
        after = Number(last.id);
        done += copied;
        progress.step('copy', total ? done / total : 1);
      }
      const copied = await countOf((q) => copy.rawQuery(q), RESTORE_SQL.count(`main.${spec.table}`));
      const held = await countOf((q) => copy.rawQuery(q), RESTORE_SQL.count(`${BACKUP}.${spec.table}`));
      if (copied !== held)
        throw new RestoreError(`The backup cannot be restored: ${spec.table} did not copy whole`);
    }
    await copySettings(copy);
    await change?.(copy, BACKUP);
    progress.step('indexes', 0);
    for (const [index, sql] of AFTER_BULK_COPY.entries()) {
      await copy.execute(sql);
      progress.step('indexes', (index + 1) / AFTER_BULK_COPY.length);
    }
    progress.step('sums', 0);
    await copyCounters(copy);
    for (const [index, sql] of SUMS_REBUILD.entries()) {
      await copy.execute(sql);
      progress.step('sums', (index + 1) / (SUMS_REBUILD.length + 1));
    }
    await copy.execute('COMMIT');
    progress.step('sums', 1);
  } catch (error) {
    await copy.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
  await copy.execute(RESTORE_SQL.detach);
}

/** The first row holding a value the records refuse aborts the restore, with the records' own reason. */
async function refuseBadValues(
  copy: SqliteConnection,
  spec: RestoredSpec,
  columns: readonly string[],
  version: number,
): Promise<void> {
  const [bad] = await copy.rawQuery(RESTORE_SQL.firstRefused(spec, columns));
  if (!bad) return refuseByRules(copy, spec);
  const place = `The backup cannot be restored: ${spec.table}, row id ${bad.id}`;
  let reason = 'a value of the wrong kind';
  try {
    const [row] = await copy.rawQuery(RESTORE_SQL.one(spec.table, columns), [bad.id]);
    if (version === 1 && spec.table === 'users') row.currency = V1_CURRENCY;
    const map = spec.record(row).toMap() as ValueMap;
    const missing = spec.required.filter((column) => map[column] === null || map[column] === undefined);
    if (missing.length) reason = `${missing.map((c) => `"${c}"`).join(', ')} must not be empty`;
  } catch (error) {
    reason = reasonOf(error);
  }
  throw new RestoreError(`${place}: ${reason}`);
}

/** The first row a table's own rules refuse aborts the restore, named with the rule's reason. */
async function refuseByRules(copy: SqliteConnection, spec: RestoredSpec): Promise<void> {
  for (const rule of spec.rules?.(BACKUP) ?? []) {
    const [bad] = await copy.rawQuery(rule.first);
    if (bad) {
      throw new RestoreError(
        `The backup cannot be restored: ${spec.table}, row id ${bad.id}: ${rule.reason}`,
      );
    }
  }
}

/** The backup's known settings come with it; a value it may not hold refuses the backup. */
async function copySettings(copy: SqliteConnection): Promise<void> {
  await copy.execute(RESTORE_SQL.emptySettings);
  if ((await countOf((q) => copy.rawQuery(q), RESTORE_SQL.hasSettings)) === 0) return;
  for (const [key, allowed] of Object.entries(RESTORED_SETTINGS)) {
    const [row] = await copy.rawQuery(RESTORE_SQL.setting, [key]);
    if (!row) continue;
    if (!allowed.includes(String(row.value))) {
      throw new RestoreError(
        `The backup cannot be restored: settings, key ${key}: it must be one of ${allowed.join(', ')}`,
      );
    }
    await copy.execute(RESTORE_SQL.addSetting, [key, row.value]);
  }
}

/**
 * Heads and rows keep the backup's counters, so no id it gave out is given again. The users counter is the
 * highest id held: the signed-up user is id 2, and a counter past the rows would only hide that.
 */
async function copyCounters(copy: SqliteConnection): Promise<void> {
  const run = (sql: string) => copy.rawQuery(sql);
  if ((await countOf(run, RESTORE_SQL.hasCounters)) === 0) return;
  for (const { name, seq } of await run(RESTORE_SQL.counters)) {
    if (!COUNTERS.includes(String(name)) || !Number.isSafeInteger(seq)) continue;
    await copy.execute(RESTORE_SQL.addCounter, [name, seq, name]);
    await copy.execute(RESTORE_SQL.raiseCounter, [seq, name, seq]);
  }
}
