import { GCProfiler } from 'node:v8';

export interface Timing {
  median: number;
  min: number;
  runs: number;
  /** What the last timed call returned (awaited). */
  last: unknown;
}

export interface Budget {
  /** Keep running until this much time was spent... */
  ms: number;
  /** ...and at least this many runs were made... */
  minRuns: number;
  /** ...but never more than this many. */
  maxRuns: number;
}

export const median = (samples: number[]): number => {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Times `fn`, after one warm-up call unless the caller warmed it; a returned promise is awaited inside the timed span. */
export async function measure(fn: () => unknown, budget: Budget, warmUp = true): Promise<Timing> {
  if (warmUp) {
    const warm = fn();
    if (warm instanceof Promise) await warm;
  }
  const samples: number[] = [];
  let last: unknown;
  const started = performance.now();
  while (
    samples.length < budget.maxRuns &&
    (samples.length < budget.minRuns || performance.now() - started < budget.ms)
  ) {
    const t0 = performance.now();
    last = fn();
    if (last instanceof Promise) last = await last;
    samples.push(performance.now() - t0);
  }
  return { median: median(samples), min: Math.min(...samples), runs: samples.length, last };
}

export const ms = (value: number): string =>
  value >= 100
    ? value.toFixed(0)
    : value >= 10
      ? value.toFixed(1)
      : value >= 1
        ? value.toFixed(2)
        : value.toFixed(3);

/** Plain text table with the first column left-aligned and the rest right-aligned. */
export function table(header: string[], rows: string[][]): string {
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

export const mb = (bytes: number): string => (bytes / 1048576).toFixed(1);

/** Peak used heap while `fn` runs: the most any collection found before it ran, or the heap at the end. */
export function withPeakHeap<T>(fn: () => T): { result: T; peak: number; start: number } {
  const start = process.memoryUsage().heapUsed;
  const profiler = new GCProfiler();
  profiler.start();
  const result = fn();
  const end = process.memoryUsage().heapUsed;
  const { statistics } = profiler.stop();
  const before = statistics.map((s) => s.beforeGC.heapStatistics.usedHeapSize);
  return { result, peak: Math.max(start, end, ...before), start };
}
