/*
 * Tests a stack of screens and overlays whose openers get a promised result, and the sync that
 * keeps a tab's history at the same depth as that stack. Control runs both ways: a push or back on
 * the stack changes the history through HistorySync, and a history move comes back through
 * onPopState and closes layers. FakeHistory delays go() until settle() is called, so a test can
 * act while a traversal is still on its way.
 */
import { describe, expect, it } from 'vitest';
import { depthOf, type HistoryPort, HistorySync } from '../src/kit/nav_history';
import { NavStack } from '../src/kit/nav_stack';

type Stack = NavStack<string, string>;

/**
 * seed sets the bottom screen without adding depth: a stack holding only this screen has depth 0.
 */
function started(first = 'Loading'): Stack {
  const stack: Stack = new NavStack();
  stack.seed(first);
  return stack;
}

/**
 * Lists screens only. Open or closing overlays appear in getState().layers instead.
 */
const shown = (stack: Stack) => stack.screens.map((layer) => layer.screen);

/** Session history of one tab: pushState drops the forward entries, go() arrives later as a popstate. */
class FakeHistory implements HistoryPort {
  /**
   * The first entry has a null state, as it was not made by pushState; depthOf reads it as 0.
   */
  entries: unknown[] = [null];
  index = 0;
  private queued: number[] = [];
  onPop: (state: unknown) => void = () => undefined;

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(data: unknown): void {
    // Keeps the entries up to the current one: at index 0 of three entries, a push leaves two and
    // moves to index 1.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }

  go(delta: number): void {
    this.queued.push(delta);
  }

  /** The browser's own back or forward button. */
  press(delta: number): void {
    // Takes effect at once and is not clamped as in settle, so a test must press only towards an
    // entry that exists.
    this.index += delta;
    this.onPop(this.state);
  }

  /** Lets the queued traversals happen, as the event loop would. */
  settle(): void {
    // Checks the queue again after each step, so a traversal asked for by onPop itself also runs
    // within this call.
    while (this.queued.length > 0) {
      const delta = this.queued.shift() as number;
      // Held within the existing entries: with three entries, index 2 and a delta of -5 give index
      // 0.
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      this.onPop(this.state);
    }
  }

  get depth(): number {
    return depthOf(this.state);
  }
}

function withHistory(stack: Stack) {
  const history = new FakeHistory();
  const sync = new HistorySync(stack, history);
  // Connected before attach, since attach may itself ask for a traversal when the tab is not at
  // its base entry.
  history.onPop = (state) => sync.onPopState(state);
  sync.attach();
  return history;
}

describe('NavStack', () => {
  it('resolves each pushed screen with the result handed to back, undefined without one', async () => {
    const stack = started();
    // The promise settles only when the screen closes, so it is kept here; awaiting it now would
    // never finish.
    const home = stack.push('Home');
    const picker = stack.push<number>('SelectAccount');
    expect(shown(stack)).toEqual(['Loading', 'Home', 'SelectAccount']);

    expect(stack.back(42)).toBe(true);
    await expect(picker).resolves.toBe(42);
    stack.back();
    await expect(home).resolves.toBeUndefined();
    expect(shown(stack)).toEqual(['Loading']);
  });

  it('keeps the last screen on back', () => {
    const stack = started();
    expect(stack.back('ignored')).toBe(false);
    expect(shown(stack)).toEqual(['Loading']);
    expect(stack.depth()).toBe(0);
  });

  it('replaceAll leaves one fresh screen and settles every pending result as undefined', async () => {
    const stack = started();
    const first = stack.push('Home');
    const second = stack.push('Transaction');
    const sheet = stack.openOverlay('type sheet').result;
    const keyBefore = stack.screens[0].key;

    stack.replaceAll('Home');
    expect(shown(stack)).toEqual(['Home']);
    expect(stack.getState().layers).toHaveLength(1);
    // The remaining screen is a new one with its own key, not the old bottom layer under another
    // name.
    expect(stack.screens[0].key).not.toBe(keyBefore);
    await expect(Promise.all([first, second, sheet])).resolves.toEqual([undefined, undefined, undefined]);
  });

  it('closes the top overlay before any screen, and counts only open layers in its depth', async () => {
    const stack = started();
    stack.push('Transaction');
    const { key, result } = stack.openOverlay<string[]>('type sheet');
    // The pushed screen and the open sheet count one each; the bottom screen does not count.
    expect(stack.depth()).toBe(2);

    stack.back(['Expense', '2']);
    await expect(result).resolves.toEqual(['Expense', '2']);
    expect(shown(stack)).toEqual(['Loading', 'Transaction']);
    // The closed sheet stays drawn (sliding away) until removed, but back() no longer sees it.
    expect(stack.getState().layers).toHaveLength(3);
    expect(stack.depth()).toBe(1);
    // The result was settled by back() above, so a second close is refused and 'late' reaches
    // nobody.
    expect(stack.closeOverlay(key, 'late')).toBe(false);

    stack.removeOverlay(key);
    expect(stack.getState().layers).toHaveLength(2);
  });

  it('knows an overlay is covered when a screen was pushed above it', () => {
    const stack = started();
    const { key } = stack.openOverlay('dialog');
    expect(stack.isCovered(key)).toBe(false);
    stack.push('Screen over the dialog');
    expect(stack.isCovered(key)).toBe(true);
    stack.back();
    expect(stack.isCovered(key)).toBe(false);
  });
});

describe('HistorySync', () => {
  it('adds one history entry per push, and the browser back button pops the top screen', async () => {
    const stack = started();
    const history = withHistory(stack);
    const home = stack.push('Home');
    stack.push('Dashboard');
    expect(history.entries.map(depthOf)).toEqual([0, 1, 2]);

    // Moves from the depth 2 entry to the depth 1 entry, and the sync closes Dashboard to match.
    history.press(-1);
    expect(shown(stack)).toEqual(['Loading', 'Home']);
    history.press(-1);
    await expect(home).resolves.toBeUndefined();
    expect(shown(stack)).toEqual(['Loading']);
  });

  it('walks the history back after a programmatic back, and pushes only once that walk has landed', () => {
    const stack = started();
    const history = withHistory(stack);
    stack.push('Transaction');
    stack.back();
    stack.push('SelectAccount'); // before the traversal has arrived
    // The walk back is still queued, so the history stands at the old Transaction entry. Pushing
    // now would make a depth 2 entry, and the late step back would then land on depth 1 with
    // SelectAccount above it.
    expect(history.depth).toBe(1);

    history.settle();
    expect(shown(stack)).toEqual(['Loading', 'SelectAccount']);
    expect(history.depth).toBe(1);
    expect(history.entries.map(depthOf)).toEqual([0, 1]);
  });

  it('returns to the base entry when the stack is replaced, so back then leaves the app', () => {
    const stack = started();
    const history = withHistory(stack);
    stack.push('Home');
    stack.push('Backup');
    stack.replaceAll('Home');
    history.settle();
    // Two pushes had moved the index to 2. Replacing the stack leaves a single screen, so the
    // history has to walk back both steps.
    expect(history.index).toBe(0);
    expect(shown(stack)).toEqual(['Home']);
  });

  it('undoes a forward step, since the closed screens cannot come back', () => {
    const stack = started();
    const history = withHistory(stack);
    stack.push('Home');
    history.press(-1);
    expect(shown(stack)).toEqual(['Loading']);

    // Lands on the old Home entry at depth 1 while the stack is at depth 0. The sync answers with
    // a step back, which settle then carries out.
    history.press(+1);
    history.settle();
    expect(history.index).toBe(0);
    expect(shown(stack)).toEqual(['Loading']);
  });

  it('lets the back button close an open sheet first and hands undefined to its opener', async () => {
    const stack = started();
    const history = withHistory(stack);
    stack.push('Transaction');
    const { result } = stack.openOverlay('type sheet');
    expect(history.depth).toBe(2);

    history.press(-1);
    await expect(result).resolves.toBeUndefined();
    expect(shown(stack)).toEqual(['Loading', 'Transaction']);
    expect(history.depth).toBe(1);
  });

  it('goes back to the base entry after a reload left the tab deep in its history', () => {
    const stack = started();
    const history = new FakeHistory();
    // The tab kept two pushed entries, but the stack was built anew and holds only Loading, so the
    // two depths disagree until attach brings the history back.
    history.entries = [null, { kovraniNavDepth: 1 }, { kovraniNavDepth: 2 }];
    history.index = 2;
    const sync = new HistorySync(stack, history);
    history.onPop = (state) => sync.onPopState(state);
    sync.attach();
    history.settle();
    expect(history.index).toBe(0);

    stack.push('Home');
    // The push from the base entry drops both leftover entries, which leaves depths 0 and 1.
    expect(history.entries.map(depthOf)).toEqual([0, 1]);
  });
});
