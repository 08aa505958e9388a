import type { Row } from '../platform/sqlite/types';
import { formatAmount } from '../utils/amount_format';

// The bars of the two expenditure charts and the lines of their value lists.

export interface BarSeries {
  /** Always one blank. */
  barLabel: string;
  /** The month number, "1" to "12". */
  barKey: string;
  barAmount: number;
  barColor: string;
}

export interface BarTwoSeries {
  /** The main category. */
  barLabel: string;
  /** The running number of the main category, from "1". */
  barKey: string;
  barAmount: number;
  barColor: string;
}

/** Red, green, blue: the bar colours in turn. */
export const COLOR_CYCLE = ['rgba(244, 67, 54, 1)', 'rgba(76, 175, 80, 1)', 'rgba(33, 150, 243, 1)'] as const;

/** The position in the colour cycle, shared by both charts and never reset. */
export class ColorCursor {
  colorCursor = 0;

  /** Wraps the cursor at the end of the cycle. */
  wrap(): void {
    if (this.colorCursor === 3) this.colorCursor = 0;
  }

  get color(): string {
    return COLOR_CYCLE[this.colorCursor];
  }
}

const amountOf = (row: Row): number => (typeof row.amount === 'number' ? row.amount : 0);

/** One bar per month from 1 up to `currentMonth` that has expenditure rows; later months are left out. */
export function monthBars(rows: readonly Row[], currentMonth: number, cursor: ColorCursor): BarSeries[] {
  const bars: BarSeries[] = [];
  for (let month = 1; month <= currentMonth; month++) {
    cursor.wrap();
    for (const row of rows) {
      if (typeof row.trandate !== 'string' || Number.parseInt(row.trandate, 10) !== month) continue;
      bars.push({ barLabel: ' ', barKey: String(month), barAmount: amountOf(row), barColor: cursor.color });
    }
    cursor.colorCursor += 1;
  }
  return bars;
}

/** One bar per main category of expenditure, in the rows' order. */
export function mainCatBars(rows: readonly Row[], cursor: ColorCursor): BarTwoSeries[] {
  return rows.map((row, index) => {
    cursor.wrap();
    const bar: BarTwoSeries = {
      barLabel: typeof row.tmaincat === 'string' ? row.tmaincat : '',
      barKey: String(index + 1),
      barAmount: amountOf(row),
      barColor: cursor.color,
    };
    cursor.colorCursor += 1;
    return bar;
  });
}

/** "Month : 3    ₹ 1,234": always grouped in the rupee pattern, whatever the currency. */
export function monthLine(bar: BarSeries, currencySymbol: string): string {
  return `Month : ${bar.barKey}  ${bar.barLabel} ${currencySymbol} ${formatAmount(bar.barAmount, '₹')}`;
}

/** " 1:  Household $ 1,234". */
export function mainCatLine(bar: BarTwoSeries, currencySymbol: string): string {
  return ` ${bar.barKey}:  ${bar.barLabel} ${currencySymbol} ${formatAmount(bar.barAmount, currencySymbol)}`;
}
