// The search's own tables: one row per pair (`tranpairs`, keyed by its number) and a full-text index of its words
// (`transtarts`, rowid = the pair's number, with the beginnings of its words of one to KEPT_PREFIX characters kept
// as well). Both are derived from `transactions`: triggers keep them in step within
// the transaction of every write, the open builds them where they are missing, and a restore rebuilds them from
// the copied rows. A backup's own copies are never read.

import { KEPT_PREFIX } from '../../rules/search_text';
import { CATEGORIES, NAMED_TYPES, negatedCategories } from '../../rules/transaction_rules';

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

/** A pair's first and last row (by id): the rows the pair's columns and words are taken from. */
const PAIR_COLUMNS =
  'subid, firstid, secondid, trandate, entrydate, amount, firstacc, secondacc, kinds, cats';
const PAIR_VALUES = `f.subid, f.id, s.id, f.trandate, f.entrydate, abs(f.tranamount), f.taccid, s.taccid, ${KINDS}, ${CATS}`;
const WORDS = "f.tdetail || ' ' || f.tmaincat || ' ' || f.tsubcat || ' ' || s.tmaincat || ' ' || s.tsubcat";

const PREFIXES = Array.from({ length: KEPT_PREFIX }, (_, i) => i + 1).join(' ');

const CREATE_TABLES = [
  // kinds: a bit per type of NAMED_TYPES whose signs the pair's rows have; cats: a bit per category of
  // CATEGORIES on either side.
  'CREATE TABLE IF NOT EXISTS main.tranpairs (subid INTEGER PRIMARY KEY, firstid INTEGER NOT NULL, secondid INTEGER NOT NULL, trandate TEXT NOT NULL, entrydate TEXT NOT NULL, amount INTEGER, firstacc INTEGER, secondacc INTEGER, kinds INTEGER NOT NULL, cats INTEGER NOT NULL)',
  `CREATE VIRTUAL TABLE IF NOT EXISTS main.transtarts USING fts5(words, content='', contentless_delete=1, tokenize='unicode61 remove_diacritics 2', prefix='${PREFIXES}')`,
];

// Newest first by date or by entry, the amount range, and type and category; each carries the amount, so totals
// read no table row.
const SEARCH_INDEXES: Readonly<Record<string, string>> = {
  tranpairs_date: '(trandate, subid, amount)',
  tranpairs_kinds: '(kinds, cats, amount)',
  tranpairs_entry: '(entrydate, subid)',
  tranpairs_amount: '(amount, trandate)',
};

export const SEARCH_INDEX_NAMES: readonly string[] = Object.keys(SEARCH_INDEXES);

const CREATE_INDEXES = Object.entries(SEARCH_INDEXES).map(
  ([name, columns]) => `CREATE INDEX IF NOT EXISTS main.${name} ON tranpairs ${columns}`,
);

/** Statements that set pair `key` (an expression) from its rows as they are now: gone when it has none. */
function refresh(key: string): string[] {
  const rows = `transactions f, transactions s WHERE f.id = (SELECT MIN(id) FROM transactions WHERE subid = ${key}) AND s.id = (SELECT MAX(id) FROM transactions WHERE subid = ${key})`;
  return [
    `DELETE FROM transtarts WHERE rowid = ${key}`,
    `DELETE FROM tranpairs WHERE subid = ${key}`,
    `INSERT INTO tranpairs (${PAIR_COLUMNS}) SELECT ${PAIR_VALUES} FROM ${rows}`,
    `INSERT INTO transtarts (rowid, words) SELECT f.subid, ${WORDS} FROM ${rows}`,
  ];
}

const TRIGGERS: Readonly<Record<string, { on: string; body: string[] }>> = {
  transtarts_insert: { on: 'AFTER INSERT', body: refresh('NEW.subid') },
  transtarts_delete: { on: 'AFTER DELETE', body: refresh('OLD.subid') },
  transtarts_update: { on: 'AFTER UPDATE', body: [...refresh('OLD.subid'), ...refresh('NEW.subid')] },
};

/**
 * A file from before the words table kept these prefixes: its older words table and the triggers that fill it
 * go, and its pairs with them, so that both are built again below. Once gone, these change nothing.
 */
const OLD_TABLES: Readonly<Record<string, string>> = { tranwords: 'tranpairs', tranterms: 'tranterms' };
const OLD_WORDS = Object.entries(OLD_TABLES).flatMap(([table, triggers]) => [
  // The pairs are read only when the old table is there: a plain WHERE would visit every pair to test it.
  `DELETE FROM main.tranpairs WHERE subid IN (SELECT p.subid FROM (SELECT 1 WHERE EXISTS (SELECT 1 FROM main.sqlite_schema WHERE type = 'table' AND name = '${table}')) AS only_if CROSS JOIN main.tranpairs p)`,
  ...['insert', 'delete', 'update'].map((on) => `DROP TRIGGER IF EXISTS main.${triggers}_${on}`),
  `DROP TABLE IF EXISTS main.${table}`,
]);

const CREATE_TRIGGERS = Object.entries(TRIGGERS).map(
  ([name, { on, body }]) =>
    `CREATE TRIGGER IF NOT EXISTS main.${name} ${on} ON main.transactions BEGIN ${body.join('; ')}; END`,
);

/** Every pair's first and last row; with `onlyIf`, none unless it holds, checked before any row is read. */
const everyPair = (onlyIf?: string) =>
  `${onlyIf ? `(SELECT 1 WHERE ${onlyIf}) AS only_if CROSS JOIN ` : ''}(SELECT MIN(id) AS firstid, MAX(id) AS secondid FROM main.transactions WHERE subid IS NOT NULL GROUP BY subid) g JOIN main.transactions f ON f.id = g.firstid JOIN main.transactions s ON s.id = g.secondid`;
const fillWords = (onlyIf?: string) =>
  `INSERT INTO main.transtarts (rowid, words) SELECT f.subid, ${WORDS} FROM ${everyPair(onlyIf)}`;
const fillPairs = (onlyIf?: string) =>
  `INSERT INTO main.tranpairs (${PAIR_COLUMNS}) SELECT ${PAIR_VALUES} FROM ${everyPair(onlyIf)}`;
// Pairs and words are only ever built together: no pairs, neither is built yet.
const UNBUILT = 'NOT EXISTS (SELECT 1 FROM main.tranpairs)';

/** Run at every open: the tables, indexes and triggers where missing. Once in place, nothing changes. */
export const SEARCH_TABLES: readonly string[] = [...CREATE_TABLES, ...CREATE_INDEXES, ...CREATE_TRIGGERS];

/**
 * Run right after every open, ahead of any other statement: an older words table goes, and the words and pairs
 * are built while there are no pairs (the triggers keep them whole from then on). Once in place, nothing changes.
 */
export const SEARCH_TABLES_CHECK: readonly string[] = [...OLD_WORDS, fillWords(UNBUILT), fillPairs(UNBUILT)];

/** Before a restore copies its rows: the copy then fires no trigger per row, and the indexes are made once, after. */
export const BEFORE_BULK_COPY: readonly string[] = [
  ...Object.keys(TRIGGERS).map((name) => `DROP TRIGGER IF EXISTS main.${name}`),
  ...SEARCH_INDEX_NAMES.map((name) => `DROP INDEX IF EXISTS main.${name}`),
  'DELETE FROM main.transtarts',
  'DELETE FROM main.tranpairs',
];

/** After the copy: both tables built from the copied rows, then their indexes and the triggers. */
export const AFTER_BULK_COPY: readonly string[] = [
  fillWords(),
  fillPairs(),
  ...CREATE_INDEXES,
  ...CREATE_TRIGGERS,
];
