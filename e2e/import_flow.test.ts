/*
 * Follows an import through its less direct turns: another encoding, a refused row, a cancelled
 * preview, rows before the start date, and one undo after another. The tests run in a page whose
 * clock stands at TODAY, and the expected texts are made from the same value, so the two agree.
 * Most steps pair a message on the screen with a snapshot from stored(), which shows what was
 * written. Accessibility, layout and target sizes are checked on the way, while the preview or the
 * dialog in question is open.
 */
import { expect, type Page, test } from '@playwright/test';
import { format } from 'date-fns';
import { harnessUrl } from './ports';
import { seriousFindings } from './support/axe_check';
import { startClockOn, suiteDay } from './support/clock';
import { expectTargetsFit } from './support/hit_areas';
import {
  group,
  LAYOUT,
  newHead,
  openImport,
  pickFile,
  snackbar,
  statementTo,
  stored,
} from './support/import_screen';
import { expectTidyLayout } from './support/layout_check';
import { signIn } from './support/restore_flow';

const APP = harnessUrl('app.html');
/**
 * Read once for the whole module. The page clock, the user's start year and the date in the undo
 * texts all derive from it, so a run that passes midnight still compares like with like.
 */
const TODAY = suiteDay();
const SAVINGS = 'Assets : Bank accounts - Savings account';
const preview = (page: Page) => page.getByRole('region', { name: 'Preview' });
const importButton = (page: Page) => page.getByRole('button', { name: 'Import', exact: true });
const csv = (...lines: string[]) => [LAYOUT, ...lines].join('\n');

test.beforeEach(async ({ page }) => {
  // Set before goto, so that the app already starts with this date.
  await startClockOn(page, TODAY);
  await page.goto(APP);
  await signIn(page);
});

test('the file is read again in the encoding chosen, and the preview and the stored rows follow it', async ({
  page,
}) => {
  // ISO-8859-15: 0xBC is "Œ" there and "¼" in windows-1252, which is what bytes that are not UTF-8 are taken for.
  const bytes = Buffer.from(csv('Savings,2026-03-01,\u00bcufs frais,,Food,-4.50,true,false'), 'latin1');
  await openImport(page);
  await pickFile(page, 'latin.csv', bytes);
  // Written as latin1, ¼ is the single byte 0xBC, which is not valid UTF-8 after a comma, so the
  // fallback is reached. As UTF-8 it would take two bytes and be read without any fallback.
  await expect(preview(page)).toContainText('Read as CSV, windows-1252');
  const firstRows = page.getByRole('table', { name: 'First rows' });
  await expect(firstRows).toContainText('¼ufs frais');

  await preview(page).getByRole('combobox', { name: 'Encoding' }).selectOption({ label: 'ISO-8859-15' });
  await expect(preview(page)).toContainText('Read as CSV, iso-8859-15');
  await expect(firstRows).toContainText('Œufs frais');
  await expect(group(page, 'Food (1 row)')).toBeVisible();

  // The other way round, the choice is undone as plainly.
  await preview(page).getByRole('combobox', { name: 'Encoding' }).selectOption({ label: 'windows-1252' });
  await expect(firstRows).toContainText('¼ufs frais');
  await preview(page).getByRole('combobox', { name: 'Encoding' }).selectOption({ label: 'ISO-8859-15' });
  await expect(firstRows).toContainText('Œufs frais');

  await statementTo(page, SAVINGS);
  await importButton(page).click();
  await expect(snackbar(page, 'Success', '1 transaction imported')).toBeVisible();
  // One transaction gives two rows, and both carry the description in the encoding chosen last.
  expect((await stored(page)).rows.map((r) => r.tdetail)).toEqual(['Œufs frais', 'Œufs frais']);
});

test('a file with an unreadable row shows it, imports the readable rows on their own, and the corrected file adds only that row', async ({
  page,
}) => {
  const good = [
    'Savings,2026-03-01,Corner shop,,Food,-4.00,true,false',
    'Savings,2026-03-03,Baker,,Food,-2.00,true,false',
  ];
  const faulty = csv(good[0], 'Savings,2026-03-02,Market,,Food,ten euros,true,false', good[1]);
  const before = await stored(page);
  await openImport(page);
  await pickFile(page, 'march.csv', faulty);
  await expect(preview(page)).toContainText('2 rows found');
  const refused = preview(page).getByRole('alert');
  await expect(refused).toContainText('1 row refused:');
  await expect(refused).toContainText('Line 3, amount "ten euros"');
  // The exact name matters: the button for the readable rows also begins with 'Import' and is
  // allowed here, but the plain one is not.
  await expect(importButton(page)).toHaveCount(0);
  await statementTo(page, SAVINGS);
  expect(await seriousFindings(page)).toEqual([]);
  await expectTidyLayout(page, 'the preview of a file with a refused row');
  // The locator '..' steps up to the parent element, so the check covers what stands beside Cancel
  // and not that button alone.
  await expectTargetsFit(page.getByRole('button', { name: 'Cancel', exact: true }).locator('..'));

  // Cancel stores nothing and leaves the screen as it opened.
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(preview(page)).toHaveCount(0);
  expect(await stored(page)).toEqual(before);

  // The import screen is still open after Cancel, so the file is picked again without openImport.
  await pickFile(page, 'march.csv', faulty);
  await statementTo(page, SAVINGS);
  await page.getByRole('button', { name: 'Import the 2 readable rows', exact: true }).click();
  await expect(snackbar(page, 'Success', '2 transactions imported')).toBeVisible();
  expect((await stored(page)).rows.map((r) => r.tdetail)).toEqual([
    'Corner shop',
    'Corner shop',
    'Baker',
    'Baker',
  ]);

  await openImport(page);
  await pickFile(
    page,
    'march.csv',
    csv(good[0], 'Savings,2026-03-02,Market,,Food,-10.00,true,false', good[1]),
  );
  await statementTo(page, SAVINGS);
  // The corrected file repeats both good rows. They are recognised as recorded, and what is left
  // to import is the Market row, stored as the pair -10 and 10.
  await expect(preview(page)).toContainText('2 already recorded');
  await importButton(page).click();
  await expect(snackbar(page, 'Success', '1 transaction imported; 2 already recorded')).toBeVisible();
  expect((await stored(page)).rows.filter((r) => r.tdetail === 'Market').map((r) => r.tranamount)).toEqual([
    -10, 10,
  ]);
});

test('one row is said as one; rows before the start date are said and imported; the message opens the head', async ({
  page,
}) => {
  // The harness signs its user up from the first of January of last year.
  const year = TODAY.getFullYear() - 1;
  await openImport(page);
  // The row is dated one day before the start: with a TODAY in 2026, year is 2025 and the row
  // falls on 2024-12-31.
  await pickFile(page, 'early.csv', csv(`Current,${year - 1}-12-31,Old shop,,Food,-3.00,true,false`));
  await expect(preview(page)).toContainText('1 row found');
  await expect(preview(page)).toContainText(
    `1 row is before your start date (Jan 01, ${year}); it is imported too`,
  );
  // A second file picked over the first replaces its preview. The third row falls on the start
  // date itself and does not count as before it, so 3 rows are found and 2 are named as early.
  await pickFile(
    page,
    'early.csv',
    csv(
      `Current,${year - 1}-12-30,Old shop,,Food,-3.00,true,false`,
      `Current,${year - 1}-12-31,Old shop,,Food,-4.00,true,false`,
      `Current,${year}-01-01,New shop,,Food,-5.00,true,false`,
    ),
  );
  await expect(preview(page)).toContainText('3 rows found');
  await expect(preview(page)).toContainText(
    `2 rows are before your start date (Jan 01, ${year}); they are imported too`,
  );
  await newHead(group(page, 'The statement belongs to'), 'Assets', 'Bank accounts', 'Current');
  await importButton(page).click();
  const done = snackbar(page, 'Success', '3 transactions imported');
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: 'View transactions' }).click();
  await expect(page.getByRole('heading', { name: 'Bank accounts: Current' })).toBeVisible();
  // All three rows are listed under the head, the two from before the start date among them.
  await expect(page.locator('[data-tran-row]')).toHaveCount(3);
});

test('undo names the import it takes away and asks once; after it, the next undo names the earlier import', async ({
  page,
}) => {
  const day = format(TODAY, 'MMM dd, yyyy');
  // Returns once the success message is visible, so a snapshot taken right after it holds the
  // finished import.
  const importInto = async (name: string, lines: string[], imported: string) => {
    await openImport(page);
    await pickFile(page, name, csv(...lines));
    await statementTo(page, SAVINGS);
    await importButton(page).click();
    await expect(snackbar(page, 'Success', imported)).toBeVisible();
  };
  await importInto(
    'march.csv',
    ['Savings,2026-03-01,Corner shop,,Food,-4,true,false', 'Savings,2026-03-02,Baker,,Food,-2,true,false'],
    '2 transactions imported',
  );
  // The two snapshots mark the states to come back to: a cancelled undo must leave afterApril, a
  // confirmed one must give afterMarch.
  const afterMarch = await stored(page);
  await importInto(
    'april.csv',
    ['Savings,2026-04-01,Corner shop,,Food,-5,true,false'],
    '1 transaction imported',
  );
  const afterApril = await stored(page);

  await openImport(page);
  await expect(page.getByText(`Last import: "april.csv" on ${day}, 1 transaction`)).toBeVisible();
  await page.getByRole('button', { name: 'Undo last import' }).click();
  // A locator is looked up anew at each use, so this one also serves for the dialogs opened later
  // in the test.
  const ask = page.getByRole('dialog', { name: 'Undo last import?' });
  await expect(ask).toContainText(`The import of "april.csv" on ${day}, 1 transaction, will be removed.`);
  expect(await seriousFindings(page)).toEqual([]);
  await expectTargetsFit(ask);
  await ask.getByRole('button', { name: 'Cancel' }).click();
  // The dialog has to be gone before the ledger is read and before the undo button is pressed
  // again.
  await expect(ask).toHaveCount(0);
  expect(await stored(page)).toEqual(afterApril);

  await page.getByRole('button', { name: 'Undo last import' }).click();
  await ask.getByRole('button', { name: 'Undo' }).click();
  await expect(snackbar(page, 'Success', 'The import of "april.csv" was undone')).toBeVisible();
  expect(await stored(page)).toEqual(afterMarch);

  await openImport(page);
  await expect(page.getByText(`Last import: "march.csv" on ${day}, 2 transactions`)).toBeVisible();
  // The dialog is opened to read which import it names and is not confirmed, so the March import
  // stays stored.
  await page.getByRole('button', { name: 'Undo last import' }).click();
  await expect(ask).toContainText(`The import of "march.csv" on ${day}, 2 transactions, will be removed.`);
});
