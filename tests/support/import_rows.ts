import type { ImportRow } from '../../src/import/readers/import_types';

/** A row as a reader hands it over: a dated, settled row of the shop unless told otherwise. */
export function importRow(fields: Partial<ImportRow> & Pick<ImportRow, 'exact' | 'amount'>): ImportRow {
  return {
    line: 2,
    dateText: '05/03/2026',
    day: '2026-03-05',
    amountText: fields.exact,
    payee: 'Shop',
    memo: '',
    category: '',
    fileId: '',
    ...fields,
  };
}
