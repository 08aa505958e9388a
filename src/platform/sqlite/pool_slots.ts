import type { Database, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { query } from './engine_core';
import type { FileState, SlotStore } from './file_slots';

// A small database of its own in the pool: its commit is what makes a switch-over atomic.
const STATE_FILE = '/kovrani-files.db';

/** The pool's files, with the state of each database kept in a database beside them. */
export class PoolSlotStore implements SlotStore {
  private db: Database | null = null;

  constructor(private readonly pool: SAHPoolUtil) {}

  private state(): Database {
    if (!this.db) {
      this.db = new this.pool.OpfsSAHPoolDb(STATE_FILE);
      this.db.exec(
        'PRAGMA synchronous = FULL; CREATE TABLE IF NOT EXISTS files (path TEXT PRIMARY KEY, live TEXT NOT NULL, revert TEXT)',
      );
    }
    return this.db;
  }

  async names(): Promise<string[]> {
    return this.pool.getFileNames().filter((name) => !name.startsWith(STATE_FILE));
  }

  async remove(name: string): Promise<void> {
    this.pool.unlink(name);
  }

  async readState(path: string): Promise<FileState | null> {
    const [row] = query(this.state(), {
      sql: 'SELECT live, revert FROM files WHERE path = ?',
      args: [path],
    });
    if (!row) return null;
    return { live: String(row.live), revert: typeof row.revert === 'string' ? row.revert : null };
  }

  async writeState(path: string, state: FileState): Promise<void> {
    this.state().exec({
      sql: 'INSERT OR REPLACE INTO files (path, live, revert) VALUES (?, ?, ?)',
      bind: [path, state.live, state.revert],
    });
  }
}
