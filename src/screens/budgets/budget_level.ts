/** How far a month's spending has gone into its budget, in words as well as colour. */
export type BudgetLevel = 'under' | 'near' | 'over';

export const LEVEL_WORDS: Record<BudgetLevel, string> = {
  under: 'On track',
  near: 'Near limit',
  over: 'Over budget',
};

/** Under 80 % of the budget, 80 % up to all of it, or more than it. */
export function budgetLevel(spent: number, amount: number): BudgetLevel {
  if (spent > amount) return 'over';
  // Whole numbers: 5 * spent >= 4 * amount is spent >= 80 % without rounding.
  if (amount > 0 && 5 * spent >= 4 * amount) return 'near';
  return 'under';
}

/** The share of the budget spent, in whole per cent, for the bar; a budget of 0 is full once anything is spent. */
export function spentShare(spent: number, amount: number): number {
  if (amount <= 0) return spent > 0 ? 100 : 0;
  return Math.max(0, Math.floor((spent * 100) / amount));
}

export function daysLeftText(left: number): string {
  return left === 1 ? '1 day left' : `${left} days left`;
}
