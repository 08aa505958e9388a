import type { BatchStatement, OpenPlan, OpenResult, Row, RunResult, Statement } from './types';

// Messages between the page and the database worker.
export interface WorkerOps {
  lock: { args: []; result: boolean };
  /** The whole open in one message: the file, its create or upgrade, its settings and the first read. */
  open: { args: [path: string, plan: OpenPlan]; result: OpenResult };
  run: { args: [statement: Statement]; result: RunResult };
  query: { args: [statement: Statement]; result: Row[] };
  batch: { args: [statements: BatchStatement[]]; result: RunResult[] };
  exportBytes: { args: []; result: Uint8Array };
  attachBytes: { args: [schema: string, bytes: Uint8Array]; result: null };
  close: { args: []; result: null };
  openBackup: { args: [bytes: Uint8Array]; result: number };
  backupQuery: { args: [statement: Statement]; result: Row[] };
  /** Closes the backup's database and attaches the bytes it was read from to the open database. */
  attachBackup: { args: [schema: string]; result: null };
  closeBackup: { args: []; result: null };
  restoreTarget: { args: [path: string]; result: string };
  commitRestore: { args: [path: string, target: string]; result: null };
  discardRestore: { args: [path: string, target: string]; result: null };
  hasRevert: { args: [path: string]; result: boolean };
  undoRestore: { args: [path: string]; result: null };
  readFile: { args: [path: string]; result: Uint8Array | null };
}
export type WorkerOp = keyof WorkerOps;

export interface WorkerRequest<K extends WorkerOp = WorkerOp> {
  id: number;
  op: K;
  args: WorkerOps[K]['args'];
}

export type WorkerReply = (
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string; code: string } }
) & {
  /** How long the worker spent on the call, in ms. */
  ms?: number;
};

/** Another tab holds the database. */
export const LOCKED_CODE = 'LOCKED';
/** The page is not a secure context (plain http away from this device): no locks, no private file system. */
export const INSECURE_CODE = 'INSECURE';
/** The private file system refused (private browsing, blocked site data). */
export const BLOCKED_CODE = 'STORAGE_BLOCKED';
export const LOCK_NAME = 'kovrani-database';

/** Told by the worker unasked: it waits for a page that is going away to let go of the database, holds it, or
 * was refused it because a live tab holds it. */
export interface WorkerNotice {
  lock: 'waiting' | 'held' | 'refused';
}

/** Pages ask here who holds the database; only a live page whose worker holds it answers. */
export const TAB_CHANNEL = 'kovrani-tabs';
export type TabMessage = 'ask' | 'held';
