import { Listenable } from './listenable';

/** A controller: `onInit` runs when the registry takes it in; `update` redraws every view built on it. */
export class Controller extends Listenable {
  /** Settles when `onInit` has finished; nothing needs to wait for it. */
  initialized: Promise<void> = Promise.resolve();

  onInit(): void | Promise<void> {}

  update(): void {
    this.notify();
  }
}
