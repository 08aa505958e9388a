/*
 * Checks how a failure code is turned into the reason given for unusable storage, first through
 * storageProblemOf alone and then through a LoadingController started on a damaged database file.
 */
import { describe, expect, it } from 'vitest';
import { LoadingController } from '../src/controllers/loading_controller';
import { SqliteError } from '../src/platform/sqlite/engine_core';
import { storageProblemOf } from '../src/platform/sqlite/storage_problem';
import { DB_PATH, freshPlatform, head, seedWith } from './support/storage';

describe('what kept the storage from working at start-up', () => {
  it.each([
    ['LOCKED', 'locked'],
    ['INSECURE', 'insecure'],
    ['STORAGE_BLOCKED', 'blocked'],
    ['WORKER', 'failed'],
    ['FULL', 'full'],
    ['NOTADB', 'unreadable'],
    ['SQLITE_26', 'unreadable'],
    ['SQLITE_11', 'unreadable'],
    // An extended I/O result and a full disk are the storage failing, not the file.
    [`SQLITE_${10 | (4 << 8)}`, 'failed'],
    ['SQLITE_13', 'failed'],
  ])('code %s is %s', (code, problem) => {
    // For the extended code, 10 | (4 << 8) gives SQLITE_1034, whose low byte is the I/O error 10.
    expect(storageProblemOf(new SqliteError('x', code))).toBe(problem);
  });

  it('a live file that will not open: no entry block, the reason kept, nothing written', async () => {
    const files = await freshPlatform(seedWith([head('Assets', 'Cash', 'Cash in hand', 0)]));
    const garbage = new Uint8Array(8192).fill(5);
    // The 16-byte signature makes the file look like SQLite at first, but the bytes after it stay
    // 5. Read as the page size, the next two give 1285, not a power of two, so the open is
    // refused.
    garbage.set(new TextEncoder().encode('SQLite format 3\u0000'));
    files.store.set(DB_PATH, garbage);
    const controller = new LoadingController();
    expect(controller.storageChecked).toBe(false);
    await controller.onInit();
    expect([controller.storageChecked, controller.storageProblem, controller.revertOffered]).toEqual([
      true,
      'unreadable',
      false,
    ]);
    expect(controller.storageFailure).toMatch(/not a database/);
    expect(controller.userList).toHaveLength(0);
    expect(files.store.get(DB_PATH)).toEqual(garbage);
    expect(files.store.size).toBe(1);
  });
});
