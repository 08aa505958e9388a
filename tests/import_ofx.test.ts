/*
 * Runs small OFX statements through read and checks the rows, refusals and messages that come
 * back. Three fixtures cover the layouts: SGML with unclosed leaves on lines of their own, SGML
 * packed onto few lines, and XML with closing tags. The table test pairs each fixture with its
 * expected rows, while later tests cut or extend the bank fixture by replacing exact pieces of its
 * text. Expected line numbers count from the first line of the file, so a line added to a fixture
 * or to the shared header shifts them.
 */
import { describe, expect, it } from 'vitest';
import { parsed, read } from './support/import_files';

const SGML_HEADER = [
  'OFXHEADER:100',
  'DATA:OFXSGML',
  'VERSION:102',
  'SECURITY:NONE',
  'ENCODING:USASCII',
  'CHARSET:1252',
  'COMPRESSION:NONE',
  'OLDFILEUID:NONE',
  'NEWFILEUID:NONE',
  '',
].join('\r\n');

const signon =
  '<SIGNONMSGSRSV1><SONRS><STATUS><CODE>0<SEVERITY>INFO</STATUS><DTSERVER>20260131120000<LANGUAGE>ENG</SONRS></SIGNONMSGSRSV1>';

const bankSgml = `${SGML_HEADER}
<OFX>
${signon}
<BANKMSGSRSV1>
<STMTTRNRS>
<TRNUID>1
<STATUS>
<CODE>0
<SEVERITY>INFO
</STATUS>
<STMTRS>
<CURDEF>USD
<BANKACCTFROM>
<BANKID>121000358
<ACCTID>000123456789
<ACCTTYPE>CHECKING
</BANKACCTFROM>
<BANKTRANLIST>
<DTSTART>20260101
<DTEND>20260131
<STMTTRN>
<TRNTYPE>DEBIT
<DTPOSTED>20260115120000.000[-5:EST]
<TRNAMT>-45.50
<FITID>202601150001
<NAME>AT&amp;T MOBILITY
<MEMO>Bill &amp;amp; fees &lt;Jan&gt;
</STMTTRN>
<STMTTRN>
<TRNTYPE>CREDIT
<DTPOSTED>20260120
<TRNAMT>1500.00
<FITID>202601200002
<PAYEE>
<NAME>ACME PAYROLL
</PAYEE>
</STMTTRN>
</BANKTRANLIST>
<LEDGERBAL>
<BALAMT>1454.50
<DTASOF>20260131
</LEDGERBAL>
</STMTRS>
</STMTTRNRS>
</BANKMSGSRSV1>
</OFX>
`;

/**
 * Each transaction fills one line, 14 or 15, so a leaf value has to end at the next tag and not at
 * the end of the line.
 */
const cardQfx = `${SGML_HEADER}
<OFX>${signon}<SIGNONMSGSRSV1><SONRS><INTU.BID>3000</SONRS></SIGNONMSGSRSV1>
<CREDITCARDMSGSRSV1><CCSTMTTRNRS><TRNUID>0<CCSTMTRS><CURDEF>USD<CCACCTFROM><ACCTID>4111XXXXXXXX1111</CCACCTFROM>
<BANKTRANLIST><DTSTART>20260201<DTEND>20260228
<STMTTRN><TRNTYPE>DEBIT<DTPOSTED>20260203<TRNAMT>-12.49<FITID>FIT-1<NAME>B&N BOOKS #12</STMTTRN>
<STMTTRN><TRNTYPE>CREDIT<DTPOSTED>20260210<TRNAMT>200.00<FITID>FIT-2<NAME>PAYMENT - THANK YOU</STMTTRN>
</BANKTRANLIST></CCSTMTRS></CCSTMTTRNRS></CREDITCARDMSGSRSV1></OFX>`;

/**
 * The amount has a decimal comma, and the first name mixes decimal and hexadecimal character
 * references: 228 gives ä and hexadecimal 4D gives M.
 */
const bankXml = `<?xml version="1.0" encoding="UTF-8" standalone="no"?>
<?OFX OFXHEADER="200" VERSION="220" SECURITY="NONE" OLDFILEUID="NONE" NEWFILEUID="NONE"?>
<OFX>
  <BANKMSGSRSV1>
    <STMTTRNRS>
      <TRNUID>1</TRNUID>
      <STMTRS>
        <CURDEF>EUR</CURDEF>
        <BANKACCTFROM><BANKID>1</BANKID><ACCTID>DE89370400440532013000</ACCTID><ACCTTYPE>CHECKING</ACCTTYPE></BANKACCTFROM>
        <BANKTRANLIST>
          <STMTTRN>
            <TRNTYPE>POS</TRNTYPE>
            <DTPOSTED>20260305000000</DTPOSTED>
            <TRNAMT>-7,80</TRNAMT>
            <FITID>X-1</FITID>
            <NAME>B&#228;ckerei &#x4D;&#252;ller</NAME>
            <MEMO></MEMO>
          </STMTTRN>
          <STMTTRN>
            <TRNTYPE>DEP</TRNTYPE>
            <DTPOSTED>20260306</DTPOSTED>
            <TRNAMT>250</TRNAMT>
            <FITID>X-2</FITID>
            <NAME>Refund &ndash; Caf&eacute;</NAME>
          </STMTTRN>
        </BANKTRANLIST>
      </STMTRS>
    </STMTTRNRS>
  </BANKMSGSRSV1>
</OFX>
`;

describe('OFX and QFX files', () => {
  it.each([
    {
      name: '1.x SGML bank statement, entities decoded once',
      text: bankSgml,
      rows: [
        [
          30,
          '2026-01-15',
          -46,
          '-45.50',
          'AT&T MOBILITY',
          'Bill &amp; fees <Jan>',
          '202601150001',
          '000123456789',
        ],
        [38, '2026-01-20', 1500, '1500.00', 'ACME PAYROLL', '', '202601200002', '000123456789'],
      ],
    },
    {
      name: 'QFX credit-card statement on few lines: a charge is money out, a payment money in, a bare & kept',
      text: cardQfx,
      rows: [
        [14, '2026-02-03', -12, '-12.49', 'B&N BOOKS #12', '', 'FIT-1', '4111XXXXXXXX1111'],
        [15, '2026-02-10', 200, '200.00', 'PAYMENT - THANK YOU', '', 'FIT-2', '4111XXXXXXXX1111'],
      ],
    },
    {
      name: '2.x XML with closing tags, an empty leaf, character references and HTML entities',
      text: bankXml,
      rows: [
        [11, '2026-03-05', -8, '-7.80', 'Bäckerei Müller', '', 'X-1', 'DE89370400440532013000'],
        [19, '2026-03-06', 250, '250', 'Refund – Café', '', 'X-2', 'DE89370400440532013000'],
      ],
    },
  ])('$name', ({ text, rows }) => {
    // The exact amount keeps the decimals of the file, with a point for a comma, and the whole
    // amount rounds it with halves going away from zero: -45.50 gives -46, -12.49 gives -12, and
    // -7,80 gives -7.80 and -8.
    const file = parsed(read(text, 'statement.ofx'));
    expect(file.format).toBe('ofx');
    // These dates are written year first, so just one order fits and each row already has its day.
    expect(file.dateOrders).toHaveLength(1);
    expect(
      file.rows.map((r) => [r.line, r.day, r.amount, r.exact, r.payee, r.memo, r.fileId, r.account]),
    ).toEqual(rows);
  });

  it('reads a windows-1252 SGML file and refuses a transaction without an amount', () => {
    // A replace that finds nothing returns the text unchanged, so both search strings must match
    // the fixture to the letter, the plain newline included.
    const text = bankSgml
      .replace('<NAME>ACME PAYROLL', '<NAME>Caf\u00e9 Z\u00fcrich')
      .replace('<TRNAMT>-45.50\n', '');
    // Each character here has a code below 256 and becomes one byte: é is E9, which windows-1252
    // reads back as é but which is not valid UTF-8 before a blank.
    const file = parsed(
      read(
        Uint8Array.from(text, (c) => c.charCodeAt(0)),
        'x.qfx',
      ),
    );
    expect(file.encoding).toBe('windows-1252');
    expect(file.rows.map((r) => r.payee)).toEqual(['Café Zürich']);
    expect(file.refused).toEqual([{ line: 30, field: 'amount', text: '', reason: 'has no amount' }]);
  });

  it('refuses a document type declared however far into the file', () => {
    const padded = bankSgml.replace('</BANKTRANLIST>', `<MEMO>${'x'.repeat(20_000)}\n</BANKTRANLIST>`);
    const text = padded.replace('</OFX>', '<!DOCTYPE OFX [<!ENTITY a "aaaa">]>\n</OFX>');
    // Makes sure that the long memo really pushes the declaration past the first 20,000
    // characters; otherwise the test would not show that the search reaches that far.
    expect(text.indexOf('<!DOCTYPE')).toBeGreaterThan(20_000);
    expect(read(text, 'x.ofx')).toEqual({
      kind: 'refused',
      message: 'The file declares its own document type, which a bank statement never does.',
    });
  });

  it('passes over an investment statement', () => {
    const text = `${SGML_HEADER}<OFX><INVSTMTMSGSRSV1><INVSTMTTRNRS><INVSTMTRS><INVTRANLIST><DTSTART>20260101</INVTRANLIST></INVSTMTRS></INVSTMTTRNRS></INVSTMTMSGSRSV1></OFX>`;
    // A file without a usable statement comes back as a refused result with a message, not as an
    // exception or an empty list of rows.
    expect(read(text, 'x.ofx')).toEqual({
      kind: 'refused',
      message: 'The OFX file holds no bank or credit-card statement.',
    });
  });
});
