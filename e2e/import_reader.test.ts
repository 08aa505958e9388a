/*
 * Runs the statement reader in a real browser through a harness page that puts `importReader` on
 * the window. Each call passes a file's text and name, and the answer carries a `kind` that tells
 * parsed rows from a refusal.
 */
import { expect, test } from '@playwright/test';
import { harnessUrl } from './ports';

test.beforeEach(async ({ page }) => {
  await page.goto(harnessUrl('import_reader.html'));
  await page.waitForFunction(() => window.importReader !== undefined);
});

test('a large statement is read off the page thread: the page runs its timers meanwhile', async ({
  page,
}) => {
  const lines = ['Account,Date,Payee,Notes,Category,Amount,Cleared,Reconciled'];
  for (let i = 0; i < 50_000; i++)
    lines.push(`Bank,2026-01-${String((i % 28) + 1).padStart(2, '0')},Shop ${i},,Food,-${i % 90}.50,,`);
  const { result, order } = await page.evaluate(
    (text) => window.importReader.read(text, 'big.csv'),
    lines.join('\n'),
  );
  // A read that blocked the page's thread would hold the timer back until after the result.
  expect(order).toEqual(['timer', 'result']);
  expect(result.kind).toBe('parsed');
  // Never taken after a passing check above; it narrows the type so that `file` can be used.
  if (result.kind !== 'parsed') return;
  expect(result.file.rows).toHaveLength(50_000);
  // Row 1 comes from i = 1: day 1 % 28 + 1 = 2 and amount -1.50. `exact` keeps the text, while
  // `amount` is rounded half away from zero to -2.
  expect(result.file.rows[1]).toMatchObject({
    day: '2026-01-02',
    exact: '-1.50',
    amount: -2,
    payee: 'Shop 1',
  });
});

test('the worker answers refusals and rows as plain results', async ({ page }) => {
  const refused = await page.evaluate(() => window.importReader.read('%PDF-1.7', 'x.csv'));
  expect(refused.result).toEqual({
    kind: 'refused',
    message: 'The file is not a statement Kovrani can read: it looks like a PDF document.',
  });
  const ofx =
    'OFXHEADER:100\nDATA:OFXSGML\n\n<OFX><CCSTMTRS><BANKTRANLIST><STMTTRN><DTPOSTED>20260203<TRNAMT>-12.49<FITID>F1<NAME>Caf&eacute; &amp; Bar</STMTTRN></BANKTRANLIST></CCSTMTRS></OFX>';
  const read = await page.evaluate((text) => window.importReader.read(text, 'card.qfx'), ofx);
  expect(read.result).toMatchObject({
    kind: 'parsed',
    file: {
      format: 'ofx',
      rows: [{ day: '2026-02-03', exact: '-12.49', fileId: 'F1', payee: 'Café & Bar' }],
    },
  });
});
