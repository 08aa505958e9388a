/*
 * Tests the splash animation against a clock the test moves by hand. startSplash registers a
 * controller on a ManualTicker; each frame then sets the linear value ac from the elapsed time,
 * the eased value anim from ac, and splashDone once ac is past one half. The whole run takes 2000
 * ms, so a frame at t ms gives ac = t / 2000. Two last groups cover the built-in ticker on fake
 * timers and the reduced-motion case, which needs no frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SplashController } from '../src/controllers/splash_controller';
import { easeInOutBounce, type Ticker } from '../src/kit/animation';
import { put, resetRegistry } from '../src/kit/registry';

/** A clock that moves only when told; each step runs the frames asked for so far. */
class ManualTicker implements Ticker {
  private time = 0;
  private frames: (() => void)[] = [];

  now(): number {
    return this.time;
  }

  requestFrame(cb: () => void): void {
    this.frames.push(cb);
  }

  get pending(): number {
    return this.frames.length;
  }

  /** One frame at the given time in ms after start. */
  frameAt(ms: number): void {
    this.time = ms;
    // The list is swapped out before the callbacks run, because a running animation asks for its
    // next frame from inside one. Pushed onto the same list, that request would run again in this
    // loop at the same time, without end.
    const due = this.frames;
    this.frames = [];
    for (const cb of due) cb();
  }

  /** Frames every `step` ms up to and including `until`. */
  runTo(until: number, step = 16, onFrame?: () => void): void {
    // The loop stops short of `until`, and the line after it adds one frame exactly there. From 0
    // to 900 in steps of 16 the last regular frame is at 896, then comes 900.
    for (let t = this.time + step; t < until; t += step) {
      this.frameAt(t);
      onFrame?.();
    }
    this.frameAt(until);
    onFrame?.();
  }
}

function startSplash() {
  const ticker = new ManualTicker();
  const splash = put(new SplashController(ticker));
  return { ticker, splash };
}

// put hands back an instance registered earlier, so without the reset a test would receive the
// finished controller of the one before.
afterEach(() => resetRegistry());

describe('easeInOutBounce', () => {
  it.each([
    [0, 0],
    [0.25, 0.1171875],
    [0.5, 0.5],
    [0.75, 0.8828125],
    [1, 1],
    // The in-half touches 0 and the out-half touches 1 where the big bounce lands.
    [(1 - 1 / 2.75) / 2, 0],
    [(1 + 1 / 2.75) / 2, 1],
  ])('at %f is %f', (t, expected) => {
    expect(easeInOutBounce(t)).toBeCloseTo(expected, 12);
  });

  it('is symmetric about the middle and stays within 0..1', () => {
    for (let i = 0; i <= 1000; i++) {
      const t = i / 1000;
      const v = easeInOutBounce(t);
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThanOrEqual(1);
      // Mirrored points add up to 1, as 0.1171875 at 0.25 and 0.8828125 at 0.75 do.
      expect(v + easeInOutBounce(1 - t)).toBeCloseTo(1, 12);
    }
  });
});

describe('SplashController', () => {
  it('sets ac and anim during registration, at 0', () => {
    const { splash } = startSplash();
    expect(splash.ac.value).toBe(0);
    expect(splash.anim.value).toBe(0);
    expect(splash.ac.duration).toBe(2000);
    expect(splash.splashDone.value).toBe(false);
  });

  it('turns splashDone true between 0.9 s and 1.1 s', () => {
    const { ticker, splash } = startSplash();
    ticker.runTo(900);
    // 900 / 2000 = 0.45, still below one half; the 1100 ms frame below gives 0.55.
    expect(splash.ac.value).toBeCloseTo(0.45, 12);
    expect(splash.splashDone.value).toBe(false);
    ticker.runTo(1100);
    expect(splash.splashDone.value).toBe(true);
  });

  it('does not count a linear value of exactly 0.5', () => {
    const { ticker, splash } = startSplash();
    let updates = 0;
    splash.subscribe(() => updates++);
    // One jump to 1000 ms gives exactly 0.5, which the strict comparison leaves out; 1001 ms gives
    // 0.5005 and brings the first notification.
    ticker.frameAt(1000);
    expect(splash.ac.value).toBe(0.5);
    expect(splash.splashDone.value).toBe(false);
    expect(updates).toBe(0);
    ticker.frameAt(1001);
    expect(splash.splashDone.value).toBe(true);
    expect(updates).toBe(1);
  });

  it('runs anim from 0 to exactly 1 within 0..1, then stops ticking', () => {
    const { ticker, splash } = startSplash();
    const seen: number[] = [];
    ticker.runTo(2000, 7, () => seen.push(splash.anim.value));
    // Frames at 7, 14, ..., 1995 and the last at 2000.
    expect(seen).toHaveLength(286);
    for (const v of seen) {
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThanOrEqual(1);
    }
    expect(splash.anim.value).toBe(1);
    expect(splash.ac.value).toBe(1);
    expect(splash.ac.status).toBe('completed');
    expect(ticker.pending).toBe(0);
  });

  it('finishes on the first frame after 2 s even when frames were missed', () => {
    const { ticker, splash } = startSplash();
    // Progress comes from elapsed time and not from the number of frames: 5000 / 2000 = 2.5 is
    // held at 1, and one frame is enough to finish.
    ticker.frameAt(5000);
    expect(splash.anim.value).toBe(1);
    expect(splash.splashDone.value).toBe(true);
    expect(ticker.pending).toBe(0);
  });

  it('notifies on every tick after half-way and on none before or after the end', () => {
    const { ticker, splash } = startSplash();
    let updates = 0;
    splash.subscribe(() => updates++);
    // The last frame here gives 992 / 2000 = 0.496, so no listener has been called yet.
    ticker.runTo(992, 16);
    expect(updates).toBe(0);
    // Frames at 1008, 1024, ..., 1984 and the last at 2000.
    ticker.runTo(2000, 16);
    // 1008 to 1984 in steps of 16 makes 62 frames, and the one at 2000 makes 63.
    expect(updates).toBe(63);
    ticker.frameAt(2100);
    expect(updates).toBe(63);
  });

  it('shows a later view the finished state, and a second registration does not restart it', () => {
    const { ticker, splash } = startSplash();
    ticker.runTo(2000, 50);
    // The registry keeps the first controller and returns it, so the new one and its ticker play
    // no part below.
    const again = put(new SplashController(new ManualTicker()));
    expect(again).toBe(splash);
    expect(again.splashDone.value).toBe(true);
    expect(again.anim.value).toBe(1);
    let updates = 0;
    again.subscribe(() => updates++);
    ticker.runTo(3000, 50);
    expect(updates).toBe(0);
  });
});

describe('default ticker in Node', () => {
  it('animates on timers without a display, ending at 2 s', async () => {
    // Timers and the performance clock are faked together, so the time the animation reads moves
    // along with the timers that drive it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
    try {
      const splash = put(new SplashController());
      await vi.advanceTimersByTimeAsync(1900);
      // 1900 ms would be 0.95; asking only for more than 0.9 allows for the gap since the last
      // frame.
      expect(splash.ac.value).toBeGreaterThan(0.9);
      expect(splash.ac.status).not.toBe('completed');
      await vi.advanceTimersByTimeAsync(150);
      expect(splash.ac.status).toBe('completed');
      expect(splash.splashDone.value).toBe(true);
      expect(splash.anim.value).toBe(1);
    } finally {
      // Runs even when an expectation fails, so fake timers don't leak into later tests.
      vi.useRealTimers();
    }
  });
});

describe('SplashController with reduced motion', () => {
  it('is at full size and done at once, asking for no frame', () => {
    const ticker = new ManualTicker();
    // The second argument answers whether motion is reduced; with true, the end state is set
    // during registration.
    const splash = put(new SplashController(ticker, () => true));
    expect(splash.anim.value).toBe(1);
    expect(splash.ac.status).toBe('completed');
    expect(splash.splashDone.value).toBe(true);
    expect(ticker.pending).toBe(0);
  });
});
