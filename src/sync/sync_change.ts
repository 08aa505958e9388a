import type { Row } from '../platform/sqlite/types';
import type { Kind, RecordState } from '../utils/database/sync_apply';

// A change as it travels, and what the apply reads from one.

export interface Change {
  g: string;
  k: Kind;
  s: RecordState | null;
  b: [number, string];
  /** A deleted head's or budget's last state: a head comes back with it where a pair or plan still uses it. */
  w?: RecordState;
  /** In a snapshot: this id stands for that head, matched to it by name. */
  a?: string;
}

export const REF_KEYS = new Set(['head', 'head1', 'head2', 'firsthead', 'secondhead']);

export const num = (value: Row[string] | undefined): number => Number(value ?? 0);
export const text = (value: Row[string] | undefined): string =>
  value === null || value === undefined ? '' : String(value);

/** The heads a pair, plan or budget names: a deletion of one of them loses. */
export const refsOf = ({ k, s }: Change) =>
  !s
    ? []
    : k === 'budget'
      ? [s.head]
      : k === 'pair' || k === 'plan'
        ? [s.head1, s.head2, s.firsthead, s.secondhead]
        : [];

export const datesOf = (state: RecordState): string[] => {
  const dates = JSON.parse(text(state.dates) || '[]') as [string, string | null][];
  return dates.map(([date]) => date);
};

/** A plan's state as it is compared: its handled dates are merged, never lost. */
export const undated = (kind: Kind, state: RecordState | null): RecordState | null => {
  if (kind !== 'plan' || !state) return state;
  const { dates: _, ...rest } = state;
  return rest;
};
