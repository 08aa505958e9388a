import { Component, type ReactNode, useState } from 'react';
import { LoadingController } from '../controllers/loading_controller';
import { laterCode } from '../kit/later_code';
import { find } from '../kit/registry';
import { colors, latoStyle, paraStyle } from '../ui/theme';
import { formatGrouped, moneyText } from '../utils/amount_format';
import { type BarSeries, type BarTwoSeries, mainCatLine, monthLine } from './bar_series';
import { LoadingIndicator } from './loading_indicator';
import { NothingYet, nothingRecorded } from './nothing_yet';
import { MONTH_NAMES } from './tran_groups';

// The chart code, kept out of the first screen's download.
const chartCanvas = laterCode(
  () => import('./bar_chart_canvas').then((m) => m.default),
  <LoadingIndicator />,
);
/** Fetches the chart code ahead of the first chart. */
export const loadChartCanvas = chartCanvas.preload;

/** Shows `fallback` in place of a chart whose code could not be loaded. */
class ChartBoundary extends Component<{ children: ReactNode; fallback: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

type ChartVariant =
  | { variant: 'month'; bars: readonly BarSeries[]; lastMonth: number }
  | { variant: 'mainCat'; bars: readonly BarTwoSeries[] };

/** What is said under an empty chart: the month chart covers January to `lastMonth` only. */
function emptyText(props: ChartVariant): string {
  if (props.variant === 'mainCat') return nothingRecorded('Expenditure');
  const last = MONTH_NAMES[props.lastMonth - 1] ?? '';
  return props.lastMonth <= 1
    ? 'No expenditure recorded in January yet'
    : `No expenditure recorded from January to ${last} yet`;
}

const VARIANTS = {
  month: {
    note: 'Values by Month\nScroll down to view all Months',
    keyName: 'Month',
    line: monthLine,
  },
  mainCat: {
    note: 'Values by Account\nScroll down to view all Accounts',
    keyName: 'Account',
    line: mainCatLine,
  },
} as const;

const divider = (
  <hr style={{ width: '100%', margin: 0, border: 'none', borderTop: `1px solid ${colors.grey}` }} />
);
const gap = <span style={{ flex: 'none', height: 10 }} />;
// What is left for the chart of a block 1/1.4 of the screen high once the value list's eighth and the texts
// are taken; the whole list follows below it and scrolls with the page.
const chartHeight = 'max(160px, calc(100dvh / 1.4 - 100dvh / 8 - 120px))';

/** The chart page: the title, the bar chart, the note and the list of the bars' values. */
export function BarSeriesChart(props: ChartVariant) {
  const [currencySymbol] = useState(() => find(LoadingController).userList.at(1)?.currency ?? '');
  const variant = VARIANTS[props.variant];
  const lines = props.bars.map((bar) => variant.line(bar, currencySymbol));

  const buildExpenseList = (series: readonly (BarSeries | BarTwoSeries)[]) => (
    <div style={{ display: 'flex', flexDirection: 'column', padding: 8 }}>
      <h2 style={{ ...latoStyle(16, 700, colors.white), margin: 0, textAlign: 'center' }}>Expenses</h2>
      <div style={{ flex: 'none', height: chartHeight, position: 'relative' }}>
        <ChartBoundary fallback={<p style={paraStyle}>Error in getting Data</p>}>
          {chartCanvas.render({
            bars: series,
            keyName: variant.keyName,
            amountText: (value) => moneyText(value, currencySymbol),
            axisText: (value) => formatGrouped(value, currencySymbol),
          })}
        </ChartBoundary>
      </div>
      {divider}
      {gap}
      <p style={{ ...paraStyle, margin: 0, textAlign: 'center', whiteSpace: 'pre-line' }}>{variant.note}</p>
      {gap}
      {divider}
      {gap}
      <ul
        aria-label={variant.note.split('\n')[0]}
        style={{
          flex: 'none',
          listStyle: 'none',
          margin: 0,
          padding: 0,
        }}
      >
        {lines.map((line, index) => (
          <li
            key={props.bars[index].barKey}
            style={{ ...latoStyle(14, 400, colors.white), whiteSpace: 'pre' }}
          >
            {line}
          </li>
        ))}
      </ul>
      {/* Without bars the chart is drawn bare; the words stand under the empty list. */}
      {series.length === 0 ? <NothingYet text={emptyText(props)} /> : null}
    </div>
  );

  return buildExpenseList(props.bars);
}

/** The "By Month" tab page. */
export function BarChartByMonth({ bars, lastMonth }: { bars: readonly BarSeries[]; lastMonth: number }) {
  return <BarSeriesChart variant="month" bars={bars} lastMonth={lastMonth} />;
}

/** The "By Expense" tab page. */
export function BarChartByMainCat({ bars }: { bars: readonly BarTwoSeries[] }) {
  return <BarSeriesChart variant="mainCat" bars={bars} />;
}
