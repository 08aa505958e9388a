import type { AllTransaction } from '../models/all_transaction';

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** "2023-03" as "March 2023"; a value without a month 01 to 12 is shown as it is. */
export function monthText(value: string): string {
  const name = MONTH_NAMES[Number(value.slice(5, 7)) - 1];
  return name === undefined ? value : `${name} ${value.slice(0, 4)}`;
}

export interface TranGroup {
  /** The group value: a year-month by month, a main category by head. */
  key: string;
  header: string;
  rows: AllTransaction[];
}

// Plain string order by code unit: "10" after "09", upper case before lower case.
const compare = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Sorts by group value (descending when `descending`) and then by element, reverses the whole list when asked,
 * and cuts it into groups.
 */
function groupSorted(
  rows: readonly AllTransaction[],
  groupOf: (row: AllTransaction) => string,
  elementOf: (row: AllTransaction) => string,
  headerOf: (key: string) => string,
  reverse: boolean,
): TranGroup[] {
  const sorted = [...rows].sort(
    (a, b) => -compare(groupOf(a), groupOf(b)) || compare(elementOf(a), elementOf(b)),
  );
  if (reverse) sorted.reverse();
  const groups: TranGroup[] = [];
  for (const row of sorted) {
    const key = groupOf(row);
    const last = groups.at(-1);
    if (last?.key === key) last.rows.push(row);
    else groups.push({ key, header: headerOf(key), rows: [row] });
  }
  return groups;
}

const month = (row: AllTransaction) => row.trandate ?? '';
const maincat = (row: AllTransaction) => row.tmaincat ?? '';

/** Newest month first; within a month, main categories in order. */
export const groupsByMonth = (rows: readonly AllTransaction[]): TranGroup[] =>
  groupSorted(rows, month, maincat, monthText, false);

/** Main categories in order; within one, newest month first. */
export const groupsByHead = (rows: readonly AllTransaction[]): TranGroup[] =>
  groupSorted(rows, maincat, month, (key) => key, true);
