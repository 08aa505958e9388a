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

/**
 * A record's state as it is compared: a plan's handled dates are merged, never lost; the pair a plan's date
 * makes (its id is the plan's and the date) is the same pair whatever moment each phone made it at.
 */
export const undated = (kind: Kind, state: RecordState | null, gid = ''): RecordState | null => {
  if (!state) return state;
  if (kind === 'plan') {
    const { dates: _, ...rest } = state;
    return rest;
  }
  if (kind === 'pair' && gid.includes(':')) {
    const { entrydate1: _, entrydate2: __, ...rest } = state;
    return rest;
  }
  return state;
};
