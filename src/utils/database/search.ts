import type { SearchFound, SearchKey, SearchResult, SearchTotals, TranSearch } from '../../rules/search_text';
import { LiveStorage } from './connection';
import { RECENT_PAIRS, searchPage, searchResult, searchTotals, searchWay, wayOf } from './search_queries';

/** The storage of the search: pages of found pairs and their totals. */
export class SearchStorage extends LiveStorage {
  private static instance: SearchStorage | null = null;

  static get db(): SearchStorage {
    SearchStorage.instance ??= new SearchStorage();
    return SearchStorage.instance;
  }

  /** A page of the pairs a search finds, newest first, after `after` when given; `found` as getSearchTotals gave. */
  async getSearchTrans(
    search: TranSearch,
    after: SearchKey | null,
    limit: number,
    found: SearchFound,
  ): Promise<SearchResult[]> {
    const { sql, args } = searchPage(search, after, limit, found);
    return (await (await this.database).rawQuery(sql, args)).map(searchResult);
  }
  /** How a search's pages are read before its totals are known; null for a search with no words. */
  async getSearchWay(search: TranSearch): Promise<SearchFound | null> {
    const statement = searchWay(search);
    if (!statement) return null;
    const [row] = await (await this.database).rawQuery(statement.sql, statement.args);
    return wayOf(Number(row?.count ?? 0), Number(row?.upto ?? 0), Number(row?.lastSubid ?? 0));
  }
  async getSearchTotals(search: TranSearch): Promise<SearchTotals> {
    const { sql, args } = searchTotals(search);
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
