/*
 * Drives the backup and export screens in a browser and compares each downloaded file with what
 * the app holds. A typical test signs in, puts rows straight into the app's database, notes the
 * expected values from inside the page, then opens a screen from the drawer and catches its
 * download. Backups are read by Python's sqlite3 and workbooks by Python's zip and XML readers, so
 * the app's own code never vouches for its output; one export test also reads the workbook with
 * the xlsx library. The failure tests break one function in the page and expect an error message
 * with the screen still open.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { read, utils } from '@e965/xlsx';
import { type Download, expect, type Page, test } from '@playwright/test';
import { expectSnackbar, openSignedIn } from './support/transaction_entry';

/** Opens an entry of the drawer's "Back-up & Restore" group from Home. */
async function openFromDrawer(page: Page, title: string): Promise<void> {
  // Home must be showing, as the menu button is looked for there; a second call in one test
  // therefore comes only after the first screen has closed.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Navigation menu' });
  await menu.getByText('Back-up & Restore', { exact: true }).click();
  await menu.getByRole('button', { name: title, exact: true }).click();
}

/**
 * Used both to write the rows and to state what the files must contain. The amount is unsigned
 * here: the Assets row gets -1275 and the Expenditure row 1275, both with subid 1.
 */
const PAIR = { subid: 1, detail: 'PAID the RENT', amount: 1275 };

/** Stores one pair between the first Assets head and the first Expenditure head, as the entry would. */
async function storePair(page: Page): Promise<void> {
  // The callback runs in the browser and cannot see this module's constants, so PAIR travels as
  // its serialised argument.
  await page.evaluate(async ({ subid, detail, amount }) => {
    const { db } = window.kovraniApp;
    const heads = await db.getAllAccts();
    const from = heads.find((h) => h.category === 'Assets');
    const to = heads.find((h) => h.category === 'Expenditure');
    // Throwing inside the page rejects the evaluate call, so a ledger without both categories
    // fails here, before half a pair could be written.
    if (!from || !to) throw new Error('no heads to use');
    const connection = await db.database;
    const date = '2025-02-03 00:00:00.000';
    // The two signed amounts cancel out: -1275 + 1275 = 0. The Assets row is inserted first, so it
    // comes first wherever rows are listed in the order they were written.
    for (const [head, signed] of [
      [from, -amount],
      [to, amount],
    ] as const) {
      await connection.insert('transactions', {
        subid,
        taccid: head.id,
        tcategory: head.category,
        tmaincat: head.maincat,
        tsubcat: head.subcat,
        tdetail: detail,
        tranamount: signed,
        trandate: date,
        entrydate: '2025-02-03 09:10:11.123',
      });
    }
    // The heads' counts as a pair write leaves them, so the background check of the counts has nothing to mend.
    await connection.rawUpdate('UPDATE allaccounts SET trannumb = trannumb + 1 WHERE id IN (?, ?)', [
      from.id ?? null,
      to.id ?? null,
    ]);
  }, PAIR);
}

async function expectHomeOnly(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  // The count takes in hidden elements too, so a backup or export screen left in the page behind
  // Home would make it 2 and fail.
  await expect(page.locator('.kv-screen')).toHaveCount(1);
}

async function downloadedBytes(download: Download): Promise<Buffer> {
  // The path is given only once the download has finished, and a failed download rejects, so a
  // partly written file is never read.
  return readFileSync(await download.path());
}

/** What Python's sqlite3 reads in a file: its integrity check and its rows. */
function readWithPython(path: string): {
  ok: string;
  rows: number[][];
  heads: (string | number)[][];
  users: number;
} {
  // With -c, Python puts the first extra argument in sys.argv[1], which is how the file's path
  // gets in without being quoted into the script. Row tuples become JSON arrays, so they compare
  // directly with the arrays built in the page.
  const script = [
    'import json, sqlite3, sys',
    'c = sqlite3.connect(sys.argv[1])',
    'print(json.dumps({',
    ' "ok": c.execute("PRAGMA integrity_check").fetchone()[0],',
    ' "rows": c.execute("SELECT id, subid, taccid, tranamount FROM transactions ORDER BY id").fetchall(),',
    ' "heads": c.execute("SELECT id, subcat, trannumb FROM allaccounts ORDER BY id").fetchall(),',
    ' "users": c.execute("SELECT COUNT(*) FROM users").fetchone()[0]}))',
  ].join('\n');
  // A Python error exits with a non-zero status, which makes execFileSync throw: a file sqlite3
  // cannot open or query fails the test here.
  return JSON.parse(execFileSync('python3', ['-c', script, path], { encoding: 'utf8' }));
}

/** What Python's own zip and XML readers find in a workbook: sheet names, and each sheet's cells by row. */
function readXlsxWithPython(path: string): {
  sheets: string[];
  rows: Record<string, [string, string, string][][]>;
} {
  // Each cell becomes [reference, type, value], for example ['H2', 'n', '-1275']. A cell without a
  // type attribute counts as 'n', the format's default, and numbers stay text, so callers compare
  // with String() or convert. An inline string is joined from all its text parts. The testzip
  // assertion checks the stored checksums before any sheet is parsed.
  const script = `
import json, sys, zipfile, xml.etree.ElementTree as ET
M = "{http://schemas.openxmlformats.org/spreadsheetml/2006/main}"
R = "{http://schemas.openxmlformats.org/officeDocument/2006/relationships}"
z = zipfile.ZipFile(sys.argv[1])
assert z.testzip() is None
book = ET.fromstring(z.read("xl/workbook.xml"))
rels = ET.fromstring(z.read("xl/_rels/workbook.xml.rels"))
target = {r.get("Id"): r.get("Target") for r in rels}
sheets, rows = [], {}
for sheet in book.iter(M + "sheet"):
    name = sheet.get("name")
    sheets.append(name)
    data = ET.fromstring(z.read("xl/" + target[sheet.get(R + "id")]))
    rows[name] = [
        [[c.get("r"), c.get("t", "n"), "".join(t.text or "" for t in c.iter(M + "t")) if c.get("t") == "inlineStr" else c.findtext(M + "v")]
         for c in row.iter(M + "c")]
        for row in data.iter(M + "row")
    ]
print(json.dumps({"sheets": sheets, "rows": rows}))
`;
  // 1 << 28 is 268,435,456 bytes. Node's default limit of 1 MiB is too small for the JSON of
  // 25,000 rows of ten cells, and going over it makes the call throw.
  return JSON.parse(execFileSync('python3', ['-c', script, path], { encoding: 'utf8', maxBuffer: 1 << 28 }));
}

test.describe('backup', () => {
  test('downloads "KovraniDatabase.db": a sound file holding the rows the app holds; Home alone after', async ({
    page,
  }) => {
    await openSignedIn(page);
    await storePair(page);
    // Taken before the backup, so the file is compared with the state it was made from. The heads
    // are sorted by number because the Python query orders them by id; the rows are compared in
    // the order stored() gives them.
    const app = await page.evaluate(async () => {
      const { rows, heads } = await window.kovraniApp.stored();
      return {
        rows: rows.map((r) => [r.id, r.subid, r.taccid, r.tranamount]),
        heads: heads.map((h) => [h.id, h.subcat, h.trannumb]).sort((a, b) => Number(a[0]) - Number(b[0])),
      };
    });
    await openFromDrawer(page, 'Database Backup');
    await expect(page.getByRole('heading', { name: 'Backup Databases' })).toBeVisible();
    await expect(page.getByText('The backup will be stored here')).toBeVisible();
    await expect(page.getByText(/Downloads\/KovraniDatabase\.db/)).toBeVisible();
    // No share sheet for files in this browser.
    await expect(page.getByRole('button', { name: 'Share' })).toHaveCount(0);

    // The wait is set up before the click and awaited after it; a download that began before
    // anyone listened would be missed and the test would time out.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Click here to Backup' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('KovraniDatabase.db');
    await expectSnackbar(page, 'Success', 'Database Backup Completed!');
    await expectHomeOnly(page);

    const file = readWithPython(await download.path());
    expect(file.ok).toBe('ok');
    expect(file.rows).toEqual(app.rows);
    expect(file.rows).toHaveLength(2);
    expect(file.heads).toEqual(app.heads);
    // The backup is the whole database, users table included, whereas the workbook must carry no
    // user data.
    expect(file.users).toBe(2);
    // The database opens again for Home and later screens.
    expect(await page.evaluate(async () => (await window.kovraniApp.stored()).rows.length)).toBe(2);
  });

  test('offers "Share" where the browser can share files, and hands it the same file as the download', async ({
    page,
  }) => {
    // Init scripts run before the page's own scripts, but only on loads that follow, so this has
    // to come before sign-in for the app to find sharing available when it looks.
    await page.addInitScript(() => {
      const shared: { name: string; type: string; bytes: number[] }[] = [];
      Object.assign(window, { sharedFiles: shared });
      Object.defineProperty(navigator, 'canShare', {
        // An empty or absent file list answers false: sharing text or a link alone is not on
        // offer, only files.
        value: (data: ShareData) => (data.files ?? []).length > 0,
      });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => {
          // The promise settles only after every file's bytes have been copied, so a caller that
          // waits for the share finds them complete. They are kept as plain numbers, which pass
          // from the page to the test unchanged.
          for (const f of data.files ?? []) {
            shared.push({
              name: f.name,
              type: f.type,
              bytes: Array.from(new Uint8Array(await f.arrayBuffer())),
            });
          }
        },
      });
    });
    await openSignedIn(page);
    await storePair(page);
    await openFromDrawer(page, 'Database Backup');
    await page.getByRole('button', { name: 'Share' }).click();
    await expectSnackbar(page, 'Success', 'Database Backup Completed!');
    await expectHomeOnly(page);
    const shared = await page.evaluate(
      () =>
        (window as unknown as { sharedFiles: { name: string; type: string; bytes: number[] }[] }).sharedFiles,
    );
    // The exact list proves there was one share of one file, which is also what makes shared[0]
    // valid further down.
    expect(shared.map(({ name, type }) => ({ name, type }))).toEqual([
      { name: 'KovraniDatabase.db', type: 'application/vnd.sqlite3' },
    ]);

    // Nothing was written since: the download now holds the very same bytes.
    await openFromDrawer(page, 'Database Backup');
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Click here to Backup' }).click();
    const downloaded = await downloadedBytes(await downloading);
    // Two empty files would be equal as well, so the length is checked before the bytes are
    // compared.
    expect(downloaded.length).toBeGreaterThan(0);
    expect(Buffer.from(shared[0].bytes).equals(downloaded)).toBe(true);
  });

  test('a failed backup says "Error" and why, and stays', async ({ page }) => {
    await openSignedIn(page);
    await openFromDrawer(page, 'Database Backup');
    await page.evaluate(() => {
      // Replaces the method on the live database object. The change lives only in this page and a
      // reload would undo it, so it follows sign-in and the opening of the screen.
      window.kovraniApp.db.exportFile = () => Promise.reject(new Error('the storage is not readable'));
    });
    await page.getByRole('button', { name: 'Click here to Backup' }).click();
    await expectSnackbar(page, 'Error', /the storage is not readable/);
    await expect(page.getByRole('heading', { name: 'Backup Databases' })).toBeVisible();
  });
});

test.describe('export', () => {
  test('downloads one workbook: sheets in order, titles, cell types, a pair under one number, no user data', async ({
    page,
  }) => {
    await openSignedIn(page);
    await storePair(page);
    const app = await page.evaluate(async () => {
      const { db } = window.kovraniApp;
      const [user] = (await db.getAllUsers()).filter((u) => u.id === 2);
      // Empty values are dropped because every string includes the empty string: one left in would
      // make the search for user data at the end match any cell.
      return {
        heads: (await db.getAllAccts()).map((h) => h.id),
        user: [user.password, user.mail, user.phone].filter((v): v is string => !!v),
      };
    });
    await openFromDrawer(page, 'Export to Excel');
    await expect(page.getByRole('heading', { name: 'Export to Excel' })).toBeVisible();
    await expect(page.getByText(/File will be stored in/)).toBeVisible();

    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Click here to Export' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('Kovrani_AllTables.xlsx');
    await expectSnackbar(page, 'Success', 'Exported All Tables as:  "Kovrani_AllTables.xlsx"');
    await expectHomeOnly(page);

    const book = read(await downloadedBytes(download));
    expect(book.SheetNames).toEqual([
      'Sheet1',
      'Transactions',
      'Accounts',
      'Plans',
      'Occurrences',
      'Budgets',
    ]);
    // With header: 1 each row comes back as an array by column position, titles first. Three rows
    // are thus one title row and the pair, and r[1], r[3], r[6], r[7] and r[8] are the sub-id,
    // category, detail, amount and transaction date.
    const trans = utils.sheet_to_json<unknown[]>(book.Sheets.Transactions, { header: 1 });
    expect(trans[0]).toEqual([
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
    ]);
    expect(trans).toHaveLength(3);
    // Ordered by category: the Assets row, then the Expenditure row, both with the pair's one number.
    expect(trans.slice(1).map((r) => [r[1], r[3], r[6], r[7], r[8]])).toEqual([
      [PAIR.subid, 'Assets', PAIR.detail, -PAIR.amount, '2025-02-03 00:00:00.000'],
      [PAIR.subid, 'Expenditure', PAIR.detail, PAIR.amount, '2025-02-03 00:00:00.000'],
    ]);
    const sheet = book.Sheets.Transactions;
    expect(['A2', 'B2', 'C2', 'H2'].map((a) => sheet[a].t)).toEqual(['n', 'n', 'n', 'n']);
    expect(['D2', 'E2', 'F2', 'G2', 'I2', 'J2'].map((a) => sheet[a].t)).toEqual([
      's',
      's',
      's',
      's',
      's',
      's',
    ]);

    const heads = utils.sheet_to_json<unknown[]>(book.Sheets.Accounts, { header: 1 });
    expect(heads[0]).toEqual([
      'ACC-ID',
      'CATEGORY',
      'HEAD',
      'ACCOUNT',
      'CREATED-DATE',
      'TRANSACTIONS',
      'OP-BALANCE',
      'FILLER',
    ]);
    // Compares order as well as content: the sheet must list the heads just as getAllAccts returns
    // them.
    expect(heads.slice(1).map((r) => r[0])).toEqual(app.heads);
    expect(['A2', 'F2', 'G2'].map((a) => book.Sheets.Accounts[a].t)).toEqual(['n', 'n', 'n']);

    // Read again by Python's own zip and XML readers: the stored texts as inline strings, numbers as numbers.
    const raw = readXlsxWithPython(await download.path());
    expect(raw.sheets).toEqual(['Sheet1', 'Transactions', 'Accounts', 'Plans', 'Occurrences', 'Budgets']);
    expect(raw.rows.Sheet1).toEqual([]);
    // The library reports any text cell as 's', so only this raw reading can tell that the titles
    // are stored inline.
    expect(raw.rows.Transactions[0].map(([, type, value]) => [type, value])).toEqual(
      (trans[0] as string[]).map((title) => ['inlineStr', title]),
    );
    expect(raw.rows.Transactions[1]).toEqual([
      ['A2', 'n', String(trans[1][0])],
      ['B2', 'n', String(PAIR.subid)],
      ['C2', 'n', String(trans[1][2])],
      ['D2', 'inlineStr', 'Assets'],
      ['E2', 'inlineStr', String(trans[1][4])],
      ['F2', 'inlineStr', String(trans[1][5])],
      ['G2', 'inlineStr', PAIR.detail],
      ['H2', 'n', String(-PAIR.amount)],
      ['I2', 'inlineStr', '2025-02-03 00:00:00.000'],
      ['J2', 'inlineStr', '2025-02-03 09:10:11.123'],
    ]);
    expect(raw.rows.Accounts.slice(1).map((r) => Number(r[0][2]))).toEqual(app.heads);
    // The eighth column, FILLER, may have no cell at all. A row of seven cells ends the expected
    // list at G2; with eight, H2 must be an inline string.
    expect(raw.rows.Accounts[1].map(([ref, type]) => [ref, type])).toEqual([
      ['A2', 'n'],
      ['B2', 'inlineStr'],
      ['C2', 'inlineStr'],
      ['D2', 'inlineStr'],
      ['E2', 'inlineStr'],
      ['F2', 'n'],
      ['G2', 'n'],
      ...(raw.rows.Accounts[1].length > 7 ? [['H2', 'inlineStr']] : []),
    ]);

    // Flattens every sheet into one list of texts, numbers included, so a phone number written as
    // a numeric cell would be found too.
    const everyText = book.SheetNames.flatMap((name) =>
      utils.sheet_to_json<unknown[]>(book.Sheets[name], { header: 1 }).flat().map(String),
    );
    for (const secret of app.user) expect(everyText.some((t) => t.includes(secret))).toBe(false);
    expect(everyText.some((t) => t.includes('pbkdf2'))).toBe(false);
  });

  test('25,000 rows stream out in chunks: the bar moves with the rows written, and every row is in the file', async ({
    page,
  }) => {
    await openSignedIn(page);
    const rows = 25_000;
    await page.evaluate(async (count) => {
      const connection = await window.kovraniApp.db.database;
      // The recursive query counts i from 1 to the bound count and inserts all rows in one
      // statement. Integer division pairs them up: i = 1 and 2 give subid 1, i = 3 and 4 give 2.
      // The detail carries i, so each row can be recognised later.
      await connection.execute(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO transactions (subid, taccid, tcategory, tmaincat, tsubcat, tdetail, tranamount, trandate, entrydate)
         SELECT (i + 1) / 2, 1, 'Assets', 'Cash', 'Cash in hand', 'row ' || i, i, '2024-01-01 00:00:00.000', '2024-01-01 00:00:00.000' FROM n`,
        [count],
      );
    }, rows);
    await openFromDrawer(page, 'Export to Excel');
    await expect(page.getByRole('button', { name: 'Click here to Export' })).toBeVisible();
    // Every value the bar shows while the export runs.
    await page.evaluate(() => {
      window.kovraniBarValues = [];
      // Samples once per animation frame and goes on until the page closes, so the same value may
      // be recorded many times. It is started before the click so that the first values are not
      // missed.
      const watch = () => {
        const bar = document.querySelector<HTMLProgressElement>('progress[aria-label="Export progress"]');
        // A progress bar without a value attribute is indeterminate yet still reads as 0; skipping
        // it keeps such frames out of the samples.
        if (bar?.hasAttribute('value')) window.kovraniBarValues.push([bar.value, bar.max]);
        requestAnimationFrame(watch);
      };
      watch();
    });
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Click here to Export' }).click();
    const download = await downloading;
    await expectSnackbar(page, 'Success', 'Exported All Tables as:  "Kovrani_AllTables.xlsx"');

    const seen = await page.evaluate(() => window.kovraniBarValues);
    const heads = await page.evaluate(async () => (await window.kovraniApp.db.getAllAccts()).length);
    // The bar has one fixed total throughout, the transactions plus the heads, so it cannot be
    // rescaled when the export moves to the next sheet.
    expect(new Set(seen.map(([, max]) => max))).toEqual(new Set([rows + heads]));
    const values = seen.map(([value]) => value);
    // The copy matters: sort works in place, so without it the array would be compared with itself
    // and always match. Repeated values are allowed, but a step back fails.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    // Between none and all: the bar moved while rows were still being written.
    expect(values.some((v) => v > 0 && v < rows)).toBe(true);

    const raw = readXlsxWithPython(await download.path());
    expect(raw.rows.Transactions).toHaveLength(rows + 1);
    // r[6][2] is the value of the DETAIL cell. Comparing the full sequence from 'row 1' to 'row
    // 25000' catches a row lost, doubled or moved where two chunks meet, which the count alone
    // could miss.
    expect(raw.rows.Transactions.slice(1).map((r) => r[6][2])).toEqual(
      Array.from({ length: rows }, (_, i) => `row ${i + 1}`),
    );
    expect(raw.rows.Accounts).toHaveLength(heads + 1);
  });

  test('a failed export says "Error" and why, and stays', async ({ page }) => {
    await openSignedIn(page);
    await openFromDrawer(page, 'Export to Excel');
    await page.evaluate(() => {
      // Making the object URL fail breaks the handing over of the file, while reading the rows is
      // left working.
      URL.createObjectURL = () => {
        throw new Error('no room for the file');
      };
    });
    await page.getByRole('button', { name: 'Click here to Export' }).click();
    await expectSnackbar(page, 'Error', /no room for the file/);
    await expect(page.getByRole('heading', { name: 'Export to Excel' })).toBeVisible();
  });
});

/**
 * Only tells the type checker about the property; the array itself is created in the page when the
 * sampling starts.
 */
declare global {
  interface Window {
    kovraniBarValues: [number, number][];
  }
}
