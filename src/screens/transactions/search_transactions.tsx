/*
 * Runs the search screen: the typed text and filters become one search on each render, and its
 * JSON text is the key that decides when to search again and whether a loaded view still belongs
 * to the fields. A change of key starts a delayed load that may show its first page before the
 * totals are counted. Reaching the end of the list reads the next page. Both paths write the view
 * through `keepRows`, so whichever finishes last does not undo the other's rows or totals.
 */
import { useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { LoadingController } from '../../controllers/loading_controller';
import { useScreenScroller } from '../../kit/navigation';
import { showOwnSnackbar } from '../../kit/own_snackbar';
import { find } from '../../kit/registry';
import type { AllAccounts } from '../../models/all_accounts';
import { storedFromText } from '../../rules/amount_places';
import { dayText } from '../../rules/date_text';
import {
  SEARCH_CHARS,
  SEARCH_WORDS,
  type SearchResult,
  searchedText,
  type TranSearch,
} from '../../rules/search_text';
import { startYear } from '../../rules/transaction_rules';
import { readWholeNumber } from '../../rules/whole_number';
import { showDatePicker } from '../../ui/date_picker';
import { PinnedAppBar } from '../../ui/pinned_app_bar';
import { colors, latoStyle, paraStyle, textScale } from '../../ui/theme';
import { moneyText } from '../../utils/amount_format';
import { typedAmountForm } from '../typed_amount';
import { usePairSheet } from './pair_sheet_opener';
import { SearchController } from './search_controller';
import { FilterPanel, fieldStyle, NO_FILTERS, type SearchFilters } from './search_filters';
import { firstPage, keepRows, LatestOnly, nextPage, type SearchView } from './search_loads';
import { tranRowButtonStyle } from './tran_row_style';

// A row's height at the default text size; it grows with the reader's text.
const ROW_HEIGHT = 76;
// Typing waits this long after the last key before it searches.
const TYPING_MS = 250;

/**
 * Built from the local year, month and day, padded to two digits, so the fifth of March ends in
 * 03-05. Going through UTC could move a picked day to its neighbour.
 */
const searchDay = (day: Date) =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;

/** A typed amount bound: empty is no bound; anything but a whole number is refused with a message. */
function amountBound(text: string, label: string): { value?: number; message?: string } {
  // Spaces alone count as no bound, so they give neither a value nor a message.
  const typed = text.trim();
  if (typed === '') return {};
  const { places, decimalComma } = typedAmountForm();
  // The amount form decides the reading: with two places decimals are accepted and converted to
  // the stored value, otherwise only a whole number is.
  if (places === 2) {
    const read = storedFromText(typed, places, decimalComma);
    if (read.kind === 'amount') return { value: read.value };
    return { message: `${label} must be an amount with at most two decimals` };
  }
  const read = readWholeNumber(typed);
  if (read.kind === 'whole') return { value: read.value };
  return { message: `${label} must be a whole number` };
}

/**
 * One pair as a button on a two-column grid: date and amount share the first line, while heads and
 * description span both columns. Breaking anywhere keeps a long unbroken word inside the row.
 */
function ResultRow({
  row,
  height,
  currencySymbol,
  onPress,
}: {
  row: SearchResult;
  height: number;
  currencySymbol: string;
  onPress: () => void;
}) {
  return (
    <div style={{ padding: '2px 8px' }}>
      <button
        type="button"
        className="kv-button"
        data-search-result=""
        onClick={onPress}
        style={{
          ...tranRowButtonStyle(height),
          display: 'grid',
          gridTemplateColumns: '1fr auto',
          alignContent: 'center',
          gap: 2,
        }}
      >
        <span style={paraStyle}>{dayText(row.trandate)}</span>
        <span style={latoStyle(14, 700, colors.white)}>{moneyText(row.amount, currencySymbol)}</span>
        <span style={{ ...latoStyle(12, 400, colors.white), gridColumn: '1 / 3' }}>
          {`${row.firstHead} → ${row.secondHead}`}
        </span>
        <span
          style={{
            ...latoStyle(14, 700, colors.white),
            gridColumn: '1 / 3',
            overflowWrap: 'anywhere',
          }}
        >
          {row.tdetail}
        </span>
      </button>
    </div>
  );
}

/** Finds pairs by words of their description and heads, and by date, amount, type, category and head. */
export function SearchTransactions() {
  const [controller] = useState(() => find(LoadingController));
  const [reads] = useState(() => find(SearchController));
  const [text, setText] = useState('');
  const [filters, setFilters] = useState<SearchFilters>(NO_FILTERS);
  const [filtersOpen, setFiltersOpen] = useState(false);
  const { fromDay, toDay, minText, maxText, type, category, headId } = filters;
  const [heads, setHeads] = useState<readonly AllAccounts[]>([]);
  const [view, setView] = useState<SearchView | null>(null);
  // Kept in a ref so that one ticket counter serves every render; a new one each time could not
  // tell which load started last.
  const latest = useRef(new LatestOnly());
  // The same view as the state, readable by loads that finish after later renders. Wherever one is
  // set the other must be set too, or paging would continue from old rows.
  const viewRef = useRef<SearchView | null>(null);
  // True while a page is being read.
  const paging = useRef(false);
  const scroller = useScreenScroller();
  // Rounded up once on opening: a text scale of 1.3 gives 98.8, so 99. The list adds 4 for the 2
  // px of padding above and below each row.
  const [rowHeight] = useState(() => Math.ceil(ROW_HEIGHT * textScale()));
  const user = controller.userList.at(1);
  const currencySymbol = user?.currency ?? '';

  // If the heads cannot be read, the Head filter offers just "Any head" and the search itself
  // still works.
  useEffect(() => {
    controller
      .fetchAllAccts()
      .then((list) => setHeads([...list.items]))
      .catch(() => undefined);
  }, [controller]);

  // Both bounds are read on every render, but one message shows at a time, the lowest amount's
  // first.
  const min = amountBound(minText, 'The lowest amount');
  const max = amountBound(maxText, 'The highest amount');
  const message = min.message ?? max.message;
  // Only the start of a long text is searched; the field keeps all of it.
  const searched = searchedText(text);
  // Unset filters become undefined rather than empty text, and JSON leaves undefined fields out of
  // the key.
  const search: TranSearch = {
    text: searched.text,
    fromDay: fromDay && searchDay(fromDay),
    toDay: toDay && searchDay(toDay),
    minAmount: min.value,
    maxAmount: max.value,
    type: type || undefined,
    category: category || undefined,
    headId: headId ? Number(headId) : undefined,
  };
  // The search object is new on every render, so the effect depends on this text instead;
  // otherwise each render would start another search.
  const key = JSON.stringify(search);

  // The screen opens on its first results at once; every change searches again once typing pauses, and only
  // the search started last shows. Results are shown only for the search the fields now ask for: until its own
  // come, the screen says it is searching.
  const shown = view !== null && JSON.stringify(view.search) === key ? view : null;
  const [failed, setFailed] = useState<string | null>(null);
  const opened = useRef(false);
  useEffect(() => {
    // Parsing gives each load its own search object. `keepRows` and the paging compare that object
    // by identity, so rows of two loads never mix, even for equal searches.
    const wanted: TranSearch = JSON.parse(key);
    // The first run waits 0 ms. Later, three keys typed within 250 ms of each other lead to one
    // search, as each change clears the timer before it.
    const wait = opened.current ? TYPING_MS : 0;
    opened.current = true;
    const timer = setTimeout(() => {
      const shows = latest.current.run<SearchView>(
        (early) => firstPage(reads, wanted, early),
        (found) => {
          // Rows paged in while the totals were counted stay.
          const next = keepRows(viewRef.current, found);
          // If paging has reached 100 rows when the totals arrive with the first 50, the 100 stay
          // and take the totals.
          viewRef.current = next;
          setView(next);
        },
      );
      shows.catch(() => {
        // Only the search still asked for reports its failure.
        if (latest.current.isLatest(shows)) {
          // Storing the key rather than a flag ties the failure to this search, so changing a
          // field brings the searching status back.
          setFailed(key);
          showOwnSnackbar({
            title: 'Error',
            message: 'The search could not be run. Change it to try again.',
          });
        }
      });
    }, wait);
    return () => clearTimeout(timer);
  }, [reads, key]);

  const more = async () => {
    const shown = viewRef.current;
    // The list can reach its end again while a page is still being read; a second read would start
    // from the same last row and fetch the same page.
    if (!shown || paging.current) return;
    paging.current = true;
    try {
      const grown = await nextPage(reads, shown);
      // A newer search replaced the view meanwhile: its page is not this one's.
      const now = viewRef.current;
      if (!now || now.search !== shown.search) return;
      // The arguments are swapped here because the totals may have come during the read: 100 grown
      // rows take a count of 120 from `now` and stay incomplete.
      const next = keepRows(grown, now);
      viewRef.current = next;
      setView(next);
    } catch {
      // The rows read so far stay.
    } finally {
      // Released after a failure or an early return as well, or no further page could be read.
      paging.current = false;
    }
  };

  // Offers days from 1 January of the start year up to today.
  const pickDay = () => {
    const today = new Date();
    return showDatePicker({
      firstDate: new Date(startYear(user?.startdate ?? '', today), 0, 1),
      lastDate: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
      initialDate: today,
    });
  };

  const openPair = usePairSheet(
    controller,
    async () => [...(await controller.fetchAllAccts()).items],
    currencySymbol,
  );

  // Taken from `shown`, not `view`, so the old rows leave the list as soon as the fields ask for
  // something else.
  const rows = shown?.rows ?? [];
  const searching = shown === null && failed !== key;

  return (
    <div style={{ minHeight: '100%', background: colors.black }}>
      <PinnedAppBar title="Search Transactions" mode={2} />
      <main>
        <section
          aria-label="Search and filters"
          style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '10px 12px' }}
        >
          <input
            type="search"
            aria-label="Search"
            placeholder="Search description or head"
            autoComplete="off"
            value={text}
            onChange={(event) => setText(event.target.value)}
            aria-describedby={searched.cut ? 'search-cut' : undefined}
            style={fieldStyle}
          />
          {searched.cut && (
            <p id="search-cut" style={{ ...latoStyle(12, 400, colors.white), margin: 0 }}>
              {searched.cut === 'words'
                ? `Only the first ${SEARCH_WORDS} words are searched`
                : `Only the first ${SEARCH_CHARS} characters are searched`}
            </p>
          )}
          <FilterPanel
            filters={filters}
            change={(change) => setFilters((was) => ({ ...was, ...change }))}
            heads={heads}
            pickDay={pickDay}
            open={filtersOpen}
            onToggle={setFiltersOpen}
          />
          {message && (
            <p role="alert" style={{ ...latoStyle(14, 700, colors.red), margin: 0 }}>
              {message}
            </p>
          )}
          <div role="status" style={{ ...latoStyle(14, 700, colors.white), margin: 0, minHeight: '1.5em' }}>
            {shown?.totals ? (
              <p style={{ margin: 0 }}>
                <span>{shown.recent ? 'Recently added' : 'Found'}</span>
                {`: ${shown.totals.count}, Total: ${moneyText(shown.totals.sum, currencySymbol)}`}
              </p>
            ) : shown && failed !== key ? (
              <p style={{ margin: 0, display: 'flex', alignItems: 'center', gap: 8 }}>
                <progress aria-label="Counting" style={{ width: 48, accentColor: colors.white }} />
                <span>Counting…</span>
              </p>
            ) : searching ? (
              <p style={{ margin: 0, display: 'flex', alignItems: 'center', gap: 8 }}>
                <progress aria-label="Searching" style={{ width: 48, accentColor: colors.white }} />
                <span>Searching…</span>
              </p>
            ) : null}
          </div>
        </section>
        {shown && rows.length === 0 ? (
          <p style={{ ...latoStyle(16, 700, colors.white), textAlign: 'center' }}>No transaction found</p>
        ) : null}
        {scroller ? (
          <Virtuoso
            customScrollParent={scroller}
            totalCount={rows.length}
            defaultItemHeight={rowHeight + 4}
            computeItemKey={(index) => rows[index]?.subid ?? index}
            endReached={() => void more()}
            itemContent={(index) => (
              <ResultRow
                row={rows[index]}
                height={ROW_HEIGHT}
                currencySymbol={currencySymbol}
                onPress={() => void openPair(rows[index].subid)}
              />
            )}
          />
        ) : null}
      </main>
    </div>
  );
}
