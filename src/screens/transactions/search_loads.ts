import {
  isEmptySearch,
  type SearchFound,
  type SearchResult,
  type SearchTotals,
  type TranSearch,
} from '../../rules/search_text';
import type { SearchController } from './search_controller';

/** Pairs read per page of results, and shown when nothing is searched for. */
export const PAGE_SIZE = 50;
export const RECENT_COUNT = 50;

/** What the screen shows for one search: the rows read so far, and the count and sum of all of them. */
export interface SearchView {
  search: TranSearch;
  rows: readonly SearchResult[];
  /** The count and sum of every result; null while they are still being counted. */
  totals: Pick<SearchTotals, 'count' | 'sum'> | null;
  /** How its pages are read. */
  way: SearchFound;
  /** Every result is among the rows. */
  complete: boolean;
  /** Nothing searched for: the pairs entered last. */
  recent: boolean;
}

type Reads = Pick<
  SearchController,
  'fetchSearchWay' | 'fetchSearchTotals' | 'fetchSearchTrans' | 'fetchRecentTrans'
>;

const counted = ({ count, sum }: SearchTotals) => ({ count, sum });
const sumOf = (rows: readonly SearchResult[]) => rows.reduce((total, row) => total + row.amount, 0);

/** The way pages of a search with no words are read: it holds for any number of results. */
const ANY_WAY: SearchFound = { count: 0, lastSubid: 0 };

/**
 * The first page of a search, or the pairs entered last when nothing is searched for. A search finds its first
 * page first: when more follow, `early` is given the page before the totals are counted.
 */
export async function firstPage(
  controller: Reads,
  search: TranSearch,
  early?: (view: SearchView) => void,
): Promise<SearchView> {
  if (isEmptySearch(search)) {
    const rows = await controller.fetchRecentTrans(RECENT_COUNT);
    const totals = { count: rows.length, sum: sumOf(rows) };
    return { search, rows, totals, way: { count: 0, lastSubid: 0 }, complete: true, recent: true };
  }
  const guessed = (await controller.fetchSearchWay(search)) ?? ANY_WAY;
  // No match of the cut words: none of the words either.
  const none = guessed !== ANY_WAY && guessed.count === 0;
  const rows = none ? [] : await controller.fetchSearchTrans(search, null, PAGE_SIZE, guessed);
  // A short page holds every result.
  if (rows.length < PAGE_SIZE) {
    const totals = { count: rows.length, sum: sumOf(rows) };
    return { search, rows, totals, way: guessed, complete: true, recent: false };
  }
  const paged: SearchView = { search, rows, totals: null, way: guessed, complete: false, recent: false };
  early?.(paged);
  const totals = await controller.fetchSearchTotals(search);
  return { ...paged, totals: counted(totals), complete: rows.length >= totals.count };
}

/** The view with its next page added; the same view when there is none. */
export async function nextPage(controller: Reads, view: SearchView): Promise<SearchView> {
  const last = view.rows.at(-1);
  if (view.recent || view.complete || !last) return view;
  const more = await controller.fetchSearchTrans(
    view.search,
    { trandate: last.trandate, subid: last.subid },
    PAGE_SIZE,
    view.way,
  );
  const rows = [...view.rows, ...more];
  // Pairs deleted meanwhile can leave fewer than counted: a short page is the last.
  const complete = more.length < PAGE_SIZE || (view.totals !== null && rows.length >= view.totals.count);
  return more.length ? { ...view, rows, complete } : { ...view, complete: true };
}

/**
 * `later`, a newer state of one load's view (its totals counted, say), with the rows `current` read beyond it
 * kept; `later` itself for any other search.
 */
export function keepRows(current: SearchView | null, later: SearchView): SearchView {
  if (!current || current.search !== later.search || current.rows.length <= later.rows.length) return later;
  const totals = later.totals ?? current.totals;
  const complete = current.complete || (totals !== null && current.rows.length >= totals.count);
  return { ...current, totals, complete };
}

/** Runs loads so that only the one started last shows: a load overtaken by a newer one is dropped. */
export class LatestOnly {
  private started = 0;
  private last: Promise<void> | null = null;

  /** `load` may show a first value early (through its argument) before it gives the last one. */
  run<T>(load: (early: (value: T) => void) => Promise<T>, show: (value: T) => void): Promise<void> {
    const ticket = ++this.started;
    const running = (async () => {
      const value = await load((first) => {
        if (ticket === this.started) show(first);
      });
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
