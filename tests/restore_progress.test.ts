/*
 * Checks how RestoreProgress turns steps, each reported with the part of it done, into one rising
 * share from 0 to 1. The callback passed in collects what is reported, and the tests compare that
 * list with shares worked out from the weights.
 */
import { describe, expect, it } from 'vitest';
import { type RestorePhase, RestoreProgress } from '../src/utils/database/restore_progress';

const EVEN: Record<RestorePhase, number> = { check: 1, prepare: 1, copy: 1, indexes: 1, sums: 1, switch: 1 };

function recorded(weights = EVEN) {
  const shares: number[] = [];
  return { shares, progress: new RestoreProgress((share) => shares.push(share), weights) };
}

describe('restore progress', () => {
  it('places each step after the ones before it, by weight, and never goes back', () => {
    const { shares, progress } = recorded();
    progress.step('check', 0);
    progress.step('copy', 0.5);
    // A late or repeated report of an earlier point is not shown.
    progress.step('check', 1);
    progress.step('copy', 0.5);
    progress.step('indexes', 1);
    progress.step('switch', 0);
    progress.step('switch', 1);
    // With six weights of 1, copy half done is (1 + 1 + 0.5) / 6. The late check and the second
    // copy add no entry.
    expect(shares).toEqual([0, 2.5 / 6, 4 / 6, 5 / 6, 1]);
  });

  it('shows 1 only when the last step is done, however small its weight', () => {
    const { shares, progress } = recorded({ ...EVEN, switch: 1e-9 });
    progress.step('sums', 1);
    progress.step('switch', 0.999);
    expect(Math.max(...shares)).toBeLessThan(1);
    progress.step('switch', 1);
    expect(shares.at(-1)).toBe(1);
  });

  it('hears a step begin at the share the one before ended on, and never an earlier step after it', () => {
    const heard: [number, RestorePhase][] = [];
    const progress = new RestoreProgress((share, phase) => heard.push([share, phase]), EVEN);
    progress.step('copy', 1);
    progress.step('indexes', 0);
    progress.step('indexes', 0);
    // Its share, 3 / 6, equals that of indexes at 0, but the step is earlier, so nothing is heard.
    progress.step('copy', 1);
    progress.step('sums', 0);
    expect(heard).toEqual([
      [3 / 6, 'copy'],
      [3 / 6, 'indexes'],
      [4 / 6, 'sums'],
    ]);
  });
});
