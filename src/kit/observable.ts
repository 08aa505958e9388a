import { Listenable } from './listenable';

/** A real array changed in place; every change notifies the views that observe it. */
export class ObservableList<T> extends Listenable {
  readonly items: T[] = [];

  get length(): number {
    return this.items.length;
  }

  at(index: number): T | undefined {
    return this.items[index];
  }

  [Symbol.iterator](): Iterator<T> {
    return this.items[Symbol.iterator]();
  }

  clear(): void {
    this.items.length = 0;
    this.notify();
  }

  add(item: T): void {
    this.items.push(item);
    this.notify();
  }

  addAll(items: Iterable<T>): void {
    // One push per item: spreading a long list into push() overflows the call stack.
    for (const item of items) this.items.push(item);
    this.notify();
  }

  /** Empties, then adds: two notifications, as two steps. */
  assignAll(items: Iterable<T>): void {
    this.clear();
    this.addAll(items);
  }
}

/** An observable boolean. */
export class ObservableBool extends Listenable {
  constructor(private current = false) {
    super();
  }

  get value(): boolean {
    return this.current;
  }

  set value(next: boolean) {
    const changed = next !== this.current;
    this.current = next;
    if (changed) this.notify();
  }
}
