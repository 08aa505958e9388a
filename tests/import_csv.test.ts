/*
 * Checks how CSV text becomes import rows, from raw bytes through encoding, delimiter and quoting
 * to signed amounts. Text in a recognised app layout is read straight away; other text comes back
 * as a table with a suggested choice of columns, and the same text read again with that choice
 * gives the rows. Lines that cannot be used end up either refused with a reason or counted as
 * skipped. The byte builders at the end produce the encodings that the tests feed in.
 */
import { describe, expect, it } from 'vitest';
import type { CsvColumns } from '../src/import/readers/import_types';
import { brief, parsed, read, utf8 } from './support/import_files';

/**
 * The overrides are spread last, so a test can replace any default, including the date column at
 * 0.
 */
const columns = (c: Partial<CsvColumns>): CsvColumns => ({
  hasHeader: true,
  skipTop: 0,
  skipBottom: 0,
  date: 0,
  ...c,
});

// Expected rows are day, kept amount, exact text, payee, memo, category and the file's own id,
// with an empty string where the file gives nothing. The sign may come from a flag or a column as
// well as from the amount: 12.50 with income false is -12.50, kept as -13. A time after the date
// is dropped, and a subcategory does not enter the category. In the last case the rows have nine
// cells under eight headings, and that extra empty cell must not stop the layout from being
// recognised.
describe('CSV files of the recognised app layouts are read without asking', () => {
  it.each([
    {
      name: 'phone app export with an income flag',
      text:
        'account,amount,currency,title,note,date,income,type,category name,subcategory name,color,icon,emoji,budget,objective\n' +
        'Wallet,12.50,EUR,Lunch,with Ana,2026-03-04 12:30:00,false,0,Food,Restaurants,#fff,,,,\n' +
        'Wallet,2000,EUR,Salary,,2026-03-05 09:00:00,true,0,Work,,#fff,,,,\n',
      rows: [
        ['2026-03-04', -13, '-12.50', 'Lunch', 'with Ana', 'Food', ''],
        ['2026-03-05', 2000, '2000', 'Salary', '', 'Work', ''],
      ],
    },
    {
      name: 'phone app export with a type column and ids',
      text:
        'Date,Title,Category,Account,Amount,Currency,Type,Transfer Amount,Transfer Currency,To Account,Receive Amount,Receive Currency,Description,Due Date,ID\n' +
        '2026-01-15,Groceries,Food,Bank,-45.99,USD,Expense,,,,,,weekly,,a1b2\n' +
        '2026-01-16,Refund,Shopping,Bank,10,USD,Income,,,,,,,,a1b3\n',
      rows: [
        ['2026-01-15', -46, '-45.99', 'Groceries', 'weekly', 'Food', 'a1b2'],
        ['2026-01-16', 10, '10', 'Refund', '', 'Shopping', 'a1b3'],
      ],
    },
    {
      name: 'desktop budget export, signed amounts',
      text:
        'Account,Date,Payee,Notes,Category,Amount,Cleared,Reconciled\n' +
        'Checking,2026-02-01,Landlord,Feb,Rent,-950.00,Cleared,Reconciled\n' +
        'Checking,2026-02-02,"Shop, Inc.",,Household,-3.50,Cleared,\n',
      rows: [
        ['2026-02-01', -950, '-950.00', 'Landlord', 'Feb', 'Rent', ''],
        ['2026-02-02', -4, '-3.50', 'Shop, Inc.', '', 'Household', ''],
      ],
    },
    {
      name: 'desktop accounts register, deposit and withdrawal columns, the other account as category',
      text:
        'Date,Num,Description,Notes,Account,Deposit,Withdrawal,Balance\n' +
        '03/15/2026,101,Paycheck,,Income:Salary,"1,500.00",,"1,500.00"\n' +
        '03/16/2026,,Electric company,March,Expenses:Utilities,,120.40,"1,379.60"\n',
      rows: [
        ['2026-03-15', 1500, '1500.00', 'Paycheck', '', 'Income:Salary', ''],
        ['2026-03-16', -120, '-120.40', 'Electric company', 'March', 'Expenses:Utilities', ''],
      ],
    },
    {
      name: 'desktop budget export with a delimiter closing every data row',
      text:
        'Account,Date,Payee,Notes,Category,Amount,Cleared,Reconciled\n' +
        'Cash,2026-02-03,Kiosk,,Snacks,-2.20,,,\n' +
        'Cash,2026-02-04,Kiosk,,Snacks,-1.10,,,\n' +
        'Cash,2026-02-05,Found,,Gifts,5,,,\n',
      rows: [
        ['2026-02-03', -2, '-2.20', 'Kiosk', '', 'Snacks', ''],
        ['2026-02-04', -1, '-1.10', 'Kiosk', '', 'Snacks', ''],
        ['2026-02-05', 5, '5', 'Found', '', 'Gifts', ''],
      ],
    },
  ])('$name', ({ text, rows }) => {
    const file = parsed(read(text));
    // No columns were passed in, so a layout being set shows that the header alone decided how to
    // read the file.
    expect(file.csv?.layout).toBeTruthy();
    expect(file.rows.map((r) => [...brief(r), r.memo, r.category, r.fileId])).toEqual(rows);
  });
});

describe('delimiters, quoting, encodings', () => {
  const cols = columns({ payee: 1, amount: 2 });
  // No delimiter is passed; it has to be found in the text. The semicolon case also has to read
  // -1,50 as a decimal comma, and the exact text still comes out as -1.50.
  it.each([
    ['comma', 'Date,Text,Amount\n2026-01-02,Tea,-1.50\n'],
    ['semicolon with decimal comma', 'Date;Text;Amount\n2026-01-02;Tea;-1,50\n'],
    ['tab', 'Date\tText\tAmount\n2026-01-02\tTea\t-1.50\n'],
    ['pipe', 'Date|Text|Amount\n2026-01-02|Tea|-1.50\n'],
    ['CRLF line ends', 'Date,Text,Amount\r\n2026-01-02,Tea,-1.50\r\n'],
  ])('%s', (_, text) => {
    const file = parsed(read(text, 'x.csv', { columns: cols }));
    expect(file.rows.map(brief)).toEqual([['2026-01-02', -2, '-1.50', 'Tea']]);
  });

  it('keeps delimiters and line breaks inside quoted fields, and numbers a row by the line it starts on', () => {
    const text = 'Date,Text,Amount\n2026-01-02,"Tea; ""green"",\nsecond line",-1.50\n2026-01-03,Cake,-2\n';
    const file = parsed(read(text, 'x.csv', { columns: cols }));
    expect(file.rows.map((r) => [r.line, r.payee])).toEqual([
      [2, 'Tea; "green", second line'],
      [4, 'Cake'],
    ]);
  });

  const cafe = 'Date;Text;Amount\n2026-01-02;Café Müller;-1,50\n';
  // Detection has to work with and without a byte order mark. In the windows-1252 case é is the
  // single byte E9 followed by a space, which is not valid UTF-8. The last case cuts off the two
  // mark bytes that utf16 writes, leaving only the text's own bytes to tell the encoding.
  it.each([
    ['UTF-8 without BOM', utf8(cafe), 'utf-8'],
    ['UTF-8 with BOM', new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(cafe)]), 'utf-8'],
    ['UTF-16 LE with BOM', utf16(cafe, true), 'utf-16le'],
    ['UTF-16 BE with BOM', utf16(cafe, false), 'utf-16be'],
    ['windows-1252 (not valid UTF-8)', latin1(cafe), 'windows-1252'],
    ['UTF-16 LE without BOM', utf16(cafe, true).subarray(2), 'utf-16le'],
  ])('%s', (_, bytes, encoding) => {
    const file = parsed(read(bytes, 'x.csv', { columns: cols }));
    expect(file.encoding).toBe(encoding);
    expect(file.rows.map(brief)).toEqual([['2026-01-02', -2, '-1.50', 'Café Müller']]);
  });

  it('reads with the encoding the user chose over the one found', () => {
    // The bytes are valid UTF-8, so detection would have read them correctly. The garbled payee
    // proves that the choice wins: é is C3 A9 in UTF-8, and those two bytes read as windows-1252
    // are Ã and ©.
    const file = parsed(read(utf8(cafe), 'x.csv', { columns: cols, encoding: 'windows-1252' }));
    expect(file.encoding).toBe('windows-1252');
    expect(file.rows[0].payee).toBe('CafÃ© MÃ¼ller');
  });
});

describe('a layout that is not known asks for its columns', () => {
  // Two lines stand above the header and a closing balance below the rows. The suggestion has to
  // leave them out with skipTop 2 and skipBottom 1.
  const bank =
    'Account statement 1234 5678\nPeriod: January 2026\n' +
    'Booking date;Details;Debit;Credit;Balance\n' +
    '02.01.2026;Bakery;4,20;;95,80\n23.01.2026;Salary;;1.200,00;1.295,80\n' +
    'Closing balance;1.295,80\n';

  it('offers the header, a sample, the skip it found and a guess', () => {
    const result = read(bank, 'bank.csv');
    if (result.kind !== 'columns') expect.fail(JSON.stringify(result));
    const { table } = result;
    expect(table.delimiter).toBe(';');
    expect(table.header).toEqual(['Booking date', 'Details', 'Debit', 'Credit', 'Balance']);
    // The sample holds data rows only, without the closing balance.
    expect(table.sample).toEqual([
      ['02.01.2026', 'Bakery', '4,20', '', '95,80'],
      ['23.01.2026', 'Salary', '', '1.200,00', '1.295,80'],
    ]);
    // The count takes in the whole table: two lines on top, the header, two data rows and the
    // closing balance.
    expect(table.rowCount).toBe(6);
    expect(table.top.slice(0, 3)).toEqual([
      ['Account statement 1234 5678'],
      ['Period: January 2026'],
      ['Booking date', 'Details', 'Debit', 'Credit', 'Balance'],
    ]);
    // The key is made from the header names in lower case, joined by commas although the file is
    // split by semicolons. A file without a header gets a key from its number of columns instead,
    // as in the next test.
    expect(table.layoutKey).toBe('header:booking date,details,debit,credit,balance');
    expect(table.suggested).toEqual({
      hasHeader: true,
      skipTop: 2,
      skipBottom: 1,
      date: 0,
      payee: 1,
      inflow: 3,
      outflow: 2,
    });
    // The choice, passed back, reads the rows.
    const file = parsed(read(bank, 'bank.csv', { columns: table.suggested ?? undefined }));
    expect(file.rows.map(brief)).toEqual([
      ['2026-01-02', -4, '-4.20', 'Bakery'],
      ['2026-01-23', 1200, '1200.00', 'Salary'],
    ]);
    // The closing balance line has no date, but skipBottom removes it before rows are read, so it
    // is not reported as refused.
    expect(file.refused).toEqual([]);
  });

  it('guesses the columns of a file without a header from its cells', () => {
    const result = read('15/01/2026,Coffee shop downtown,-3.50,100.00\n16/01/2026,Bus,-2.00,98.00\n');
    if (result.kind !== 'columns') expect.fail(JSON.stringify(result));
    expect(result.table.header).toBeNull();
    expect(result.table.layoutKey).toBe('columns:4');
    // Two columns hold numbers here. The signed one at 2 is taken as the amount, and the running
    // balance at 3 is left unassigned.
    expect(result.table.suggested).toEqual({
      hasHeader: false,
      skipTop: 0,
      skipBottom: 0,
      date: 0,
      amount: 2,
      payee: 1,
    });
  });

  // DR makes the unsigned 1.50 negative, and credit leaves 20 positive. With both cells filled,
  // money out is taken from money in: 10.00 - 2.5 is 7.50, kept as 8, and the amount text shows
  // both cells as written.
  it('signs amounts by a direction column and sums money in and out given in one row', () => {
    const text = 'Date,Text,Amount,Type,In,Out\n2026-01-02,Tea,1.50,DR,,\n2026-01-03,Pay,20,credit,,\n';
    const byDirection = parsed(
      read(text, 'x.csv', { columns: columns({ payee: 1, amount: 2, direction: 3 }) }),
    );
    expect(byDirection.rows.map((r) => r.exact)).toEqual(['-1.50', '20']);
    const both = parsed(
      read('Date,In,Out\n2026-01-02,10.00,2.5\n', 'x.csv', { columns: columns({ inflow: 1, outflow: 2 }) }),
    );
    expect(both.rows.map((r) => [r.exact, r.amount, r.amountText])).toEqual([['7.50', 8, '10.00 / 2.5']]);
  });

  it('refuses rows without a readable date or amount, naming line, field and text, and passes over note lines', () => {
    const text =
      'Date,Text,Amount\n2026-01-02,Tea,-1.50\nyesterday,Cake,-2\n2026-01-04,Bun,lots\n2026-01-05,Jam,\n,Note only,\n';
    const file = parsed(read(text, 'x.csv', { columns: columns({ payee: 1, amount: 2 }) }));
    expect(file.rows.map((r) => r.payee)).toEqual(['Tea']);
    expect(file.refused).toEqual([
      { line: 3, field: 'date', text: 'yesterday', reason: 'is not a date Kovrani can read' },
      { line: 4, field: 'amount', text: 'lots', reason: 'is not an amount Kovrani can read' },
      { line: 5, field: 'amount', text: '', reason: 'has no amount' },
    ]);
    expect(file.skipped).toEqual([
      { what: 'rows without a date or an amount', one: 'row without a date or an amount', count: 1 },
    ]);
  });
});

/**
 * The byte order mark is written with the same byte order as the text, giving FF FE for little
 * endian and FE FF for big endian. It takes the first two bytes, hence the extra 2 in the length
 * and in each offset.
 */
function utf16(text: string, littleEndian: boolean): Uint8Array {
  const out = new Uint8Array(2 + text.length * 2);
  const view = new DataView(out.buffer);
  view.setUint16(0, 0xfeff, littleEndian);
  for (let i = 0; i < text.length; i++) view.setUint16(2 + i * 2, text.charCodeAt(i), littleEndian);
  return out;
}

/**
 * Works only for characters below 256, since a larger code would be cut to its low byte without an
 * error. The é and ü used here have the same byte in windows-1252.
 */
function latin1(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}
