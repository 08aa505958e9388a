import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DueClock, watchDue } from '../src/screens/plans/due_timer';

// Fake timers drive the page clock; "shown" stands for the page becoming visible again.
function fakeClock(): DueClock & { show: () => void } {
  let shown: (() => void) | null = null;
  return {
    now: () => new Date(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    onShown: (run) => {
      shown = run;
      return () => {
        shown = null;
      };
    },
    show: () => shown?.(),
  };
}

const days = (calls: Date[][]) => calls.map(([now]) => now.toDateString());

describe('the due watch', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 30, 22, 15));
  });
  afterEach(() => vi.useRealTimers());

  it('checks on start and once at each local midnight, re-arming itself', () => {
    const check = vi.fn();
    const stop = watchDue(check, fakeClock());
    expect(days(check.mock.calls)).toEqual(['Fri Jan 30 2026']);
    vi.advanceTimersByTime(60 * 60 * 1000);
    expect(check).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2 * 24 * 60 * 60 * 1000);
    expect(days(check.mock.calls)).toEqual(['Fri Jan 30 2026', 'Sat Jan 31 2026', 'Sun Feb 01 2026']);
    // At midnight itself, not hours later.
    expect(check.mock.calls[1][0].getHours()).toBe(0);
    stop();
    vi.advanceTimersByTime(3 * 24 * 60 * 60 * 1000);
    expect(check).toHaveBeenCalledTimes(3);
  });

  it('checks when a page that slept past midnight is shown again, and not when shown on the same day', () => {
    const check = vi.fn();
    const clock = fakeClock();
    watchDue(check, clock);
    clock.show();
    expect(check).toHaveBeenCalledTimes(1);
    // The tab slept: the clock moved on, its timer did not fire.
    vi.setSystemTime(new Date(2026, 1, 3, 9, 0));
    clock.show();
    expect(days(check.mock.calls)).toEqual(['Fri Jan 30 2026', 'Tue Feb 03 2026']);
    // The late timer finds the day already checked; the next one is at the coming midnight.
    vi.advanceTimersByTime(14 * 60 * 60 * 1000);
    expect(days(check.mock.calls)).toEqual(['Fri Jan 30 2026', 'Tue Feb 03 2026']);
    vi.advanceTimersByTime(2 * 60 * 60 * 1000);
    expect(days(check.mock.calls).at(-1)).toBe('Wed Feb 04 2026');
  });
});
