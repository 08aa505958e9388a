// The search's statements over `searchpairs`, `searchdates`, `searchentries` and `searchwords` (see
// search_tables.ts). The words' query and every filter are bound; the statement text is made only of the fixed
// pieces below, chosen by which filters are set.
import type { Row, SqlValue } from '../../platform/sqlite/types';
import type { SearchFound, SearchKey, SearchResult, TranSearch } from '../../rules/search_text';
import { CATEGORIES, NAMED_TYPES } from '../../rules/transaction_rules';
import { dateKeyOf } from './search_tables';

const marks = (count: number) => Array(count).fill('?').join(', ');
/** The bit of a name in the list; -1 (no bit) for a name it does not hold. */
const bitOf = (names: readonly string[], name: string) =>
  names.includes(name) ? 1 << names.indexOf(name) : -1;
/** Every value of `width` bits that has `bit` (every value, for 0; none, for -1). */
const withBit = (width: number, bit: number) =>
  Array.from({ length: 1 << width }, (_, value) => value).filter(
    (value) => bit !== -1 && (value & bit) === bit,
  );

/**
 * The WHERE text and its arguments for a search: its days on the dates (d), its amounts on the dates when they
 * are read (`amounts` names the table), the rest on the pairs (p).
 */
function where(search: TranSearch, amounts: 'd' | 'p'): { sql: string; args: SqlValue[] } {
  const terms: string[] = [];
  const args: SqlValue[] = [];
  if (search.fromDay !== undefined) {
    terms.push('d.trandate >= ?');
    args.push(search.fromDay);
  }
  if (search.toDay !== undefined) {
    // Every time of the last day sorts before its date followed by a character above the blank.
    terms.push('d.trandate < ?');
    args.push(`${search.toDay}!`);
  }
  if (search.minAmount !== undefined) {
    terms.push(`${amounts}.amount >= ?`);
    args.push(search.minAmount);
  }
  if (search.maxAmount !== undefined) {
    terms.push(`${amounts}.amount <= ?`);
    args.push(search.maxAmount);
  }
  if (search.type !== undefined || search.category !== undefined) {
    // Both bit columns lead the index, so each is given as the list of its values that pass.
    const typeBit = search.type === undefined ? 0 : bitOf(NAMED_TYPES, search.type);
    const catBit = search.category === undefined ? 0 : bitOf(CATEGORIES, search.category);
    const kinds = withBit(NAMED_TYPES.length, typeBit);
    const cats = withBit(CATEGORIES.length, catBit);
    terms.push(`p.kinds IN (${marks(kinds.length)})`);
    args.push(...kinds);
    if (search.category !== undefined) {
      terms.push(`p.cats IN (${marks(cats.length)})`);
      args.push(...cats);
    }
  }
  if (search.headId !== undefined) {
    terms.push('(p.firstacc = ? OR p.secondacc = ?)');
    args.push(search.headId, search.headId);
  }
  return { sql: terms.length ? terms.join(' AND ') : '1', args };
}

const RESULT_COLUMNS =
  "p.subid AS subid, f.trandate AS trandate, p.amount AS amount, f.tdetail AS tdetail, f.tmaincat || ' - ' || f.tsubcat AS firstHead, s.tmaincat || ' - ' || s.tsubcat AS secondHead";
const JOIN_ROWS =
  'JOIN transactions f ON f.id = (SELECT MIN(id) FROM transactions WHERE subid = p.subid) JOIN transactions s ON s.id = (SELECT MAX(id) FROM transactions WHERE subid = p.subid)';
const NEWEST_FIRST = 'ORDER BY p.trandate DESC, p.subid DESC';
const MATCHED = 'SELECT rowid FROM searchwords WHERE searchwords MATCH ?';
const MATCHES_PAIR = 'EXISTS (SELECT 1 FROM searchwords WHERE searchwords MATCH ? AND rowid = p.subid)';
/** Pairs newest first (with each one's amount), and each one's filters. */
const BY_DATE = 'searchdates d CROSS JOIN searchpairs p ON p.subid = d.subid';

/** The words of a search as the words table is asked: its query (null: no words) and whether a test is cheap. */
export interface SearchWords {
  query: string | null;
  cheap: boolean;
}

/** Below this many matches of the words, a page is read from the matches; above it, down the date index. */
export const FEW_MATCHES = 2000;
/**
 * Down the date index, results at least this share of all pairs are each tested against the words (a page is
 * then found within a few hundred pairs); sparser ones against the set of all matches, built once.
 */
const DENSE_SHARE = 0.3;

/** Pairs read newest first in the one step that gives a page of many results its start: at least this many. */
const FIRST_STEP = 512;

/**
 * A page of results, newest first (by date, then number), after `after` when given. `found` is what
 * getSearchTotals gave; the number of results chooses the way: few matches of the words are read from the
 * matches and sorted, anything else down the dates until the page is full. Only the page's
 * pairs are joined to their rows for what is shown.
 */
export function searchPage(
  search: TranSearch,
  typed: SearchWords,
  after: SearchKey | null,
  limit: number,
  found: SearchFound,
): { sql: string; args: SqlValue[] } {
  const words = typed.query;
  const days = hasDays(search);
  // Without words the pairs are read down the dates, however few pass: testing each is cheap.
  const few = words !== null && found.count <= FEW_MATCHES && !days;
  const of = few ? 'p' : 'd';
  const filters = where(search, of);
  const key = `${of}.trandate`;
  const afterTerms = after ? [`(${key}, ${of}.subid) < (?, ?)`] : [];
  const afterArgs = after ? [dateKeyOf(after.trandate), after.subid] : [];
  // Down the dates, the pairs are joined only for what is read off them.
  const from = few ? 'searchpairs p' : words !== null || onPairs(search) ? BY_DATE : 'searchdates d';
  const select = (terms: string[]) =>
    `SELECT ${of}.subid AS subid, ${key} AS trandate, ${of}.amount AS amount FROM ${from} WHERE ${terms.join(' AND ')} ORDER BY 2 DESC, 1 DESC`;
  const shown = (page: string, args: SqlValue[]) => ({
    sql: `SELECT ${RESULT_COLUMNS} FROM (${page}) p ${JOIN_ROWS} ${NEWEST_FIRST}`,
    args,
  });
  if (words === null)
    return shown(`${select([filters.sql, ...afterTerms])} LIMIT ?`, [...filters.args, ...afterArgs, limit]);
  if (few) {
    const page = `${select([`p.subid IN (${MATCHED})`, filters.sql, ...afterTerms])} LIMIT ?`;
    return shown(page, [words, ...filters.args, ...afterArgs, limit]);
  }
  const dense = found.count >= DENSE_SHARE * found.lastSubid;
  const test = !days && dense && typed.cheap ? MATCHES_PAIR : `+p.subid IN (${MATCHED})`;
  if (days) {
    const page = `${select([test, filters.sql, ...afterTerms])} LIMIT ?`;
    return shown(page, [words, ...filters.args, ...afterArgs, limit]);
  }
  // The newest pairs first, matched at once against the words among their numbers; only when they give less than
  // a page are the older ones tested, one by one or against every match.
  const step = `SELECT d.trandate, d.subid, d.amount FROM searchdates d ${afterTerms.length ? `WHERE ${afterTerms[0]} ` : ''}ORDER BY d.trandate DESC, d.subid DESC LIMIT ?`;
  const stepMatches = `${MATCHED} AND rowid BETWEEN (SELECT MIN(subid) FROM b) AND (SELECT MAX(subid) FROM b)`;
  const stepPage = `SELECT d.subid AS subid, d.trandate AS trandate, d.amount AS amount FROM b AS d JOIN m ON m.rowid = d.subid CROSS JOIN searchpairs p ON p.subid = d.subid WHERE ${filters.sql} ORDER BY 2 DESC, 1 DESC LIMIT ?`;
  const older = `${select([test, filters.sql, '(d.trandate, d.subid) < (SELECT trandate, subid FROM b ORDER BY trandate, subid LIMIT 1)'])} LIMIT ? - (SELECT COUNT(*) FROM f)`;
  const page = `WITH b AS MATERIALIZED (${step}), m AS MATERIALIZED (${stepMatches}), f AS MATERIALIZED (${stepPage}) SELECT * FROM f UNION ALL SELECT * FROM (${older})`;
  const args = [...afterArgs, Math.max(FIRST_STEP, 4 * limit), words, ...filters.args, limit];
  return shown(page, [...args, words, ...filters.args, limit]);
}

const LAST_SUBID = '(SELECT MAX(subid) FROM searchpairs) AS lastSubid';
const hasDays = (search: TranSearch) => search.fromDay !== undefined || search.toDay !== undefined;
/** A filter read off the pairs' table, not the dates. */
const onPairs = (search: TranSearch) =>
  search.type !== undefined || search.category !== undefined || search.headId !== undefined;

/**
 * What chooses the way a page is read, when the totals are not known yet: the matches of the words each cut to
 * its kept prefix (`cut`: every match and maybe more, read from the kept prefixes alone, so cheap), counted up to
 * one past FEW_MATCHES; beyond that, their number is reckoned from how far up the pair numbers the last one
 * counted lies. Only the way depends on it, never which pairs a page holds.
 */
export function searchWay(cut: string | null): { sql: string; args: SqlValue[] } | null {
  if (cut === null) return null;
  return {
    sql: `SELECT COUNT(*) AS count, COALESCE(MAX(rowid), 0) AS upto, ${LAST_SUBID} FROM (${MATCHED} LIMIT ?)`,
    args: [cut, FEW_MATCHES + 1],
  };
}

/** The way a page is read, from what searchWay counted. */
export function wayOf(counted: number, upto: number, lastSubid: number): SearchFound {
  const count = counted <= FEW_MATCHES || upto <= 0 ? counted : Math.round((counted * lastSubid) / upto);
  return { count, lastSubid };
}

/** The number of results and the sum of their unsigned amounts; with days given, read down the dates. */
export function searchTotals(search: TranSearch, words: string | null): { sql: string; args: SqlValue[] } {
  if (hasDays(search)) {
    const found = where(search, 'd');
    const from = onPairs(search) ? BY_DATE : 'searchdates d';
    return {
      sql: `SELECT ${LAST_SUBID}, COUNT(*) AS count, COALESCE(SUM(d.amount), 0) AS sum FROM ${from} WHERE ${words === null ? '' : `+d.subid IN (${MATCHED}) AND `}${found.sql}`,
      args: words === null ? found.args : [words, ...found.args],
    };
  }
  const found = where(search, 'p');
  const from = words === null ? 'searchpairs p' : 'searchwords w JOIN searchpairs p ON p.subid = w.rowid';
  const terms = words === null ? [found.sql] : ['w.searchwords MATCH ?', found.sql];
  return {
    sql: `SELECT ${LAST_SUBID}, COUNT(*) AS count, COALESCE(SUM(p.amount), 0) AS sum FROM ${from} WHERE ${terms.join(' AND ')}`,
    args: words === null ? found.args : [words, ...found.args],
  };
}

/** The pairs entered last, last first. */
export const RECENT_PAIRS = `SELECT ${RESULT_COLUMNS} FROM (SELECT p.subid AS subid, p.amount AS amount, e.entrydate AS entrydate FROM searchentries e CROSS JOIN searchpairs p ON p.subid = e.subid ORDER BY e.entrydate DESC, e.subid DESC LIMIT ?) p ${JOIN_ROWS} ORDER BY p.entrydate DESC, p.subid DESC`;

export function searchResult(row: Row): SearchResult {
  return {
    subid: Number(row.subid),
    trandate: String(row.trandate),
    amount: Number(row.amount ?? 0),
    tdetail: String(row.tdetail),
    firstHead: String(row.firstHead),
    secondHead: String(row.secondHead),
  };
}
