// Restore of a 50 MB backup through DatabaseHelper: time and peak memory.
import type { AllTransaction } from '../src/models/all_transaction';
import { nodePlatform } from '../src/platform/node_platform';
import { setPlatform } from '../src/platform/platform';
import { deserialize, serialize } from '../src/platform/sqlite/engine_core';
import { loadSqlite } from '../src/platform/sqlite/node_files';
import { DatabaseHelper } from '../src/utils/database_helper';
import { restoreStepTimer } from './restore_steps';

const TARGET_BYTES = 50 * 1048576;
const MB = (bytes: number) => (bytes / 1048576).toFixed(1);

/** `bytes` grown to about 50 MB by repeating its transaction rows under new numbers. */
async function grow(bytes: Uint8Array): Promise<Uint8Array> {
  const sqlite3 = await loadSqlite();
  const db = deserialize(sqlite3, bytes);
  try {
    // Counts free pages too, since they are part of the serialized file that has to reach the
    // target.
    const size = () =>
      Number(db.selectValue('SELECT page_count * page_size FROM pragma_page_count, pragma_page_size'));
    // Needs at least one transaction row to start from: with none, the INSERT adds nothing and the
    // size never changes.
    while (size() < TARGET_BYTES) {
      // Adding the highest subid puts the copies above all present numbers, while rows that share
      // a subid go on sharing one.
      const top = Number(db.selectValue('SELECT MAX(subid) FROM transactions'));
      // A pass can at most double the table. With 20 MB and 100,000 rows the limit is about
      // 150,100, but only 100,000 rows exist to copy; the next pass, at about 40 MB, adds the
      // remaining 50,100 or so.
      const perRow = size() / Number(db.selectValue('SELECT COUNT(*) FROM transactions'));
      db.exec(
        `INSERT INTO transactions (subid, taccid, tcategory, tmaincat, tsubcat, tdetail, tranamount, trandate, entrydate)
         SELECT subid + ${top}, taccid, tcategory, tmaincat, tsubcat, tdetail, tranamount, trandate, entrydate
         FROM transactions LIMIT ${Math.ceil((TARGET_BYTES - size()) / perRow) + 100}`,
      );
    }
    return serialize(sqlite3, db);
  } finally {
    db.close();
  }
}

/** Restores a 50 MB backup made from `bytes` into a fresh in-process platform; prints the figures. */
export async function benchRestore(bytes: Uint8Array): Promise<void> {
  const backup = await grow(bytes);
  // Counted in a database of its own, closed again before the first memory reading.
  const rows = await (async () => {
    const sqlite3 = await loadSqlite();
    const db = deserialize(sqlite3, backup);
    const n = Number(db.selectValue('SELECT COUNT(*) FROM transactions'));
    db.close();
    return n;
  })();
  await DatabaseHelper.db.closeDB().catch(() => undefined);
  setPlatform(nodePlatform());
  // A first query opens the new database, so that creating it is not counted in the restore.
  await DatabaseHelper.db.getAllUsers();
  const wasm = (await loadSqlite()).wasm;
  // heap8u() is called again for each reading, because a WebAssembly memory that grows detaches
  // its earlier views.
  const wasmBefore = wasm.heap8u().byteLength;
  const before = process.memoryUsage();
  let peakRss = before.rss;
  let peakHeap = before.heapUsed;
  // Runs at each progress report and once after the restore, so a peak between two reports is not
  // seen.
  const sample = () => {
    const now = process.memoryUsage();
    peakRss = Math.max(peakRss, now.rss);
    peakHeap = Math.max(peakHeap, now.heapUsed);
  };
  const began = performance.now();
  const steps = restoreStepTimer();
  await DatabaseHelper.db.importFile(backup, (share, phase) => {
    sample();
    steps.onProgress(share, phase);
  });
  const ms = performance.now() - began;
  // Read straight after the restore: shares() takes its end time when called, so any work before
  // it would lengthen the last step.
  const shares = steps.shares();
  sample();
  // Reads the rows back after the last sample, so this large result affects neither the time nor
  // the JS heap peak.
  const restored = await DatabaseHelper.db.getAllTrans().then((all: AllTransaction[]) => all.length);
  await DatabaseHelper.db.closeDB();
  // WebAssembly memory never shrinks, so its size now is also the most it reached.
  console.log(
    `\nRestore of a ${MB(backup.byteLength)} MB backup (${rows} transaction rows, ${restored} restored): ` +
      `${(ms / 1000).toFixed(2)} s; peak JS heap ${MB(peakHeap)} MB (${MB(before.heapUsed)} before); ` +
      `engine memory grew ${MB(wasm.heap8u().byteLength - wasmBefore)} MB to ${MB(wasm.heap8u().byteLength)} MB; ` +
      `peak RSS ${MB(peakRss)} MB.`,
  );
  console.log(`Restore steps, share of its time: ${shares}.`);
}
