// The search's own tables: one slim row per pair (`searchpairs`, keyed by its number), the pairs newest first
// (`searchdates`, keyed by date and number, with the amount) and in order of entry (`searchentries`, its key
// alone, so the moment is kept once), and a full-text index of its words (`searchwords`, rowid = the pair's
// number, no positions, with the beginnings of its words of one to KEPT_PREFIX characters kept as well). All are
// derived from `transactions`: TEMP triggers of each connection keep them in step within the transaction of every
// write, the open builds them when they are missing or of another version, and a restore and the background check
// rebuild them from the rows. A backup's own copies are never read.

import { KEPT_PREFIX } from '../../rules/search_text';
import { CATEGORIES, NAMED_TYPES, negatedCategories } from '../../rules/transaction_rules';

/** Raised whenever the tables or what they hold change; any other marker means: build them again. */
export const SEARCH_VERSION = 2;

const quoted = (categories: readonly string[]) => categories.map((c) => `'${c}'`).join(', ');
const signOf = (row: string, negated: readonly string[]) =>
  `(CASE WHEN ${row}.tcategory IN (${quoted(negated)}) THEN -1 ELSE 1 END)`;

/** The type's bit when both rows give back the same amount as typed, not below zero: the signs it gives them. */
function typeBit(type: string, bit: number): string {
  const typed = `f.tranamount * ${signOf('f', negatedCategories(type, 'first'))}`;
  return `(CASE WHEN ${typed} = s.tranamount * ${signOf('s', negatedCategories(type, 'second'))} AND ${typed} >= 0 THEN ${bit} ELSE 0 END)`;
}
const KINDS = NAMED_TYPES.map((type, i) => typeBit(type, 1 << i)).join(' + ');
const CATS = CATEGORIES.map(
  (category, i) => `(CASE WHEN '${category}' IN (f.tcategory, s.tcategory) THEN ${1 << i} ELSE 0 END)`,
).join(' + ');

/**
 * A pair's date as the pairs keep it: a midnight's time left off. Of well-formed stored dates it keeps the
 * order, so pages are read by it as by the date itself; `dateKeyOf` gives it for a date read back.
 */
const MIDNIGHT = ' 00:00:00.000';
const pairDateKey = (text: string): string =>
  `(CASE WHEN substr(${text}, 11) = '${MIDNIGHT}' THEN substr(${text}, 1, 10) ELSE ${text} END)`;
export function dateKeyOf(text: string): string {
  const points = Array.from(text);
  return points.slice(10).join('') === MIDNIGHT ? points.slice(0, 10).join('') : text;
}

/** A pair's first and last row (by id): the rows the pair's columns and words are taken from. */
const PAIR_FIELDS: readonly [string, string][] = [
  ['subid', 'f.subid'],
  // Its date again, so a few matches are sorted without reading their rows.
  ['trandate', pairDateKey('f.trandate')],
  ['amount', 'abs(f.tranamount)'],
  ['firstacc', 'f.taccid'],
  ['secondacc', 's.taccid'],
  ['kinds', KINDS],
  ['cats', CATS],
];
const PAIR_COLUMNS = PAIR_FIELDS.map(([column]) => column).join(', ');
const PAIR_VALUES = PAIR_FIELDS.map(([, value]) => value).join(', ');

/**
 * The tables of a pair's key and number, each key taken from the pair's first row (`row` names it), with what
 * they carry beside (`with`: the amount, so the dates read with an amount range read no other table; a column
 * of the pairs' table).
 */
interface Keyed {
  column: string;
  of: (row: string) => string;
  with?: { column: string; type: string; of: (row: string) => string };
}
const KEYED: Readonly<Record<string, Keyed>> = {
  searchdates: {
    column: 'trandate',
    of: (row) => pairDateKey(`${row}.trandate`),
    with: { column: 'amount', type: 'INTEGER', of: (row) => `abs(${row}.tranamount)` },
  },
  searchentries: { column: 'entrydate', of: (row) => `${row}.entrydate` },
};
const KEYED_TABLES = Object.entries(KEYED);
const WORDS = "f.tdetail || ' ' || f.tmaincat || ' ' || f.tsubcat || ' ' || s.tmaincat || ' ' || s.tsubcat";

const PREFIXES = Array.from({ length: KEPT_PREFIX }, (_, i) => i + 1).join(' ');
const TOKENIZE = "tokenize='unicode61 remove_diacritics 2'";

/** The tables and their indexes (none: each table is read by its own key), by name. */
export const SEARCH_TABLE_NAMES = ['searchpairs', 'searchdates', 'searchentries', 'searchwords'] as const;
export const SEARCH_INDEX_NAMES: readonly string[] = [];

const PAIRS_TABLE =
  'CREATE TABLE IF NOT EXISTS main.searchpairs ( subid INTEGER PRIMARY KEY, trandate TEXT NOT NULL, amount INTEGER, firstacc INTEGER, secondacc INTEGER, kinds INTEGER NOT NULL, cats INTEGER NOT NULL )';

const CREATE_TABLES = [
  'CREATE TABLE IF NOT EXISTS main.search_state ( id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL )',
  // kinds: a bit per type of NAMED_TYPES whose signs the pair's rows have; cats: a bit per category of
  // CATEGORIES on either side.
  PAIRS_TABLE,
  // Read newest first; a pair's key is looked up by the rows it was taken from.
  ...KEYED_TABLES.map(
    ([table, { column, with: beside }]) =>
      `CREATE TABLE IF NOT EXISTS main.${table} ( ${column} TEXT NOT NULL, subid INTEGER NOT NULL, ${beside ? `${beside.column} ${beside.type}, ` : ''}PRIMARY KEY (${column}, subid) ) WITHOUT ROWID`,
  ),
  // Each term is one word begun, so no position is needed.
  `CREATE VIRTUAL TABLE IF NOT EXISTS main.searchwords USING fts5(words, content='', contentless_delete=1, detail=none, ${TOKENIZE}, prefix='${PREFIXES}')`,
];

/** This connection's own: the words of a typed text cut as the words table cuts them, read back term by term. */
export const SEARCH_READERS: readonly string[] = [
  `CREATE VIRTUAL TABLE IF NOT EXISTS temp.searchtyped USING fts5(words, ${TOKENIZE})`,
  'CREATE VIRTUAL TABLE IF NOT EXISTS temp.searchtypedterms USING fts5vocab(temp, searchtyped, instance)',
];

/** Every pair's first and last row; with `onlyIf`, none unless it holds, checked before any row is read. */
const everyPair = (onlyIf?: string) =>
  `${onlyIf ? `(SELECT 1 WHERE ${onlyIf}) AS only_if CROSS JOIN ` : ''}(SELECT MIN(id) AS firstid, MAX(id) AS secondid FROM main.transactions WHERE subid IS NOT NULL GROUP BY subid) g JOIN main.transactions f ON f.id = g.firstid JOIN main.transactions s ON s.id = g.secondid`;

/** A pair's rows as they are now, by its number (an expression). */
const pairRows = (key: string) =>
  `main.transactions f, main.transactions s WHERE f.id = (SELECT MIN(id) FROM main.transactions WHERE subid = ${key}) AND s.id = (SELECT MAX(id) FROM main.transactions WHERE subid = ${key})`;

/** The pair's columns and words, from rows `from` names as f and s. */
const FILL_PAIRS = (from: string) =>
  `INSERT INTO main.searchpairs (${PAIR_COLUMNS}) SELECT ${PAIR_VALUES} FROM ${from}`;
/** Each keyed table's row of the pairs `from` names. */
const FILL_KEYED = (from: string) =>
  KEYED_TABLES.map(
    ([table, { column, of, with: beside }]) =>
      `INSERT INTO main.${table} (${column}, subid${beside ? `, ${beside.column}` : ''}) SELECT ${of('f')}, f.subid${beside ? `, ${beside.of('f')}` : ''} FROM ${from}`,
  );
const FILL_WORDS = (from: string) =>
  `INSERT INTO main.searchwords (rowid, words) SELECT f.subid, ${WORDS} FROM ${from}`;

/**
 * The statements that set pair `key` (an expression) from its rows as they are now: gone when it has none.
 * Its keys were taken from one of the rows it had before the write: those it has now, and `old` (the row as it
 * was, when one changed or went); each key is looked up as it is.
 */
function refresh(key: string, old?: string): string[] {
  const keys = (of: (row: string) => string) =>
    `SELECT ${of('t')} FROM main.transactions t WHERE t.subid = ${key}${old ? ` UNION ALL SELECT ${of(old)}` : ''}`;
  return [
    `DELETE FROM main.searchwords WHERE rowid = ${key}`,
    `DELETE FROM main.searchpairs WHERE subid = ${key}`,
    ...KEYED_TABLES.map(
      ([table, { column, of }]) =>
        `DELETE FROM main.${table} WHERE subid = ${key} AND ${column} IN (${keys(of)})`,
    ),
    FILL_PAIRS(pairRows(key)),
    ...FILL_KEYED(pairRows(key)),
    FILL_WORDS(pairRows(key)),
  ];
}

const TRIGGERS: Readonly<Record<string, { on: string; body: string[] }>> = {
  searchpairs_in: { on: 'AFTER INSERT', body: refresh('NEW.subid') },
  searchpairs_out: { on: 'AFTER DELETE', body: refresh('OLD.subid', 'OLD') },
  searchpairs_changed: {
    on: 'AFTER UPDATE',
    body: [...refresh('OLD.subid', 'OLD'), ...refresh('NEW.subid', 'OLD')],
  },
};

// Only this connection's: made at every open, gone with the connection.
const CREATE_TRIGGERS = Object.entries(TRIGGERS).map(
  ([name, { on, body }]) =>
    `CREATE TEMP TRIGGER IF NOT EXISTS ${name} ${on} ON main.transactions BEGIN ${body.join('; ')}; END`,
);

/** A connection that copies a whole file stops keeping them row by row; it builds them once afterwards. */
export const SEARCH_STOP_KEEPING: readonly string[] = Object.keys(TRIGGERS).map(
  (name) => `DROP TRIGGER IF EXISTS temp.${name}`,
);

/**
 * The search tables of earlier files, and the triggers of the file that filled them: dropped, triggers first,
 * so no write fills a table that is gone. Once gone, these change nothing.
 */
const OLD_TRIGGERS = ['tranpairs', 'tranterms', 'transtarts'].flatMap((prefix) =>
  ['insert', 'delete', 'update'].map((on) => `DROP TRIGGER IF EXISTS main.${prefix}_${on}`),
);
const OLD_TABLES = ['tranpairs', 'tranwords', 'tranterms', 'transtarts'].map(
  (table) => `DROP TABLE IF EXISTS main.${table}`,
);

const STAGE = 'temp.searchstage';
// The pairs' columns and each key they do not hold (a key they hold is the same value).
const STAGE_COLUMNS = [
  ...PAIR_FIELDS.map(([column, value]) => `${value} AS ${column}`),
  ...KEYED_TABLES.filter(([, { column }]) => !PAIR_FIELDS.some(([held]) => held === column)).map(
    ([, { column, of }]) => `${of('f')} AS ${column}`,
  ),
].join(', ');
const STALE = `NOT EXISTS (SELECT 1 FROM main.search_state WHERE id = 1 AND version = ${SEARCH_VERSION})`;

/**
 * Empties both tables and fills them from the rows, when `when` holds (checked once, before any row is read);
 * the marker is set last.
 */
function build(when?: string): string[] {
  const where = when ? ` WHERE ${when}` : '';
  return [
    `INSERT INTO main.searchwords (searchwords) SELECT 'delete-all'${where}`,
    // The pairs are visited only when it holds: a plain WHERE would test it pair by pair.
    when
      ? `DELETE FROM main.searchpairs WHERE subid IN (SELECT p.subid FROM (SELECT 1 WHERE ${when}) AS only_if CROSS JOIN main.searchpairs p)`
      : 'DELETE FROM main.searchpairs',
    ...KEYED_TABLES.map(([table, { column }]) =>
      when
        ? `DELETE FROM main.${table} WHERE (${column}, subid) IN (SELECT k.${column}, k.subid FROM (SELECT 1 WHERE ${when}) AS only_if CROSS JOIN main.${table} k)`
        : `DELETE FROM main.${table}`,
    ),
    // Every pair's columns and keys read once, then each table filled from them, the keyed ones in their order.
    `DROP TABLE IF EXISTS ${STAGE}`,
    `CREATE TEMP TABLE searchstage AS SELECT ${STAGE_COLUMNS} FROM ${everyPair(when)}`,
    `INSERT INTO main.searchpairs (${PAIR_COLUMNS}) SELECT ${PAIR_COLUMNS} FROM ${STAGE}`,
    ...KEYED_TABLES.map(([table, { column, with: beside }]) => {
      const columns = `${column}, subid${beside ? `, ${beside.column}` : ''}`;
      return `INSERT INTO main.${table} (${columns}) SELECT ${columns} FROM ${STAGE} ORDER BY 1, 2`;
    }),
    `DROP TABLE ${STAGE}`,
    FILL_WORDS(everyPair(when)),
    // One segment, so testing a pair against the words reads one list per term.
    `INSERT INTO main.searchwords (searchwords) SELECT 'optimize'${where}`,
    `INSERT OR REPLACE INTO main.search_state (id, version) SELECT 1, ${SEARCH_VERSION}${where}`,
  ];
}

/** Both tables built again from the rows, whatever they hold. */
export const SEARCH_REBUILD: readonly string[] = build();

/**
 * Run at every open, in its transaction: the earlier files' triggers gone, the tables made if missing, the
 * marker dropped when a table is gone, the triggers made. Reads no row.
 */
export const SEARCH_TABLES: readonly string[] = [
  ...OLD_TRIGGERS,
  CREATE_TABLES[0],
  // A table gone is as good as no marker.
  `DELETE FROM main.search_state WHERE (SELECT COUNT(*) FROM main.sqlite_schema WHERE type = 'table' AND name IN (${quoted(SEARCH_TABLE_NAMES)})) < ${SEARCH_TABLE_NAMES.length}`,
  ...CREATE_TABLES.slice(1),
  ...CREATE_TRIGGERS,
  ...SEARCH_READERS,
];

/**
 * Run at every open after SEARCH_TABLES: a per-pair table of another shape (one that kept each entry moment in
 * it, with its indexes, or none of the dates) is made again in this shape, and the marker dropped, so the check
 * after the open builds them all.
 */
export const SEARCH_RESHAPE = {
  when: "SELECT (SELECT COUNT(*) FROM pragma_table_info('searchpairs', 'main') WHERE name IN ('trandate', 'entrydate')) <> 1",
  statements: ['DROP TABLE main.searchpairs', PAIRS_TABLE, 'DELETE FROM main.search_state'],
} as const;

/**
 * Run right after every open, ahead of any other statement: the earlier tables gone, all built when missing or
 * stale. Once in place, nothing changes.
 */
export const SEARCH_TABLES_CHECK: readonly string[] = [...OLD_TABLES, ...build(STALE)];

/** Before a restore copies its rows: the copy then keeps none of them row by row. */
export const BEFORE_BULK_COPY: readonly string[] = [...SEARCH_STOP_KEEPING];

// While the words of every pair go in at once: a large pending buffer and no merging, so they are written in a few
// segments that the build's own optimize merges once; the defaults are set back before the copy is committed.
const wordsConfig = (hashsize: number, automerge: number) => [
  `INSERT INTO main.searchwords (searchwords, rank) VALUES ('hashsize', ${hashsize})`,
  `INSERT INTO main.searchwords (searchwords, rank) VALUES ('automerge', ${automerge})`,
];
const BULK_WORDS = wordsConfig(64 * 1024 * 1024, 0);
const USUAL_WORDS = wordsConfig(1024 * 1024, 4);

/** After the copy: the tables built from the copied rows, then the triggers. */
export const AFTER_BULK_COPY: readonly string[] = [
  ...BULK_WORDS,
  ...SEARCH_REBUILD,
  ...USUAL_WORDS,
  ...CREATE_TRIGGERS,
];

// The check, a range of pair numbers at a time, so the reads of a screen wait at most one step.
const differ = (fromRows: string, kept: string) =>
  `WITH r AS MATERIALIZED (${fromRows}), k AS MATERIALIZED (${kept}) SELECT ((SELECT COUNT(*) FROM r) <> (SELECT COUNT(*) FROM k)) OR EXISTS (SELECT * FROM r EXCEPT SELECT * FROM k) OR EXISTS (SELECT * FROM k EXCEPT SELECT * FROM r) AS differ`;
const RANGE_ROWS = `(SELECT MIN(id) AS firstid, MAX(id) AS secondid FROM main.transactions WHERE subid BETWEEN ?1 AND ?2 GROUP BY subid) g JOIN main.transactions f ON f.id = g.firstid JOIN main.transactions s ON s.id = g.secondid`;

export const SEARCH_CHECK = {
  /** The lowest pair number above ?1 of the rows or of either table. */
  nextSubid:
    'SELECT MIN(k) AS k FROM (SELECT MIN(subid) AS k FROM main.transactions WHERE subid > ?1 UNION ALL SELECT MIN(subid) FROM main.searchpairs WHERE subid > ?1 UNION ALL SELECT * FROM (SELECT rowid FROM main.searchwords WHERE rowid > ?1 ORDER BY rowid LIMIT 1))',
  /**
   * The kept pairs of numbers ?1 to ?2 differ from those of the rows, or a pair's date (with its amount) or entry
   * is missing, or the words table holds other pairs.
   */
  rangeDiffers: `SELECT (${differ(`SELECT ${PAIR_VALUES} FROM ${RANGE_ROWS}`, `SELECT ${PAIR_COLUMNS} FROM main.searchpairs WHERE subid BETWEEN ?1 AND ?2`)}) OR EXISTS (SELECT 1 FROM ${RANGE_ROWS} WHERE ${KEYED_TABLES.map(([table, { column, of, with: beside }]) => `NOT EXISTS (SELECT 1 FROM main.${table} k WHERE k.${column} = ${of('f')} AND k.subid = f.subid${beside ? ` AND k.${beside.column} IS ${beside.of('f')}` : ''})`).join(' OR ')}) OR (${differ('SELECT subid FROM main.searchpairs WHERE subid BETWEEN ?1 AND ?2', 'SELECT rowid FROM main.searchwords WHERE rowid BETWEEN ?1 AND ?2')}) AS differ`,
  /** Once every range agrees (each pair has its date and entry), any other row of either is one too many. */
  keysDiffer: `SELECT ${KEYED_TABLES.map(([table]) => `(SELECT COUNT(*) FROM main.${table}) <> (SELECT COUNT(*) FROM main.searchpairs)`).join(' OR ')} AS differ`,
} as const;
