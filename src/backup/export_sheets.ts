import type { AllAccounts } from '../models/all_accounts';
import type { AllTransaction } from '../models/all_transaction';
import type { PlanTables } from '../models/plan_tables';
import type { Cell, WorkbookWriter } from '../platform/spreadsheet/types';
import { PLAN_SHEETS, planSheetRows } from './export_plan_sheets';

export const EXPORT_FILE_NAME = 'Kovrani_AllTables.xlsx';
/** The empty sheet a new workbook starts with; it stays in the file, first. */
export const DEFAULT_SHEET_NAME = 'Sheet1';

export const TRANSACTION_TITLES = [
  'TRAN-ID',
  'TRAN-SUB-ID',
  'ACC-ID',
  'CATEGORY',
  'HEAD',
  'ACCOUNT',
  'DETAIL',
  'TRAN-AMOUNT',
  'TRAN-DATE',
  'ENTRY-DATE',
];

export const ACCOUNT_TITLES = [
  'ACC-ID',
  'CATEGORY',
  'HEAD',
  'ACCOUNT',
  'CREATED-DATE',
  'TRANSACTIONS',
  'OP-BALANCE',
  'FILLER',
];

const cell = (value: number | string | undefined): Cell => value ?? null;

export function transactionRow(t: AllTransaction): Cell[] {
  return [
    t.id,
    t.subid,
    t.taccid,
    t.tcategory,
    t.tmaincat,
    t.tsubcat,
    t.tdetail,
    t.tranamount,
    t.trandate,
    t.entrydate,
  ].map(cell);
}

export function accountRow(a: AllAccounts): Cell[] {
  return [a.id, a.category, a.maincat, a.subcat, a.created, a.trannumb, a.opbalance, a.filler].map(cell);
}

/** The workbook's sheets in file order: the empty default sheet, the transaction rows, the heads, the plans'. */
export const EXPORT_SHEETS = [DEFAULT_SHEET_NAME, 'Transactions', 'Accounts', ...PLAN_SHEETS];
const TRANSACTIONS = 1;
const ACCOUNTS = 2;
const FIRST_PLAN_SHEET = 3;
/** Rows read and written at a time. */
export const EXPORT_CHUNK = 2_500;

export interface ExportProgress {
  done: number;
  total: number;
}

/** Where the rows come from: the transaction rows in pages, in the order of the whole list. */
export interface ExportRows {
  fetchAllTransPaged(
    limit: number,
    onStart: (total: number) => void,
    take: (rows: AllTransaction[]) => Promise<void>,
  ): Promise<void>;
  /** The plans, their dates and the budgets; without it their sheets hold the titles only. */
  fetchPlanTables?(): Promise<PlanTables>;
}

/** The rows from the shared state, the plans' tables from their own controller. */
export function exportRows(
  rows: Pick<ExportRows, 'fetchAllTransPaged'>,
  plans: { fetchPlanTables(): Promise<PlanTables> },
): ExportRows {
  return {
    fetchAllTransPaged: (limit, onStart, take) => rows.fetchAllTransPaged(limit, onStart, take),
    fetchPlanTables: () => plans.fetchPlanTables(),
  };
}

/**
 * Writes every transaction row, page by page, then the heads, into the workbook; `onProgress` hears the rows
 * written. A failure stops the writer and reaches the caller.
 */
export async function writeExport(
  source: ExportRows,
  accounts: readonly AllAccounts[],
  writer: WorkbookWriter,
  onProgress: (progress: ExportProgress) => void = () => undefined,
  chunk = EXPORT_CHUNK,
): Promise<File> {
  const progress = { done: 0, total: accounts.length };
  // The next page is read while the writer takes the last one; no more than one waits for it.
  let writing: Promise<void> = Promise.resolve();
  try {
    await writer.addRows(TRANSACTIONS, [TRANSACTION_TITLES]);
    await source.fetchAllTransPaged(
      chunk,
      (count) => {
        progress.total += count;
        onProgress({ ...progress });
      },
      async (rows) => {
        await writing;
        writing = writer.addRows(TRANSACTIONS, rows.map(transactionRow)).then(() => {
          progress.done += rows.length;
          onProgress({ ...progress });
        });
        // A failure is met by the next wait for it.
        writing.catch(() => undefined);
      },
    );
    await writing;
    const heads: Cell[][] = [ACCOUNT_TITLES];
    for (const head of accounts) heads.push(accountRow(head));
    await writer.addRows(ACCOUNTS, heads);
    progress.done += accounts.length;
    onProgress({ ...progress });
    const tables = (await source.fetchPlanTables?.()) ?? { plans: [], occurrences: [], budgets: [] };
    const sheets = planSheetRows(tables);
    for (const [i, rows] of sheets.entries()) await writer.addRows(FIRST_PLAN_SHEET + i, rows);
    return await writer.finish();
  } catch (error) {
    writer.abort();
    throw error;
  }
}
