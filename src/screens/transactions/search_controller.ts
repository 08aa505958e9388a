/*
 * Hands the reads a search needs straight to the search storage and returns its promises as they
 * are, so a failed read rejects in the caller and nothing is kept between calls.
 */
import { Controller } from '../../kit/controller';
import type { SearchFound, SearchKey, SearchResult, SearchTotals, TranSearch } from '../../rules/search_text';
import { SearchStorage } from '../../utils/database/search';

/** The search's reads: plain results, each screen keeps its own. */
export class SearchController extends Controller {
  private readonly storage = SearchStorage.db;

  fetchSearchTotals(search: TranSearch): Promise<SearchTotals> {
    return this.storage.getSearchTotals(search);
  }

  fetchSearchWay(search: TranSearch): Promise<SearchFound | null> {
    return this.storage.getSearchWay(search);
  }

  /**
   * Null for `after` reads the first page; later pages pass the date and subid of the last row
   * held.
   */
  fetchSearchTrans(
    search: TranSearch,
    after: SearchKey | null,
    limit: number,
    found: SearchFound,
  ): Promise<SearchResult[]> {
    return this.storage.getSearchTrans(search, after, limit, found);
  }

  fetchRecentTrans(limit: number): Promise<SearchResult[]> {
    return this.storage.getRecentTrans(limit);
  }
}
