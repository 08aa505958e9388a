/*
 * Shows a three-tab screen: six money figures with the budgets below them, and two expenditure
 * charts. On mounting, DashSummary starts three database reads side by side and keeps each outcome
 * in its own load state, so one failing read spoils only its own tab. The raw rows pass through
 * dashTotals, monthBars or mainCatBars before they are stored, and the page for the chosen tab is
 * drawn from the stored result. The figure blocks come from a table that pairs each title with a
 * function picking its number out of the totals.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { LoadingController } from '../controllers/loading_controller';
import { find } from '../kit/registry';
import { MyAppBar } from '../ui/my_app_bar';
import { headerIconAt } from '../ui/summary_cards';
import { colors, latoStyle } from '../ui/theme';
import { DatabaseHelper } from '../utils/database_helper';
import { type BarSeries, type BarTwoSeries, ColorCursor, mainCatBars, monthBars } from './bar_series';
import { BarChartByMainCat, BarChartByMonth, loadChartCanvas } from './bar_series_chart';
import { BudgetBlock } from './budget_block';
import { Myblocks, MyWidget } from './dash_blocks';
import { type DashTotals, dashTotals } from './dash_totals';
import { LoadingIndicator } from './loading_indicator';

type Load<T> = { state: 'loading' } | { state: 'failed' } | { state: 'done'; value: T };

/**
 * Both the order of the buttons and the source of the Tab type. A name added here widens the type,
 * so the switch that draws the page needs a case for it as well.
 */
const TABS = ['Dashboard', 'By Month', 'By Expense'] as const;
type Tab = (typeof TABS)[number];

/**
 * Describes one figure block. The detailCategory does two jobs: when present it makes the block
 * show its details button, and it is the category that button opens. Blocks without it, such as
 * the bank balances, show the figure alone.
 */
interface BlockSpec {
  title: string;
  /** Position of the block's icon in the header asset. */
  icon: number;
  figure: (totals: DashTotals) => number;
  detailCategory?: string;
  heightFactor: number;
}

/**
 * Each inner pair is one row on the screen, top to bottom. The first title of a pair is also the
 * React key of its row, so titles must stay distinct.
 */
const BLOCK_ROWS: readonly (readonly [BlockSpec, BlockSpec])[] = [
  [
    { title: 'Bank Balances', icon: 5, figure: (t) => t.bankCardBalances[0], heightFactor: 0.2 },
    { title: 'Credit Cards', icon: 4, figure: (t) => t.bankCardBalances[1], heightFactor: 0.2 },
  ],
  [
    { title: 'Total Assets', icon: 6, figure: (t) => t.Assets, detailCategory: 'Assets', heightFactor: 0.28 },
    {
      title: 'Total Liabilities',
      icon: 1,
      figure: (t) => t.Liabilities,
      detailCategory: 'Liabilities',
      heightFactor: 0.28,
    },
  ],
  [
    { title: 'Total Income', icon: 8, figure: (t) => t.Income, detailCategory: 'Income', heightFactor: 0.28 },
    {
      title: 'Total Expenditure',
      icon: 9,
      figure: (t) => t.Expenditure,
      detailCategory: 'Expenditure',
      heightFactor: 0.28,
    },
  ],
];

const centred = (text: string) => (
  <p style={{ ...latoStyle(16, 700, colors.white), margin: 0, padding: 20, textAlign: 'center' }}>{text}</p>
);

/** "Dashboard": the six figure blocks and the two expenditure charts, each on its own tab. */
export function DashSummary() {
  const [controller] = useState(() => find(LoadingController));
  // getMonth counts from 0, so 1 is added: January is 1 and December 12. Held from the first
  // render, so the bars and the chart's last month are worked out from the same number.
  const [currentMonth] = useState(() => new Date().getMonth() + 1);
  // Shared by both charts and by every later load; never reset.
  const [cursor] = useState(() => new ColorCursor());
  // The currency comes from the second entry of the user list, read once. With fewer than two
  // entries, or no currency there, it is an empty string.
  const [currencySymbol] = useState(() => controller.userList.at(1)?.currency ?? '');
  const [tab, setTab] = useState<Tab>('Dashboard');
  const [totals, setTotals] = useState<Load<DashTotals>>({ state: 'loading' });
  const [monthLoad, setMonthLoad] = useState<Load<BarSeries[]>>({ state: 'loading' });
  const [mainCatLoad, setMainCatLoad] = useState<Load<BarTwoSeries[]>>({ state: 'loading' });

  // The chart code is fetched as the dashboard opens, so the chart tabs need not wait for it.
  useEffect(() => {
    // A failure here is swallowed, as this call only fetches the code early; without the catch it
    // would surface as an unhandled rejection.
    loadChartCanvas().catch(() => undefined);
  }, []);

  // Neither dependency changes after the first render, so the three reads start once per mount.
  // Changing tabs does not repeat them.
  useEffect(() => {
    let live = true;
    // Ties one promise to one state setter, with the live flag shared by all three. The comma in
    // the type parameter keeps a .tsx parser from taking it for a JSX tag.
    const track = <T,>(load: Promise<T>, set: (next: Load<T>) => void) => {
      set({ state: 'loading' });
      load.then(
        (value) => live && set({ state: 'done', value }),
        () => live && set({ state: 'failed' }),
      );
    };
    const db = DatabaseHelper.db;
    // The async wrappers turn an error thrown while working out the figures into a rejection, so
    // it ends as "failed" just like a failed read. For example, a "Bank accounts" row in category
    // Assets with opbal 1000 and tranamount -250.5 gives a bank balance cut to 749, while 749.5 is
    // added to Assets; MyWidget drops the fraction when it shows the total.
    const getData = async () => dashTotals(await db.getSumAccTran());
    // The cursor is handed over only after the rows have arrived, so whichever chart's read
    // finishes first uses the shared cursor first.
    const getMonExpGraph = async () => monthBars(await db.getMonthlyExp(), currentMonth, cursor);
    const getMainCatExpGraph = async () => mainCatBars(await db.getMainCatExp(), cursor);
    track(getData(), setTotals);
    track(getMonExpGraph(), setMonthLoad);
    track(getMainCatExpGraph(), setMainCatLoad);
    // One flag silences all three reads, so none of them sets state after the screen has closed.
    return () => {
      live = false;
    };
  }, [currentMonth, cursor]);

  // BudgetBlock sits inside this page, so it first mounts once the totals are in, and it mounts
  // and reads its budgets afresh each time the user returns to this tab.
  const tabOne = (figures: DashTotals) => (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, paddingTop: 10 }}>
      {BLOCK_ROWS.map((row) => (
        <div key={row[0].title} style={{ display: 'flex', justifyContent: 'center' }}>
          {row.map((block) => (
            <Myblocks
              key={block.title}
              label={block.title}
              heightFactor={block.heightFactor}
              child={
                <MyWidget
                  title={block.title}
                  iconPath={headerIconAt(controller.headerJson[0], block.icon)}
                  figure={block.figure(figures)}
                  showDetails={block.detailCategory !== undefined}
                  detailCategory={block.detailCategory ?? ''}
                  currencyText={currencySymbol}
                />
              }
            />
          ))}
        </div>
      ))}
      <BudgetBlock currencySymbol={currencySymbol} />
    </div>
  );

  // Common frame of both chart tabs. The page callback runs only in the done state, so the charts
  // never have to deal with missing data.
  const chartTab = <T,>(load: Load<T>, page: (value: T) => ReactNode) => (
    <div style={{ minHeight: '90dvh' }}>
      {load.state === 'loading' ? <LoadingIndicator /> : null}
      {load.state === 'failed' ? centred('Error in getting Data') : null}
      {load.state === 'done' ? page(load.value) : null}
    </div>
  );

  // The loads live in DashSummary, not in the pages, so a chart opened late may find its data
  // ready, and one opened early shows the loading indicator until the data comes.
  const page = () => {
    switch (tab) {
      case 'Dashboard':
        if (totals.state === 'loading') return centred('No data');
        if (totals.state === 'failed') return centred('Data Error');
        return tabOne(totals.value);
      case 'By Month':
        return chartTab(monthLoad, (bars) => <BarChartByMonth bars={bars} lastMonth={currentMonth} />);
      case 'By Expense':
        return chartTab(mainCatLoad, (bars) => <BarChartByMainCat bars={bars} />);
    }
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.black }}>
      <MyAppBar title="Dashboard" mode={1} />
      <main style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <div role="tabpanel" aria-label={tab} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {page()}
        </div>
      </main>
      <nav aria-label="Dashboard pages" style={{ flex: 'none' }}>
        <div role="tablist" style={{ display: 'flex', background: colors.primary }}>
          {TABS.map((name) => {
            // Drives the aria-selected state and both amber highlights, so what is seen and what
            // is announced stay the same.
            const selected = name === tab;
            return (
              <button
                key={name}
                type="button"
                role="tab"
                className="kv-button"
                aria-selected={selected}
                onClick={() => setTab(name)}
                style={{
                  flex: 1,
                  minHeight: 48,
                  // Room for the three labels side by side on a narrow screen.
                  padding: '0 2px',
                  border: 'none',
                  borderTop: `2px solid ${selected ? colors.amber : 'transparent'}`,
                  background: 'transparent',
                  ...latoStyle(14, 700, selected ? colors.amber : colors.lightGrey),
                  cursor: 'pointer',
                }}
              >
                {name}
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
