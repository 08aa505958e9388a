import { BarController, BarElement, CategoryScale, Chart, LinearScale } from 'chart.js';
import { Bar } from 'react-chartjs-2';
import { prefersReducedMotion } from '../platform/reduced_motion';
import type { BarSeries, BarTwoSeries } from './bar_series';

// Loaded with the dashboard's charts only: it carries the chart library.
Chart.register(BarController, BarElement, CategoryScale, LinearScale);
// Bars drawn at their height at once where the user asked for less motion.
if (prefersReducedMotion()) Chart.defaults.animation = false;

export interface BarChartCanvasProps {
  bars: readonly (BarSeries | BarTwoSeries)[];
  /** Tells assistive technology what a bar's key stands for ("Month", "Account"). */
  keyName: string;
  /** Writes a bar's amount for assistive technology. */
  amountText: (amount: number) => string;
  /** Writes a value of the amount axis. */
  axisText: (amount: number) => string;
}

/** The axes' text size: 12 px at the browser's default text size, following the reader's setting. */
function axisFontSize(): number {
  return (12 * Number.parseFloat(getComputedStyle(document.documentElement).fontSize || '16')) / 16;
}

/** A vertical bar chart of one series: a bar per entry, its key below, its amount as the height. */
export default function BarChartCanvas({ bars, keyName, amountText, axisText }: BarChartCanvasProps) {
  const font = { size: axisFontSize() };
  const barText = (bar: BarSeries | BarTwoSeries) => `${keyName} ${bar.barKey} ${amountText(bar.barAmount)}`;
  return (
    <Bar
      role="img"
      aria-label={`Expenses chart: ${bars.length ? bars.map(barText).join(', ') : 'no bars'}`}
      options={{
        responsive: true,
        maintainAspectRatio: false,
        scales: {
          x: { ticks: { font } },
          // Whole amounts only: a tick between two whole numbers would repeat a label.
          y: { ticks: { font, precision: 0, callback: (value) => axisText(Number(value)) } },
        },
      }}
      data={{
        labels: bars.map((bar) => bar.barKey),
        datasets: [
          {
            label: 'Financial',
            data: bars.map((bar) => bar.barAmount),
            backgroundColor: bars.map((bar) => bar.barColor),
          },
        ],
      }}
    />
  );
}
