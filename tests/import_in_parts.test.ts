/*
 * Checks that two ways of spreading import work out give the same answer as doing it in one go. A
 * plan built in parts, with a pause between them, must equal the plan built at once, down to its
 * numbering and its refusal messages. Sums taken during a read must equal sums taken from the rows
 * later, even after a date order is chosen.
 */
import { describe, expect, it } from 'vitest';
import { summariseFile } from '../src/import/file_summary';
import { type ImportChoices, planImport, planImportInParts } from '../src/import/import_plan';
import type { ImportRow } from '../src/import/readers/import_types';
import { applyDateOrder } from '../src/import/readers/read_file';
import { readGrouped } from '../src/import/readers/read_grouped';
import type { AllAccounts } from '../src/models/all_accounts';
import { utf8 } from './support/import_files';
import { importRow } from './support/import_rows';

const MOMENT = '2026-12-20 10:11:12.345';
const HEADS: AllAccounts[] = [
  { id: 1, category: 'Assets', maincat: 'Bank', subcat: 'Current' },
  { id: 2, category: 'Expenditure', maincat: 'Food', subcat: 'Groceries' },
] as AllAccounts[];

/**
 * Lines start at 2, as under a header. The kept amounts are the exact texts rounded by hand, such
 * as 3.50 to 4 and -1.25 to -1, so changing one means changing the other.
 */
const rows = (n: number, change: (i: number) => Partial<ImportRow> = () => ({})): ImportRow[] =>
  Array.from({ length: n }, (_, i) =>
    importRow({
      line: i + 2,
      exact: i % 3 === 0 ? `${i}.50` : `-${i}.25`,
      amount: i % 3 === 0 ? i + 1 : -i,
      payee: `Shop ${i % 4}`,
      ...change(i),
    }),
  );

/**
 * The keys are in lower case although the payees are written Shop 0 and Shop 1. Shop 2 and Shop 3
 * are left without a choice on purpose of coverage: a plan still has to come out for them.
 */
const choices = (list: ImportRow[], lastSubId = 40): ImportChoices => ({
  rows: list,
  name: 'statement.csv',
  format: 'csv',
  moment: MOMENT,
  heads: HEADS,
  statement: { kind: 'existing', id: 1 },
  by: 'payee',
  choices: new Map([
    ['shop 0', { kind: 'existing', id: 2 }],
    ['shop 1', { kind: 'new', category: 'Expenditure', maincat: 'fuel', subcat: 'car' }],
  ]),
  lastSubId,
});

const refusal = async (batch: Promise<unknown>) =>
  batch.then(
    () => 'stored',
    (e: Error) => e.message,
  );
const refusalOf = (build: () => unknown) => {
  try {
    build();
    return 'stored';
  } catch (error) {
    return (error as Error).message;
  }
};

describe('the plan built in parts', () => {
  it('is the plan built at once, numbered on across the parts, with a pause between parts', async () => {
    const list = rows(7);
    let pauses = 0;
    const inParts = await planImportInParts(choices(list), async () => void pauses++, 3);
    // Seven rows in parts of 3 make parts of 3, 3 and 1. The pause falls between parts only, so
    // there are two.
    expect(pauses).toBe(2);
    expect(inParts).toEqual(planImport(choices(list)));
    expect(inParts.pairs.map((p) => p.rows[0].subid)).toEqual([41, 42, 43, 44, 45, 46, 47]);
  });

  // From MAX_SAFE_INTEGER - 3 the first part still gets exact numbers and the fourth row is the
  // first to pass the range. Both ways must nevertheless report the same problem, whichever of the
  // two that is.
  it.each([
    ['a row of a later part without a settled date', rows(7, (i) => (i === 5 ? { day: null } : {})), 40],
    [
      'numbers past the exact range, with a bad row in the first part',
      rows(7, (i) => (i === 0 ? { day: null } : {})),
      Number.MAX_SAFE_INTEGER - 3,
    ],
  ])('refuses %s with the message of the plan built at once', async (_, list, lastSubId) => {
    const expected = refusalOf(() => planImport(choices(list, lastSubId)));
    // Without this check, two plans that both succeed would compare equal and the test would prove
    // nothing.
    expect(expected).not.toBe('stored');
    expect(await refusal(planImportInParts(choices(list, lastSubId), async () => undefined, 3))).toBe(
      expected,
    );
  });
});

describe('the sums taken with the read', () => {
  const text = [
    'Date,Payee,Amount',
    '03/04/2026,Shop,-4.50',
    '04/03/2026,Pay,1000.01',
    '05/03/2026,Shop,0.1',
  ].join('\n');

  it('give the preview what summing the rows on the page gives, before and after the date order is chosen', () => {
    const result = readGrouped(utf8(text), 'bank.csv', {
      columns: { hasHeader: true, skipTop: 0, skipBottom: 0, date: 0, payee: 1, amount: 2 },
    });
    if (result.kind !== 'parsed') throw new Error(result.kind);
    const file = result.file;
    expect(file.totals).toBeDefined();
    expect(summariseFile(file)).toEqual(summariseFile({ ...file, totals: undefined }));
    // The dates fit both day first and month first, so the sums were taken before any day was
    // settled and must still hold now. Day first, 04/03 is 4 March, the earliest day, and -4.50 +
    // 1000.01 + 0.1 is 995.61.
    const ordered = applyDateOrder(file, 'dmy');
    expect(summariseFile(ordered)).toEqual(summariseFile({ ...ordered, totals: undefined }));
    expect(summariseFile(ordered)).toMatchObject({ exactTotal: '995.61', firstDay: '2026-03-04' });
  });
});
