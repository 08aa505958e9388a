import type { Row } from '../platform/sqlite/types';

// The dashboard's figures, worked out from the rows of `getSumAccTran`.

export interface DashTotals {
  /** The balance of "Bank accounts", then of "Credit cards"; 0 for one that no head carries. */
  bankCardBalances: [number, number];
  Assets: number;
  Liabilities: number;
  Income: number;
  Expenditure: number;
}

type Category = 'Assets' | 'Liabilities' | 'Income' | 'Expenditure';
const CATEGORIES: readonly string[] = ['Assets', 'Liabilities', 'Income', 'Expenditure'];
const isCategory = (value: unknown): value is Category =>
  typeof value === 'string' && CATEGORIES.includes(value);

const num = (value: Row[string] | undefined): number => (typeof value === 'number' ? value : 0);

export function dashTotals(rows: readonly Row[]): DashTotals {
  const totals: DashTotals = {
    bankCardBalances: [0, 0],
    Assets: 0,
    Liabilities: 0,
    Income: 0,
    Expenditure: 0,
  };
  // The first row of each name gives its block, so a missing one cannot shift the other into its place.
  const seen = [false, false];
  for (const row of rows) {
    const opbal = num(row.opbal);
    const tranamount = num(row.tranamount);
    const slot = row.maincat === 'Bank accounts' ? 0 : row.maincat === 'Credit cards' ? 1 : undefined;
    if (slot !== undefined && !seen[slot]) {
      seen[slot] = true;
      totals.bankCardBalances[slot] = Math.trunc(opbal + tranamount);
    }
    if (isCategory(row.category)) totals[row.category] += opbal + tranamount;
  }
  return totals;
}
