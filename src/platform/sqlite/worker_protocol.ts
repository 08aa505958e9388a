import type { BatchStatement, Row, RunResult, Statement } from './types';

// Messages between the page and the database worker.
export interface WorkerOps {
  lock: { args: []; result: boolean };
  open: { args: [path: string]; result: null };
  run: { args: [statement: Statement]; result: RunResult };
  query: { args: [statement: Statement]; result: Row[] };
  batch: { args: [statements: BatchStatement[]]; result: RunResult[] };
  exportBytes: { args: []; result: Uint8Array };
  attachBytes: { args: [schema: string, bytes: Uint8Array]; result: null };
  close: { args: []; result: null };
  openBackup: { args: [bytes: Uint8Array]; result: number };
  backupQuery: { args: [statement: Statement]; result: Row[] };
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

export const LOCKED_CODE = 'LOCKED';
export const LOCK_NAME = 'kovrani-database';
