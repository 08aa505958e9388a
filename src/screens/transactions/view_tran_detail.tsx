import { useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { LoadingController } from '../../controllers/loading_controller';
import { useWatch } from '../../kit/hooks';
import { useScreenScroller } from '../../kit/navigation';
import { find } from '../../kit/registry';
import type { AllAccounts } from '../../models/all_accounts';
import type { AllTransaction } from '../../models/all_transaction';
import { PinnedAppBar } from '../../ui/pinned_app_bar';
import { colors, latoStyle, paraStyle } from '../../ui/theme';
import { plainAmount } from '../../utils/amount_format';
import { usePairSheet } from './pair_sheet_opener';
import { HEAD_PAGE, rowDateText } from './tran_pair';
import { tranRowButtonStyle } from './tran_row_style';

export interface ViewTranDetailProps {
  taccid: number;
  tmaincat: string;
  tsubcat: string;
}

const ROW_HEIGHT = 60;

interface Pages {
  rows: AllTransaction[];
  reading: boolean;
  done: boolean;
}

function TranRow({ row, onPress }: { row: AllTransaction; onPress: () => void }) {
  return (
    <div style={{ padding: '2px 8px' }}>
      <button
        type="button"
        className="kv-button"
        data-tran-row=""
        onClick={onPress}
        style={{
          ...tranRowButtonStyle(ROW_HEIGHT),
          display: 'flex',
          // The amount goes below where the detail needs the line for its words (large text).
          flexWrap: 'wrap',
          alignItems: 'center',
          columnGap: 12,
        }}
      >
        <span style={{ ...paraStyle, flex: 'none' }}>{rowDateText(row.trandate)}</span>
        <span
          style={{
            ...latoStyle(14, 700, colors.white),
            flex: '1 1 0',
            minWidth: 'min-content',
            overflowWrap: 'break-word',
          }}
        >
          {row.tdetail ?? ''}
        </span>
        <span style={{ ...latoStyle(14, 700, colors.white), marginLeft: 'auto' }}>
          {typeof row.tranamount === 'number' ? plainAmount(row.tranamount) : ''}
        </span>
      </button>
    </div>
  );
}

/** The rows of one head, oldest first, read in pages as the list scrolls; a row opens its pair, which can be deleted. */
export function ViewTranDetail({ taccid, tmaincat, tsubcat }: ViewTranDetailProps) {
  const [controller] = useState(() => find(LoadingController));
  // The rows read so far, kept in `pages`; the count drawn is what changes.
  const [count, setCount] = useState(0);
  // The heads as loaded when the screen opened: a deletion lowers their counts from these.
  const heads = useRef<readonly AllAccounts[]>([]);
  const [currencySymbol, setCurrencySymbol] = useState('');
  const scroller = useScreenScroller();
  useWatch(controller);

  // The pages of the head shown; another head starts again from its first page.
  const pages = useRef<Pages>({ rows: [], reading: false, done: false });

  const nextPage = useCallback(async () => {
    const state = pages.current;
    if (state.reading || state.done) return;
    state.reading = true;
    try {
      const last = state.rows.at(-1);
      const after = last ? { trandate: last.trandate ?? '', id: last.id ?? 0 } : null;
      // The next page is read before the list reaches the end of the rows in hand.
      const page = await controller.fetchTranSubCatPage(taccid, after, HEAD_PAGE);
      if (pages.current !== state) return;
      state.done = page.length < HEAD_PAGE;
      state.rows.push(...page);
      setCount(state.rows.length);
    } finally {
      state.reading = false;
    }
  }, [controller, taccid]);

  useEffect(() => {
    pages.current = { rows: [], reading: false, done: false };
    setCount(0);
    const getTranDetail = async () => {
      await nextPage();
      heads.current = [...(await controller.fetchAllAccts()).items];
    };
    // A failing load leaves the list as it was.
    getTranDetail().catch(() => undefined);
    setCurrencySymbol(controller.userList.at(1)?.currency ?? '');
  }, [controller, nextPage]);

  const rows = pages.current.rows;

  const bottomModal = usePairSheet(controller, async () => heads.current, currencySymbol);

  return (
    <div style={{ minHeight: '100%', background: colors.black }}>
      <PinnedAppBar title={`${tmaincat}: ${tsubcat}`} mode={2} />
      <main>
        {scroller ? (
          <Virtuoso
            customScrollParent={scroller}
            totalCount={count}
            defaultItemHeight={ROW_HEIGHT + 4}
            increaseViewportBy={{ top: 0, bottom: 20 * (ROW_HEIGHT + 4) }}
            endReached={() => void nextPage().catch(() => undefined)}
            computeItemKey={(index) => rows[index]?.id ?? index}
            itemContent={(index) => (
              <TranRow row={rows[index]} onPress={() => void bottomModal(rows[index].subid)} />
            )}
          />
        ) : null}
      </main>
    </div>
  );
}
