/*
 * Feeds generated CAMT.053 bank statements through the import reader and checks the rows, skipped
 * entries and refusals that come out. The statement builder wraps entry snippets in a document of
 * a chosen version, with or without a namespace prefix, so one snippet serves several dialects. A
 * bad entry is refused on its own while the rest of the file is kept; a file of the wrong kind, or
 * one with its own declarations, is refused whole.
 */
import { describe, expect, it } from 'vitest';
import { summariseFile } from '../src/import/file_summary';
import { parsed, read } from './support/import_files';

/**
 * Entries are written without a prefix and get it here: the pattern matches a capital letter after
 * < or </, so <Ntry> becomes <camt:Ntry> and </Ntry> becomes </camt:Ntry>. Declarations and XML
 * comments begin with <! and stay as they are.
 */
const statement = (version: string, entries: string, prefix = '') => {
  const p = prefix ? `${prefix}:` : '';
  const ns = prefix ? `xmlns:${prefix}` : 'xmlns';
  return `<?xml version="1.0" encoding="UTF-8"?>
<${p}Document ${ns}="urn:iso:std:iso:20022:tech:xsd:camt.053.001.${version}" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">
  <${p}BkToCstmrStmt>
    <${p}GrpHdr><${p}MsgId>STMT-1</${p}MsgId><${p}CreDtTm>2026-02-01T06:00:00</${p}CreDtTm></${p}GrpHdr>
    <${p}Stmt>
      <${p}Id>S1</${p}Id>
      <${p}Acct><${p}Id><${p}IBAN>CH9300762011623852957</${p}IBAN></${p}Id><${p}Ccy>CHF</${p}Ccy></${p}Acct>
      <${p}Bal><${p}Tp><${p}CdOrPrtry><${p}Cd>OPBD</${p}Cd></${p}CdOrPrtry></${p}Tp><${p}Amt Ccy="CHF">1000.00</${p}Amt><${p}CdtDbtInd>CRDT</${p}CdtDbtInd><${p}Dt><${p}Dt>2026-01-01</${p}Dt></${p}Dt></${p}Bal>
      ${entries.replace(/<(\/?)(?=[A-Z])/g, `<$1${p}`)}
    </${p}Stmt>
  </${p}BkToCstmrStmt>
</${p}Document>`;
};

/**
 * The first entry has both dates and full references, the second just a booking time and a bank
 * reference, and the third is still pending.
 */
const v02Entries = `
<Ntry>
  <NtryRef>E-1</NtryRef>
  <Amt Ccy="CHF">120.50</Amt>
  <CdtDbtInd>DBIT</CdtDbtInd>
  <Sts>BOOK</Sts>
  <BookgDt><Dt>2026-01-05</Dt></BookgDt>
  <ValDt><Dt>2026-01-06</Dt></ValDt>
  <AcctSvcrRef>BANK-1</AcctSvcrRef>
  <NtryDtls><TxDtls>
    <Refs><EndToEndId>NOTPROVIDED</EndToEndId><TxId>T-77</TxId></Refs>
    <RltdPties><Cdtr><Nm>Electric &amp; Gas Ltd</Nm></Cdtr></RltdPties>
    <RmtInf><Ustrd>Invoice 2026-001</Ustrd><Ustrd>January</Ustrd></RmtInf>
  </TxDtls></NtryDtls>
</Ntry>
<Ntry>
  <Amt Ccy="CHF">3000.00</Amt>
  <CdtDbtInd>CRDT</CdtDbtInd>
  <Sts>BOOK</Sts>
  <BookgDt><DtTm>2026-01-25T10:15:00</DtTm></BookgDt>
  <AcctSvcrRef>BANK-2</AcctSvcrRef>
  <AddtlNtryInf>Salary January</AddtlNtryInf>
</Ntry>
<Ntry>
  <Amt Ccy="CHF">5.00</Amt>
  <CdtDbtInd>DBIT</CdtDbtInd>
  <Sts>PDNG</Sts>
  <BookgDt><Dt>2026-01-31</Dt></BookgDt>
</Ntry>`;

// From .08 on the status is a code and a party's name sits under Pty.
const v08BatchEntry = `
<Ntry>
  <NtryRef>B-9</NtryRef>
  <Amt Ccy="CHF">70.00</Amt>
  <CdtDbtInd>DBIT</CdtDbtInd>
  <Sts><Cd>BOOK</Cd></Sts>
  <BookgDt><Dt>2026-01-10+01:00</Dt></BookgDt>
  <NtryDtls>
    <Btch><NbOfTxs>2</NbOfTxs></Btch>
    <TxDtls>
      <Refs><EndToEndId>PAY-1</EndToEndId></Refs>
      <Amt Ccy="CHF">50.00</Amt><CdtDbtInd>DBIT</CdtDbtInd>
      <RltdPties><Cdtr><Pty><Nm>Landlord</Nm></Pty></Cdtr></RltdPties>
      <RmtInf><Ustrd>Garage</Ustrd></RmtInf>
    </TxDtls>
    <TxDtls>
      <Refs><EndToEndId>PAY-2</EndToEndId></Refs>
      <AmtDtls><TxAmt><Amt Ccy="CHF">20.00</Amt></TxAmt></AmtDtls>
      <RltdPties><Cdtr><Pty><Nm>Sports club</Nm></Pty></Cdtr></RltdPties>
    </TxDtls>
  </NtryDtls>
</Ntry>`;

/**
 * Leaves out the account, which is the same in each statement built here.
 */
const shape = (text: string) =>
  parsed(read(text, 'statement.xml')).rows.map((r) => [
    r.line,
    r.day,
    r.amount,
    r.exact,
    r.payee,
    r.memo,
    r.fileId,
  ]);

describe('CAMT.053 statements', () => {
  it('reads booked entries with their signs, counterparties and references, passing over a pending one', () => {
    const file = parsed(read(statement('02', v02Entries), 'statement.xml'));
    // The exact text keeps -120.50 while the amount is a whole number rounded away from zero, to
    // -121; Math.round would give -120. The id joins the entry's reference with T-77, because
    // NOTPROVIDED is no real end-to-end id. The second entry has no NtryRef, so BANK-2 serves as
    // its id, and with no party named its additional text becomes the payee.
    expect(file.format).toBe('camt');
    expect(
      file.rows.map((r) => [r.line, r.day, r.amount, r.exact, r.payee, r.memo, r.fileId, r.account]),
    ).toEqual([
      [
        1,
        '2026-01-06',
        -121,
        '-120.50',
        'Electric & Gas Ltd',
        'Invoice 2026-001 January',
        'E-1/T-77',
        'CH9300762011623852957',
      ],
      [2, '2026-01-25', 3000, '3000.00', 'Salary January', '', 'BANK-2', 'CH9300762011623852957'],
    ]);
    // The pending entry leaves no row but is counted, so the preview can mention it.
    expect(file.skipped).toEqual([{ what: 'pending entries', one: 'pending entry', count: 1 }]);
    expect(summariseFile(file).notes).toEqual([
      'Dates: the value date of each entry (its booking date where it has none)',
      '1 pending entry skipped',
    ]);
  });

  const entry = (name: string, amount: string, mark: string, dates: string) =>
    `<Ntry><Amt Ccy="EUR">${amount}</Amt><CdtDbtInd>${mark}</CdtDbtInd><Sts>BOOK</Sts>${dates}<AddtlNtryInf>${name}</AddtlNtryInf></Ntry>`;
  const shop = entry(
    'Supermarkt A',
    '89.85',
    'DBIT',
    '<BookgDt><Dt>2024-03-12</Dt></BookgDt><ValDt><Dt>2024-03-11</Dt></ValDt>',
  );
  // The value date's day is kept as the bank wrote it. Converted to a zone such as +05:30,
  // 23:30+01:00 would become 04:00 on 6 January.
  const giro = entry(
    'Return',
    '12.00',
    'CRDT',
    '<BookgDt><DtTm>2014-01-07T08:00:00</DtTm></BookgDt><ValDt><DtTm>2014-01-05T23:30:00+01:00</DtTm></ValDt>',
  );
  // With no value date, this entry decides the note: mixed with others it adds the remark in
  // brackets, and alone it turns the note to booking dates.
  const fee = entry('Fee', '1.00', 'DBIT', '<BookgDt><Dt>2024-03-14</Dt></BookgDt>');

  it.each([
    [
      'a value date where there is one',
      `${shop}${giro}${fee}`,
      ['2024-03-11', '2014-01-05', '2024-03-14'],
      'Dates: the value date of each entry (its booking date where it has none)',
    ],
    [
      'value dates only',
      `${shop}${giro}`,
      ['2024-03-11', '2014-01-05'],
      'Dates: the value date of each entry',
    ],
    [
      'booking dates only',
      fee,
      ['2024-03-14'],
      'Dates: the booking date of each entry (the file gives no value dates)',
    ],
  ])('dates each entry by %s, and the preview says which', (_, entries, days, note) => {
    // Each row takes its day by itself, so one file can mix both kinds of date; the single note
    // has to describe them all.
    const file = parsed(read(statement('02', entries), 'statement.xml'));
    expect(file.rows.map((r) => r.day)).toEqual(days);
    expect(summariseFile(file).notes).toEqual([note]);
  });

  it.each([
    ['no mark at all', entry('Unmarked', '5.00', '', '<BookgDt><Dt>2024-03-13</Dt></BookgDt>')],
    ['a mark of neither kind', entry('Odd', '5.00', 'BOTH', '<BookgDt><Dt>2024-03-13</Dt></BookgDt>')],
  ])('refuses an entry with %s rather than reading it as money in', (_, unmarked) => {
    const file = parsed(read(statement('02', `${fee}${unmarked}`), 'statement.xml'));
    // The good entry before the unmarked one is still read, as -1, so one refusal does not cost
    // the rest of the file.
    expect(file.rows.map((r) => r.amount)).toEqual([-1]);
    expect(file.refused.map((r) => r.reason)).toEqual(['has no credit or debit mark']);
  });

  it.each([
    ['.08 without a prefix', statement('08', v08BatchEntry)],
    ['.04 with a namespace prefix', statement('04', v08BatchEntry, 'camt')],
  ])('keeps each transaction of a batch entry as a row with an id of its own (%s)', (_, text) => {
    expect(shape(text)).toEqual([
      [1, '2026-01-10', -50, '-50.00', 'Landlord', 'Garage', 'B-9/PAY-1'],
      [1, '2026-01-10', -20, '-20.00', 'Sports club', '', 'B-9/PAY-2'],
    ]);
  });

  it('keeps a batch whose parts carry no amounts as one row of the total', () => {
    // Removes both places a part can hold its amount. The dot in the second pattern does not cross
    // line breaks, so AmtDtls has to stay on one line in the sample.
    const entry = v08BatchEntry
      .replace('<Amt Ccy="CHF">50.00</Amt>', '')
      .replace(/<AmtDtls>.*<\/AmtDtls>/, '');
    // The 70 cannot be divided between the parts, so one row stands for the entry. It takes payee,
    // memo and id from the first part; the sports club does not appear.
    expect(shape(statement('08', entry))).toEqual([
      [1, '2026-01-10', -70, '-70.00', 'Landlord', 'Garage', 'B-9/PAY-1'],
    ]);
  });

  it('refuses an XML file that is no statement, and one that declares entities', () => {
    // Same Document element and namespace family as a statement, but a payment order inside, so
    // the root name alone is not enough to accept a file.
    expect(
      read(
        '<?xml version="1.0"?><Document xmlns="urn:iso:std:iso:20022:tech:xsd:pain.001.001.03"><CstmrCdtTrfInitn/></Document>',
        'x.xml',
      ),
    ).toEqual({
      kind: 'refused',
      message:
        'The file is an XML document but neither a bank statement (CAMT.053) nor an OFX or QFX statement Kovrani can read.',
    });
    // Entity b expands to five times the ten letters of a; further levels of such nesting would
    // multiply the text without limit.
    const bomb = `<?xml version="1.0"?><!DOCTYPE d [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;">]><Document xmlns="urn:iso:std:iso:20022:tech:xsd:camt.053.001.02"><BkToCstmrStmt/></Document>`;
    expect(read(bomb, 'x.xml').kind).toBe('refused');
  });

  it('refuses a declaration of a document type or entities however far into the file', () => {
    // The comment adds 16,000 characters of padding, so a check that looks just at the start of
    // the file would miss what follows. One declaration is a document type, the other a bare
    // entity outside any.
    const far = `${v02Entries}<!-- ${'padding '.repeat(2000)} -->`;
    for (const declaration of ['<!DOCTYPE Ntry [<!ENTITY a "aaaaaaaaaa">]>', '<!ENTITY b "&a;&a;">'])
      expect(read(statement('02', `${far}${declaration}${v02Entries}`), 'x.xml')).toEqual({
        kind: 'refused',
        message: 'The file declares its own document type, which a bank statement never does.',
      });
  });
});
