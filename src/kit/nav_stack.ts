import { Listenable } from './listenable';

export interface ScreenLayer<S> {
  readonly kind: 'screen';
  readonly key: number;
  readonly screen: S;
}

export interface OverlayLayer<O> {
  readonly kind: 'overlay';
  readonly key: number;
  readonly content: O;
  /** False once closed; the view drops the layer when its closing animation is over. */
  readonly open: boolean;
}

export type Layer<S, O> = ScreenLayer<S> | OverlayLayer<O>;

export interface NavState<S, O> {
  /** Bottom first. Screens and overlays in the order they were opened. */
  readonly layers: readonly Layer<S, O>[];
}

type Resolve = (value: unknown) => void;

/**
 * The navigation stack without any view: screens and modal overlays (dialogs, sheets) in one ordered list.
 * Every push hands back a promise that settles when its layer leaves the stack.
 */
export class NavStack<S, O = never> extends Listenable {
  private state: NavState<S, O> = { layers: [] };
  private readonly waiting = new Map<number, Resolve>();
  private nextKey = 1;

  getState = (): NavState<S, O> => this.state;

  get screens(): ScreenLayer<S>[] {
    return this.state.layers.filter((layer): layer is ScreenLayer<S> => layer.kind === 'screen');
  }

  /** Layers that back() can still close, minus the first screen: the number of history entries above the base. */
  depth(): number {
    return this.live().length - 1;
  }

  /** Puts the first screen in place when the stack is empty, without notifying (nobody is watching yet). */
  seed(screen: S): void {
    if (this.state.layers.length === 0) this.state = { layers: [this.screenLayer(screen)] };
  }

  push<T = unknown>(screen: S): Promise<T | undefined> {
    const layer = this.screenLayer(screen);
    const result = this.await<T>(layer.key);
    this.set([...this.state.layers, layer]);
    return result;
  }

  /**
   * Closes the top layer: the top open overlay, or else the top screen unless it is the only one.
   * Returns false when there was nothing to close.
   */
  back(result?: unknown): boolean {
    const live = this.live();
    const top = live[live.length - 1];
    if (!top) return false;
    if (top.kind === 'overlay') return this.closeOverlay(top.key, result);
    if (live.length < 2) return false;
    this.set(this.state.layers.filter((layer) => layer.key !== top.key));
    this.settle(top.key, result);
    return true;
  }

  /** Closes layers from the top until `depth()` is at most `depth`. */
  backTo(depth: number): void {
    while (this.depth() > depth && this.back()) {
      // each step closes one layer
    }
  }

  /** Everything leaves (pending results settle as undefined); `screen` becomes the only layer. */
  replaceAll(screen: S): void {
    const leaving = this.state.layers;
    this.set([this.screenLayer(screen)]);
    for (const layer of leaving) this.settle(layer.key, undefined);
  }

  openOverlay<T = unknown>(content: O): { key: number; result: Promise<T | undefined> } {
    const key = this.nextKey++;
    const result = this.await<T>(key);
    this.set([...this.state.layers, { kind: 'overlay', key, content, open: true }]);
    return { key, result };
  }

  /** Marks an open overlay closed and settles its result; false when it was not open. */
  closeOverlay(key: number, result?: unknown): boolean {
    const found = this.state.layers.find((layer) => layer.key === key);
    if (found?.kind !== 'overlay' || !found.open) return false;
    this.set(this.state.layers.map((layer) => (layer.key === key ? { ...found, open: false } : layer)));
    this.settle(key, result);
    return true;
  }

  /** Drops an overlay layer for good (closing it first if it is still open). */
  removeOverlay(key: number): void {
    this.closeOverlay(key, undefined);
    if (!this.state.layers.some((layer) => layer.key === key)) return;
    this.set(this.state.layers.filter((layer) => layer.key !== key));
  }

  /** True when a screen lies above the layer with this key. */
  isCovered(key: number): boolean {
    const index = this.state.layers.findIndex((layer) => layer.key === key);
    return index >= 0 && this.state.layers.slice(index + 1).some((layer) => layer.kind === 'screen');
  }

  private live(): Layer<S, O>[] {
    return this.state.layers.filter((layer) => layer.kind === 'screen' || layer.open);
  }

  private screenLayer(screen: S): ScreenLayer<S> {
    return { kind: 'screen', key: this.nextKey++, screen };
  }

  private await<T>(key: number): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.waiting.set(key, resolve as Resolve);
    });
  }

  private settle(key: number, result: unknown): void {
    const resolve = this.waiting.get(key);
    this.waiting.delete(key);
    resolve?.(result);
  }

  private set(layers: Layer<S, O>[]): void {
    this.state = { layers };
    this.notify();
  }
}
