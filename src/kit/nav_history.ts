/** The part of the History API the navigator uses; a fake stands in for it in tests. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** What the history follows: a stack with a depth that can be walked back. */
export interface DepthSource {
  depth(): number;
  backTo(depth: number): void;
  subscribe(listener: () => void): () => void;
}

const DEPTH_KEY = 'kovraniNavDepth';

export function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

export function depthState(depth: number): Record<string, number> {
  return { [DEPTH_KEY]: depth };
}

/**
 * Keeps the browser history as deep as the stack: one entry per layer above the first screen, each entry
 * stamped with its depth. The browser's back button then arrives as a popstate to a shallower entry, and the
 * stack is walked back to it; a stack that shrinks by itself walks the history back with go().
 */
export class HistorySync {
  /** A go() of ours is under way; its popstate is not the user's. */
  private traversing = false;
  private stop: (() => void) | null = null;

  constructor(
    private readonly stack: DepthSource,
    private readonly history: HistoryPort,
  ) {}

  attach(): () => void {
    if (!this.stop) {
      const unsubscribe = this.stack.subscribe(() => this.sync());
      this.stop = () => {
        unsubscribe();
        this.stop = null;
      };
      this.sync();
    }
    return () => this.stop?.();
  }

  /** Call with the state of every popstate event. */
  onPopState(state: unknown): void {
    if (this.traversing) {
      this.traversing = false;
    } else {
      const reached = depthOf(state);
      if (reached < this.stack.depth()) this.stack.backTo(reached);
    }
    this.sync();
  }

  private sync(): void {
    if (this.traversing) return;
    const have = depthOf(this.history.state);
    const want = this.stack.depth();
    if (have < want) {
      for (let depth = have + 1; depth <= want; depth++) this.history.pushState(depthState(depth), '');
    } else if (have > want) {
      // Entries above the stack (after a programmatic back, a replaced stack, a forward step or a reload).
      this.traversing = true;
      this.history.go(want - have);
    }
  }
}
