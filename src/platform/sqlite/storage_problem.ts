import { SQLITE_CANTOPEN, SQLITE_FULL, SQLITE_IOERR, STORAGE_FULL_CODE } from './storage_full';
import { BLOCKED_CODE, INSECURE_CODE, LOCKED_CODE } from './worker_protocol';

/**
 * Why the storage did not work at start-up: a page that is not a secure context, a private file system that
 * refused, another tab holding the database, a storage with no room left, a file that will not open, or the
 * storage itself failing.
 */
export type StorageProblem = 'insecure' | 'blocked' | 'locked' | 'full' | 'unreadable' | 'failed';

const BY_CODE: Record<string, StorageProblem> = {
  [INSECURE_CODE]: 'insecure',
  [BLOCKED_CODE]: 'blocked',
  [LOCKED_CODE]: 'locked',
  [STORAGE_FULL_CODE]: 'full',
  // A worker that would not load or stopped.
  WORKER: 'failed',
  // Bytes that are no database at all.
  NOTADB: 'unreadable',
};

// Engine result codes that still mean "the storage failed", not "the file is bad": I/O, full, cannot open.
const STORAGE_RESULTS = new Set([SQLITE_IOERR, SQLITE_FULL, SQLITE_CANTOPEN]);

export function storageProblemOf(error: unknown): StorageProblem {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return 'unreadable';
  const known = BY_CODE[code];
  if (known) return known;
  const result = /^SQLITE_(\d+)$/.exec(code);
  // The primary result is the low byte of an extended one.
  if (result && STORAGE_RESULTS.has(Number(result[1]) & 0xff)) return 'failed';
  return 'unreadable';
}
