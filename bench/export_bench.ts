// Export benchmark: the workbook of every transaction row and head of the open bench database. The streamed
// writer (pages of rows from storage into a zip written to a file as it goes) beside the whole-workbook writer it
// replaced, up to the size that one can still take. Prints figures; asserts nothing.
import { closeSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GCProfiler } from 'node:v8';
import { EXPORT_SHEETS, exportRows, writeExport } from '../src/backup/export_sheets';
import { LoadingController } from '../src/controllers/loading_controller';
import { type Cell, type WorkbookWriter, XLSX_TYPE } from '../src/platform/spreadsheet/types';
import { WorkbookStream } from '../src/platform/spreadsheet/workbook_stream';
import { PlansController } from '../src/screens/plans/plans_controller';
import { DatabaseHelper } from '../src/utils/database_helper';
import { mb, ms, table } from './timing';
import { encodeWholeWorkbook } from './whole_workbook';

const RUNS = 2;
/** Above this many rows the whole-workbook writer is not run: it needs gigabytes, and fails at 1,000,000. */
const WHOLE_UP_TO = 300_000;

/** The streamed writer into a file on disk; gives its size at the end. */
function fileWriter(path: string): WorkbookWriter & { size: () => number } {
  const fd = openSync(path, 'w');
  let size = 0;
  const stream = new WorkbookStream(EXPORT_SHEETS, (bytes) => {
    size += writeSync(fd, bytes);
  });
  return {
    size: () => size,
    addRows: async (sheet: number, rows: Cell[][]) => stream.addRows(sheet, rows),
    finish: async () => {
      stream.finish();
      closeSync(fd);
      return new File([], path, { type: XLSX_TYPE });
    },
    abort: () => closeSync(fd),
  };
}

/** The most heap and resident memory seen while `fn` ran, above where they started. */
async function peaks<T>(
  fn: () => Promise<T>,
): Promise<{ result: T; heap: number; rss: number; took: number }> {
  const start = process.memoryUsage();
  let rss = start.rss;
  const sample = setInterval(() => {
    rss = Math.max(rss, process.memoryUsage().rss);
  }, 20);
  const profiler = new GCProfiler();
  profiler.start();
  const t0 = performance.now();
  try {
    const result = await fn();
    const took = performance.now() - t0;
    const end = process.memoryUsage();
    const before = profiler.stop().statistics.map((s) => s.beforeGC.heapStatistics.usedHeapSize);
    rss = Math.max(rss, end.rss);
    return { result, heap: Math.max(end.heapUsed, ...before) - start.heapUsed, rss: rss - start.rss, took };
  } finally {
    clearInterval(sample);
  }
}

export async function exportBench(): Promise<void> {
  const db = DatabaseHelper.db;
  const controller = new LoadingController();
  const rowsOf = exportRows(controller, new PlansController(controller));
  const path = join(tmpdir(), `kovrani-export-bench-${process.pid}.xlsx`);
  const rows: string[][] = [];
  try {
    for (let run = 1; run <= RUNS; run++) {
      const accounts = await db.getAllAccts();
      let count = 0;
      const writer = fileWriter(path);
      const streamed = await peaks(() =>
        writeExport(rowsOf, accounts, writer, (p) => {
          count = p.total - accounts.length;
        }),
      );
      rows.push([
        `streamed ${run}`,
        String(count),
        ms(streamed.took),
        `+${mb(streamed.heap)}`,
        `+${mb(streamed.rss)}`,
        mb(writer.size()),
      ]);
      if (count > WHOLE_UP_TO) continue;
      const whole = await peaks(async () =>
        encodeWholeWorkbook(await db.getAllTrans(), await db.getAllAccts()),
      );
      rows.push([
        `whole ${run}`,
        String(count),
        ms(whole.took),
        `+${mb(whole.heap)}`,
        `+${mb(whole.rss)}`,
        mb(whole.result.byteLength),
      ]);
    }
  } finally {
    rmSync(path, { force: true });
  }
  console.log('');
  console.log(table(['export run', 'rows', 'total ms', 'peak heap MB', 'peak RSS MB', 'file MB'], rows));
}
