import type { Row, SqliteConnection, SqlValue } from '../../platform/sqlite/types';
import { repairCounts } from './pairs';

// Sums kept beside `transactions`: per head (with the names its rows carry) and per category, main category and
// month. TEMP triggers made by each connection keep them in step inside the transaction of every write, so no
// write path can skip them, and a backup, which holds only the file, never carries them. The tables are derived
// data: built from the rows when missing or of another version, rebuilt by a restore and by the background check.

/** Raised whenever the tables or the way they are counted change; any other marker means: build them again. */
export const SUMS_VERSION = 1;

// The groups' keys as their unique indexes hold them: a NULL head or month of the year is a key of its own. The
// stand-in values are none a row can hold: no head id is that low (a restore refuses it), strftime() never gives ''.
const HEAD_KEY = ['IFNULL(taccid, -9223372036854775808)', 'tcategory', 'tmaincat', 'tsubcat'] as const;
const MONTH_KEY = ['tcategory', 'tmaincat', 'month', "IFNULL(monthofyear, '')"] as const;
const HEAD_COLUMNS = 'taccid, tcategory, tmaincat, tsubcat';
const MONTH_COLUMNS = 'tcategory, tmaincat, month, monthofyear';

// `amounts` counts the rows whose amount is not NULL, so a group of NULL amounts sums to NULL as SUM() gives it.
const CREATE_TABLES = [
  'CREATE TABLE IF NOT EXISTS main.sums_state ( id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL )',
  'CREATE TABLE IF NOT EXISTS main.sums_heads ( taccid INTEGER, tcategory TEXT NOT NULL, tmaincat TEXT NOT NULL, tsubcat TEXT NOT NULL, tcount INTEGER NOT NULL, amounts INTEGER NOT NULL, tranamount INTEGER NOT NULL )',
  // month is the year-month the month tables group by, monthofyear the month the expenditure chart groups by;
  // taccid, tsubcat and tdetail, the statements' bare columns, are those of the row that began the group.
  'CREATE TABLE IF NOT EXISTS main.sums_months ( tcategory TEXT NOT NULL, tmaincat TEXT NOT NULL, month TEXT NOT NULL, monthofyear TEXT, tcount INTEGER NOT NULL, subids INTEGER NOT NULL, amounts INTEGER NOT NULL, tranamount INTEGER NOT NULL, taccid INTEGER, tsubcat TEXT, tdetail TEXT )',
  `CREATE UNIQUE INDEX IF NOT EXISTS main.sums_heads_key ON sums_heads (${HEAD_KEY.join(', ')})`,
  `CREATE UNIQUE INDEX IF NOT EXISTS main.sums_months_key ON sums_months (${MONTH_KEY.join(', ')})`,
];

// A row's keys, as the statements group by them.
const MONTH_OF = (row: string) => `substr(${row}trandate, 0, 8)`;
const MONTH_OF_YEAR = (row: string) => `strftime('%m', ${row}trandate)`;

const STALE = `NOT EXISTS (SELECT 1 FROM main.sums_state WHERE id = 1 AND version = ${SUMS_VERSION})`;

/** The sums worked out from the rows, in the tables' column order; `where` narrows the rows. */
const HEADS_FROM_ROWS = (where: string) =>
  `SELECT taccid, tcategory, tmaincat, tsubcat, COUNT(*), COUNT(tranamount), IFNULL(SUM(tranamount), 0) FROM main.transactions WHERE ${where} GROUP BY taccid, tcategory, tmaincat, tsubcat`;
const MONTHS_FROM_ROWS = (where: string, bare: boolean) =>
  `SELECT tcategory, tmaincat, ${MONTH_OF('')}, ${MONTH_OF_YEAR('')}, COUNT(*), COUNT(subid), COUNT(tranamount), IFNULL(SUM(tranamount), 0)${bare ? ', taccid, tsubcat, tdetail' : ''} FROM main.transactions WHERE ${where} GROUP BY tcategory, tmaincat, ${MONTH_OF('')}, ${MONTH_OF_YEAR('')}`;

/**
 * Empties the tables and fills them from the rows, when `when` holds; the marker is set last. `gated`: the
 * condition is checked once, before any row is read (the scan is not begun when it fails), not row by row.
 */
function build(when: string, gated = false): string[] {
  // LIMIT 0 ends the statement before its first row; -1 is no limit. The plan is the one without the gate.
  const gate = gated ? ` LIMIT (CASE WHEN ${when} THEN -1 ELSE 0 END)` : '';
  const where = gated ? '1' : when;
  return [
    `DELETE FROM main.sums_heads WHERE ${when}`,
    `DELETE FROM main.sums_months WHERE ${when}`,
    `INSERT INTO main.sums_heads ${HEADS_FROM_ROWS(where)}${gate}`,
    `INSERT INTO main.sums_months ${MONTHS_FROM_ROWS(where, true)}${gate}`,
    `INSERT OR REPLACE INTO main.sums_state (id, version) SELECT 1, ${SUMS_VERSION} WHERE ${when}`,
  ];
}

const headMatch = (row: string) =>
  `${HEAD_KEY[0]} = IFNULL(${row}.taccid, -9223372036854775808) AND tcategory = ${row}.tcategory AND tmaincat = ${row}.tmaincat AND tsubcat = ${row}.tsubcat`;
const monthMatch = (row: string) =>
  `tcategory = ${row}.tcategory AND tmaincat = ${row}.tmaincat AND month = ${MONTH_OF(`${row}.`)} AND ${MONTH_KEY[3]} = IFNULL(${MONTH_OF_YEAR(`${row}.`)}, '')`;

/** The trigger steps that count a row in (NEW) or out (OLD) of its groups. */
function countIn(): string {
  return `INSERT INTO sums_heads (${HEAD_COLUMNS}, tcount, amounts, tranamount) VALUES (NEW.taccid, NEW.tcategory, NEW.tmaincat, NEW.tsubcat, 1, NEW.tranamount IS NOT NULL, IFNULL(NEW.tranamount, 0)) ON CONFLICT (${HEAD_KEY.join(', ')}) DO UPDATE SET tcount = tcount + 1, amounts = amounts + excluded.amounts, tranamount = tranamount + excluded.tranamount;
  INSERT INTO sums_months (${MONTH_COLUMNS}, tcount, subids, amounts, tranamount, taccid, tsubcat, tdetail) VALUES (NEW.tcategory, NEW.tmaincat, ${MONTH_OF('NEW.')}, ${MONTH_OF_YEAR('NEW.')}, 1, NEW.subid IS NOT NULL, NEW.tranamount IS NOT NULL, IFNULL(NEW.tranamount, 0), NEW.taccid, NEW.tsubcat, NEW.tdetail) ON CONFLICT (${MONTH_KEY.join(', ')}) DO UPDATE SET tcount = tcount + 1, subids = subids + excluded.subids, amounts = amounts + excluded.amounts, tranamount = tranamount + excluded.tranamount;`;
}
function countOut(): string {
  return `UPDATE sums_heads SET tcount = tcount - 1, amounts = amounts - (OLD.tranamount IS NOT NULL), tranamount = tranamount - IFNULL(OLD.tranamount, 0) WHERE ${headMatch('OLD')};
  DELETE FROM sums_heads WHERE ${headMatch('OLD')} AND tcount <= 0;
  UPDATE sums_months SET tcount = tcount - 1, subids = subids - (OLD.subid IS NOT NULL), amounts = amounts - (OLD.tranamount IS NOT NULL), tranamount = tranamount - IFNULL(OLD.tranamount, 0) WHERE ${monthMatch('OLD')};
  DELETE FROM sums_months WHERE ${monthMatch('OLD')} AND tcount <= 0;`;
}

const TRIGGER_NAMES = ['sums_row_in', 'sums_row_out', 'sums_row_changed'] as const;

// Only this connection's: made at every open, gone with the connection.
const CREATE_TRIGGERS = [
  `CREATE TEMP TRIGGER IF NOT EXISTS sums_row_in AFTER INSERT ON main.transactions BEGIN ${countIn()} END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS sums_row_out AFTER DELETE ON main.transactions BEGIN ${countOut()} END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS sums_row_changed AFTER UPDATE OF subid, taccid, tcategory, tmaincat, tsubcat, tdetail, tranamount, trandate ON main.transactions BEGIN ${countIn()} ${countOut()} END`,
];

/** Run at every open, in its transaction: the marker's table made if missing, this connection's triggers made. */
export const SUMS_OPEN: readonly string[] = [CREATE_TABLES[0], ...CREATE_TRIGGERS];

/**
 * Run right after every open, ahead of any other statement: the sums' tables made if missing, and the sums built
 * when missing or stale. No row is written before them, so the triggers have counted nothing yet.
 */
export const SUMS_AFTER_OPEN: readonly string[] = [
  // A sums table gone is as good as no marker.
  `DELETE FROM main.sums_state WHERE (SELECT COUNT(*) FROM main.sqlite_schema WHERE type = 'table' AND name IN ('sums_heads', 'sums_months')) < 2`,
  ...CREATE_TABLES.slice(1),
  ...build(STALE, true),
];

// A head's rows nearly always carry one set of names: summed by head alone, in the order of the head index (no
// sort), they give its group whole; only a head whose rows carry more than one set is grouped by its names.
const BY_HEAD = 'temp.sums_by_head';
const SAME = (column: string) => `MIN(${column}) IS MAX(${column})`;
const SUMS_BY_HEAD = [
  `DROP TABLE IF EXISTS ${BY_HEAD}`,
  `CREATE TEMP TABLE sums_by_head AS SELECT taccid, MIN(tcategory) AS tcategory, MIN(tmaincat) AS tmaincat, MIN(tsubcat) AS tsubcat, COUNT(*) AS tcount, COUNT(tranamount) AS amounts, IFNULL(SUM(tranamount), 0) AS tranamount, ${['tcategory', 'tmaincat', 'tsubcat'].map(SAME).join(' AND ')} AS single FROM main.transactions GROUP BY taccid`,
  `INSERT INTO main.sums_heads SELECT ${HEAD_COLUMNS}, tcount, amounts, tranamount FROM ${BY_HEAD} WHERE single`,
  `INSERT INTO main.sums_heads ${HEADS_FROM_ROWS(`taccid IN (SELECT taccid FROM ${BY_HEAD} WHERE NOT single)`)}`,
  `INSERT INTO main.sums_heads ${HEADS_FROM_ROWS(`taccid IS NULL AND EXISTS (SELECT 1 FROM ${BY_HEAD} WHERE taccid IS NULL AND NOT single)`)}`,
  `DROP TABLE ${BY_HEAD}`,
];

// Likewise a month's rows nearly always fall in one month of the year: summed by category, main category and
// year-month in the order of the month index (no sort), they give the group whole, its bare columns from its first
// row; only a month whose rows give more than one month of the year (or some none) is grouped by it as well.
const BY_MONTH = 'temp.sums_by_month';
const OF_YEAR = `IFNULL(${MONTH_OF_YEAR('')}, '')`;
const SUMS_BY_MONTH = [
  `DROP TABLE IF EXISTS ${BY_MONTH}`,
  `CREATE TEMP TABLE sums_by_month AS SELECT tcategory, tmaincat, ${MONTH_OF('')} AS month, MIN(${OF_YEAR}) AS lo, MAX(${OF_YEAR}) AS hi, COUNT(*) AS tcount, COUNT(subid) AS subids, COUNT(tranamount) AS amounts, IFNULL(SUM(tranamount), 0) AS tranamount, MIN(id) AS firstid FROM main.transactions GROUP BY tmaincat, ${MONTH_OF('')}, tcategory`,
  `INSERT INTO main.sums_months SELECT m.tcategory, m.tmaincat, m.month, NULLIF(m.lo, ''), m.tcount, m.subids, m.amounts, m.tranamount, t.taccid, t.tsubcat, t.tdetail FROM ${BY_MONTH} m JOIN main.transactions t ON t.id = m.firstid WHERE m.lo = m.hi`,
  `INSERT INTO main.sums_months ${MONTHS_FROM_ROWS(`(tmaincat, ${MONTH_OF('')}, tcategory) IN (SELECT tmaincat, month, tcategory FROM ${BY_MONTH} WHERE lo <> hi)`, true)}`,
  `DROP TABLE ${BY_MONTH}`,
];

/** Built again from the rows, whatever they hold. */
export const SUMS_REBUILD: readonly string[] = [
  'DELETE FROM main.sums_heads',
  'DELETE FROM main.sums_months',
  ...SUMS_BY_HEAD,
  ...SUMS_BY_MONTH,
  `INSERT OR REPLACE INTO main.sums_state (id, version) SELECT 1, ${SUMS_VERSION}`,
];

/** A connection that copies a whole file stops counting row by row; it builds the sums once afterwards. */
export const SUMS_STOP_COUNTING: readonly string[] = TRIGGER_NAMES.map(
  (name) => `DROP TRIGGER IF EXISTS temp.${name}`,
);

// The check, one head and one main category's month at a time, so the reads of a screen wait at most one step.
const differ = (fromRows: string, kept: string) =>
  `WITH r AS MATERIALIZED (${fromRows}), k AS MATERIALIZED (${kept}) SELECT ((SELECT COUNT(*) FROM r) <> (SELECT COUNT(*) FROM k)) OR EXISTS (SELECT * FROM r EXCEPT SELECT * FROM k) OR EXISTS (SELECT * FROM k EXCEPT SELECT * FROM r) AS differ`;

// The first month key of both, or the first after (?1, ?2).
const monthAfter = (after: boolean) => {
  const rows = after ? `WHERE (tmaincat, ${MONTH_OF('')}) > (?1, ?2) ` : '';
  const kept = after ? 'WHERE (tmaincat, month) > (?1, ?2) ' : '';
  return `SELECT k1, k2 FROM (SELECT * FROM (SELECT tmaincat AS k1, ${MONTH_OF('')} AS k2 FROM main.transactions ${rows}ORDER BY tmaincat, ${MONTH_OF('')} LIMIT 1) UNION ALL SELECT * FROM (SELECT tmaincat, month FROM main.sums_months ${kept}ORDER BY tmaincat, month LIMIT 1)) ORDER BY k1, k2 LIMIT 1`;
};

export const SUMS_CHECK = {
  // Heads by id: the rows without one first (IS matches NULL), then each id in turn.
  nextHead:
    'SELECT MIN(k) AS k FROM (SELECT MIN(taccid) AS k FROM main.transactions WHERE taccid > ?1 UNION ALL SELECT MIN(taccid) FROM main.sums_heads WHERE taccid > ?1)',
  headDiffers: differ(
    HEADS_FROM_ROWS('taccid IS ?1'),
    `SELECT ${HEAD_COLUMNS}, tcount, amounts, tranamount FROM main.sums_heads WHERE taccid IS ?1`,
  ),
  // Months by main category and year-month, in the order of the rows' index.
  firstMonth: monthAfter(false),
  nextMonth: monthAfter(true),
  monthDiffers: differ(
    MONTHS_FROM_ROWS(`tmaincat = ?1 AND ${MONTH_OF('')} = ?2`, false),
    `SELECT ${MONTH_COLUMNS}, tcount, subids, amounts, tranamount FROM main.sums_months WHERE tmaincat = ?1 AND month = ?2`,
  ),
} as const;

// The statements' sum over groups of kept rows: NULL when no row of them had an amount.
const AMOUNT = 'SUM(CASE WHEN amounts > 0 THEN tranamount END)';

/** The summary statements' reads of the rows, answered from the sums. */
export const FROM_SUMS = {
  byMaincat: `SELECT taccid as 'taccid', tcategory as 'tcategory', tmaincat as 'tmaincat', ${AMOUNT} as 'tranamount' FROM sums_heads GROUP BY tcategory, tmaincat`,
  byHeadNames: `SELECT taccid as 'taccid', tcategory as 'tcategory', tmaincat as 'tmaincat', tsubcat as 'tsubcat', SUM(tcount) as 'tcount', ${AMOUNT} as 'tranamount' FROM sums_heads GROUP BY tcategory, tmaincat, tsubcat`,
  amount: AMOUNT,
} as const;

/** Compares the kept sums with the rows, one group per read; when any differ, builds them all again. True then. */
async function checkKeptSums(connection: SqliteConnection): Promise<boolean> {
  const rebuild = async () => {
    const batch = connection.batch();
    for (const sql of SUMS_REBUILD) batch.execute(sql);
    await batch.commit();
    return true;
  };
  const first = (rows: Row[]) => rows[0]?.differ;
  let head: SqlValue = null;
  for (;;) {
    if (first(await connection.rawQuery(SUMS_CHECK.headDiffers, [head]))) return rebuild();
    // Below every id a row may hold: a restore refuses one as low.
    const [after] = await connection.rawQuery(SUMS_CHECK.nextHead, [head ?? -Number.MAX_SAFE_INTEGER]);
    if (after?.k === null || after?.k === undefined) break;
    head = after.k;
  }
  let [next] = await connection.rawQuery(SUMS_CHECK.firstMonth);
  while (next) {
    const month = [next.k1, next.k2];
    if (first(await connection.rawQuery(SUMS_CHECK.monthDiffers, month))) return rebuild();
    [next] = await connection.rawQuery(SUMS_CHECK.nextMonth, month);
  }
  return false;
}

/** The kept sums checked (and rebuilt when they differ), then every head's count set right; true when rebuilt. */
export async function checkSums(connection: SqliteConnection): Promise<boolean> {
  const rebuilt = await checkKeptSums(connection);
  await repairCounts(connection);
  return rebuilt;
}
