import type { ImportRow } from './import_types';

/** What the preview tells of the rows before anything is stored. */
export interface ImportSummary {
  rows: number;
  /** First and last day, or null while the date order is open. */
  from: string | null;
  to: string | null;
  /** The sum of the whole amounts kept. */
  sum: number;
  /** Rows whose amount had a fraction. */
  rounded: number;
  /** The kept sum less the file's exact sum, as decimal text. */
  difference: string;
}

// An exact amount as an integer count of 10^-scale units.
function scaled(exact: string, scale: number): bigint {
  const negative = exact.startsWith('-');
  const [whole, fraction = ''] = exact.replace(/^[-+]/, '').split('.');
  const units = BigInt(whole || '0') * 10n ** BigInt(scale) + BigInt(fraction.padEnd(scale, '0') || '0');
  return negative ? -units : units;
}

function decimalText(units: bigint, scale: number): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const text = scale ? `${digits.slice(0, -scale)}.${digits.slice(-scale)}` : digits;
  return units === 0n ? '0' : `${negative ? '-' : ''}${text}`;
}

export function summarise(rows: readonly ImportRow[]): ImportSummary {
  const EXACT = /^[-+]?\d+(\.\d+)?$/;
  const fractions = rows.map((r) => (EXACT.test(r.exact) ? (r.exact.split('.')[1] ?? '') : ''));
  const scale = Math.max(0, ...fractions.map((f) => f.length));
  let difference = 0n;
  let sum = 0;
  let rounded = 0;
  const days: string[] = [];
  rows.forEach((row, i) => {
    sum += row.amount;
    if (row.day) days.push(row.day);
    if (!EXACT.test(row.exact)) return;
    if (/[1-9]/.test(fractions[i])) rounded++;
    difference += BigInt(row.amount) * 10n ** BigInt(scale) - scaled(row.exact, scale);
  });
  days.sort();
  const open = days.length < rows.length;
  return {
    rows: rows.length,
    from: open || !days.length ? null : days[0],
    to: open || !days.length ? null : days[days.length - 1],
    sum,
    rounded,
    difference: decimalText(difference, scale)
      .replace(/(\.\d*?)0+$/, '$1')
      .replace(/\.$/, ''),
  };
}
