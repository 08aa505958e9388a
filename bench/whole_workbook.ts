// The export as it was before it streamed: every row in memory, one workbook encoded at once. Kept to compare with.
import { utils, write } from '@e965/xlsx';
import { planSheetRows } from '../src/backup/export_plan_sheets';
import {
  ACCOUNT_TITLES,
  accountRow,
  EXPORT_SHEETS,
  TRANSACTION_TITLES,
  transactionRow,
} from '../src/backup/export_sheets';
import type { AllAccounts } from '../src/models/all_accounts';
import type { AllTransaction } from '../src/models/all_transaction';
import type { Cell } from '../src/platform/spreadsheet/types';

/**
 * Rows are mapped as they stand, with no sorting or filtering, so each sheet follows the order of
 * the lists passed in.
 */
export function encodeWholeWorkbook(
  transactions: readonly AllTransaction[],
  accounts: readonly AllAccounts[],
): Uint8Array {
  // Matched to EXPORT_SHEETS by position alone: entry i becomes the sheet of name i. The first
  // sheet gets no rows, and the plan sheets are built from empty lists.
  const sheets: Cell[][][] = [
    [],
    [TRANSACTION_TITLES, ...transactions.map(transactionRow)],
    [ACCOUNT_TITLES, ...accounts.map(accountRow)],
    ...planSheetRows({ plans: [], occurrences: [], budgets: [] }),
  ];
  const book = utils.book_new();
  EXPORT_SHEETS.forEach((name, i) => {
    utils.book_append_sheet(book, utils.aoa_to_sheet(sheets[i], { dense: true }), name);
  });
  // The 'array' type gives an ArrayBuffer, which the Uint8Array views without copying.
  return new Uint8Array(write(book, { type: 'array', bookType: 'xlsx', compression: true }));
}
