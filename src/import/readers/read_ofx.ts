// OFX and QFX, 1.x (SGML: leaf elements without closing tags) and 2.x (XML), bank and credit-card statements.
import { decodeHTMLStrict } from 'entities/decode';
import { docTypeRefusal } from './doc_type';
import type { Noun, ReadResult } from './import_types';
import { readDecimal } from './read_amount';
import { RowCollector } from './row_collector';

interface Transaction {
  line: number;
  fields: Map<string, string>;
}

const STATEMENTS = new Set(['STMTRS', 'CCSTMTRS']);
const SKIPPED: Record<string, Noun> = {
  INVSTMTRS: { one: 'investment statement', many: 'investment statements' },
  INVTRANLIST: { one: 'investment transaction list', many: 'investment transaction lists' },
};

export function readOfx(text: string, encoding: string): ReadResult {
  const declared = docTypeRefusal(text);
  if (declared) return declared;
  const start = text.search(/<OFX[\s>]/i);
  if (start < 0) return { kind: 'refused', message: 'The file has an OFX header but no statement in it.' };
  const collector = new RowCollector('ofx');
  const stack: string[] = [];
  let line = 1 + countNewlines(text, 0, start);
  let at = start;
  let account = '';
  let current: Transaction | null = null;
  let statements = 0;

  const finish = () => {
    if (!current) return;
    const f = current.fields;
    const amountText = f.get('TRNAMT') ?? '';
    collector.add({
      line: current.line,
      dateText: f.get('DTPOSTED') ?? f.get('DTUSER') ?? '',
      amountText,
      amount: readDecimal(amountText),
      payee: f.get('NAME') ?? f.get('PAYEE') ?? '',
      memo: f.get('MEMO') ?? '',
      fileId: f.get('FITID') ?? '',
      account,
    });
    current = null;
  };

  const tag = /<(\/?)([A-Za-z][\w.]*)[^>]*>([^<]*)/g;
  tag.lastIndex = start;
  for (let match = tag.exec(text); match; match = tag.exec(text)) {
    line += countNewlines(text, at, match.index);
    at = match.index;
    const closing = match[1] === '/';
    const name = match[2].toUpperCase();
    // Entities are decoded once: "&amp;amp;" stays "&amp;"; a bare "&" (AT&T) stays as it is.
    const value = decodeHTMLStrict(match[3]).trim();
    if (closing) {
      // An SGML leaf has no closing tag; an XML one closes a leaf that is not on the stack.
      const open = stack.lastIndexOf(name);
      if (open < 0) continue;
      for (const closed of stack.splice(open)) {
        if (closed === 'STMTTRN') finish();
      }
      continue;
    }
    if (value === '') {
      // An aggregate (or an empty leaf, which the next closing tag of its parent ends).
      if (name === 'STMTTRN') {
        finish();
        current = { line, fields: new Map() };
      }
      if (STATEMENTS.has(name)) statements++;
      if (SKIPPED[name]) collector.skip(SKIPPED[name]);
      stack.push(name);
      continue;
    }
    if (current) {
      if (!current.fields.has(name)) current.fields.set(name, value);
    } else if (name === 'ACCTID' && (stack.includes('BANKACCTFROM') || stack.includes('CCACCTFROM')))
      account = value;
  }
  finish();
  if (statements === 0 && collector.count === 0 && collector.refused.length === 0)
    return { kind: 'refused', message: 'The OFX file holds no bank or credit-card statement.' };
  return collector.finish(encoding);
}

function countNewlines(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = text.indexOf('\n', from); i >= 0 && i < to; i = text.indexOf('\n', i + 1)) n++;
  return n;
}
