/*
 * Lists the month sums of one category under headers, grouped either by month or by head, with two
 * buttons at the foot to change the grouping. TranDataTable asks the controller for the sums,
 * copies them into state and passes them to GroupedList, which sorts and cuts them into groups and
 * lets Virtuoso draw those near the screen. Group then draws one header and its cards. Each load
 * takes a number, and only the newest may change the rows, so quick taps cannot leave an older
 * answer on screen.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { LoadingController } from '../controllers/loading_controller';
import { useScreenScroller } from '../kit/navigation';
import { find } from '../kit/registry';
import type { AllTransaction } from '../models/all_transaction';
import { Circle } from '../ui/avatar';
import { fillFor } from '../ui/contrast';
import { PinnedAppBar } from '../ui/pinned_app_bar';
import { colors, latoStyle, rem } from '../ui/theme';
import { plainAmount } from '../utils/amount_format';
import { NothingYet, nothingRecorded } from './nothing_yet';
import { groupsByHead, groupsByMonth, monthText, type TranGroup } from './tran_groups';

export interface TranDataTableProps {
  /** "Expenditure" or "Income". */
  category: string;
}

const headerStyle = {
  ...latoStyle(16, 700, colors.white),
  display: 'flex',
  alignItems: 'center',
  minHeight: rem(35),
  margin: 0,
  padding: '0 12px',
  background: colors.black,
} as const;

const cardStyle = {
  display: 'flex',
  // With large text, an amount that leaves its title no room for a whole word goes under it.
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: 12,
  minHeight: rem(60),
  margin: '4px 8px',
  padding: '0 12px',
  borderRadius: 6,
  background: '#1f1f1f',
} as const;

/**
 * The header already names what the rows share, so titleOf supplies the other half: the main
 * category under a month, or the month under a head.
 */
function Group({ group, titleOf }: { group: TranGroup; titleOf: (row: AllTransaction) => string }) {
  // flow-root keeps the cards' margins inside the section. Otherwise the last card's bottom margin
  // would collapse out of it, and the height Virtuoso measures for the group would come out too
  // small.
  return (
    <section aria-label={group.header} style={{ display: 'flow-root' }}>
      <h2 style={headerStyle}>{group.header}</h2>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {group.rows.map((row) => {
          const title = titleOf(row);
          // The key needs both fields, as one of them is the same throughout a group. Under March
          // 2023, "Food|2023-03" and "Rent|2023-03" differ only in the category.
          return (
            <li key={`${row.tmaincat}|${row.trandate}`} aria-label={title} style={cardStyle}>
              <Circle background={colors.purple} size={30} fits>
                <span style={latoStyle(12, 400, colors.white)}>{row.subid ?? ''}</span>
              </Circle>
              <span
                style={{
                  ...latoStyle(16, 700, colors.white),
                  flex: 1,
                  // At least its longest word wide, unless that is wider than the whole row.
                  maxWidth: '100%',
                  overflowWrap: 'break-word',
                }}
              >
                {title}
              </span>
              <span style={latoStyle(14, 700, colors.white)}>
                {typeof row.tranamount === 'number' ? plainAmount(row.tranamount) : ''}
              </span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

const maincatTitle = (row: AllTransaction) => row.tmaincat ?? '';
/**
 * A trandate of "2023-03" becomes "March 2023"; a missing one gives an empty title.
 */
const monthTitle = (row: AllTransaction) => monthText(row.trandate ?? '');

/** Only the groups on screen (and a screenful around them) are drawn. */
function GroupedList({
  rows,
  byMonth,
  scroller,
}: {
  rows: readonly AllTransaction[];
  byMonth: boolean;
  scroller: HTMLElement;
}) {
  // Grouping sorts a copy of all the rows, so it is redone only when the rows or the mode change.
  // By month, 2023-04 comes before 2023-03; by head, the main categories run in ascending order,
  // each with its newest month first.
  const groups = useMemo(() => (byMonth ? groupsByMonth(rows) : groupsByHead(rows)), [rows, byMonth]);
  const titleOf = byMonth ? maincatTitle : monthTitle;
  // Also the case before the first load has finished, when the rows are still empty and the screen
  // stays blank under its title.
  if (groups.length === 0) return null;
  return (
    <Virtuoso
      customScrollParent={scroller}
      data={groups}
      increaseViewportBy={600}
      computeItemKey={(_, group) => group.key}
      itemContent={(_, group) => <Group group={group} titleOf={titleOf} />}
    />
  );
}

/** A category's month sums, by month or by head. */
export function TranDataTable({ category }: TranDataTableProps) {
  const [controller] = useState(() => find(LoadingController));
  const [rows, setRows] = useState<AllTransaction[]>([]);
  // Tells "not read yet" from "read and empty". Without it, the "nothing recorded" note would
  // flash up before the first answer arrives.
  const [loaded, setLoaded] = useState(false);
  const [groupByMonth, setGroupByMonth] = useState(true);
  const modeTitle = groupByMonth ? 'By Month' : 'By Head';
  // The newest load started; an older one finishing later leaves the rows alone.
  const latest = useRef(0);
  // The list scrolls with the screen; the mode buttons stay at its foot.
  const scroller = useScreenScroller();

  const getAllTrans = useCallback(
    (byMonth: boolean) => {
      // Taken when the load starts and compared when it ends. If load 2 is still running when a
      // tap starts load 3, load 2 finds 3 in the ref and stops before it touches the rows.
      const token = ++latest.current;
      const load = async () => {
        // Neither fetch's return value is used: the result of both is read from the controller's
        // tranSummaryList, which is why the token is checked before that list is copied.
        if (byMonth) await controller.fetchTranSumByDate(category);
        else await controller.fetchTranSumByMaincat(category);
        if (latest.current !== token) return;
        // The copy is a new array, so React redraws and the groups are worked out again even if
        // the controller refills the same list. It also keeps later changes to that list out of
        // the state.
        setRows([...controller.tranSummaryList]);
        setLoaded(true);
      };
      // A failing load leaves the rows as they were, without a message.
      load().catch(() => undefined);
    },
    [controller, category],
  );

  // The first load asks for the sums by month, matching the initial mode. A changed category makes
  // a new getAllTrans, which starts another load through this effect.
  useEffect(() => getAllTrans(true), [getAllTrans]);

  // The mode changes at once, but the rows only when the load ends. Until then the old rows are
  // shown regrouped under the new mode, and they stay if the load fails.
  const choose = (byMonth: boolean) => {
    setGroupByMonth(byMonth);
    getAllTrans(byMonth);
  };

  // Builds one mode button; index 1 chooses by month, and any other index by head. The first
  // colour applies while the list is grouped by month, the second while it is grouped by head.
  // Traced for the month mode, "Sort by Head" is red and "Sort by Month" grey, so the red button
  // is the one that changes the grouping.
  const container = (monthColour: string, headColour: string, text: string, index: number) => (
    <button
      type="button"
      onClick={() => choose(index === 1)}
      style={{
        ...latoStyle(14, 700, colors.white),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '33.333%',
        minHeight: rem(50),
        border: 'none',
        borderRadius: 6,
        background: fillFor(groupByMonth ? monthColour : headColour),
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );

  // The list is left out while there is no scroller, because Virtuoso needs that element to work
  // out which groups are in view. The note for an empty category does not depend on it.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: colors.black }}>
      <PinnedAppBar title={`${category} Details: ${modeTitle}`} mode={1} />
      <main style={{ flex: 1 }}>
        {loaded && rows.length === 0 ? (
          <NothingYet text={nothingRecorded(category)} />
        ) : (
          scroller && <GroupedList rows={rows} byMonth={groupByMonth} scroller={scroller} />
        )}
      </main>
      <div
        style={{
          position: 'sticky',
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          minHeight: '10vh',
          padding: '4px 0',
          background: colors.black,
        }}
      >
        {container(colors.red, colors.grey, 'Sort by Head', 0)}
        {container(colors.grey, colors.red, 'Sort by Month', 1)}
      </div>
    </div>
  );
}
