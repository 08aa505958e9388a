import type { AllAccounts } from '../models/all_accounts';
import type { AllTransaction } from '../models/all_transaction';
import type { Cell, SheetData } from '../platform/spreadsheet/types';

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

function transactionRow(t: AllTransaction): Cell[] {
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

function accountRow(a: AllAccounts): Cell[] {
  return [a.id, a.category, a.maincat, a.subcat, a.created, a.trannumb, a.opbalance, a.filler].map(cell);
}

/** The workbook's sheets in file order: the empty default sheet, then the transaction rows and the heads. */
export function exportSheets(
  transactions: readonly AllTransaction[],
  accounts: readonly AllAccounts[],
): SheetData[] {
  return [
    { name: DEFAULT_SHEET_NAME, rows: [] },
    { name: 'Transactions', rows: [TRANSACTION_TITLES, ...transactions.map(transactionRow)] },
    { name: 'Accounts', rows: [ACCOUNT_TITLES, ...accounts.map(accountRow)] },
  ];
}
