import { SqliteError } from './engine_core';
import type { BackupSource, BatchStatement, OpenedEngine, OpenPlan, SqlEngine, SqliteFiles } from './types';
import {
  TAB_CHANNEL,
  type TabMessage,
  type WorkerNotice,
  type WorkerOp,
  type WorkerOps,
  type WorkerReply,
} from './worker_protocol';

/** Where the worker stands with the database's lock: asking for it, waiting for a page that is going away to let
 * go of it, holding it, or refused it because a live tab holds it. */
export type LockState = 'asking' | WorkerNotice['lock'];

/** The page's side of the database worker: each call is one message, answered in order. */
export class WorkerClient {
  private readonly worker: Worker;
  private nextId = 1;
  private broken: string | null = null;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private lockState: LockState = 'asking';
  private readonly lockListeners = new Set<(state: LockState) => void>();
  private answering: BroadcastChannel | null = null;

  /** `worker` runs the database worker's script; the app's own by default. */
  constructor(
    worker: Worker = new Worker(new URL('./db_worker.ts', import.meta.url), {
      type: 'module',
      name: 'kovrani-db',
    }),
  ) {
    this.worker = worker;
    this.worker.onmessage = (event: MessageEvent<WorkerReply | WorkerNotice>) => {
      if ('lock' in event.data) {
        this.lockChanged(event.data.lock);
        return;
      }
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else {
        const error = new SqliteError(reply.error.message, reply.error.code);
        error.name = reply.error.name;
        waiting.reject(error);
      }
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.end(`The storage worker stopped: ${event.message || 'it could not be loaded'}`);
    };
    // A page that goes away (closed, reloaded, or put in the back-forward cache) ends its worker at once, so that
    // the next page gets the database as soon as it can.
    window.addEventListener('pagehide', () => this.end('The page was closed'));
  }

  /** Ends the worker, which lets go of the database; every call waiting on it, and every later one, fails. */
  end(reason: string): void {
    this.answering?.close();
    this.answering = null;
    this.worker.terminate();
    this.broken ??= reason;
    this.failAll(this.broken);
  }

  /** Tells `listener` where the worker stands with the database's lock, now and on every change; gives a stop. */
  watchLock(listener: (state: LockState) => void): () => void {
    this.lockListeners.add(listener);
    listener(this.lockState);
    return () => this.lockListeners.delete(listener);
  }

  private lockChanged(state: LockState): void {
    this.lockState = state;
    if (state === 'held' && !this.broken && !this.answering) {
      // A live page whose worker holds the database says so to any page that asks: that one is a second tab.
      const channel = new BroadcastChannel(TAB_CHANNEL);
      channel.onmessage = (event: MessageEvent<TabMessage>) => {
        if (event.data === 'ask') channel.postMessage('held' satisfies TabMessage);
      };
      this.answering = channel;
    }
    for (const listener of this.lockListeners) listener(state);
  }

  /** A worker that fails to load or crashes fails every call waiting on it. */
  private failAll(message: string): void {
    const error = new SqliteError(message, 'WORKER');
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  call<K extends WorkerOp>(op: K, ...args: WorkerOps[K]['args']): Promise<WorkerOps[K]['result']> {
    return this.handingOver([], op, ...args);
  }

  /** A call whose `transfer` buffers move to the worker instead of being copied. */
  handingOver<K extends WorkerOp>(
    transfer: Transferable[],
    op: K,
    ...args: WorkerOps[K]['args']
  ): Promise<WorkerOps[K]['result']> {
    const id = this.nextId++;
    if (this.broken) return Promise.reject(new SqliteError(this.broken, 'WORKER'));
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ id, op, args }, transfer);
    });
  }
}

/** The buffers of the byte values of statements that hand them over; each buffer once. */
function handedBuffers(statements: readonly BatchStatement[]): Transferable[] {
  const buffers = new Set<ArrayBuffer>();
  for (const { handOver, args } of statements) {
    if (!handOver) continue;
    for (const value of args) if (value instanceof Uint8Array) buffers.add(value.buffer as ArrayBuffer);
  }
  return [...buffers];
}

export class WorkerFiles implements SqliteFiles {
  constructor(private readonly client: WorkerClient) {}

  async openEngine(path: string, plan: OpenPlan): Promise<OpenedEngine> {
    const client = this.client;
    const opened = await client.call('open', path, plan);
    const engine: SqlEngine = {
      run: (statement) => client.call('run', statement),
      query: (statement) => client.call('query', statement),
      batch: (statements) => client.handingOver(handedBuffers(statements), 'batch', statements),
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
      // The worker keeps the bytes it checked: they are not sent again.
      attachTo: async (_connection, schema) => {
        await client.call('attachBackup', schema);
      },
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
