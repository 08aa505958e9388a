/**
 * The messages that belong to the screen on top. When another screen comes on top, those shown before go; those
 * shown in the same turn as the change (a "Saved" told while the next screen opens) go with the new screen.
 */
export class ScreenMessages<Id> {
  private readonly earlier = new Set<Id>();
  private readonly thisTurn = new Set<Id>();
  private turnEnding = false;

  constructor(
    private readonly dismiss: (id: Id) => void,
    private readonly atEndOfTurn: (run: () => void) => void = (run) => queueMicrotask(run),
  ) {}

  shown(id: Id): void {
    this.thisTurn.add(id);
    if (this.turnEnding) return;
    this.turnEnding = true;
    this.atEndOfTurn(() => {
      this.turnEnding = false;
      for (const shown of this.thisTurn) this.earlier.add(shown);
      this.thisTurn.clear();
    });
  }

  /** Gone by itself (its time ran out, or it was closed). */
  closed(id: Id): void {
    this.earlier.delete(id);
    this.thisTurn.delete(id);
  }

  screenChanged(): void {
    const leaving = [...this.earlier];
    this.earlier.clear();
    for (const id of leaving) this.dismiss(id);
  }
}
