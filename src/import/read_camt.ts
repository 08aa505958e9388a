// CAMT.053 bank-to-customer statements (and the .052 report and .054 notification of the same shape), any version
// from .001.02 on: each booked entry is a row, a batch entry's own transaction details are rows of their own.
import { XMLParser } from 'fast-xml-parser';
import type { ReadResult } from './import_types';
import { amountOf, magnitude, type ReadAmount, readAmount } from './read_amount';
import { RowCollector } from './row_collector';

/**
 * An element with only text is a string. One with attributes or children is an object, with its
 * attributes under "@" keys and its text under "#text". Repeated elements form an array.
 */
type Node = { [key: string]: Node | Node[] | string | undefined };

/**
 * Arrays even when they occur once. Elements outside this set become arrays only when repeated, so
 * the helpers below accept both shapes.
 */
const LISTS = new Set(['Stmt', 'Rpt', 'Ntfctn', 'Ntry', 'NtryDtls', 'TxDtls', 'Ustrd', 'Strd']);

/**
 * Values must stay text: as a number, "100.10" would lose its last zero, and `textAt` gives '' for
 * anything but a string. Dropping namespace prefixes lets the same paths match prefixed and
 * unprefixed files.
 */
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  removeNSPrefix: true,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  processEntities: true,
  htmlEntities: false,
  isArray: (name) => LISTS.has(name),
});

/** The child at the path; lists give their first item. */
function at(node: Node | undefined, ...path: string[]): Node | undefined {
  let current: Node | undefined = node;
  for (const key of path) {
    const next: Node | Node[] | string | undefined = current?.[key];
    const item = Array.isArray(next) ? next[0] : next;
    // Text has no children, so a path that runs into it ends as not found.
    if (item === undefined || typeof item === 'string') return undefined;
    current = item;
  }
  return current;
}

/** The text at the path (of an element with attributes, its text part). */
function textAt(node: Node | undefined, ...path: string[]): string {
  const last = path[path.length - 1];
  // With a single key the sliced path is empty and `at` returns the node itself, so the key is
  // looked up directly on it.
  const parent = at(node, ...path.slice(0, -1));
  const value = parent?.[last];
  const item = Array.isArray(value) ? value[0] : value;
  if (typeof item === 'string') return item;
  // `<Amt Ccy="EUR">12.50</Amt>` is read as an object whose "#text" is "12.50".
  const inner = item?.['#text'];
  return typeof inner === 'string' ? inner : '';
}

/**
 * Keeps every item at the last key, where `at` takes the first. A missing or text-only element
 * gives an empty list, so callers can loop without a check.
 */
function listAt(node: Node | undefined, ...path: string[]): Node[] {
  const last = path[path.length - 1];
  const value = at(node, ...path.slice(0, -1))?.[last];
  if (value === undefined || typeof value === 'string') return [];
  return Array.isArray(value) ? value : [value];
}

function texts(node: Node | undefined, key: string): string[] {
  const value = node?.[key];
  const items = Array.isArray(value) ? value : value === undefined ? [] : [value];
  return items.map((item) => (typeof item === 'string' ? item : ''));
}

/**
 * The placeholder payers' banks send in place of a reference. Kept as an id, it would make
 * unrelated payments look alike.
 */
const NOT_PROVIDED = /^NOTPROVIDED$/i;

/** The party's name: `Nm` directly under it (up to .07) or under `Pty` (.08 on). */
const partyName = (parties: Node | undefined, role: string): string =>
  textAt(parties, role, 'Nm') || textAt(parties, role, 'Pty', 'Nm');

/**
 * The sign comes from the indicator: a size of 12.50 with DBIT becomes "-12.50". A size of only
 * zeros gets no minus, so "-0.00" is never built. Any other indicator leaves the size positive,
 * which is why `readCamt` also reports a missing or unknown mark.
 */
function signedAmount(text: string, indicator: string): ReadAmount | null {
  const amount = readAmount(text);
  if (!amount) return null;
  const size = magnitude(amount.exact);
  return amountOf(indicator === 'DBIT' && !/^[0.]*$/.test(size) ? `-${size}` : size);
}

/** The transaction's own reference: the bank's, else the end-to-end id the payer gave, else others. */
function paymentReference(details: Node | undefined): string {
  const refs = at(details, 'Refs');
  // The order is the preference. With no AcctSvcrRef, an EndToEndId of NOTPROVIDED and a TxId of
  // "T7", the result is "T7".
  for (const key of ['AcctSvcrRef', 'EndToEndId', 'TxId', 'InstrId', 'PmtInfId', 'UETR']) {
    const value = textAt(refs, key);
    if (value && !NOT_PROVIDED.test(value)) return value;
  }
  return '';
}

/**
 * Free-text lines win and are joined with spaces; the structured creditor reference is used only
 * when none of them has text.
 */
function remittance(details: Node | undefined): string {
  const info = at(details, 'RmtInf');
  const lines = texts(info, 'Ustrd').filter(Boolean);
  if (lines.length) return lines.join(' ');
  return textAt(info, 'Strd', 'CdtrRefInf', 'Ref');
}

/**
 * The status is either a code nested in `Sts` or the text of `Sts` itself, depending on the
 * version.
 */
const statusOf = (entry: Node): string => (textAt(entry, 'Sts', 'Cd') || textAt(entry, 'Sts')).toUpperCase();

export function readCamt(text: string, encoding: string): ReadResult {
  if (/<!DOCTYPE|<!ENTITY/i.test(text.slice(0, 4096)))
    return {
      kind: 'refused',
      message: 'The file declares its own document type, which a bank statement never does.',
    };
  let tree: Node;
  try {
    tree = parser.parse(text) as Node;
  } catch (error) {
    const why = error instanceof Error ? error.message.split('\n')[0] : '';
    return {
      kind: 'refused',
      message: `The bank statement is not well-formed XML${why ? ` (${why})` : ''}.`,
    };
  }
  const document = at(tree, 'Document');
  const root =
    at(document, 'BkToCstmrStmt') ??
    at(document, 'BkToCstmrAcctRpt') ??
    at(document, 'BkToCstmrDbtCdtNtfctn');
  if (!root)
    return { kind: 'refused', message: 'The XML file is not a bank statement (CAMT.053) Kovrani can read.' };
  // A key the root lacks gives an empty list, so one loop serves all three message kinds.
  const statements = [...listAt(root, 'Stmt'), ...listAt(root, 'Rpt'), ...listAt(root, 'Ntfctn')];
  const collector = new RowCollector('camt', 'entry');
  // Counts entries across all statements, skipped ones included, so a row's `line` is its entry's
  // position in the file. Rows of one batch share it.
  let number = 0;
  for (const statement of statements) {
    const account = textAt(statement, 'Acct', 'Id', 'IBAN') || textAt(statement, 'Acct', 'Id', 'Othr', 'Id');
    for (const entry of listAt(statement, 'Ntry')) {
      number++;
      const status = statusOf(entry);
      // An entry without a status counts as booked.
      if (status && status !== 'BOOK') {
        collector.skip(status === 'PDNG' ? 'pending entries' : 'entries not yet booked');
        continue;
      }
      const indicator = textAt(entry, 'CdtDbtInd').toUpperCase();
      // The booking date is preferred, and the value date stands in only when no booking date is
      // given.
      const dateText =
        textAt(entry, 'BookgDt', 'Dt') ||
        textAt(entry, 'BookgDt', 'DtTm') ||
        textAt(entry, 'ValDt', 'Dt') ||
        textAt(entry, 'ValDt', 'DtTm');
      const entryRef = textAt(entry, 'NtryRef') || textAt(entry, 'AcctSvcrRef');
      const entryInfo = textAt(entry, 'AddtlNtryInf');
      const details = listAt(entry, 'NtryDtls').flatMap((d) => listAt(d, 'TxDtls'));
      const batch = details.length > 1;
      // With one detail or none the entry is a single row. `details[0]` may then be undefined,
      // which the helpers accept, so the row is filled from the entry's own fields.
      const rows = batch ? details : [details[0]];
      rows.forEach((detail, index) => {
        // A detail without its own mark takes the entry's.
        const ownIndicator = (textAt(detail, 'CdtDbtInd') || indicator).toUpperCase();
        // In a batch each row needs its detail's amount; the entry's is the total and would be
        // counted once per row.
        const amountText = batch
          ? textAt(detail, 'Amt') ||
            textAt(detail, 'AmtDtls', 'TxAmt', 'Amt') ||
            textAt(detail, 'AmtDtls', 'InstdAmt', 'Amt')
          : textAt(entry, 'Amt');
        const parties = at(detail, 'RltdPties');
        // The other side of the payment: the creditor when money goes out, the debtor when it
        // comes in. The ultimate party is used only when the direct one has no name.
        const counterparty =
          ownIndicator === 'DBIT'
            ? partyName(parties, 'Cdtr') || partyName(parties, 'UltmtCdtr')
            : partyName(parties, 'Dbtr') || partyName(parties, 'UltmtDbtr');
        // Details of a batch share the entry's reference, so one without its own gets its
        // position: the second under "E5" becomes "E5/2".
        const own = paymentReference(detail) || (batch ? String(index + 1) : '');
        const payee = counterparty || textAt(detail, 'AddtlTxInf') || entryInfo;
        const memo = remittance(detail) || textAt(detail, 'AddtlTxInf') || entryInfo;
        // Payee and memo can both fall back to the same additional text; the memo is then left
        // empty so the text is not held twice.
        collector.add({
          line: number,
          dateText,
          amountText,
          amount: signedAmount(amountText, ownIndicator),
          amountProblem:
            ownIndicator === 'CRDT' || ownIndicator === 'DBIT' ? undefined : 'has no credit or debit mark',
          payee,
          memo: memo === payee ? '' : memo,
          fileId: [entryRef, own].filter(Boolean).join('/'),
          account,
        });
      });
    }
  }
  // A statement without entries is not refused here; it goes on to `finish` with no rows added.
  if (number === 0 && statements.length === 0)
    return { kind: 'refused', message: 'The bank statement file holds no statement.' };
  return collector.finish(encoding);
}
