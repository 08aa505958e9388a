/*
 * Checks the wording and the percentage shown for spending against a budget, both worked out from
 * the same two amounts.
 */
import { describe, expect, it } from 'vitest';
import { budgetLevel, LEVEL_WORDS, spentShare } from '../src/screens/budgets/budget_level';

describe('a budget level', () => {
  it.each([
    [0, 1000, 'On track', 0],
    [799, 1000, 'On track', 79],
    [800, 1000, 'Near limit', 80],
    [1000, 1000, 'Near limit', 100],
    [1001, 1000, 'Over budget', 100],
    [2500, 1000, 'Over budget', 250],
    // Refunds can leave a month below zero.
    [-300, 1000, 'On track', 0],
    // 80 % of 7 is 5.6: 5 is under it, 6 is not.
    [5, 7, 'On track', 71],
    [6, 7, 'Near limit', 85],
    [0, 0, 'On track', 0],
    [1, 0, 'Over budget', 100],
  ])('%i spent of %i reads "%s" at %i %%', (spent, amount, words, share) => {
    // The wording can't be taken from the rounded-down share: 1001 of 1000 gives 100 %, the same
    // as 1000, yet is already over.
    expect(LEVEL_WORDS[budgetLevel(spent, amount)]).toBe(words);
    expect(spentShare(spent, amount)).toBe(share);
  });
});
