// CAMT.053 bank-to-customer statements (and the .052 report and .054 notification of the same shape), any version
// from .001.02 on: each booked entry is a row, a batch entry's own transaction details are rows of their own.
import { parse, type TNode } from 'txml/txml';
import { docTypeRefusal } from './doc_type';
import type { ReadResult } from './import_types';
import { type ReadAmount, readDecimal, withSign } from './read_amount';
import { RowCollector } from './row_collector';

type Node = TNode | undefined;

/** The tag's name without its namespace prefix. */
const localName = (tag: string): string => tag.slice(tag.indexOf(':') + 1);

function children(node: Node, name: string): TNode[] {
  const found: TNode[] = [];
  for (const child of node?.children ?? [])
    if (typeof child !== 'string' && localName(child.tagName) === name) found.push(child);
  return found;
}

/** The first element at the path. */
function at(node: Node, ...path: string[]): Node {
  let current = node;
  for (const name of path) {
    current = current?.children.find(
      (c): c is TNode => typeof c !== 'string' && localName(c.tagName) === name,
    );
    if (!current) return undefined;
  }
  return current;
}

const textOf = (node: Node): string =>
  (node?.children.filter((c) => typeof c === 'string').join('') ?? '').trim();

const textAt = (node: Node, ...path: string[]): string => textOf(at(node, ...path));

/** The elements at the path, the last step giving all of its kind. */
const listAt = (node: Node, ...path: string[]): TNode[] =>
  children(at(node, ...path.slice(0, -1)), path[path.length - 1]);

const texts = (node: Node, name: string): string[] => children(node, name).map(textOf);

const NOT_PROVIDED = /^NOTPROVIDED$/i;

/** The party's name: `Nm` directly under it (up to .07) or under `Pty` (.08 on). */
const partyName = (parties: Node | undefined, role: string): string =>
  textAt(parties, role, 'Nm') || textAt(parties, role, 'Pty', 'Nm');

function signedAmount(text: string, indicator: string): ReadAmount | null {
  const amount = readDecimal(text);
  return amount && withSign(amount, indicator === 'DBIT');
}

/** The transaction's own reference: the bank's, else the end-to-end id the payer gave, else others. */
function paymentReference(details: Node | undefined): string {
  const refs = at(details, 'Refs');
  for (const key of ['AcctSvcrRef', 'EndToEndId', 'TxId', 'InstrId', 'PmtInfId', 'UETR']) {
    const value = textAt(refs, key);
    if (value && !NOT_PROVIDED.test(value)) return value;
  }
  return '';
}

function remittance(details: Node | undefined): string {
  const info = at(details, 'RmtInf');
  const lines = texts(info, 'Ustrd').filter(Boolean);
  if (lines.length) return lines.join(' ');
  return textAt(info, 'Strd', 'CdtrRefInf', 'Ref');
}

/** A transaction's own amount: `Amt` (from .04 on) or the amount in its details (any version). */
const detailAmount = (detail: Node): string =>
  textAt(detail, 'Amt') ||
  textAt(detail, 'AmtDtls', 'TxAmt', 'Amt') ||
  textAt(detail, 'AmtDtls', 'InstdAmt', 'Amt');

const statusOf = (entry: TNode): string => (textAt(entry, 'Sts', 'Cd') || textAt(entry, 'Sts')).toUpperCase();

/** One element parsed where it starts; the rest of the file is not turned into a tree. */
function nodeAt(text: string, pos: number): TNode | undefined {
  const node = parse(text, { pos, parseNode: true, decodeEntities: true }) as unknown;
  return node && typeof node === 'object' && 'tagName' in node ? (node as TNode) : undefined;
}

const ROOT = /<(?:[\w.-]+:)?(?:BkToCstmrStmt|BkToCstmrAcctRpt|BkToCstmrDbtCdtNtfctn)[\s>]/;
/** Statements (reports, notifications) and their entries, in the order they start. */
const PARTS = /<(?:[\w.-]+:)?(Stmt|Rpt|Ntfctn|Ntry)[\s>]/g;
const ACCOUNT = /<(?:[\w.-]+:)?Acct[\s>]/g;

const PENDING = { one: 'pending entry', many: 'pending entries' };
const NOT_BOOKED = { one: 'entry not yet booked', many: 'entries not yet booked' };

/** How many rows were dated by their entry's value date and how many by its booking date. */
interface DatedBy {
  value: number;
  booking: number;
}

function addEntry(
  collector: RowCollector,
  entry: TNode,
  number: number,
  account: string,
  datedBy: DatedBy,
): void {
  const status = statusOf(entry);
  if (status && status !== 'BOOK') {
    collector.skip(status === 'PDNG' ? PENDING : NOT_BOOKED);
    return;
  }
  const indicator = textAt(entry, 'CdtDbtInd').toUpperCase();
  // The day the money moved: the value date, else the booking date.
  const valueDate = textAt(entry, 'ValDt', 'Dt') || textAt(entry, 'ValDt', 'DtTm');
  const bookingDate = textAt(entry, 'BookgDt', 'Dt') || textAt(entry, 'BookgDt', 'DtTm');
  const dateText = valueDate || bookingDate;
  const entryRef = textAt(entry, 'NtryRef') || textAt(entry, 'AcctSvcrRef');
  const entryInfo = textAt(entry, 'AddtlNtryInf');
  const details = listAt(entry, 'NtryDtls').flatMap((d) => listAt(d, 'TxDtls'));
  // A batch whose parts carry no amounts of their own stays one row of the entry's total.
  const batch = details.length > 1 && details.every((d) => detailAmount(d) !== '');
  const rows = batch ? details : [details[0]];
  rows.forEach((detail, index) => {
    const ownIndicator = (textAt(detail, 'CdtDbtInd') || indicator).toUpperCase();
    const amountText = batch ? detailAmount(detail) : textAt(entry, 'Amt');
    const parties = at(detail, 'RltdPties');
    const counterparty =
      ownIndicator === 'DBIT'
        ? partyName(parties, 'Cdtr') || partyName(parties, 'UltmtCdtr')
        : partyName(parties, 'Dbtr') || partyName(parties, 'UltmtDbtr');
    const own = paymentReference(detail) || (batch ? String(index + 1) : '');
    const payee = counterparty || textAt(detail, 'AddtlTxInf') || entryInfo;
    const memo = remittance(detail) || textAt(detail, 'AddtlTxInf') || entryInfo;
    const before = collector.count;
    // Without its mark an amount has no sign: the row is refused, never read as money in.
    const marked = ownIndicator === 'CRDT' || ownIndicator === 'DBIT';
    collector.add({
      line: number,
      dateText,
      amountText,
      amount: marked ? signedAmount(amountText, ownIndicator) : null,
      amountProblem: marked ? undefined : 'has no credit or debit mark',
      payee,
      memo: memo === payee ? '' : memo,
      fileId: [entryRef, own].filter(Boolean).join('/'),
      account,
      bookingDate: valueDate ? bookingDate : undefined,
    });
    if (collector.count > before) datedBy[valueDate ? 'value' : 'booking']++;
  });
}

export function readCamt(text: string, encoding: string): ReadResult {
  const declared = docTypeRefusal(text);
  if (declared) return declared;
  if (!ROOT.test(text.slice(0, 65_536)))
    return { kind: 'refused', message: 'The XML file is not a bank statement (CAMT.053) Kovrani can read.' };
  const collector = new RowCollector('camt', 'entry');
  let statements = 0;
  let number = 0;
  let account = '';
  const datedBy: DatedBy = { value: 0, booking: 0 };
  PARTS.lastIndex = 0;
  for (let match = PARTS.exec(text); match; match = PARTS.exec(text)) {
    if (match[1] !== 'Ntry') {
      statements++;
      ACCOUNT.lastIndex = match.index;
      const found = ACCOUNT.exec(text);
      const acct = found ? nodeAt(text, found.index) : undefined;
      account = textAt(acct, 'Id', 'IBAN') || textAt(acct, 'Id', 'Othr', 'Id');
      continue;
    }
    const entry = nodeAt(text, match.index);
    number++;
    if (entry) addEntry(collector, entry, number, account, datedBy);
    else collector.refuse(number, 'entry', '', 'could not be read');
  }
  if (statements === 0) return { kind: 'refused', message: 'The bank statement file holds no statement.' };
  return collector.finish(encoding, { datedBy });
}
