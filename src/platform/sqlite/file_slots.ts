// Which stored file holds a database's data, and the switch to a restored copy that a kill at any moment
// leaves wholly old or wholly new: the new file is complete before one atomic state write names it live.

/** Where a database's data is: the live file, and the file it replaced at the last restore. */
export interface FileState {
  live: string;
  revert: string | null;
}

/** The stored files and a per-database state record whose write is atomic. */
export interface SlotStore {
  names(): Promise<string[]>;
  remove(name: string): Promise<void>;
  readState(path: string): Promise<FileState | null>;
  /** Atomic: after a kill, the record reads either as before or as written. */
  writeState(path: string, state: FileState): Promise<void>;
}

const GENERATION = /~(\d+)$/;
// A journal belongs to its database file.
const baseName = (name: string) => name.replace(/-(journal|wal)$/, '');

export class FileSlots {
  // Restores in progress in this run: their files are not yet named in any state, yet are no leftovers.
  private readonly writing = new Set<string>();

  constructor(private readonly store: SlotStore) {}

  private async state(path: string): Promise<FileState> {
    return (await this.store.readState(path)) ?? { live: path, revert: null };
  }

  /** Files of this database that no state names: what a restore stopped half-way left behind. */
  private async leftovers(path: string, state: FileState): Promise<string[]> {
    const kept = new Set([state.live, state.revert, ...this.writing]);
    return (await this.store.names()).filter((name) => {
      const base = baseName(name);
      return (base === path || (base.startsWith(`${path}~`) && GENERATION.test(base))) && !kept.has(base);
    });
  }

  /** The file to open for `path`, after clearing what an interrupted restore left. */
  async resolve(path: string): Promise<string> {
    const state = await this.state(path);
    for (const name of await this.leftovers(path, state)) await this.store.remove(name);
    return state.live;
  }

  /** A fresh, empty name for the file a restore writes. */
  async restoreTarget(path: string): Promise<string> {
    await this.resolve(path);
    let highest = 0;
    for (const name of await this.store.names()) {
      const base = baseName(name);
      const match = base.startsWith(`${path}~`) ? GENERATION.exec(base) : null;
      if (match) highest = Math.max(highest, Number(match[1]));
    }
    const target = `${path}~${highest + 1}`;
    this.writing.add(target);
    return target;
  }

  /** Makes the complete, verified `target` the live file; the one it replaces becomes the revert copy. */
  async commit(path: string, target: string): Promise<void> {
    if (!this.writing.has(target)) throw new Error(`${target} is not a restore in progress`);
    const before = await this.state(path);
    await this.store.writeState(path, { live: target, revert: before.live });
    this.writing.delete(target);
    await this.clear(path);
  }

  /** Drops the file of a restore that was refused or failed. */
  async discard(path: string, target: string): Promise<void> {
    this.writing.delete(target);
    await this.clear(path);
  }

  async hasRevert(path: string): Promise<boolean> {
    const { revert } = await this.state(path);
    return revert !== null && (await this.store.names()).includes(revert);
  }

  /** Puts the revert copy back as the live file; the restored file is dropped. */
  async undo(path: string): Promise<void> {
    const { revert } = await this.state(path);
    if (revert === null || !(await this.hasRevert(path)))
      throw new Error('There is no earlier copy to go back to');
    await this.store.writeState(path, { live: revert, revert: null });
    await this.clear(path);
  }

  private async clear(path: string): Promise<void> {
    await this.resolve(path);
  }
}
