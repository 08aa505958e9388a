import { useState } from 'react';
import { Listenable } from './listenable';

/** The text of one field, owned by the screen; fields redraw when it changes. */
export class TextController extends Listenable {
  constructor(private current = '') {
    super();
  }

  get text(): string {
    return this.current;
  }

  set text(next: string) {
    if (next === this.current) return;
    this.current = next;
    this.notify();
  }

  clear(): void {
    this.text = '';
  }
}

/** A controller that lives as long as the calling view. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}
