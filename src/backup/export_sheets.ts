import type { AllAccounts } from '../models/all_accounts';
import type { AllTransaction } from '../models/all_transaction';
import type { PlanTables } from '../models/plan_tables';
import type { Cell, WorkbookWriter } from '../platform/spreadsheet/types';
import type { AmountPlaces } from '../rules/amount_places';
import { amountCell, PLAN_SHEETS, planSheetRows } from './export_plan_sheets';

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

/** A transaction row's cells, its amount as the ledger keeps it. */
export const transactionCells =
  (places: AmountPlaces) =>
  (t: AllTransaction): Cell[] =>
    [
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
    ].map((value, i) => (i === AMOUNT_COLUMN ? amountCell(t.tranamount, places) : cell(value)));

export const transactionRow = transactionCells(0);

const AMOUNT_COLUMN = TRANSACTION_TITLES.indexOf('TRAN-AMOUNT');
const BALANCE_COLUMN = ACCOUNT_TITLES.indexOf('OP-BALANCE');

/** A head's cells, its opening balance as the ledger keeps it. */
export const accountCells =
  (places: AmountPlaces) =>
  (a: AllAccounts): Cell[] =>
    [a.id, a.category, a.maincat, a.subcat, a.created, a.trannumb, a.opbalance, a.filler].map((value, i) =>
      i === BALANCE_COLUMN ? amountCell(a.opbalance, places) : cell(value),
    );

export const accountRow = accountCells(0);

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
  /** The ledger's places; whole units when not given. */
  amountPlaces?(): AmountPlaces;
}

/** The rows from the shared state, the plans' tables from their own controller. */
export function exportRows(
  rows: Pick<ExportRows, 'fetchAllTransPaged'> & { amountPlaces(): AmountPlaces },
  plans: { fetchPlanTables(): Promise<PlanTables> },
): ExportRows {
  return {
    fetchAllTransPaged: (limit, onStart, take) => rows.fetchAllTransPaged(limit, onStart, take),
    fetchPlanTables: () => plans.fetchPlanTables(),
    amountPlaces: () => rows.amountPlaces(),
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
  const places = source.amountPlaces?.() ?? 0;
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
        writing = writer.addRows(TRANSACTIONS, rows.map(transactionCells(places))).then(() => {
          progress.done += rows.length;
          onProgress({ ...progress });
        });
        // A failure is met by the next wait for it.
        writing.catch(() => undefined);
      },
    );
    await writing;
    const heads: Cell[][] = [ACCOUNT_TITLES];
    for (const head of accounts) heads.push(accountCells(places)(head));
    await writer.addRows(ACCOUNTS, heads);
    progress.done += accounts.length;
    onProgress({ ...progress });
    const tables = (await source.fetchPlanTables?.()) ?? { plans: [], occurrences: [], budgets: [] };
    const sheets = planSheetRows(tables, places);
    for (const [i, rows] of sheets.entries()) await writer.addRows(FIRST_PLAN_SHEET + i, rows);
    return await writer.finish();
  } catch (error) {
    writer.abort();
    throw error;
  }
}
