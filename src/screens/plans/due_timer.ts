/** What the due watch needs from its surroundings; the page's own by default. */
export interface DueClock {
  now: () => Date;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
  /** Calls `run` each time the page is shown again; returns how to stop. */
  onShown: (run: () => void) => () => void;
}

/** The next local midnight after `now`. */
export function nextMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

const dayOf = (date: Date) => `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;

// A timer longer than this is cut short by browsers; the watch re-arms itself instead.
const LONGEST_WAIT = 6 * 60 * 60 * 1000;

export const pageClock: DueClock = {
  now: () => new Date(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  onShown: (run) => {
    const listener = () => {
      if (document.visibilityState === 'visible') run();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

/**
 * Runs `check` now, then at every local midnight while the page is open. A sleeping tab's timer may fire late or
 * not at all, so a page shown again on another day checks too. Returns how to stop.
 */
export function watchDue(check: (now: Date) => void, clock: DueClock = pageClock): () => void {
  let timer: unknown = null;
  let lastDay = '';
  let stopped = false;

  const run = () => {
    const now = clock.now();
    lastDay = dayOf(now);
    check(now);
  };
  const arm = () => {
    if (stopped) return;
    const now = clock.now();
    const wait = Math.max(0, nextMidnight(now).getTime() - now.getTime());
    timer = clock.setTimer(tick, Math.min(wait, LONGEST_WAIT));
  };
  function tick() {
    if (stopped) return;
    if (dayOf(clock.now()) !== lastDay) run();
    arm();
  }

  run();
  arm();
  const stopShown = clock.onShown(() => {
    if (stopped || dayOf(clock.now()) === lastDay) return;
    if (timer !== null) clock.clearTimer(timer);
    run();
    arm();
  });
  return () => {
    stopped = true;
    if (timer !== null) clock.clearTimer(timer);
    stopShown();
  };
}
