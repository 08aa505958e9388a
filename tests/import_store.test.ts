/*
 * Runs whole imports against a seeded database and checks what is stored, recognised, undone and
 * remembered. In runImport the rows go through splitRecorded, which sets aside those already
 * imported for the statement head; planImport turns the rest into a batch, and insertImport writes
 * it in one go. The heads helper then gives balances and counts to compare with BEFORE or an
 * earlier snapshot. Each test starts from freshly seeded heads, so pair numbers begin at 1 and
 * head ids are fixed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { splitRecorded } from '../src/import/import_duplicates';
import { type HeadChoice, mapByOf, planImport } from '../src/import/import_plan';
import type { ImportRow, RefusedRow } from '../src/import/readers/import_types';
import { ImportStorage } from '../src/utils/database/imports';
import { DatabaseHelper } from '../src/utils/database_helper';
import { parsed, read } from './support/import_files';
import { importRow } from './support/import_rows';
import { freshPlatform, head, row, SEED_USER, STORED_PASSWORD, seedWith } from './support/storage';

const db = DatabaseHelper.db;
const MOMENT = '2026-12-20 10:11:12.345';
const DAY = '2026-03-05';

// Ids 1 to 5 in this order.
const HEADS = [
  head('Assets', 'Cash', 'Cash in hand', 100),
  head('Expenditure', 'Food', 'Groceries', 0),
  head('Income', 'Salary', 'Pay', 0),
  head('Assets', 'Bank accounts', 'Savings', 1000),
  head('Liabilities', 'Credit cards', 'Visa', 0),
];
/**
 * The id follows from the place of Savings in HEADS. The bare ids 2 and 5 below, for Groceries and
 * Visa, depend on that order too.
 */
const SAVINGS = 4;
/**
 * These names are stored as Bank accounts and Current, so the expectations use that spelling and
 * not this one.
 */
const NEW_BANK: HeadChoice = { kind: 'new', category: 'Assets', maincat: 'bank ACCOUNTS', subcat: 'current' };

interface Run {
  /**
   * The number of rows that matched an earlier import and were left out.
   */
  recorded: number;
  /**
   * False also when no row was new and insertImport was not called at all.
   */
  stored: boolean;
}

/** An import as the screen makes it: rows already recorded for the head passed over, the rest stored. */
async function runImport(
  rows: ImportRow[],
  statement: HeadChoice,
  choices: [string, HeadChoice][] = [],
  refused: RefusedRow[] = [],
): Promise<Run> {
  // The heads are read anew for each run, so a head made by one import is found by the next and
  // not made twice.
  const heads = await db.getAllAccts();
  // A head that is yet to be made cannot have earlier imports, so there are no keys to compare
  // with.
  const keys = statement.kind === 'existing' ? await ImportStorage.db.getImportKeys(statement.id) : [];
  const { fresh, recorded } = splitRecorded(rows, keys);
  // Returning here keeps a fully recognised file from leaving an import record with no pairs,
  // which would then be the one that undo finds.
  if (fresh.length === 0) return { recorded, stored: false };
  // The kind of mapping is taken from all rows of the file, not just the fresh ones, so it does
  // not change when some rows have been imported before.
  const batch = planImport({
    rows: fresh,
    name: 'statement.csv',
    format: 'csv',
    moment: MOMENT,
    heads,
    statement,
    by: mapByOf(rows),
    choices: new Map(choices),
    lastSubId: await db.getlastTrans(),
    refused,
  });
  return { recorded, stored: await ImportStorage.db.insertImport(batch) };
}

/** Each head's balance and count, by sub category, as the summary list and the account screens show them. */
async function heads(): Promise<Record<string, [number, number]>> {
  // The sums already include the opening balance: cash that opens at 100 and has one entry of -7
  // shows 93. A head missing from the sums falls back on its opening balance below.
  const sums = new Map((await db.getSumTransSubcat()).map((r) => [Number(r.taccid), Number(r.tranamount)]));
  const out: Record<string, [number, number]> = {};
  for (const h of await db.getAllAccts()) {
    out[`${h.category}:${h.maincat}:${h.subcat}`] = [
      sums.get(h.id ?? 0) ?? h.opbalance ?? 0,
      h.trannumb ?? 0,
    ];
  }
  return out;
}

/**
 * The seeded state as heads reports it: opening balances and no entries. Tests spread it and
 * override only the heads that an import should change.
 */
const BEFORE = {
  'Assets:Bank accounts:Savings': [1000, 0],
  'Assets:Cash:Cash in hand': [100, 0],
  'Expenditure:Food:Groceries': [0, 0],
  'Income:Salary:Pay': [0, 0],
  'Liabilities:Credit cards:Visa': [0, 0],
};

const groceries = (exact: string, amount: number, payee = 'Shop', day = DAY) =>
  importRow({ exact, amount, payee, day, category: 'Food' });

// Without a new database for each test, rows from one would be recognised in another and the pair
// numbers would run on.
beforeEach(async () => {
  await freshPlatform(seedWith(HEADS));
});

describe('storing an import', () => {
  it('makes the new heads, stores every pair and raises every count, all at once', async () => {
    const rows = [
      groceries('-40.50', -41),
      importRow({ exact: '2500', amount: 2500, payee: 'Employer', category: 'Salary' }),
      importRow({ exact: '-300', amount: -300, payee: 'Card bill', category: 'Card' }),
      importRow({ exact: '-12', amount: -12, payee: 'Cinema', category: 'Fun' }),
      importRow({ exact: '7', amount: 7, payee: 'Found', category: 'Other' }),
    ];
    // Other has no choice and is treated like Fun, which has the default. The default head depends
    // on the direction: -12 goes to Expenditure and 7 to Income, both under Imported.
    const run = await runImport(rows, NEW_BANK, [
      ['Food', { kind: 'existing', id: 2 }],
      ['Salary', { kind: 'new', category: 'Income', maincat: 'Salary', subcat: 'bonus' }],
      ['Card', { kind: 'existing', id: 5 }],
      ['Fun', { kind: 'default' }],
    ]);
    expect(run).toEqual({ recorded: 0, stored: true });
    // The new bank head takes part in all five pairs and ends at 2154. Visa gets -300 because
    // paying a card lowers what is owed.
    expect(await heads()).toEqual({
      ...BEFORE,
      'Assets:Bank accounts:Current': [-41 + 2500 - 300 - 12 + 7, 5],
      'Expenditure:Food:Groceries': [41, 1],
      'Income:Salary:Bonus': [2500, 1],
      'Liabilities:Credit cards:Visa': [-300, 1],
      'Expenditure:Imported:Uncategorised': [12, 1],
      'Income:Imported:Uncategorised': [7, 1],
    });
    // With nothing stored before, the pairs take the numbers 1 to 5 in row order, so 3 is the card
    // bill.
    const pairs = await db.getTransBySubId(3);
    expect(pairs.map((p) => [p.tsubcat, p.tranamount, p.tdetail])).toEqual([
      ['Current', -300, 'Card bill'],
      ['Visa', -300, 'Card bill'],
    ]);
    expect(await ImportStorage.db.getLastImport()).toMatchObject({
      name: 'statement.csv',
      format: 'csv',
      pairs: 5,
      created: MOMENT,
    });
  });

  it('numbers its pairs on from the highest stored, and takes an existing default head', async () => {
    // The filter keeps the order of getAllAccts, so head 1 has to come before head 2 there for the
    // two names to be right.
    const [cash, food] = (await db.getAllAccts()).filter((h) => h.id === 1 || h.id === 2);
    // The empty second argument leaves the counts of both heads as they are; this pair is only
    // here to occupy number 7.
    await db.insertTranPair(
      [row(7, cash, -5, `${DAY} 00:00:00.000`), row(7, food, 5, `${DAY} 00:00:00.000`)],
      [],
    );
    await runImport([groceries('-1', -1)], { kind: 'existing', id: SAVINGS });
    await runImport([groceries('-2', -2)], { kind: 'existing', id: SAVINGS });
    // A sort without a comparer works on text, which gives the right order here because all the
    // numbers have one digit.
    expect((await db.getAllTrans()).map((t) => t.subid).sort()).toEqual([7, 7, 8, 8, 9, 9]);
    const made = (await db.getAllAccts()).filter((h) => h.maincat === 'Imported');
    // One head with a count of 2 shows that the second import found the default head made by the
    // first.
    expect(made.map((h) => [h.category, h.subcat, h.trannumb])).toEqual([
      ['Expenditure', 'Uncategorised', 2],
    ]);
  });

  it('numbers its pairs on past a pair stored meanwhile under a number it meant to take', async () => {
    const heads_ = await db.getAllAccts();
    // With 0 as the last number, the plan gives its pair number 1. The pair inserted next takes
    // that number before the batch is stored.
    const batch = planImport({
      rows: [groceries('-1', -1)],
      name: 'a.csv',
      format: 'csv',
      moment: MOMENT,
      heads: heads_,
      statement: NEW_BANK,
      by: 'category',
      choices: new Map(),
      lastSubId: 0,
    });
    const [cash, food] = heads_.filter((h) => h.id === 1 || h.id === 2);
    await db.insertTranPair(
      [row(1, cash, -5, `${DAY} 00:00:00.000`), row(1, food, 5, `${DAY} 00:00:00.000`)],
      [],
    );
    expect(await ImportStorage.db.insertImport(batch)).toBe(true);
    // The pair typed in keeps number 1, and the imported one moves to 2 when it is written.
    expect((await db.getAllTrans()).map((t) => t.subid).sort()).toEqual([1, 1, 2, 2]);
    // What recognises the imported pair names its new number.
    expect(
      await ImportStorage.db.getImportKeys((await ImportStorage.db.getLastImport())?.head ?? 0),
    ).toHaveLength(1);
  });

  it('stores nothing at all when a write fails part-way, and says why', async () => {
    const connection = await db.database;
    // The first two pairs pass and the third fails. In SQLite, ABORT undoes only the failing
    // statement, so the heads and pairs written earlier disappear only if the whole import is one
    // transaction that is rolled back.
    await connection.execute(
      "CREATE TEMP TRIGGER fail_third BEFORE INSERT ON transactions WHEN NEW.subid = 3 BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    const rows = [groceries('-1', -1), groceries('-2', -2), groceries('-3', -3), groceries('-4', -4)];
    await expect(
      runImport(rows, NEW_BANK, [
        ['Food', { kind: 'new', category: 'Expenditure', maincat: 'Food', subcat: 'Market' }],
      ]),
    ).rejects.toThrow('disk is full');
    expect(await db.getAllTrans()).toEqual([]);
    // This also covers the heads: neither the new bank head nor Market may remain, and no count
    // may have moved.
    expect(await heads()).toEqual(BEFORE);
    expect(await ImportStorage.db.getLastImport()).toBeNull();
    expect(await ImportStorage.db.getImportMaps('category')).toEqual([]);
  });

  it('refuses a new head that the account screens would refuse, before anything is stored', async () => {
    // The names differ from head 1 only in case, which is enough to count as the same head.
    await expect(
      runImport([groceries('-1', -1)], {
        kind: 'new',
        category: 'Assets',
        maincat: 'cash',
        subcat: 'CASH IN HAND',
      }),
    ).rejects.toThrow('Record Already Exists');
    await expect(
      runImport([groceries('-1', -1)], { kind: 'new', category: 'Assets', maincat: 'Bank-1', subcat: 'x' }),
    ).rejects.toThrow('Head takes only');
    // Head 2 is an Expenditure head, and a statement can only belong to a head that holds or owes
    // money.
    await expect(runImport([groceries('-1', -1)], { kind: 'existing', id: 2 })).rejects.toThrow(
      'Assets or Liabilities',
    );
    expect(await db.getAllTrans()).toEqual([]);
  });
});

describe('rows already recorded', () => {
  it('the same file again stores nothing and counts every row', async () => {
    const rows = [
      groceries('-10', -10),
      groceries('-20', -20, 'Baker'),
      importRow({ exact: '5', amount: 5, fileId: 'F1' }),
    ];
    expect(await runImport(rows, { kind: 'existing', id: SAVINGS })).toEqual({ recorded: 0, stored: true });
    const after = await heads();
    // This result comes from the early return in runImport, so neither a pair nor an import record
    // is added.
    expect(await runImport(rows, { kind: 'existing', id: SAVINGS })).toEqual({ recorded: 3, stored: false });
    expect(await heads()).toEqual(after);
    // Three rows make three pairs of two entries each.
    expect(await db.getAllTrans()).toHaveLength(6);
  });

  it('two like rows of one file are both stored, then both recognised, and a third like one is new', async () => {
    // A function rather than a constant, so each call gives a separate row object with the same
    // content.
    const coffee = () => groceries('-3.50', -4, 'Coffee');
    await runImport([coffee(), coffee()], { kind: 'existing', id: SAVINGS });
    expect(await db.getAllTrans()).toHaveLength(4);
    // Each stored key accounts for one row only. Two keys against three equal rows leave one to
    // store, which takes the entries from 4 to 6.
    expect(await runImport([coffee(), coffee(), coffee()], { kind: 'existing', id: SAVINGS })).toEqual({
      recorded: 2,
      stored: true,
    });
    expect(await db.getAllTrans()).toHaveLength(6);
  });

  it('tells apart rows that round to the same whole number, and matches by the file id before anything else', async () => {
    await runImport(
      [groceries('-4.60', -5), importRow({ exact: '-9', amount: -9, fileId: 'TX-1', payee: 'Old name' })],
      { kind: 'existing', id: SAVINGS },
    );
    // The second row rounds to -5 like the first but differs in its exact amount, so it is new.
    // TX-1 is recognised in spite of its new payee and day, while TX-2 is new although its payee,
    // day and amount equal those of a stored row.
    const again = [
      groceries('-4.60', -5),
      groceries('-5.40', -5),
      importRow({ exact: '-9', amount: -9, fileId: 'TX-1', payee: 'New name', day: '2026-03-06' }),
      importRow({ exact: '-9', amount: -9, fileId: 'TX-2', payee: 'Old name' }),
    ];
    expect(await runImport(again, { kind: 'existing', id: SAVINGS })).toEqual({ recorded: 2, stored: true });
    // The first two amounts come from the first import; the last two are the row of -5.40 and
    // TX-2.
    expect((await db.getAllTrans()).filter((t) => t.taccid === SAVINGS).map((t) => t.tranamount)).toEqual([
      -5, -9, -5, -9,
    ]);
  });

  it('recognises a statement imported while rows took booking dates and cleaned descriptions otherwise', async () => {
    const entry = (name: string, amount: string, dates: string) =>
      `<Ntry><Amt Ccy="EUR">${amount}</Amt><CdtDbtInd>DBIT</CdtDbtInd><Sts>BOOK</Sts>${dates}<AddtlNtryInf>${name}</AddtlNtryInf></Ntry>`;
    const text = `<?xml version="1.0"?><Document xmlns="urn:iso:std:iso:20022:tech:xsd:camt.053.001.02"><BkToCstmrStmt><Stmt><Id>S</Id>${[
      entry(
        'Super\u200bmarkt A',
        '89.85',
        '<BookgDt><Dt>2024-03-12</Dt></BookgDt><ValDt><Dt>2024-03-11</Dt></ValDt>',
      ),
      entry('\u202aKIOSK\u202c', '5.00', '<BookgDt><Dt>2024-03-13</Dt></BookgDt>'),
      entry('Bakery', '2.40', '<BookgDt><Dt>2024-03-14</Dt></BookgDt><ValDt><Dt>2024-03-14</Dt></ValDt>'),
    ].join('')}</Stmt></BkToCstmrStmt></Document>`;
    const rows = parsed(read(text, 'statement.xml')).rows;
    // The booking day is kept only where it differs from the day of the row. The second entry has
    // no value date and uses its booking date as the day; in the third the two are equal.
    expect(rows.map((r) => [r.day, r.bookingDay, r.payee])).toEqual([
      ['2024-03-11', '2024-03-12', 'Supermarkt A'],
      ['2024-03-13', undefined, 'KIOSK'],
      ['2024-03-14', undefined, 'Bakery'],
    ]);
    // As they were stored: by the booking day, a zero-width blank made a blank, bidirectional controls kept.
    const before = ['Super markt A', '\u202aKIOSK\u202c', 'Bakery'];
    // Taking bookingDay out of the copy leaves these rows with one date only. The first is stored
    // under 2024-03-12, although the file now gives 2024-03-11 as its day.
    const earlier = rows.map(({ bookingDay, ...r }, i) => ({
      ...r,
      day: bookingDay ?? r.day,
      payee: before[i],
    }));
    expect(await runImport(earlier, { kind: 'existing', id: SAVINGS })).toEqual({
      recorded: 0,
      stored: true,
    });
    // To find all three, matching must also try the booking day and must look past the differences
    // in blanks and control characters.
    expect(await runImport(rows, { kind: 'existing', id: SAVINGS })).toEqual({ recorded: 3, stored: false });
  });

  it('are matched per statement head', async () => {
    // The second run offers the same row for Visa, whose keys are empty, so it is stored again.
    await runImport([groceries('-10', -10)], { kind: 'existing', id: SAVINGS });
    expect(await runImport([groceries('-10', -10)], { kind: 'existing', id: 5 })).toEqual({
      recorded: 0,
      stored: true,
    });
  });
});

describe('undoing the last import', () => {
  it('removes exactly its pairs that are still stored and lowers the counts, leaving every other pair', async () => {
    const [cash, food] = (await db.getAllAccts()).filter((h) => h.id === 1 || h.id === 2);
    await runImport([groceries('-1', -1)], { kind: 'existing', id: SAVINGS });
    // This snapshot already includes the first import, which undoing the second one must leave
    // alone.
    const earlier = await heads();
    const rows = [groceries('-10', -10), groceries('-20', -20), groceries('-30', -30)];
    // The three pairs take the numbers 2 to 4, after the single pair of the first import.
    await runImport(rows, { kind: 'existing', id: SAVINGS }, [['Food', { kind: 'existing', id: 2 }]]);
    // The user deletes the last imported pair; its number is taken again by a pair typed in.
    const last = await db.getlastTrans();
    // The counts passed here are new totals, not differences: Savings goes from 4 to 3 and
    // Groceries from 3 to 2.
    await db.deleteTranPair(last, [
      { id: SAVINGS, trannumb: 3 },
      { id: 2, trannumb: 2 },
    ]);
    await db.insertTranPair(
      [row(last, cash, -7, `${DAY} 00:00:00.000`), row(last, food, 7, `${DAY} 00:00:00.000`)],
      [
        { id: 1, trannumb: 1 },
        { id: 2, trannumb: 3 },
      ],
    );
    const record = await ImportStorage.db.getLastImport();
    expect(await ImportStorage.db.deleteImport(record?.id ?? 0)).toBe(true);
    // Undo removes pairs 2 and 3 but not 4, which now belongs to the typed pair, so a matching
    // number alone must not be enough to delete. Groceries goes from a count of 3 to 1 and keeps
    // only the 7.
    expect(await heads()).toEqual({
      ...earlier,
      'Assets:Cash:Cash in hand': [93, 1],
      'Expenditure:Food:Groceries': [7, 1],
    });
    expect((await db.getAllTrans()).map((t) => t.tranamount ?? 0).sort((a, b) => a - b)).toEqual([
      -7, -1, 1, 7,
    ]);
    // The import before it is now the last; undoing again takes it too.
    expect((await ImportStorage.db.getLastImport())?.pairs).toBe(1);
  });

  it('changes nothing for an import that is gone', async () => {
    await runImport([groceries('-1', -1)], { kind: 'existing', id: SAVINGS });
    const id = (await ImportStorage.db.getLastImport())?.id ?? 0;
    await ImportStorage.db.deleteImport(id);
    const after = await heads();
    // The second call finds no such import and returns false, so the counts are not lowered twice.
    expect(await ImportStorage.db.deleteImport(id)).toBe(false);
    expect(await heads()).toEqual(after);
  });
});

describe('the lines a file could not be read at', () => {
  const TEN_EUROS: RefusedRow = {
    line: 3,
    field: 'amount',
    text: 'ten euros',
    reason: 'is not an amount Kovrani can read',
  };
  const NO_DATE: RefusedRow = { line: 7, field: 'date', text: '', reason: 'has no date' };
  // Read right after a run, this is the id of the import just made; it falls back to 0 when there
  // is none.
  const lastId = async () => (await ImportStorage.db.getLastImport())?.id ?? 0;

  it('are kept with their import, in the file order, and go with it on undo, leaving those of the import before', async () => {
    // Both imports refuse the same line, so the checks below show that the lines are stored per
    // import and not shared.
    await runImport([groceries('-1', -1)], { kind: 'existing', id: SAVINGS }, [], [NO_DATE]);
    const first = await lastId();
    await runImport([groceries('-2', -2)], { kind: 'existing', id: SAVINGS }, [], [TEN_EUROS, NO_DATE]);
    const second = await lastId();
    expect(await ImportStorage.db.getRefusedLines(second)).toEqual([TEN_EUROS, NO_DATE]);
    expect(await ImportStorage.db.getRefusedLines(first)).toEqual([NO_DATE]);

    expect(await ImportStorage.db.deleteImport(second)).toBe(true);
    expect(await ImportStorage.db.getRefusedLines(second)).toEqual([]);
    expect(await ImportStorage.db.getRefusedLines(first)).toEqual([NO_DATE]);
  });

  it('are not stored when the import is not: a failed write keeps none', async () => {
    const connection = await db.database;
    // This trigger stops the very first entry, so not a single pair gets in.
    await connection.execute(
      "CREATE TEMP TRIGGER fail_all BEFORE INSERT ON transactions BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    await expect(
      runImport([groceries('-1', -1)], { kind: 'existing', id: SAVINGS }, [], [TEN_EUROS]),
    ).rejects.toThrow('disk is full');
    // The table is counted directly, because without an import there is no id to ask
    // getRefusedLines for.
    const rows = await connection.rawQuery('SELECT COUNT(*) AS n FROM importrefused');
    expect(Number(rows[0].n)).toBe(0);
  });

  it('leave the readable rows to be recognised: the corrected file stores only the line that was refused', async () => {
    const readable = [groceries('-1', -1), groceries('-2', -2, 'Baker')];
    await runImport(readable, { kind: 'existing', id: SAVINGS }, [], [TEN_EUROS]);
    // The repaired line stands between the two known ones, as it would in the file, so recognition
    // cannot depend on a row's position.
    const corrected = [readable[0], groceries('-10', -10, 'Market'), readable[1]];
    expect(await runImport(corrected, { kind: 'existing', id: SAVINGS })).toEqual({
      recorded: 2,
      stored: true,
    });
    // Two pairs come from the first run and one from the second; a line that was only refused
    // leaves no key that could hide its corrected row.
    expect(await db.getAllTrans()).toHaveLength(6);
  });
});

describe('remembered choices', () => {
  it('keep the head of each category, by its names, for the next import', async () => {
    await runImport([groceries('-1', -1)], NEW_BANK, [
      ['Food', { kind: 'new', category: 'Expenditure', maincat: 'Food', subcat: 'market' }],
    ]);
    // The value holds the names as stored, Market with its capital, and not an id.
    expect(await ImportStorage.db.getImportMaps('category')).toEqual([
      { kind: 'category', key: 'Food', value: JSON.stringify(['Expenditure', 'Food', 'Market']) },
    ]);
  });
});

describe('a restore', () => {
  it('brings back the three tables only: the restored file has no import to recognise or undo', async () => {
    await freshPlatform(
      seedWith(HEADS, [SEED_USER, { ...SEED_USER, name: 'Signed Up', password: STORED_PASSWORD }]),
    );
    await runImport(
      [groceries('-10', -10)],
      { kind: 'existing', id: SAVINGS },
      [],
      [{ line: 2, field: 'amount', text: 'x', reason: 'is not an amount Kovrani can read' }],
    );
    // The id is noted before the restore, since afterwards there is no last import to take it
    // from, and the refused lines are looked up by it.
    const id = (await ImportStorage.db.getLastImport())?.id ?? 0;
    const backup = await db.exportFile();
    const rows = await db.getAllTrans();
    await db.importFile(backup);
    // The entries come back unchanged, so the empty results below concern only the import records.
    // The same statement imported again would therefore count as new.
    expect(await db.getAllTrans()).toEqual(rows);
    expect(await ImportStorage.db.getLastImport()).toBeNull();
    expect(await ImportStorage.db.getImportKeys(SAVINGS)).toEqual([]);
    expect(await ImportStorage.db.getImportMaps('category')).toEqual([]);
    expect(await ImportStorage.db.getRefusedLines(id)).toEqual([]);
  });
});
