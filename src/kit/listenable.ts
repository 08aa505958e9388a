export type Listener = () => void;

/** A change signal: views subscribe, the owner notifies. */
export class Listenable {
  private readonly listeners = new Set<Listener>();
  private revision = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Grows on every notification; views read it as their snapshot. */
  getVersion = (): number => this.revision;

  protected notify(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }
}
