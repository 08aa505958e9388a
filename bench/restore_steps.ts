import type { RestorePhase } from '../src/utils/database/restore_progress';

/**
 * Times a restore's steps from its progress reports: a step runs from its first report to the next step's first.
 * The last step's first report (0 done) is not heard, being no further than the step before it ended, so it runs
 * from that step's last report to the last report of all.
 */
export function restoreStepTimer(): {
  onProgress: (share: number, phase: RestorePhase) => void;
  /** Each step's ms, in the order the steps ran. */
  times: () => [RestorePhase, number][];
  /** Each step's share of the whole, for the bar's weights. */
  shares: () => string;
} {
  const first = new Map<RestorePhase, number>();
  const last = new Map<RestorePhase, number>();
  const times = () => {
    const steps = [...first.keys()];
    return steps.map((phase, i): [RestorePhase, number] => {
      const next = steps[i + 1];
      const lastStep = steps[steps.length - 1];
      if (next === lastStep) return [phase, (last.get(phase) ?? 0) - (first.get(phase) ?? 0)];
      if (phase === lastStep) {
        const before = steps[i - 1];
        return [phase, (last.get(phase) ?? 0) - (before ? (last.get(before) ?? 0) : (first.get(phase) ?? 0))];
      }
      return [phase, (first.get(next) ?? 0) - (first.get(phase) ?? 0)];
    });
  };
  return {
    onProgress: (_share, phase) => {
      const now = performance.now();
      if (!first.has(phase)) first.set(phase, now);
      last.set(phase, now);
    },
    times,
    shares: () => {
      const steps = times();
      const whole = steps.reduce((sum, [, spent]) => sum + spent, 0);
      return steps.map(([phase, spent]) => `${phase} ${((100 * spent) / whole).toFixed(0)} %`).join(', ');
    },
  };
}
