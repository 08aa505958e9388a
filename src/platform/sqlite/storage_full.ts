// Storage running out. The pool turns a refused write of its file handles into a plain I/O error (or "cannot
// open" for a file it was creating) and keeps the reason to itself, so the refusal is noted here, where the
// handles are called, and read back when the failed call is answered.

export const STORAGE_FULL_CODE = 'FULL';

export const STORAGE_FULL_MESSAGE =
  "The phone's storage for Kovrani is full. Free some space on the phone (delete files or apps you no longer need) and try again; make a backup to keep your data safe.";

export const SQLITE_IOERR = 10;
export const SQLITE_FULL = 13;
export const SQLITE_CANTOPEN = 14;

// A write the browser refuses for want of space either throws QuotaExceededError or, in Chromium, gives back
// its "no space" file error (-8) as an unsigned byte count.
const NO_SPACE_COUNT = 2 ** 32 - 8;

export const isQuotaError = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'QuotaExceededError';

let refused = false;

const watchedMark = Symbol('quota watched');

type HandleMethod = (this: unknown, ...args: unknown[]) => unknown;
type HandleClass = { prototype: Record<'write' | 'truncate', HandleMethod> };

/** Notes each refusal for want of space of a file handle's write or truncate; what the handle gives goes on as it was. */
export function watchQuota(scope: object = globalThis): void {
  const handles = Reflect.get(scope, 'FileSystemSyncAccessHandle') as HandleClass | undefined;
  if (!handles || Reflect.get(handles.prototype, watchedMark)) return;
  for (const name of ['write', 'truncate'] as const) {
    const original = handles.prototype[name];
    handles.prototype[name] = function (this: unknown, ...args: unknown[]) {
      let result: unknown;
      try {
        result = original.apply(this, args);
      } catch (error) {
        if (isQuotaError(error)) refused = true;
        throw error;
      }
      if (result === NO_SPACE_COUNT) refused = true;
      return result;
    };
  }
  Reflect.set(handles.prototype, watchedMark, true);
}

/** A statement starting now is not failed by a refusal noted before it. */
export function forgetQuotaRefusal(): void {
  refused = false;
}

/** Whether a refusal was noted since the last call; the note is cleared. */
export function takeQuotaRefusal(): boolean {
  const noted = refused;
  refused = false;
  return noted;
}

/**
 * True when `error` is the storage running out: the handle's own refusal, SQLite's "database or disk is full",
 * or an I/O or open failure of a call during which a refusal was noted.
 */
export function isStorageFull(error: unknown, quotaRefused: boolean): boolean {
  if (isQuotaError(error)) return true;
  const rc = (error as { resultCode?: unknown } | null)?.resultCode;
  if (typeof rc !== 'number') return false;
  const primary = rc & 0xff;
  if (primary === SQLITE_FULL) return true;
  return quotaRefused && (primary === SQLITE_IOERR || primary === SQLITE_CANTOPEN);
}
