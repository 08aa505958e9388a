/*
 * Turns calls on the page into numbered messages to a worker and settles each promise when the
 * reply with the same number arrives. The engine and backup objects handed out share one client
 * and hold no database handle. Their messages name no file either, so `open` must come before the
 * engine's calls and `openBackup` before the backup's. After a worker error, waiting and later
 * calls are rejected with the code WORKER.
 */
import { SqliteError } from './engine_core';
import type { BackupSource, OpenedEngine, OpenPlan, SqlEngine, SqliteFiles } from './types';
import type { WorkerOp, WorkerOps, WorkerReply } from './worker_protocol';

/** The page's side of the database worker: each call is one message, answered in order. */
export class WorkerClient {
  private readonly worker: Worker;
  private nextId = 1;
  private broken: string | null = null;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  /** `worker` runs the database worker's script; the app's own by default. */
  constructor(
    worker: Worker = new Worker(new URL('./db_worker.ts', import.meta.url), {
      type: 'module',
      name: 'kovrani-db',
    }),
  ) {
    this.worker = worker;
    this.worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      // A reply whose call was already rejected by `failAll` finds no entry and is dropped.
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else {
        // The error crosses as plain fields and is rebuilt here, so callers can still tell
        // failures apart by `code` and `name`.
        const error = new SqliteError(reply.error.message, reply.error.code);
        error.name = reply.error.name;
        waiting.reject(error);
      }
    };
    this.worker.onerror = (event) => {
      // Keeps the browser from also reporting the error as uncaught on the page.
      event.preventDefault();
      // Never reset, so this client stays unusable once its worker has reported an error.
      this.broken = `The storage worker stopped: ${event.message || 'it could not be loaded'}`;
      this.failAll(this.broken);
    };
  }

  /** A worker that fails to load or crashes fails every call waiting on it. */
  private failAll(message: string): void {
    const error = new SqliteError(message, 'WORKER');
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  call<K extends WorkerOp>(op: K, ...args: WorkerOps[K]['args']): Promise<WorkerOps[K]['result']> {
    const id = this.nextId++;
    // Without this check, a call to a stopped worker would wait for a reply that never comes.
    if (this.broken) return Promise.reject(new SqliteError(this.broken, 'WORKER'));
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      // No transfer list is passed, so byte arrays are copied and the caller's own stay usable.
      this.worker.postMessage({ id, op, args });
    });
  }
}

export class WorkerFiles implements SqliteFiles {
  constructor(private readonly client: WorkerClient) {}

  async openEngine(path: string, plan: OpenPlan): Promise<OpenedEngine> {
    const client = this.client;
    // A failed open rejects here, before an engine exists to be used.
    const opened = await client.call('open', path, plan);
    const engine: SqlEngine = {
      run: (statement) => client.call('run', statement),
      query: (statement) => client.call('query', statement),
      batch: (statements) => client.call('batch', statements),
      exportBytes: () => client.call('exportBytes'),
      attachBytes: async (schema, bytes) => {
        await client.call('attachBytes', schema, bytes);
      },
      close: async () => {
        await client.call('close');
      },
    };
    return { engine, opened };
  }

  async openBackup(bytes: Uint8Array): Promise<BackupSource> {
    const client = this.client;
    const version = await client.call('openBackup', bytes);
    return {
      version,
      query: (statement) => client.call('backupQuery', statement),
      close: async () => {
        await client.call('closeBackup');
      },
    };
  }

  restoreTarget(path: string): Promise<string> {
    // The name given back is the `target` to pass to `commitRestore` or `discardRestore`.
    return this.client.call('restoreTarget', path);
  }

  async commitRestore(path: string, target: string): Promise<void> {
    await this.client.call('commitRestore', path, target);
  }

  async discardRestore(path: string, target: string): Promise<void> {
    await this.client.call('discardRestore', path, target);
  }

  hasRevert(path: string): Promise<boolean> {
    return this.client.call('hasRevert', path);
  }

  async undoRestore(path: string): Promise<void> {
    await this.client.call('undoRestore', path);
  }

  readFile(path: string): Promise<Uint8Array | null> {
    return this.client.call('readFile', path);
  }
}
