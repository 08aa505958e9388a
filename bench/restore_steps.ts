import type { RestorePhase } from '../src/utils/database/restore_progress';

/** Times a restore's steps from its progress reports: a step runs from its first report to the next step's first. */
export function restoreStepTimer(): {
  onProgress: (share: number, phase: RestorePhase) => void;
  /** Each step's ms, in the order the steps ran. */
  times: () => [RestorePhase, number][];
  /** Each step's share of the whole, for the bar's weights. */
  shares: () => string;
} {
  const first = new Map<RestorePhase, number>();
  let end = performance.now();
  const times = () => {
    const steps = [...first];
    return steps.map(([phase, at], i): [RestorePhase, number] => [phase, (steps[i + 1]?.[1] ?? end) - at]);
  };
  return {
    onProgress: (_share, phase) => {
      end = performance.now();
      if (!first.has(phase)) first.set(phase, end);
    },
    times,
    shares: () => {
      const steps = times();
      const whole = steps.reduce((sum, [, spent]) => sum + spent, 0);
      return steps.map(([phase, spent]) => `${phase} ${((100 * spent) / whole).toFixed(0)} %`).join(', ');
    },
  };
}
