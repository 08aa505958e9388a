import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { errorReply, run, SqliteError } from '../src/platform/sqlite/engine_core';
import { loadSqlite } from '../src/platform/sqlite/node_files';
import { STORAGE_FULL_CODE, STORAGE_FULL_MESSAGE, watchQuota } from '../src/platform/sqlite/storage_full';

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await loadSqlite();
});

const quotaError = () => new DOMException('exceeds the storage quota', 'QuotaExceededError');
/**
 * Equals 4294967288, which is -8 read as an unsigned 32-bit number; the watch must take this count
 * as a refusal.
 */
const NO_SPACE_COUNT = 2 ** 32 - 8;

/** A stand-in for the browser's file handle class, whose write does what `write` says. */
function handleScope(write: () => unknown) {
  const calls: number[] = [];
  // Declared inside the function so that each call wraps a fresh class and no wrapper carries
  // over.
  class FileSystemSyncAccessHandle {
    write() {
      calls.push(1);
      return write();
    }
    truncate() {
      return undefined;
    }
  }
  const scope = { FileSystemSyncAccessHandle };
  watchQuota(scope);
  // The handle comes from the local class, not from scope, so the watch takes effect here only by
  // changing that class in place.
  return { handle: new FileSystemSyncAccessHandle(), calls, scope };
}

/** Notes a refusal, as a refused write of the pool would. */
function noteRefusal(): void {
  handleScope(() => NO_SPACE_COUNT).handle.write();
}

const full = { name: 'SqliteError', message: STORAGE_FULL_MESSAGE, code: STORAGE_FULL_CODE };

describe('a failed call told to the page', () => {
  const engineError = (rc: number) => new sqlite3.SQLite3Error(rc);

  // Errors are built by functions because this table is read while tests are collected, before
  // beforeAll has set sqlite3. An extended code keeps its primary code in the low byte: 10 | (3 <<
  // 8) is 778, and 778 & 255 is 10, so it counts as an I/O error.
  it.each([
    ['the handle refused the write itself', () => quotaError(), false, true],
    ['an I/O error after a refusal', () => engineError(10), true, true],
    ['an extended I/O error (write) after a refusal', () => engineError(10 | (3 << 8)), true, true],
    ['a file that could not be made after a refusal', () => engineError(14), true, true],
    ["SQLite's own disk full", () => engineError(13), false, true],
    ['an I/O error with no refusal', () => engineError(10), false, false],
    ['a constraint failing after a refusal', () => engineError(19), true, false],
    ['our own error after a refusal', () => new SqliteError('The database is closed', 'CLOSED'), true, false],
  ])('%s', (_case, error, refusal, isFull) => {
    if (refusal) noteRefusal();
    const reply = errorReply(error());
    if (isFull) expect(reply).toEqual(full);
    else expect(reply.message).not.toBe(STORAGE_FULL_MESSAGE);
  });

  it('keeps the reason of any other failure', () => {
    expect(errorReply(new SqliteError('The database is closed', 'CLOSED'))).toEqual({
      name: 'SqliteError',
      message: 'The database is closed',
      code: 'CLOSED',
    });
  });

  it('a refusal counts for one failed call only, and not for a statement run after it', () => {
    noteRefusal();
    // This error has nothing to do with space, yet replying to it uses up the note.
    errorReply(new SqliteError('first', 'X'));
    expect(errorReply(engineError(10)).message).not.toBe(STORAGE_FULL_MESSAGE);

    const db = new sqlite3.oo1.DB(':memory:');
    try {
      noteRefusal();
      run(db, { sql: 'CREATE TABLE t (a)', args: [] });
      expect(errorReply(engineError(10)).message).not.toBe(STORAGE_FULL_MESSAGE);
    } finally {
      db.close();
    }
  });

  it('a database that reaches its page limit is reported as full, and keeps what it held', () => {
    const db = new sqlite3.oo1.DB(':memory:');
    try {
      db.exec('CREATE TABLE t (a); INSERT INTO t VALUES (1)');
      // The schema page and t's own page already make two, so the 100,000-byte blob has no page to
      // grow into.
      db.exec('PRAGMA max_page_count = 2');
      let caught: unknown;
      try {
        run(db, { sql: 'INSERT INTO t VALUES (randomblob(100000))', args: [] });
      } catch (error) {
        caught = error;
      }
      expect(errorReply(caught)).toEqual(full);
      expect(db.selectValues('SELECT a FROM t')).toEqual([1]);
    } finally {
      db.close();
    }
  });
});

describe('the watch on the file handles', () => {
  const quota = quotaError();
  const gone = new DOMException('gone', 'InvalidStateError');
  const throwing = (error: unknown) => () => {
    throw error;
  };

  it.each([
    ['a write that went through', () => 4096, { returns: 4096 }, false],
    ['a refused write', () => NO_SPACE_COUNT, { returns: NO_SPACE_COUNT }, true],
    ['a write that threw the quota error', throwing(quota), { throws: quota }, true],
    ['a write that failed otherwise', throwing(gone), { throws: gone }, false],
  ])('%s: passed on unchanged, noted only for want of space', (_case, write, outcome, noted) => {
    const { handle } = handleScope(write);
    if ('throws' in outcome) expect(() => handle.write()).toThrow(outcome.throws);
    else expect(handle.write()).toBe(outcome.returns);
    // The note can't be read directly, so a plain I/O error probes it: code 10 is told as full
    // only after a refusal. The reply also uses the note up, leaving none for the next case.
    expect(errorReply(new sqlite3.SQLite3Error(10)).code === STORAGE_FULL_CODE).toBe(noted);
  });

  it('wraps a handle class once however often it is asked', () => {
    const { handle, calls, scope } = handleScope(() => 1);
    // handleScope has already watched this class, so this is the second request.
    watchQuota(scope);
    handle.write();
    expect(calls).toEqual([1]);
  });
});
