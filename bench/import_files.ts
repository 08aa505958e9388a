// Large statement files made up for the import benchmark: seeded, so every run reads the same bytes.
import { seededRandom } from './bench_data';

/**
 * The quotes and the ampersand make the writers below escape: CSV doubles the quotes, OFX and CAMT
 * write &amp;.
 */
const PAYEES = [
  'Supermarket',
  'Café "Central"',
  'Electric & Gas',
  'Rent',
  'Salary',
  'Pharmacy',
  'Bus pass',
  'Bookshop',
];
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Draws twice per row from one seeded stream, first for cents and then for payee. Adding a draw or
 * swapping the two changes the bytes of all three files, and figures from before and after no
 * longer compare.
 */
function* transactions(count: number, seed: number) {
  const random = seededRandom(seed);
  for (let i = 0; i < count; i++) {
    // Spreads the rows evenly over 2,190 days without ever going back: row 25,000 of 50,000 gives
    // day 1,095, which is 2022-12-31.
    const day = new Date(Date.UTC(2020, 0, 1) + Math.floor((i / count) * 6 * 365) * 86_400_000);
    // With random() from 0 to below 1 this gives -150,000 to 49,999 cents, so about three rows in
    // four are money out.
    const cents = Math.floor(random() * 200_000) - 150_000;
    yield {
      i,
      y: day.getUTCFullYear(),
      m: day.getUTCMonth() + 1,
      d: day.getUTCDate(),
      cents,
      payee: PAYEES[Math.floor(random() * PAYEES.length)],
    };
  }
}

/**
 * Splits the absolute value and puts the sign in front, since Math.floor on a negative would round
 * away from zero: -1234 gives "-12,34", and -5 gives "-0,05" with its sign kept.
 */
const decimal = (cents: number, mark: string) =>
  `${cents < 0 ? '-' : ''}${Math.floor(Math.abs(cents) / 100)}${mark}${pad(Math.abs(cents) % 100)}`;

/** A bank's CSV: a preamble, `;` with decimal commas, quoted texts, day-first dates, a closing line. */
export function bankCsv(rows: number): string {
  // One preamble line before the header, matching skipTop: 1 in the benchmark's given columns; the
  // closing line matches skipBottom: 1.
  const lines = [
    'Account statement;DE89 3704 0044 0532 0130 00',
    'Booking date;Payee;Purpose;Amount;Currency',
  ];
  // The purpose holds a semicolon, so a reader that ignores the quotes would split the row into
  // too many fields.
  for (const t of transactions(rows, 7))
    lines.push(
      `${pad(t.d)}.${pad(t.m)}.${t.y};"${t.payee.replace(/"/g, '""')}";"Ref ${t.i}; card payment";${decimal(t.cents, ',')};EUR`,
    );
  lines.push('Closing balance;;;123,45;EUR');
  return `${lines.join('\r\n')}\r\n`;
}

/** An OFX 1.x (SGML) bank statement. */
export function ofxSgml(count: number): string {
  const out = [
    'OFXHEADER:100\r\nDATA:OFXSGML\r\nVERSION:102\r\nSECURITY:NONE\r\nENCODING:USASCII\r\nCHARSET:1252\r\nCOMPRESSION:NONE\r\nOLDFILEUID:NONE\r\nNEWFILEUID:NONE\r\n',
    '<OFX><BANKMSGSRSV1><STMTTRNRS><TRNUID>1<STMTRS><CURDEF>USD<BANKACCTFROM><BANKID>1<ACCTID>123<ACCTTYPE>CHECKING</BANKACCTFROM><BANKTRANLIST>',
  ];
  for (const t of transactions(count, 11))
    out.push(
      `<STMTTRN>\r\n<TRNTYPE>${t.cents < 0 ? 'DEBIT' : 'CREDIT'}\r\n<DTPOSTED>${t.y}${pad(t.m)}${pad(t.d)}120000\r\n<TRNAMT>${decimal(t.cents, '.')}\r\n<FITID>${t.i}\r\n<NAME>${t.payee.replace(/&/g, '&amp;')}\r\n<MEMO>Card payment ${t.i}\r\n</STMTTRN>`,
    );
  out.push('</BANKTRANLIST></STMTRS></STMTTRNRS></BANKMSGSRSV1></OFX>\r\n');
  return out.join('\r\n');
}

/** A CAMT.053 statement with one transaction's details per entry. */
export function camt(count: number): string {
  const out = [
    '<?xml version="1.0" encoding="UTF-8"?><Document xmlns="urn:iso:std:iso:20022:tech:xsd:camt.053.001.08"><BkToCstmrStmt><Stmt><Acct><Id><IBAN>DE89370400440532013000</IBAN></Id></Acct>',
  ];
  // The amount is written without a sign and the direction goes into CdtDbtInd: -1234 cents become
  // 12.34 with DBIT.
  for (const t of transactions(count, 13))
    out.push(
      `<Ntry><NtryRef>N${t.i}</NtryRef><Amt Ccy="EUR">${decimal(Math.abs(t.cents), '.')}</Amt><CdtDbtInd>${t.cents < 0 ? 'DBIT' : 'CRDT'}</CdtDbtInd><Sts><Cd>BOOK</Cd></Sts><BookgDt><Dt>${t.y}-${pad(t.m)}-${pad(t.d)}</Dt></BookgDt><NtryDtls><TxDtls><Refs><EndToEndId>E${t.i}</EndToEndId></Refs><RltdPties><Cdtr><Pty><Nm>${t.payee.replace(/&/g, '&amp;')}</Nm></Pty></Cdtr></RltdPties><RmtInf><Ustrd>Invoice ${t.i}</Ustrd></RmtInf></TxDtls></NtryDtls></Ntry>`,
    );
  out.push('</Stmt></BkToCstmrStmt></Document>');
  return out.join('\n');
}
