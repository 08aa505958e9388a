import type { SqlBatch, SqliteConnection } from '../platform/sqlite/types';
import { APPLY_SQL, queueRevive, type RecordState } from '../utils/database/sync_apply';
import { STAMP_LOCAL, SYNC_SQL } from '../utils/database/sync_log';

// A head is never deleted while a pair, plan or budget of another device uses it. A deletion that meets one loses
// on every device alike: where the head is still here it stays, where it was deleted it comes back with its last
// state; either way the device logs the head again as its own change, later than the deletion, so every device
// ends with it. The lost deletion is listed among the conflicts.

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** A head's state from its names alone, for a deletion that came without its last state. */
function fromNames(natkey: string): RecordState | null {
  const [category, maincat, subcat] = natkey.split('\x1f');
  if (category === undefined || maincat === undefined || subcat === undefined) return null;
  return { category, maincat, subcat, created: '', opbalance: 0, filler: '' };
}

export interface LastState {
  state: RecordState;
  /** The deletion's time and device. */
  at: number;
  dev: string;
  same: string | null;
}

export class DeadHeads {
  /** Records logged again at the end of the page as this device's change, each over the change it follows. */
  private readonly relogged = new Map<string, [number, string]>();

  constructor(
    private readonly db: SqliteConnection,
    private readonly batch: SqlBatch,
  ) {}

  private lost(gid: string, state: RecordState, at: number, dev: string): void {
    this.relogged.set(gid, [at, dev]);
    this.batch.rawInsert(SYNC_SQL.addConflict, [
      gid,
      'head',
      Math.floor(at / 1000),
      JSON.stringify(state),
      null,
    ]);
  }

  /** A deletion from another device that meets a head in use here: the head stays. */
  stays(gid: string, state: RecordState, at: number, dev: string): void {
    this.lost(gid, state, at, dev);
  }

  /**
   * What a deleted head of this device that a pair or plan now uses would come back as, with the live head of its
   * names here (`same`), if there is one; null when this device has no deleted head of that id.
   */
  async lastOf(gid: string): Promise<LastState | null> {
    const [row] = await this.db.rawQuery(APPLY_SQL.keptHead, [gid]);
    if (!row) return null;
    const state = row.state ? (JSON.parse(text(row.state)) as RecordState) : fromNames(text(row.natkey));
    if (!state) return null;
    const key = [state.category, state.maincat, state.subcat].join('\x1f');
    const [same] = await this.db.rawQuery(APPLY_SQL.liveOfNames, [key, gid]);
    return { state, at: Number(row.at ?? 0), dev: text(row.dev), same: same ? text(same.gid) : null };
  }

  /** Queues the deleted head made again from its last state, under its own id. */
  revive(gid: string, last: LastState): void {
    queueRevive(this.batch, gid, last.state);
    this.lost(gid, last.state, last.at, last.dev);
  }

  /** Keeps a head's last state as its deletion is applied. */
  keep(gid: string, state: RecordState | null | undefined): void {
    if (state) this.batch.rawUpdate(APPLY_SQL.keep, [gid, JSON.stringify(state)]);
  }

  /** A record to log again as this device's change, over the change of (at, dev). */
  relogLater(gid: string, at: number, dev: string): void {
    this.relogged.set(gid, [at, dev]);
  }

  /** Logs each record kept for that as this device's change; queued after the page's clock moved on. */
  relog(): void {
    for (const [gid, [at, dev]] of this.relogged)
      for (const sql of STAMP_LOCAL) this.batch.rawUpdate(sql, [gid, at, dev]);
  }
}
