/*
 * Imports a small camt.053 bank statement in XML and checks what the preview says about dates,
 * skipped entries and refused rows, then what is stored. The four entries each stand for one case,
 * so the messages can be counted against them. The import goes through the button for readable
 * rows, since one entry cannot be read.
 */
import { expect, type Page, test } from '@playwright/test';
import { harnessUrl } from './ports';
import { signIn } from './support/restore_flow';

/**
 * mark and dates are ready-made XML put in as they are, so an entry can have a booking date alone
 * or a value date as well. Without a status it counts as booked.
 */
const entry = (name: string, amount: string, mark: string, dates: string, status = 'BOOK') =>
  `<Ntry><Amt Ccy="EUR">${amount}</Amt>${mark}<Sts>${status}</Sts>${dates}<AddtlNtryInf>${name}</AddtlNtryInf></Ntry>`;
const DEBIT = '<CdtDbtInd>DBIT</CdtDbtInd>';
/**
 * The first entry has both dates and ends in an invisible direction mark, the second has no value
 * date, the third is pending and the fourth has a word for its amount.
 */
const STATEMENT = `<?xml version="1.0" encoding="UTF-8"?>
<Document xmlns="urn:iso:std:iso:20022:tech:xsd:camt.053.001.02"><BkToCstmrStmt><Stmt><Id>S1</Id>
${entry('SUPERMARKT A\u202c', '89.85', DEBIT, '<BookgDt><Dt>2026-03-12</Dt></BookgDt><ValDt><Dt>2026-03-11</Dt></ValDt>')}
${entry('ÖBB Ticket', '12.00', DEBIT, '<BookgDt><Dt>2026-03-13</Dt></BookgDt>')}
${entry('Pending', '5.00', DEBIT, '<BookgDt><Dt>2026-03-14</Dt></BookgDt>', 'PDNG')}
${entry('Unreadable', 'seven', DEBIT, '<BookgDt><Dt>2026-03-15</Dt></BookgDt>')}
</Stmt></BkToCstmrStmt></Document>`;

const stored = (page: Page) => page.evaluate(() => window.kovraniApp.stored());

test.beforeEach(async ({ page }) => {
  await page.goto(harnessUrl('app.html'));
  await signIn(page);
});

test("a bank statement's preview says which dates it uses and counts in the right number; its letters are kept", async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Navigation menu' });
  const open = menu.getByRole('button', { name: 'Import Transactions', exact: true });
  if (!(await open.isVisible())) await menu.getByText('Back-up & Restore', { exact: true }).click();
  await open.click();
  await page.getByRole('button', { name: 'Click here to Select a File' }).click();
  await page.getByLabel('Statement file').setInputFiles({
    name: 'statement.xml',
    mimeType: 'application/xml',
    buffer: Buffer.from(STATEMENT),
  });
  const preview = page.getByRole('region', { name: 'Preview' });
  // The range starts at the first entry's value date, Mar 11, not its booking date, Mar 12. It
  // ends at Mar 13 because the pending and the refused entry, on Mar 14 and 15, do not widen it.
  await expect(preview).toContainText('From Mar 11, 2026 to Mar 13, 2026');
  for (const line of [
    'Dates: the value date of each entry (its booking date where it has none)',
    '1 pending entry skipped',
    '1 row refused:',
  ])
    await expect(preview.getByText(line, { exact: true })).toBeVisible();

  const statementHead = page.getByRole('group', { name: 'The statement belongs to', exact: true });
  await statementHead
    .getByRole('combobox')
    .selectOption({ label: 'Assets : Bank accounts - Savings account' });
  // A file with a refused row offers its readable rows alone.
  await page.getByRole('button', { name: 'Import the 2 readable rows', exact: true }).click();
  await expect(page.locator('[data-sonner-toast]').filter({ hasText: 'Success' })).toBeVisible();
  const rows = (await stored(page)).rows.filter((r) => r.tsubcat === 'Savings account');
  // Debits are stored as negative whole units, so 89.85 becomes -90. The invisible mark is gone
  // from the first name, while the Ö of the second is kept.
  expect(rows.map((r) => [r.tdetail, r.tranamount, r.trandate])).toEqual([
    ['SUPERMARKT A', -90, '2026-03-11 00:00:00.000'],
    ['ÖBB Ticket', -12, '2026-03-13 00:00:00.000'],
  ]);
});
