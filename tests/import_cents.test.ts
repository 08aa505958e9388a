/*
 * Checks that imported amounts can be kept in hundredths as well as in whole units, from the
 * reading of a single amount to the rows stored in the ledger. The first half works on text alone:
 * it reads OFX, CSV, QIF and CAMT input with the places given as an option and compares kept
 * amounts, exact texts and sums. The second half writes the places into the stored settings, lets
 * the import controller pick them up from there, then plans and inserts the rows. Those storage
 * tests share one database helper and one head id, and start from a fresh platform each time.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoadingController } from '../src/controllers/loading_controller';
import { summariseFile } from '../src/import/file_summary';
import { ImportController } from '../src/import/import_controller';
import { splitRecorded } from '../src/import/import_duplicates';
import { mapByOf, planImport } from '../src/import/import_plan';
import type { CsvColumns, ImportRow, ParsedFile } from '../src/import/readers/import_types';
import { keptAmount } from '../src/import/readers/read_amount';
import { readGrouped } from '../src/import/readers/read_grouped';
import { resetRegistry } from '../src/kit/registry';
import { ImportStorage } from '../src/utils/database/imports';
import { SETTINGS_SQL } from '../src/utils/database/settings';
import { DatabaseHelper } from '../src/utils/database_helper';
import { brief, parsed, read, utf8 } from './support/import_files';
import { freshPlatform, head, seedWith } from './support/storage';

const OFX = readFileSync(join(__dirname, 'fixtures/checking_cents.ofx'));

/** The statement's ten rows as its bank gives them, to the cent. */
const OFX_EXACT = [
  '-12.34',
  '2500.00',
  '-7.99',
  '-45.50',
  '-120',
  '19.95',
  '-3.49',
  '-60.01',
  '0.27',
  '-1249.66',
];

// The middle column is the amount kept with 0 places, the last with 2. Halves go away from zero on
// both sides, so 12.345 gives 1235 and -12.345 gives -1235. Rounding happens once, from the full
// text: 12.3449 gives 1234, whereas going through 12.345 first would end at 1235.
describe('an amount kept with its places', () => {
  it.each([
    ['-12.34', -12, -1234],
    ['2500.00', 2500, 250000],
    ['-120', -120, -12000],
    ['-45.50', -46, -4550],
    ['0.27', 0, 27],
    ['12.345', 12, 1235],
    ['-12.345', -12, -1235],
    ['12.3449', 12, 1234],
    ['0.995', 1, 100],
    ['0.005', 0, 1],
    ['-0.004', 0, 0],
    ['7.5', 8, 750],
    ['123456789012.34', 123456789012, 12345678901234],
  ])('%s is %d whole units and %d hundredths', (exact, whole, hundredths) => {
    // toBe compares with Object.is, so for -0.004 this line also fails on a negative zero in whole
    // units.
    expect(keptAmount(exact, 0)).toBe(whole);
    expect(keptAmount(exact, 2)).toBe(hundredths);
    // Never a negative zero: a row that rounds away keeps its side by its exact text alone.
    expect(Object.is(keptAmount(exact, 2), -0)).toBe(false);
  });
});

describe('a statement with cents', () => {
  it('keeps every row of the OFX to the cent with 2 places, and nothing is rounded', () => {
    const file = parsed(read(OFX, 'checking.ofx', { places: 2 }));
    // The exact text keeps the digits as the bank wrote them, so -120 stays without decimals while
    // its kept amount becomes -12000.
    expect(file.rows.map((r) => r.exact)).toEqual(OFX_EXACT);
    expect(file.rows.map((r) => r.amount)).toEqual([
      -1234, 250000, -799, -4550, -12000, 1995, -349, -6001, 27, -124966,
    ]);
    expect(file.places).toBe(2);
    // The total is in the file's own places, here hundredths, while exactTotal and
    // roundingDifference are decimal texts in currency units. So 102123 and 1021.23 are the same
    // sum, and their difference is 0.00.
    expect(summariseFile(file)).toMatchObject({
      rows: 10,
      total: 102123,
      exactTotal: '1021.23',
      rounded: 0,
      roundingDifference: '0.00',
    });
  });

  // Only 2500.00 and -120 are whole already, which leaves 8 rounded rows. The kept amounts add up
  // to 1021 against an exact 1021.23, so the difference, kept minus exact, is -0.23. With no
  // places option the file carries no places at all rather than 0.
  it('rounds the same OFX to whole units with 0 places, 8 of its rows', () => {
    const file = parsed(read(OFX, 'checking.ofx'));
    expect(file.places).toBeUndefined();
    expect(file.rows.map((r) => r.amount)).toEqual([-12, 2500, -8, -46, -120, 20, -3, -60, 0, -1250]);
    expect(summariseFile(file)).toMatchObject({
      total: 1021,
      exactTotal: '1021.23',
      rounded: 8,
      roundingDifference: '-0.23',
    });
  });

  it('takes the same sums with the read as after it, with 2 places', () => {
    const result = readGrouped(OFX, 'checking.ofx', { places: 2 });
    // expect.fail never returns, so after this line TypeScript knows that result holds a file.
    if (result.kind !== 'parsed') expect.fail(result.kind);
    expect(result.file.totals).toEqual({ total: 102123, exactTotal: '1021.23', rounded: 0 });
    // Clearing the totals makes the summary work from the rows, so the two sides compare the sums
    // carried by the read with sums taken afterwards.
    expect(summariseFile(result.file)).toEqual(summariseFile({ ...result.file, totals: undefined }));
  });

  // Two account lines stand above the header, and debits are written without a sign. Quoted cells
  // hold the delimiter, both inside a payee and as the thousands mark of an amount.
  const bankCsv =
    'Account Name:,Everyday Checking\nAccount Number:,XXXX4567\n' +
    'Date,Description,Debit,Credit,Balance\n' +
    '03/02/2026,"BAKERY, MAIN ST",4.20,,"1,095.80"\n' +
    '03/05/2026,PAYROLL ACME,,"1,200.00","2,295.80"\n' +
    '03/09/2026,CARD FX FEE,0.125,,"2,295.675"\n' +
    '03/16/2026,HARDWARE STORE,"1,061.5",,"1,234.175"\n';
  // Column numbers count from 0. skipTop covers the two account lines only, so the header is the
  // first line left after the skip. Debit is the outflow column, which is what turns 4.20 into
  // -4.20.
  const bankColumns: CsvColumns = {
    hasHeader: true,
    skipTop: 2,
    skipBottom: 0,
    date: 0,
    payee: 1,
    inflow: 3,
    outflow: 2,
  };

  // Expected rows are payee, kept amount and exact text, followed by the count of rounded rows and
  // the rounding difference. The QIF entry of -100.07 becomes one row per split, both under its
  // payee, and the CAMT batch of 70.01 becomes one row per inner transaction. Its 30.004 and
  // 40.006 are kept as 3000 and 4001: both are rounded, yet their errors cancel, so the difference
  // is 0.000.
  it.each<[string, string, string, object, [string, number, string][], number, string]>([
    [
      'a bank CSV of debit and credit columns, grouped and with a third decimal',
      bankCsv,
      'bank.csv',
      { columns: bankColumns },
      [
        ['BAKERY, MAIN ST', -420, '-4.20'],
        ['PAYROLL ACME', 120000, '1200.00'],
        // Half away from zero, as whole units round.
        ['CARD FX FEE', -13, '-0.125'],
        ['HARDWARE STORE', -106150, '-1061.5'],
      ],
      1,
      '-0.005',
    ],
    [
      'a QIF with splits',
      [
        '!Type:Bank',
        'D03/02/2026',
        'T-1,234.56',
        'PLandlord',
        '^',
        'D03/03/2026',
        'T-100.07',
        'PSupermarket',
        'SFood',
        '$-60.05',
        'SHome',
        '$-40.02',
        '^',
      ].join('\n'),
      'x.qif',
      {},
      [
        ['Landlord', -123456, '-1234.56'],
        ['Supermarket', -6005, '-60.05'],
        ['Supermarket', -4002, '-40.02'],
      ],
      0,
      '0.00',
    ],
    [
      'a CAMT statement with a batch',
      `<?xml version="1.0"?><Document xmlns="urn:iso:std:iso:20022:tech:xsd:camt.053.001.04"><BkToCstmrStmt><Stmt><Acct><Id><IBAN>CH93</IBAN></Id></Acct>
        <Ntry><Amt Ccy="CHF">120.55</Amt><CdtDbtInd>DBIT</CdtDbtInd><Sts>BOOK</Sts><BookgDt><Dt>2026-01-05</Dt></BookgDt>
          <NtryDtls><TxDtls><RltdPties><Cdtr><Nm>Power</Nm></Cdtr></RltdPties></TxDtls></NtryDtls></Ntry>
        <Ntry><Amt Ccy="CHF">70.01</Amt><CdtDbtInd>CRDT</CdtDbtInd><Sts>BOOK</Sts><BookgDt><Dt>2026-01-06</Dt></BookgDt>
          <NtryDtls>
            <TxDtls><Amt Ccy="CHF">30.004</Amt><RltdPties><Dbtr><Nm>Anna</Nm></Dbtr></RltdPties></TxDtls>
            <TxDtls><Amt Ccy="CHF">40.006</Amt><RltdPties><Dbtr><Nm>Ben</Nm></Dbtr></RltdPties></TxDtls>
          </NtryDtls></Ntry>
      </Stmt></BkToCstmrStmt></Document>`,
      'x.xml',
      {},
      [
        ['Power', -12055, '-120.55'],
        ['Anna', 3000, '30.004'],
        ['Ben', 4001, '40.006'],
      ],
      2,
      '0.000',
    ],
  ])('keeps %s in hundredths', (_, text, name, options, rows, rounded, difference) => {
    const file = parsed(read(text, name, { ...options, places: 2 }));
    expect(file.rows.map((r) => [r.payee, r.amount, r.exact])).toEqual(rows);
    const summary = summariseFile(file);
    // The total is the sum of the kept amounts, not the exact sum rounded afterwards. In the bank
    // CSV, -420 + 120000 - 13 - 106150 gives 13417, while the exact sum 134.175 would round to
    // 13418.
    expect(summary.total).toBe(rows.reduce((sum, [, amount]) => sum + amount, 0));
    expect([summary.rounded, summary.roundingDifference]).toEqual([rounded, difference]);
  });

  // Each builder puts the amount into the first transaction, which is why only rows[0] is checked.
  // The CAMT builder cuts the minus off because there the DBIT mark carries the sign.
  it.each([
    [
      'an OFX',
      (amount: string) => new TextDecoder().decode(OFX).replace('<TRNAMT>-12.34', `<TRNAMT>${amount}`),
    ],
    [
      'a CAMT statement',
      (amount: string) =>
        `<?xml version="1.0"?><Document xmlns="urn:iso:std:iso:20022:tech:xsd:camt.053.001.04"><BkToCstmrStmt><Stmt><Acct><Id><IBAN>CH93</IBAN></Id></Acct><Ntry><Amt Ccy="KWD">${amount.slice(1)}</Amt><CdtDbtInd>DBIT</CdtDbtInd><Sts>BOOK</Sts><BookgDt><Dt>2026-01-05</Dt></BookgDt></Ntry></Stmt></BkToCstmrStmt></Document>`,
    ],
  ])('reads three decimals in %s as decimals, never as thousands', (_, withAmount) => {
    // The general amount reader takes a lone separator before three digits as grouping, so 1,234
    // is 1234 there. In these two formats it must be a decimal mark: -1,250 is -1.250, kept as -1
    // or as -125. The exact text uses a point whichever mark the file had.
    for (const [amount, whole, hundredths] of [
      ['-1.500', -2, -150],
      ['-30.004', -30, -3000],
      ['-1,250', -1, -125],
    ] as const) {
      const text = withAmount(amount);
      expect(parsed(read(text, 'x')).rows[0]).toMatchObject({
        exact: amount.replace(',', '.'),
        amount: whole,
      });
      expect(parsed(read(text, 'x', { places: 2 })).rows[0].amount).toBe(hundredths);
    }
  });

  it('reads a whole-unit file the same with either places, its amounts a hundred times over with 2', () => {
    const text = 'Date,Payee,Amount\n2026-01-03,Rent,-800\n2026-01-04,Pay,2500\n';
    const columns: CsvColumns = { hasHeader: true, skipTop: 0, skipBottom: 0, date: 0, payee: 1, amount: 2 };
    const whole = parsed(read(text, 'x.csv', { columns }));
    const cents = parsed(read(text, 'x.csv', { columns, places: 2 }));
    // Day, exact text and payee must not depend on the places; only the kept amount is scaled. The
    // sum shows the same: -800 + 2500 is 1700, which is 170000 in hundredths.
    expect(cents.rows.map(brief)).toEqual(whole.rows.map((r) => [r.day, r.amount * 100, r.exact, r.payee]));
    expect(summariseFile(cents)).toMatchObject({ total: 170000, rounded: 0, roundingDifference: '0.00' });
  });
});

const HEADS = [head('Assets', 'Bank accounts', 'Checking', 0), head('Expenditure', 'Food', 'Groceries', 0)];
/**
 * The tests below import into this head id and filter stored transactions by it, so it must stay
 * the id that the seed gives to Checking.
 */
const CHECKING = 1;
const MOMENT = '2026-12-31 10:11:12.345';
const db = DatabaseHelper.db;

/** The ledger's decimal places as a stored setting, read as the app reads it at open. */
async function ledgerAt(places: 0 | 2): Promise<ImportController> {
  await (await db.database).rawUpdate(SETTINGS_SQL.setSetting, ['amountplaces', String(places)]);
  const shared = new LoadingController();
  await shared.fetchUsers();
  return new ImportController(shared);
}

async function readRows(imports: ImportController, bytes: Uint8Array, name: string): Promise<ParsedFile> {
  const result = await imports.readImportFile(bytes, name);
  if (result.kind !== 'parsed') expect.fail(JSON.stringify(result).slice(0, 300));
  return result.file;
}

/** The rows not recorded yet for the checking head stored, as the screen stores them; how many were recorded. */
async function importFresh(rows: readonly ImportRow[]): Promise<number> {
  const { fresh, recorded } = splitRecorded(rows, await ImportStorage.db.getImportKeys(CHECKING));
  if (fresh.length > 0) {
    const batch = planImport({
      rows: fresh,
      name: 'checking.ofx',
      format: 'ofx',
      moment: MOMENT,
      heads: await db.getAllAccts(),
      statement: { kind: 'existing', id: CHECKING },
      by: mapByOf(fresh),
      choices: new Map(),
      lastSubId: await db.getlastTrans(),
    });
    expect(await ImportStorage.db.insertImport(batch)).toBe(true);
  }
  return recorded;
}

async function checkingAmounts(): Promise<number[]> {
  return (await db.getAllTrans()).filter((t) => t.taccid === CHECKING).map((t) => t.tranamount ?? 0);
}

describe('importing into a ledger of 2 places', () => {
  beforeEach(async () => {
    await freshPlatform(seedWith(HEADS));
  });
  afterEach(() => resetRegistry());

  it('reads with the ledger’s places and stores the OFX’s exact amounts, its sum to the cent', async () => {
    const imports = await ledgerAt(2);
    const file = await readRows(imports, OFX, 'checking.ofx');
    expect(file.places).toBe(2);
    expect(await importFresh(file.rows)).toBe(0);
    const stored = await checkingAmounts();
    // Both sides are sorted by number, so the test does not depend on the order in which rows come
    // back. The comparer is needed because the default sort compares numbers as text.
    expect(stored.sort((a, b) => a - b)).toEqual(
      [-1234, 250000, -799, -4550, -12000, 1995, -349, -6001, 27, -124966].sort((a, b) => a - b),
    );
    const sums = await db.getSumTransSubcat();
    expect(Number(sums.find((s) => Number(s.taccid) === CHECKING)?.tranamount)).toBe(102123);
  });

  it('recognises the rows it stored, and a row a cent apart is new', async () => {
    const imports = await ledgerAt(2);
    await importFresh((await readRows(imports, OFX, 'checking.ofx')).rows);
    expect(await importFresh((await readRows(imports, OFX, 'checking.ofx')).rows)).toBe(10);
  });

  it('recognises rows without ids by their exact amount: a row a cent apart is new', async () => {
    const imports = await ledgerAt(2);
    // With the id lines taken out, a row can be recognised only by its content. Changing one
    // amount from -7.99 to -7.98 then leaves 9 recorded rows and adds one, 11 in all, with -799
    // and -798 side by side.
    const noIds = new TextDecoder().decode(OFX).replace(/<FITID>C\d+\r\n/g, '');
    await importFresh((await readRows(imports, utf8(noIds), 'a.ofx')).rows);
    const changed = noIds.replace('<TRNAMT>-7.99', '<TRNAMT>-7.98');
    expect(await importFresh((await readRows(imports, utf8(changed), 'b.ofx')).rows)).toBe(9);
    const stored = await checkingAmounts();
    expect(stored).toHaveLength(11);
    expect(stored.filter((a) => a === -798 || a === -799)).toEqual([-799, -798]);
  });

  // In hundredths the amount would be 9999999999999999, above Number.MAX_SAFE_INTEGER at
  // 9007199254740991. In whole units the same text rounds to 100000000000000, well inside the
  // range, so that row can be stored. The ledger is checked between the two imports to show that
  // the refusal left nothing behind.
  it('refuses, storing nothing, an amount whose hundredths pass the exact range that whole units keep', async () => {
    const text = 'Date,Payee,Amount\n2026-01-03,Big,99999999999999.99\n';
    const columns: CsvColumns = { hasHeader: true, skipTop: 0, skipBottom: 0, date: 0, payee: 1, amount: 2 };
    const [whole] = parsed(read(text, 'x.csv', { columns })).rows;
    const [cents] = parsed(read(text, 'x.csv', { columns, places: 2 })).rows;
    expect(whole.amount).toBe(100000000000000);
    await expect(importFresh([cents])).rejects.toThrow(
      'Line 2: the amount 99999999999999.99 is too large to be stored exactly',
    );
    expect(await db.getAllTrans()).toEqual([]);
    expect(await importFresh([whole])).toBe(0);
    expect(await checkingAmounts()).toEqual([100000000000000]);
  });

  // The ledger holds -12 where the second read gives -1234, so recognition cannot rest on the kept
  // amount. All ten rows must be found again although the places changed between the two imports.
  it('recognises a statement imported while the ledger kept whole units', async () => {
    await importFresh((await readRows(await ledgerAt(0), OFX, 'checking.ofx')).rows);
    expect(await checkingAmounts()).toContain(-12);
    resetRegistry();
    expect(await importFresh((await readRows(await ledgerAt(2), OFX, 'checking.ofx')).rows)).toBe(10);
  });
});
