import type { SqliteConnection } from '../../platform/sqlite/types';
import {
  queryWords,
  type SearchFound,
  type SearchKey,
  type SearchResult,
  type SearchTotals,
  type TranSearch,
} from '../../rules/search_text';
import { LiveStorage } from './connection';
import {
  RECENT_PAIRS,
  type SearchWords,
  searchPage,
  searchResult,
  searchTotals,
  searchWay,
  wayOf,
} from './search_queries';
import { SEARCH_CHECK, SEARCH_REBUILD } from './search_tables';
import { cheapTerms, matchText, TYPED_SQL, type TypedTerms, termsOf } from './search_terms';

/** Texts whose terms are remembered: the terms of a text never change. */
const KEPT_TEXTS = 32;

/** The storage of the search: pages of found pairs and their totals. */
export class SearchStorage extends LiveStorage {
  private static instance: SearchStorage | null = null;
  private readonly typed = new Map<string, TypedTerms | null>();
  /** One text is cut at a time: the cut words are read back from one shared table. */
  private cutting: Promise<unknown> = Promise.resolve();

  static get db(): SearchStorage {
    SearchStorage.instance ??= new SearchStorage();
    return SearchStorage.instance;
  }

  /** The terms of each word searched, as the words table reads them; null for a text with no words. */
  private terms(text: string): Promise<TypedTerms | null> {
    const words = queryWords(text);
    if (!words) return Promise.resolve(null);
    const key = JSON.stringify(words);
    if (this.typed.has(key)) return Promise.resolve(this.typed.get(key) ?? null);
    const cut = this.cutting.then(async () => {
      const connection = await this.database;
      await connection.execute(TYPED_SQL.empty);
      await connection.execute(TYPED_SQL.fill, [key]);
      const rows = await connection.rawQuery(TYPED_SQL.read);
      await connection.execute(TYPED_SQL.empty);
      const terms = termsOf(rows, words.length);
      const kept = terms.some((word) => word.length) ? terms : null;
      if (this.typed.size >= KEPT_TEXTS) this.typed.clear();
      this.typed.set(key, kept);
      return kept;
    });
    this.cutting = cut.catch(() => undefined);
    return cut;
  }

  private async words(text: string): Promise<SearchWords> {
    const terms = await this.terms(text);
    return terms ? { query: matchText(terms), cheap: cheapTerms(terms) } : { query: null, cheap: true };
  }

  /** A page of the pairs a search finds, newest first, after `after` when given; `found` as getSearchTotals gave. */
  async getSearchTrans(
    search: TranSearch,
    after: SearchKey | null,
    limit: number,
    found: SearchFound,
  ): Promise<SearchResult[]> {
    const { sql, args } = searchPage(search, await this.words(search.text), after, limit, found);
    return (await (await this.database).rawQuery(sql, args)).map(searchResult);
  }
  /** How a search's pages are read before its totals are known; null for a search with no words. */
  async getSearchWay(search: TranSearch): Promise<SearchFound | null> {
    const terms = await this.terms(search.text);
    const statement = searchWay(terms ? matchText(terms, true) : null);
    if (!statement) return null;
    const [row] = await (await this.database).rawQuery(statement.sql, statement.args);
    return wayOf(Number(row?.count ?? 0), Number(row?.upto ?? 0), Number(row?.lastSubid ?? 0));
  }
  async getSearchTotals(search: TranSearch): Promise<SearchTotals> {
    const { sql, args } = searchTotals(search, (await this.words(search.text)).query);
    const [row] = await (await this.database).rawQuery(sql, args);
    return {
      count: Number(row?.count ?? 0),
      sum: Number(row?.sum ?? 0),
      lastSubid: Number(row?.lastSubid ?? 0),
    };
  }
  /** The pairs entered last (by entry moment), last first. */
  async getRecentTrans(limit: number): Promise<SearchResult[]> {
    return (await (await this.database).rawQuery(RECENT_PAIRS, [limit])).map(searchResult);
  }
}

/** Pair numbers compared in one step of the check. */
export const CHECK_SPAN = 2000;

/** The search tables built again from the rows, in one transaction: what a restore and the check call. */
export async function rebuildSearch(connection: SqliteConnection): Promise<void> {
  const batch = connection.batch();
  for (const sql of SEARCH_REBUILD) batch.execute(sql);
  await batch.commit();
}

/**
 * Compares the search tables with the rows, a span of pair numbers per read, from one stored number to the
 * next; when any differ, builds them again. True then.
 */
export async function checkSearch(connection: SqliteConnection): Promise<boolean> {
  const next = async (after: number) => {
    const [row] = await connection.rawQuery(SEARCH_CHECK.nextSubid, [after]);
    return row?.k === null || row?.k === undefined ? null : Number(row.k);
  };
  for (
    let from = await next(-Number.MAX_SAFE_INTEGER);
    from !== null;
    from = await next(from + CHECK_SPAN - 1)
  ) {
    const [row] = await connection.rawQuery(SEARCH_CHECK.rangeDiffers, [from, from + CHECK_SPAN - 1]);
    if (row?.differ) {
      await rebuildSearch(connection);
      return true;
    }
  }
  const [keys] = await connection.rawQuery(SEARCH_CHECK.keysDiffer);
  if (keys?.differ) {
    await rebuildSearch(connection);
    return true;
  }
  return false;
}
