import { later } from './hlc';

export type State = Record<string, string | number | null>;

/** What a record holds here: its clock time, the device that made it and its state. */
export interface Held {
  at: number;
  dev: string;
  state: State | null;
}

/** A change from another device: its time and device, the state it replaced there, its own state. */
export interface Incoming {
  at: number;
  dev: string;
  base: [number, string];
  state: State | null;
}

export function sameState(a: State | null, b: State | null): boolean {
  if (a === null || b === null) return a === b;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) if ((a[key] ?? null) !== (b[key] ?? null)) return false;
  return true;
}

export type Verdict =
  | { apply: false; lost?: { mine: State | null; theirs: State | null; at: number } }
  | { apply: true; lost?: { mine: State | null; theirs: State | null; at: number } };

/**
 * Last writer wins, by clock time then device; a deletion is a state like any other, so it wins only when later.
 * A change that loses, or a state here that was made without the other device seeing it, is kept as lost.
 */
export function decide(held: Held | null, change: Incoming): Verdict {
  if (held && !later(change.at, change.dev, held.at, held.dev)) {
    const differs = !sameState(held.state, change.state);
    return differs
      ? { apply: false, lost: { mine: held.state, theirs: change.state, at: change.at } }
      : { apply: false };
  }
  const unseen = held && held.at > 0 && (change.base[0] !== held.at || change.base[1] !== held.dev);
  if (held && unseen && !sameState(held.state, change.state)) {
    return { apply: true, lost: { mine: change.state, theirs: held.state, at: held.at } };
  }
  return { apply: true };
}
