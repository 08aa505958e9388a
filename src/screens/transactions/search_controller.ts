import { Controller } from '../../kit/controller';
import { DatabaseHelper } from '../../utils/database_helper';
import type {
  SearchFound,
  SearchKey,
  SearchResult,
  SearchTotals,
  TranSearch,
} from '../../utils/search_queries';

/** The search's reads: plain results, each screen keeps its own. */
export class SearchController extends Controller {
  private readonly storage = DatabaseHelper.db;

  fetchSearchTotals(search: TranSearch): Promise<SearchTotals> {
    return this.storage.getSearchTotals(search);
  }

  fetchSearchWay(search: TranSearch): Promise<SearchFound | null> {
    return this.storage.getSearchWay(search);
  }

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
