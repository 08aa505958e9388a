import { Listenable, type Listener } from './listenable';

/** A source of frames and of the time in milliseconds; tests pass their own to drive time. */
export interface Ticker {
  requestFrame(cb: () => void): void;
  now(): number;
}

const FALLBACK_FRAME_MS = 16;

/** Display frames in a browser; a ~16 ms timer where there is no display (Node). */
export function defaultTicker(): Ticker {
  const clock = globalThis.performance ?? Date;
  const raf = globalThis.requestAnimationFrame?.bind(globalThis);
  return {
    requestFrame: raf
      ? (cb) => {
          raf(() => cb());
        }
      : (cb) => {
          setTimeout(cb, FALLBACK_FRAME_MS);
        },
    now: () => clock.now(),
  };
}

/** Maps a time fraction 0..1 to a progress value. */
export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

function easeOutBounce(t: number): number {
  const n1 = 7.5625;
  const d1 = 2.75;
  if (t < 1 / d1) return n1 * t * t;
  if (t < 2 / d1) {
    const u = t - 1.5 / d1;
    return n1 * u * u + 0.75;
  }
  if (t < 2.5 / d1) {
    const u = t - 2.25 / d1;
    return n1 * u * u + 0.9375;
  }
  const u = t - 2.625 / d1;
  return n1 * u * u + 0.984375;
}

/** Penner's in-out bounce: bounces near 0 in the first half, settles on 1 in the second. */
export const easeInOutBounce: Curve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const v = t < 0.5 ? (1 - easeOutBounce(1 - 2 * t)) / 2 : (1 + easeOutBounce(2 * t - 1)) / 2;
  // Rounding must not carry the value outside 0..1.
  return Math.min(1, Math.max(0, v));
};

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

/** Something with a value that changes on every tick. */
export interface Animation {
  readonly value: number;
  readonly status: AnimationStatus;
  addListener(listener: Listener): () => void;
  removeListener(listener: Listener): void;
}

export interface AnimationControllerOptions {
  /** Milliseconds from the lower to the upper bound. */
  duration: number;
  lowerBound?: number;
  upperBound?: number;
  value?: number;
  ticker?: Ticker;
}

/** A value running linearly in time between two bounds; listeners are told on every tick. */
export class AnimationController extends Listenable implements Animation {
  readonly duration: number;
  readonly lowerBound: number;
  readonly upperBound: number;
  private readonly ticker: Ticker;
  private current: number;
  private state: AnimationStatus;
  private ticking = false;
  // Bumped by every start and stop, so a frame of an earlier run does nothing.
  private run = 0;

  constructor(options: AnimationControllerOptions) {
    super();
    this.duration = options.duration;
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    if (!(this.duration > 0)) throw new Error('An animation needs a duration above 0');
    if (!(this.upperBound > this.lowerBound))
      throw new Error('An animation needs an upper bound above its lower bound');
    this.ticker = options.ticker ?? defaultTicker();
    this.current = this.clamp(options.value ?? this.lowerBound);
    this.state = this.current >= this.upperBound ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this.current;
  }

  get status(): AnimationStatus {
    return this.state;
  }

  get isAnimating(): boolean {
    return this.ticking;
  }

  addListener(listener: Listener): () => void {
    return this.subscribe(listener);
  }

  removeListener(listener: Listener): void {
    // Subscribing an already present listener adds nothing; the returned stop removes it.
    this.subscribe(listener)();
  }

  /** Runs toward the upper bound, from `from` when given, else from the current value. */
  forward(from?: number): void {
    if (from !== undefined) this.current = this.clamp(from);
    const run = ++this.run;
    const span = this.upperBound - this.lowerBound;
    const startValue = this.current;
    const remaining = (this.duration * (this.upperBound - startValue)) / span;
    const startTime = this.ticker.now();
    if (remaining <= 0) {
      this.ticking = false;
      this.current = this.upperBound;
      this.state = 'completed';
      this.notify();
      return;
    }
    this.state = 'forward';
    this.ticking = true;
    const tick = () => {
      if (run !== this.run) return;
      const elapsed = this.ticker.now() - startTime;
      if (elapsed >= remaining) {
        this.current = this.upperBound;
        this.state = 'completed';
        this.ticking = false;
      } else {
        this.current = this.clamp(startValue + (span * Math.max(0, elapsed)) / this.duration);
      }
      this.notify();
      if (this.ticking && run === this.run) this.ticker.requestFrame(tick);
    };
    this.ticker.requestFrame(tick);
  }

  /** Stops where it is; no further ticks. */
  stop(): void {
    this.run++;
    this.ticking = false;
  }

  private clamp(v: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, v));
  }
}

/** A parent animation's value passed through a curve. */
export class CurvedAnimation implements Animation {
  constructor(
    readonly parent: AnimationController,
    readonly curve: Curve,
  ) {}

  get value(): number {
    const { lowerBound, upperBound } = this.parent;
    const t = (this.parent.value - lowerBound) / (upperBound - lowerBound);
    return lowerBound + this.curve(t) * (upperBound - lowerBound);
  }

  get status(): AnimationStatus {
    return this.parent.status;
  }

  addListener(listener: Listener): () => void {
    return this.parent.addListener(listener);
  }

  removeListener(listener: Listener): void {
    this.parent.removeListener(listener);
  }
}
