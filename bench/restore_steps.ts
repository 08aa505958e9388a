import type { RestorePhase } from '../src/utils/database/restore_progress';

/** Times a restore's steps from its progress reports: each step's share of the whole, for the bar's weights. */
export function restoreStepTimer(): {
  onProgress: (share: number, phase: RestorePhase) => void;
  shares: () => string;
} {
  const began = performance.now();
  const starts = new Map<RestorePhase, number>();
  return {
    onProgress: (_share, phase) => {
      if (!starts.has(phase)) starts.set(phase, performance.now());
    },
    shares: () => {
      const end = performance.now();
      const steps = [...starts];
      return steps
        .map(([phase, start], index) => {
          const next = steps[index + 1]?.[1] ?? end;
          return `${phase} ${((100 * (next - start)) / (end - began)).toFixed(0)} %`;
        })
        .join(', ');
    },
  };
}
