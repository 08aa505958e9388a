/** The steps of a restore, in the order they run. */
export type RestorePhase =
  /** The backup read into a throw-away database and checked. */
  | 'check'
  /** The new file made by the app's own create path, the backup attached to it. */
  | 'prepare'
  /** The rows copied, checked, chunk by chunk. */
  | 'copy'
  /** The search tables and the indexes built from the copied rows. */
  | 'indexes'
  /** Counters and sums built, then everything committed. */
  | 'sums'
  /** The written file checked once more and switched over to. */
  | 'switch';

const ORDER: readonly RestorePhase[] = ['check', 'prepare', 'copy', 'indexes', 'sums', 'switch'];

/**
 * Each step's share of a restore's time: measured in Chromium on a backup of 1,000,000 rows (the browser
 * restore benchmark prints them).
 */
export const RESTORE_WEIGHTS: Readonly<Record<RestorePhase, number>> = {
  check: 0.144,
  prepare: 0.004,
  copy: 0.371,
  indexes: 0.245,
  sums: 0.164,
  switch: 0.072,
};

/**
 * Turns the restore's steps into one share of the whole, 0 to 1, for a progress bar. It never goes back, and
 * it reaches 1 only when the last step is done.
 */
export class RestoreProgress {
  private shown = -1;
  private phase: RestorePhase | null = null;

  constructor(
    private readonly report: (share: number, phase: RestorePhase) => void = () => undefined,
    private readonly weights: Readonly<Record<RestorePhase, number>> = RESTORE_WEIGHTS,
  ) {}

  /** `phase` is `done` (0 to 1) of the way through. */
  step(phase: RestorePhase, done: number): void {
    const total = ORDER.reduce((sum, p) => sum + this.weights[p], 0);
    const before = ORDER.slice(0, ORDER.indexOf(phase)).reduce((sum, p) => sum + this.weights[p], 0);
    const within = Math.min(1, Math.max(0, done));
    const last = phase === ORDER[ORDER.length - 1] && within === 1;
    // Rounding must not show a finished bar before the end.
    const share = last ? 1 : Math.min((before + this.weights[phase] * within) / total, 0.999);
    // A step's start is heard even at the share the step before ended on.
    if (share < this.shown || (share === this.shown && phase === this.phase)) return;
    if (this.phase !== null && ORDER.indexOf(phase) < ORDER.indexOf(this.phase)) return;
    this.shown = share;
    this.phase = phase;
    this.report(share, phase);
  }
}
