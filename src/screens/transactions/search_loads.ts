import type { LoadingController } from '../../controllers/loading_controller';
import { isEmptySearch, type SearchResult, type TranSearch } from '../../utils/search_queries';

/** Pairs read per page of results, and shown when nothing is searched for. */
export const PAGE_SIZE = 50;
export const RECENT_COUNT = 50;

/** What the screen shows for one search: the rows read so far, and the count and sum of all of them. */
export interface SearchView {
  search: TranSearch;
  rows: readonly SearchResult[];
  count: number;
  sum: number;
  lastSubid: number;
  /** Nothing searched for: the pairs entered last. */
  recent: boolean;
}

type Reads = Pick<LoadingController, 'fetchSearchTotals' | 'fetchSearchTrans' | 'fetchRecentTrans'>;

/** The first page of a search, or the pairs entered last when nothing is searched for. */
export async function firstPage(controller: Reads, search: TranSearch): Promise<SearchView> {
  if (isEmptySearch(search)) {
    const rows = await controller.fetchRecentTrans(RECENT_COUNT);
    const sum = rows.reduce((total, row) => total + row.amount, 0);
    return { search, rows, count: rows.length, sum, lastSubid: 0, recent: true };
  }
  const totals = await controller.fetchSearchTotals(search);
  const rows = totals.count ? await controller.fetchSearchTrans(search, null, PAGE_SIZE, totals) : [];
  return { search, rows, ...totals, recent: false };
}

/** The view with its next page added; the same view when there is none. */
export async function nextPage(controller: Reads, view: SearchView): Promise<SearchView> {
  const last = view.rows.at(-1);
  if (view.recent || !last || view.rows.length >= view.count) return view;
  const more = await controller.fetchSearchTrans(
    view.search,
    { trandate: last.trandate, subid: last.subid },
    PAGE_SIZE,
    view,
  );
  // Pairs deleted meanwhile can leave fewer than counted: nothing more to read.
  return more.length ? { ...view, rows: [...view.rows, ...more] } : view;
}

/** Runs loads so that only the one started last shows: a load overtaken by a newer one is dropped. */
export class LatestOnly {
  private started = 0;
  private last: Promise<void> | null = null;

  run<T>(load: () => Promise<T>, show: (value: T) => void): Promise<void> {
    const ticket = ++this.started;
    const running = (async () => {
      const value = await load();
      if (ticket === this.started) show(value);
    })();
    this.last = running;
    return running;
  }

  /** True while `run` is the load started last and none was dropped since. */
  isLatest(run: Promise<void>): boolean {
    return this.last === run;
  }

  /** Drops every load under way. */
  cancel(): void {
    this.started++;
    this.last = null;
  }
}
