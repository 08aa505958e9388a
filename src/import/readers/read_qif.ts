// QIF: bank, cash and credit-card sections; other sections (prices, categories, investments…) are passed over.
import type { Noun, ReadResult } from './import_types';
import { readAmount } from './read_amount';
import { RowCollector } from './row_collector';

/**
 * Compared with the whole lower-cased type, because "oth a" and "oth l" differ only in their
 * second word.
 */
const TRANSACTION_TYPES = new Set(['bank', 'cash', 'ccard', 'oth a', 'oth l']);

const noun = (one: string, many = `${one}s`): Noun => ({ one, many });

const SKIPPED_NAMES: Record<string, Noun> = {
  invst: noun('investment transaction'),
  prices: noun('price'),
  cat: noun('category', 'categories'),
  class: noun('class', 'classes'),
  memorized: noun('memorised transaction'),
  security: noun('security', 'securities'),
  budget: noun('budget entry', 'budget entries'),
  invoice: noun('invoice'),
  account: noun('account list entry', 'account list entries'),
};

interface Split {
  line: number;
  category: string;
  memo: string;
  amountText: string;
}

/**
 * One record up to its "^", with its values keyed by code letter. `line` is the record's first
 * line, while each split keeps the line of its own "S".
 */
interface Entry {
  line: number;
  fields: Map<string, string>;
  splits: Split[];
}

const skippedName = (type: string): Noun | undefined => {
  // Only the first word is looked up. `Object.hasOwn` keeps a type such as "constructor" from
  // finding an inherited property.
  const key = type.split(' ')[0];
  return Object.hasOwn(SKIPPED_NAMES, key) ? SKIPPED_NAMES[key] : undefined;
};

/** "Food:Groceries/Business" is the category "Food:Groceries" of the class "Business"; a transfer "[Savings]" stays. */
const categoryOf = (text: string): string => (text.startsWith('[') ? text : text.split('/')[0]);

function addEntry(collector: RowCollector, entry: Entry, account: string): void {
  const f = entry.fields;
  const dateText = f.get('D') ?? '';
  const payee = f.get('P') ?? '';
  const memo = f.get('M') ?? '';
  // Each split becomes a row of its own and the record's "T" is left out, or the money would count
  // twice: a record of -30 split into -10 and -20 gives two rows and none of -30. Date, payee and
  // account come from the record, and so does the memo when the split has none.
  if (entry.splits.length > 0) {
    for (const split of entry.splits)
      collector.add({
        line: split.line,
        dateText,
        amountText: split.amountText,
        amount: readAmount(split.amountText),
        payee,
        memo: split.memo || memo,
        category: categoryOf(split.category),
        account,
      });
    return;
  }
  // "U" is read only when the record has no "T".
  const amountText = f.get('T') ?? f.get('U') ?? '';
  collector.add({
    line: entry.line,
    dateText,
    amountText,
    amount: readAmount(amountText),
    payee,
    memo,
    category: categoryOf(f.get('L') ?? ''),
    account,
  });
}

/**
 * Walks the lines once as a small state machine: "!" lines set the section, field lines fill the
 * open entry, and "^" closes it. What a closed entry becomes depends on the section at that
 * moment: rows, a skip count or the current account's name.
 */
export function readQif(text: string, encoding: string): ReadResult {
  const collector = new RowCollector('qif');
  const lines = text.split(/\r\n|\r|\n/);
  // The section now being read: a transaction list, something skipped (its name), or an account header.
  let section: { kind: 'transactions' } | { kind: 'skipped'; what: Noun } | { kind: 'account' } = {
    kind: 'skipped',
    what: noun('line before any section', 'lines before any section'),
  };
  let autoSwitch = false;
  let account = '';
  let accountName = '';
  let entry: Entry | null = null;

  // Has to run before `section` or `autoSwitch` changes, since it judges the entry by their
  // present values. With no open entry it does nothing, so a header right after "^" is harmless.
  const close = () => {
    if (!entry) return;
    const empty = entry.fields.size === 0 && entry.splits.length === 0;
    if (!empty) {
      if (section.kind === 'transactions') addEntry(collector, entry, account);
      else if (section.kind === 'skipped') collector.skip(section.what);
      else {
        // In an AutoSwitch block the headers list the file's accounts; otherwise one names the account of the
        // transactions that follow. Either way the last one named is the current account.
        account = accountName;
        if (autoSwitch) collector.skip(SKIPPED_NAMES.account);
      }
    }
    entry = null;
  };

  lines.forEach((raw, index) => {
    const line = index + 1;
    const text = raw.trim();
    if (!text) return;
    if (text.startsWith('!')) {
      // An entry that lacks its "^" is closed here, still under the section it was written in.
      close();
      const header = text.slice(1).toLowerCase();
      // The option lines leave the section as it is; the two for AutoSwitch only turn the flag.
      if (header.startsWith('option:autoswitch')) autoSwitch = true;
      else if (header.startsWith('clear:autoswitch')) autoSwitch = false;
      else if (header.startsWith('option:') || header.startsWith('clear:')) return;
      else if (header === 'account') {
        section = { kind: 'account' };
        // Cleared so that an account block without an "N" line does not take over the name from an
        // earlier block.
        accountName = '';
      } else if (header.startsWith('type:')) {
        // "!Type:Oth A" gives "oth a", a transaction list. A type in neither table is skipped and
        // counted under its own header text.
        const type = header.slice(5).trim();
        if (TRANSACTION_TYPES.has(type)) section = { kind: 'transactions' };
        else
          section = {
            kind: 'skipped',
            what: skippedName(type) ?? noun(`!Type:${text.slice(6).trim()} record`),
          };
      } else section = { kind: 'skipped', what: noun(`${text.slice(0, 40)} record`) };
      return;
    }
    if (text === '^') {
      close();
      return;
    }
    // Opened by the first field line, so blank lines and headers before it do not shift the line
    // number reported for the entry.
    if (!entry) entry = { line, fields: new Map(), splits: [] };
    const code = text[0];
    const value = text.slice(1).trim();
    if (section.kind === 'account') {
      if (code === 'N') accountName = value;
      entry.fields.set(code, value);
      return;
    }
    // The fields of a skipped section are never turned into rows; on closing, the entry adds one
    // to that section's count.
    if (section.kind !== 'transactions') {
      entry.fields.set(code, value);
      return;
    }
    // "S" opens a split, and the "E" and "$" lines after it fill the latest one: "SFood",
    // "EWeekly", "$-12.50" make one split with that memo and amount.
    if (code === 'S') entry.splits.push({ line, category: value, memo: '', amountText: '' });
    else if ((code === 'E' || code === '$') && entry.splits.length > 0) {
      const split = entry.splits[entry.splits.length - 1];
      if (code === 'E') split.memo = value;
      else split.amountText = value;
    } else if (code === 'A' || code === 'M') {
      // Several address lines; a memo given twice is joined.
      const before = entry.fields.get(code);
      // These two codes are joined with a blank; for the other codes the first value given stays.
      entry.fields.set(code, before ? `${before} ${value}` : value);
    } else if (!entry.fields.has(code)) entry.fields.set(code, value);
  });
  // The last record may end with the file instead of a "^".
  close();
  return collector.finish(encoding);
}
