/*
 * Tests the search of transaction pairs: how typed text becomes a query, which pairs it finds, how
 * pages and totals arrive, and how the search tables keep up with the data. beforeEach stores the
 * six PAIRS under the heads in HEADS, and many expected numbers come from that list. found asks
 * SearchStorage directly, while reads hands the same queries to firstPage and nextPage, which
 * build up a view page by page. Tests on damaged or older files close the database, change the
 * stored bytes with the raw engine and let the next call open them again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AllTransaction } from '../src/models/all_transaction';
import { deserialize, serialize } from '../src/platform/sqlite/engine_core';
import { loadSqlite } from '../src/platform/sqlite/node_files';
import {
  type SearchedText,
  type SearchResult,
  searchedText,
  type TranSearch,
  wordsQuery,
} from '../src/rules/search_text';
import { tranLogic } from '../src/rules/transaction_rules';
import {
  firstPage,
  keepRows,
  LatestOnly,
  nextPage,
  type SearchView,
} from '../src/screens/transactions/search_loads';
import { SearchStorage } from '../src/utils/database/search';
import { FEW_MATCHES } from '../src/utils/database/search_queries';
import { DatabaseHelper } from '../src/utils/database_helper';
import { DB_PATH, freshPlatform, head, STORED_PASSWORD, seedWith } from './support/storage';

const db = DatabaseHelper.db;

// Ids 1 to 5 in this order.
const HEADS = [
  head('Assets', 'Cash', 'Cash in hand', 0),
  head('Assets', 'Bank accounts', 'Savings', 0),
  head('Expenditure', 'Food', 'Groceries', 0),
  head('Expenditure', 'Utilities', 'Electricity', 0),
  head('Income', 'Salary', 'Pay', 0),
];
/**
 * CATEGORY and NAMES repeat HEADS by id, because a transaction row carries its head's names as
 * well as its id. A head added to or moved in HEADS must be changed in both.
 */
const CATEGORY: Record<number, string> = {
  1: 'Assets',
  2: 'Assets',
  3: 'Expenditure',
  4: 'Expenditure',
  5: 'Income',
};
const NAMES: Record<number, [string, string]> = {
  1: ['Cash', 'Cash in hand'],
  2: ['Bank accounts', 'Savings'],
  3: ['Food', 'Groceries'],
  4: ['Utilities', 'Electricity'],
  5: ['Salary', 'Pay'],
};

/**
 * One entry as a user thinks of it; storePairs turns it into two rows. from and to are head ids,
 * amount has no sign, and day has no time (rowOf adds midnight).
 */
interface Pair {
  type: string;
  from: number;
  to: number;
  amount: number;
  day: string;
  detail: string;
}

// By number (1 to 6): entered in this order, dated out of it.
const PAIRS: Pair[] = [
  { type: 'Expense', from: 1, to: 3, amount: 500, day: '2024-03-05', detail: 'Weekly vegetables' },
  { type: 'Expense', from: 2, to: 4, amount: 1200, day: '2024-03-20', detail: 'Electricity bill March' },
  { type: 'Receipt', from: 2, to: 5, amount: 50000, day: '2024-04-01', detail: 'April salary' },
  { type: 'Adjustment', from: 2, to: 1, amount: 2000, day: '2024-04-10', detail: 'ATM withdrawal' },
  { type: 'Expense', from: 1, to: 4, amount: 800, day: '2024-02-11', detail: 'Bill for the meter' },
  { type: 'Receipt', from: 1, to: 5, amount: 300, day: '2024-03-31', detail: 'Café tips "cash"' },
];

/**
 * Both rows of a pair get the same subid, description and date; only the head and the signed
 * amount differ. The subid is the number the searches return.
 */
function rowOf(subid: number, headId: number, tranamount: number, pair: Pair, index: number): AllTransaction {
  const [tmaincat, tsubcat] = NAMES[headId];
  return new AllTransaction({
    subid,
    taccid: headId,
    tcategory: CATEGORY[headId],
    tmaincat,
    tsubcat,
    tdetail: pair.detail,
    tranamount,
    trandate: `${pair.day} 00:00:00.000`,
    entrydate: `2024-05-01 10:00:${String(index).padStart(2, '0')}.000`,
  });
}

/** Stores the pairs numbered on from `after`. */
async function storePairs(pairs: Pair[], after = 0): Promise<void> {
  // A pair's number is its place in the list plus after, plus 1: with after = 6 the first pair
  // stored is number 7. Tests that add to the six pairs pass PAIRS.length, so that no number is
  // used twice.
  for (const [i, pair] of pairs.entries()) {
    const index = after + i;
    const subid = index + 1;
    // tranLogic gives the two signed amounts from the type and the two categories; the first
    // belongs to the from row, the second to the to row.
    const [a, b] = tranLogic(pair.type, pair.amount, CATEGORY[pair.from], CATEGORY[pair.to]);
    await db.insertTranPair(
      [rowOf(subid, pair.from, a, pair, index), rowOf(subid, pair.to, b, pair, index)],
      [],
    );
  }
}

/**
 * The tests that restore a file call this before they close it, since a restored file in which the
 * signed-up user is missing does not pass the restore's check.
 */
async function signedUp(): Promise<void> {
  await db.insertUser(
    (await import('../src/models/user')).User.fromMap({
      name: 'Asha',
      mail: 'a@example.com',
      phone: '1',
      password: STORED_PASSWORD,
      startdate: '2024-01-01 00:00:00.000',
      created: '2024-01-01 00:00:00.000',
      currency: '₹',
    }),
  );
}

/** The numbers of the pairs a search finds, in the order shown, with their count and sum. */
async function found(search: TranSearch): Promise<{ subids: number[]; count: number; sum: number }> {
  // The totals go on to the row query as its way, the hint from which it chooses how to read. At
  // most 100 rows are read, so a test that compares this list with a whole result must keep the
  // result within 100.
  const totals = await SearchStorage.db.getSearchTotals(search);
  const rows = await SearchStorage.db.getSearchTrans(search, null, 100, totals);
  return { subids: rows.map((r) => r.subid), count: totals.count, sum: totals.sum };
}

/**
 * What firstPage and nextPage read through. Each entry is an arrow that calls the method on
 * SearchStorage.db; a bare method reference would lose its this.
 */
const reads = {
  fetchSearchWay: (s: TranSearch) => SearchStorage.db.getSearchWay(s),
  fetchSearchTotals: (s: TranSearch) => SearchStorage.db.getSearchTotals(s),
  fetchSearchTrans: (...args: Parameters<typeof SearchStorage.db.getSearchTrans>) =>
    SearchStorage.db.getSearchTrans(...args),
  fetchRecentTrans: (limit: number) => SearchStorage.db.getRecentTrans(limit),
};

/**
 * Works only for numbers 1 to 6, as it looks the amounts up in PAIRS: sumOf([2, 5]) is 1200 + 800
 * = 2000.
 */
const sumOf = (subids: number[]) => subids.reduce((s, id) => s + PAIRS[id - 1].amount, 0);

// Tests that need other pairs call freshPlatform again, which drops these six and lets their own
// numbering start at 1.
beforeEach(async () => {
  await freshPlatform(seedWith(HEADS));
  await storePairs(PAIRS);
});

describe('searching pairs', () => {
  // Expected numbers newest first (by date).
  it.each<[string, Partial<TranSearch>, number[]]>([
    ['a word of the description', { text: 'april' }, [3]],
    ['a word of a description and of a main category', { text: 'salary' }, [3, 6]],
    ['words in any order, any case', { text: 'MARCH electricity' }, [2]],
    ['a word beginning, as typed so far', { text: 'veg' }, [1]],
    ['a head name', { text: 'groceries' }, [1]],
    ['a main category of either head', { text: 'bank' }, [4, 3, 2]],
    ['words split between the description and a head', { text: 'bill utilities' }, [2, 5]],
    ['words split between the two heads', { text: 'savings pay' }, [3]],
    ['a word no pair has', { text: 'rent' }, []],
    ['an accented word, typed without its accent', { text: 'cafe' }, [6]],
    ['quotes, *, : and brackets are only separators', { text: '"cash" tips* :^(' }, [6]],
    ['an operator typed is a word', { text: 'cash OR tips' }, []],
    ['a column filter typed is words', { text: 'words: bill' }, []],
    ['NEAR and AND are words', { text: 'NEAR(bill AND meter)' }, []],
    ['only marks is no text: every pair', { text: '"*:^()' }, [4, 3, 6, 2, 1, 5]],
    ['a date range, both days included', { fromDay: '2024-03-05', toDay: '2024-03-31' }, [6, 2, 1]],
    ['from a day on', { fromDay: '2024-04-01' }, [4, 3]],
    ['up to a day', { toDay: '2024-02-11' }, [5]],
    ['an amount range, both ends included', { minAmount: 500, maxAmount: 1200 }, [2, 1, 5]],
    ['a lowest amount', { minAmount: 2000 }, [4, 3]],
    // Stored signs alone tell a type: an Adjustment from an Assets head has an Expense's signs.
    ['type Expense', { type: 'Expense' }, [4, 2, 1, 5]],
    ['type Receipt', { type: 'Receipt' }, [3, 6]],
    ['type Adjustment', { type: 'Adjustment' }, [4, 2, 1, 5]],
    ['a category on either side', { category: 'Income' }, [3, 6]],
    ['one head on either side', { headId: 1 }, [4, 6, 1, 5]],
    ['a word and a date range', { text: 'bill', fromDay: '2024-03-01', toDay: '2024-03-31' }, [2]],
    ['a head and a type', { headId: 2, type: 'Receipt' }, [3]],
    ['a category, an amount and a word', { category: 'Expenditure', maxAmount: 900, text: 'bill' }, [5]],
    [
      'every filter at once',
      {
        text: 'bill',
        fromDay: '2024-01-01',
        toDay: '2024-12-31',
        minAmount: 1,
        maxAmount: 5000,
        type: 'Expense',
        category: 'Expenditure',
        headId: 4,
      },
      [2, 5],
    ],
  ])('%s', async (_name, search, expected) => {
    // The empty text comes first, so a case that names a text replaces it and a case of filters
    // alone still makes a whole TranSearch. The count and sum come from a query of their own, so
    // they are checked against the list as well as the rows.
    const result = await found({ text: '', ...search });
    expect(result).toEqual({ subids: expected, count: expected.length, sum: sumOf(expected) });
  });

  it('reads in pages by key that join into the whole list', async () => {
    await freshPlatform(seedWith(HEADS));
    // Many pairs on few days, so a page ends among pairs of one date.
    const many = Array.from({ length: 130 }, (_, i) => ({ ...PAIRS[i % 4], day: `2024-03-0${1 + (i % 3)}` }));
    await storePairs(many);
    let view: SearchView = await firstPage(reads, { text: 'savings' });
    // Of the 130 pairs, the 97 made from the second, third and fourth entries of PAIRS touch
    // Savings, so the list takes a full page of 50 and a second one of 47.
    expect(view.rows.length).toBe(50);
    for (;;) {
      const grown = await nextPage(reads, view);
      // nextPage gives back the very same view object when there is nothing more to read, so
      // identity ends the loop.
      if (grown === view) break;
      view = grown;
    }
    const whole = await SearchStorage.db.getSearchTrans({ text: 'savings' }, null, 1000, view.way);
    expect(view.rows).toEqual(whole);
    // A page that started again at a pair already shown would make the set smaller than the count;
    // one that skipped a pair would do the same.
    expect(new Set(view.rows.map((r) => r.subid)).size).toBe(view.totals?.count);
    // The number is padded to four digits so that sorting as text agrees with sorting by number:
    // 0009 comes before 0010, where 9 would come after 10. The reversed order is then newest date
    // first and, within a date, highest number first.
    const keys = view.rows.map((r) => `${r.trandate}|${String(r.subid).padStart(4, '0')}`);
    expect(keys).toEqual([...keys].sort().reverse());
  });

  it('orders and pages pairs of one day by their time, midnight or not', async () => {
    await freshPlatform(seedWith(HEADS));
    // The second pair has the word bill in its description, so all 18 copies match the search
    // below and only their times set them apart.
    await storePairs(Array.from({ length: 18 }, () => PAIRS[1]));
    const times = [
      '2024-03-05 00:00:00.000',
      '2024-03-05 09:30:00.000',
      '2024-03-05 00:00:00.000123',
      '2024-03-04 23:59:59.999',
      '2024-03-05 00:00:00.001',
      '2024-03-06 00:00:00.000',
    ];
    const connection = await db.database;
    // Each of the six times goes to three pairs: 09:30 to numbers 1, 7 and 13, for example. So
    // there are ties in time as well as times that differ by less than a millisecond.
    for (let subid = 1; subid <= 18; subid++)
      await connection.execute('UPDATE transactions SET trandate = ? WHERE subid = ?', [
        times[subid % times.length],
        subid,
      ]);
    // The expected order is worked out in plain JavaScript: later time first, and the higher
    // number first on a tie. It begins 17, 11, 5 (6 March), then 13, 7, 1 (09:30), so the first
    // page of 4 ends inside a tie, after 13.
    const order = Array.from({ length: 18 }, (_, i) => i + 1).sort((a, b) => {
      const [ta, tb] = [times[a % times.length], times[b % times.length]];
      return ta === tb ? b - a : ta < tb ? 1 : -1;
    });
    // These counts are made up, not measured. One lies below FEW_MATCHES and one above it, so both
    // kinds of reading run over the same 18 pairs and must agree.
    for (const way of [
      { count: 1, lastSubid: 18 },
      { count: FEW_MATCHES + 1, lastSubid: FEW_MATCHES + 1 },
    ]) {
      const read: SearchResult[] = [];
      for (;;) {
        // The last row read is the key for the next page; null asks for the first page. The loop
        // ends at the first empty page.
        const page = await SearchStorage.db.getSearchTrans({ text: 'bill' }, read.at(-1) ?? null, 4, way);
        if (!page.length) break;
        read.push(...page);
      }
      expect(read.map((r) => r.subid)).toEqual(order);
      expect(read.map((r) => r.trandate)).toEqual(order.map((subid) => times[subid % times.length]));
    }
    // A single day as both ends must take in every time on it and nothing next to it: 23:59:59.999
    // the day before and midnight of the day after stay out. That leaves four of the six times, 12
    // pairs.
    const day = await found({ text: '', fromDay: '2024-03-05', toDay: '2024-03-05' });
    expect(day.subids).toEqual(order.filter((subid) => times[subid % times.length].startsWith('2024-03-05')));
  });

  it('stops reading pages when pairs counted were deleted meanwhile', async () => {
    await freshPlatform(seedWith(HEADS));
    await storePairs(Array.from({ length: 120 }, () => PAIRS[1]));
    const view = await firstPage(reads, { text: 'electricity' });
    expect(view.totals?.count).toBe(120);
    // Deletes the 70 pairs that are not on the first page, so the view still expects 120 while no
    // more than its own 50 are left.
    for (let subid = 1; subid <= 120; subid++)
      if (!view.rows.some((r) => r.subid === subid)) await db.deleteTranPair(subid, []);
    const next = await nextPage(reads, view);
    // An empty page has to mark the view complete. If only the count of 120 decided, the view
    // would stay at 50 rows and go on asking for more.
    expect([next.rows, next.complete]).toEqual([view.rows, true]);
    expect(await nextPage(reads, next)).toBe(next);
  });

  it('shows a first page of many results at once, and their totals in a second answer', async () => {
    await freshPlatform(seedWith(HEADS));
    const many = Array.from({ length: 130 }, (_, i) => ({ ...PAIRS[i % 4], day: `2024-03-0${1 + (i % 3)}` }));
    await storePairs(many);
    const early: SearchView[] = [];
    const view = await firstPage(reads, { text: 'sav' }, (shown) => early.push(shown));
    const totals = await SearchStorage.db.getSearchTotals({ text: 'sav' });
    // The callback is called once, with the 50 rows and null for totals; the value firstPage
    // resolves to then has the same rows and the totals.
    expect(early.map((shown) => [shown.rows.length, shown.totals])).toEqual([[50, null]]);
    expect(view.rows).toEqual(early[0].rows);
    expect(view.totals).toEqual({ count: totals.count, sum: totals.sum });
    // A page read while the totals were counted stays when they come.
    const paged = await nextPage(reads, early[0]);
    // paged has 97 rows but no totals, view has the totals but only 50 rows. keepRows joins them,
    // and as 97 is also the count, the result is complete.
    const shown = keepRows(paged, view);
    expect([shown.rows.length, shown.totals, shown.complete]).toEqual([97, view.totals, true]);
    expect(keepRows(view, { ...view, search: { text: 'sav' } }).rows.length).toBe(50);
  });

  it.each<[string, Partial<TranSearch>]>([
    ['filters alone', { type: 'Expense', minAmount: 1 }],
    ['a head alone', { headId: 2 }],
  ])('shows the first page of %s before their totals, and the same pages', async (_name, search) => {
    // The 130 pairs give 98 results for type Expense (the Adjustments have the same signs and
    // count too) and 97 for head 2. Both need a second page, and both stay within the 100 rows
    // that found reads.
    await freshPlatform(seedWith(HEADS));
    const many = Array.from({ length: 130 }, (_, i) => ({ ...PAIRS[i % 4], day: `2024-03-0${1 + (i % 3)}` }));
    await storePairs(many);
    const wanted = { text: '', ...search };
    const totals = await SearchStorage.db.getSearchTotals(wanted);
    const early: SearchView[] = [];
    const view = await firstPage(reads, wanted, (shown) => early.push(shown));
    expect(early.map((shown) => [shown.rows.length, shown.totals])).toEqual([[50, null]]);
    expect(view.totals).toEqual({ count: totals.count, sum: totals.sum });
    let whole = view;
    for (let grown = await nextPage(reads, whole); grown !== whole; grown = await nextPage(reads, whole))
      whole = grown;
    expect(whole.rows.map((r) => r.subid)).toEqual((await found(wanted)).subids);
    expect(whole.rows.length).toBe(totals.count);
  });

  // Results that fit on one page come in one answer, their totals counted from the page.
  it.each<[string, Partial<TranSearch>]>([
    ['words', { text: 'bil ele' }],
    ['words and a filter', { text: 'ba', type: 'Receipt' }],
    ['no result', { text: 'zz' }],
    ['filters only', { minAmount: 500 }],
  ])('totals of one page of %s are those counted', async (_name, search) => {
    const early: SearchView[] = [];
    const view = await firstPage(reads, { text: '', ...search }, (shown) => early.push(shown));
    const totals = await SearchStorage.db.getSearchTotals({ text: '', ...search });
    // The callback is only for results whose totals come later, so here it must not be called at
    // all.
    expect(early).toEqual([]);
    expect([view.totals, view.complete]).toEqual([{ count: totals.count, sum: totals.sum }, true]);
  });

  it('shows a result with its date, both heads, the unsigned amount and the description', async () => {
    const [result] = await SearchStorage.db.getSearchTrans({ text: 'withdrawal' }, null, 10, {
      count: 1,
      lastSubid: 6,
    });
    // The first head is the one on the from side, here Savings, and the second the one on the to
    // side. The stored rows have amounts of opposite sign; the result shows one amount, 2000,
    // without a sign.
    expect(result).toEqual({
      subid: 4,
      trandate: '2024-04-10 00:00:00.000',
      amount: 2000,
      tdetail: 'ATM withdrawal',
      firstHead: 'Bank accounts - Savings',
      secondHead: 'Cash - Cash in hand',
    });
  });

  it('with nothing searched for shows the pairs entered last, last first', async () => {
    const view = await firstPage(reads, { text: '  ' });
    expect(view.recent).toBe(true);
    // Order of entry, not of date: by date the same pairs would come as 4, 3, 6, 2, 1, 5.
    expect(view.rows.map((r) => r.subid)).toEqual([6, 5, 4, 3, 2, 1]);
    expect(view.totals?.sum).toBe(sumOf([1, 2, 3, 4, 5, 6]));
    const more = Array.from({ length: 60 }, (_, i) => ({ ...PAIRS[0], detail: `later ${i}` }));
    await freshPlatform(seedWith(HEADS));
    await storePairs([...PAIRS, ...more]);
    const last = await SearchStorage.db.getRecentTrans(50);
    // With 66 pairs stored, the latest 50 are numbers 66 down to 17.
    expect(last.map((r) => r.subid)).toEqual(Array.from({ length: 50 }, (_, i) => 66 - i));
  });

  it('turns each typed word into a prefix term, leaving out a word that begins another', () => {
    // b is left out because Bill begins with it, whatever the case of the letters: a pair with a
    // word that begins with Bill also has one that begins with b. The quotes around each term make
    // OR a word to look for and not an operator.
    expect(wordsQuery(' Bill  "x" OR a*b:c ')).toBe('"Bill"* "x"* "OR"* "a"* "c"*');
    expect(wordsQuery('bill BILL Bill bi')).toBe('"bill"*');
    // The shorter word goes even when it was typed first. Of words that are equal but for case,
    // the line above shows that the first spelling stays.
    expect(wordsQuery('bi bill elec')).toBe('"bill"* "elec"*');
    expect(wordsQuery('"*:^ -')).toBeNull();
  });

  // Each case: a text of several beginnings of words, and the pairs it finds newest first.
  it.each<[string, number[]]>([
    ['groc veg', [1]],
    ['veg groc', [1]],
    ['elec bill', [2, 5]],
    ['elec bi ma', [2]],
    ['bil elec', [2, 5]],
    ['sav pa apr', [3]],
    ['ban acc sav', [4, 3, 2]],
    ['atm withd', [4]],
    ['ca in ha ti', [6]],
    ['caf "cas', [6]],
    ['groc elec', []],
    ['vegetablesx groc', []],
  ])('finds the pairs of every beginning in "%s"', async (text, expected) => {
    // Each beginning has to be met somewhere in one and the same pair, in its description or in
    // the names of either head. For "sav pa apr" these are Savings, Pay and April, all in pair 3;
    // "groc elec" finds nothing, as Groceries and Electricity are never in one pair.
    expect((await found({ text })).subids).toEqual(expected);
  });

  it('reads the same pages whichever way the number of results chooses', async () => {
    await freshPlatform(seedWith(HEADS));
    const many = Array.from({ length: 90 }, (_, i) => ({ ...PAIRS[i % 6], day: `2024-03-${10 + (i % 9)}` }));
    await storePairs(many);
    for (const text of ['savings', 'pa', 'cash in', 'electricity bill m']) {
      // The three ways stand for few results, many results among far more pairs, and many results
      // that make up nearly all pairs. Like the counts above they are made up, so that each road
      // is taken on the same 90 pairs.
      const ways = [
        { count: 1, lastSubid: 90 },
        { count: FEW_MATCHES + 1, lastSubid: 10 * FEW_MATCHES },
        { count: FEW_MATCHES + 1, lastSubid: FEW_MATCHES + 1 },
      ];
      const pages = await Promise.all(
        ways.map(async (way) => {
          const first = await SearchStorage.db.getSearchTrans({ text }, null, 20, way);
          const last = first.at(-1);
          // Each text finds from 30 to 60 pairs, so there is a second page every time, and with a
          // limit of 100 it holds all the rest.
          const next = last ? await SearchStorage.db.getSearchTrans({ text }, last, 100, way) : [];
          return [...first, ...next].map((r) => r.subid);
        }),
      );
      const whole = (await found({ text })).subids;
      expect(whole.length, text).toBeGreaterThan(0);
      expect(pages, text).toEqual([whole, whole, whole]);
    }
  });
});

describe('a long search text', () => {
  const words = (count: number, word = 'bill') => Array(count).fill(word).join(' ');
  // Each case: the text typed, the start of it that is searched, and the limit that cut it.
  it.each<[string, string, string, SearchedText['cut']]>([
    ['200 characters', 'a'.repeat(200), 'a'.repeat(200), null],
    ['201 characters', 'a'.repeat(201), 'a'.repeat(200), 'characters'],
    ['a word that begins at character 201', `${'a'.repeat(199)} b`, `${'a'.repeat(199)} `, 'characters'],
    ['blanks and marks past character 200', `${'a'.repeat(200)}   ,.!`, 'a'.repeat(200), null],
    ['letters outside the first plane, counted one each', '𝒜'.repeat(250), '𝒜'.repeat(200), 'characters'],
    ['pictures between words', '😀 x '.repeat(8), '😀 x '.repeat(8), null],
    ['accented letters, counted one each', 'é'.repeat(250), 'é'.repeat(200), 'characters'],
    ['16 words', words(16), words(16), null],
    ['17 words', words(17), `${words(16)} `, 'words'],
    [
      '17 words of one letter',
      'a b c d e f g h i j k l m n o p q r',
      'a b c d e f g h i j k l m n o p ',
      'words',
    ],
    ['words of a script without capitals', words(20, 'चाय'), `${words(16, 'चाय')} `, 'words'],
  ])('%s', (_name, typed, searched, cut) => {
    // A cut is reported only if a word or part of one was lost: blanks and marks past the limit
    // are dropped with cut null. A letter of two code units counts as one character, so 200 of
    // them make a string of length 400.
    const result = searchedText(typed);
    expect(result).toEqual({ text: searched, cut });
    // No half of a pair of code units is left at the end.
    expect(result.text).toBe(result.text.toWellFormed());
  });

  it('searches at most 16 words of a pasted megabyte, its last one as a prefix', () => {
    const pasted = 'Electricity bill March, paid online; '.repeat(30_000);
    expect(pasted.length).toBeGreaterThan(1_000_000);
    const query = wordsQuery(pasted) ?? '';
    expect(query.split(' ').length).toBeLessThanOrEqual(16);
    expect(query.length).toBeLessThan(200);
    // The limit of 16 words is reached in the fourth repeat of the sentence. The repeated words
    // then fall away, which leaves the five different ones.
    expect(query).toBe('"Electricity"* "bill"* "March"* "paid"* "online"*');
  });

  it('finds the pairs of the searched part, whatever follows it', async () => {
    // Words past the 16th, or past the 200th character, would find nothing.
    const sixteen = `${words(15, 'weekly')} vegetables`;
    // The word rent is the 17th here and is left out. Had it been searched, nothing would be
    // found, as no pair has it.
    expect((await found({ text: `${sixteen} rent` })).subids).toEqual([1]);
    expect((await found({ text: `${'vegetables'.padEnd(200)} rent` })).subids).toEqual([1]);
    expect((await found({ text: `${'Vegetables '.repeat(100_000)}rent` })).subids).toEqual([1]);
    // Cut within a word: the part kept is a word begun.
    expect((await found({ text: `${' '.repeat(197)}vegetables` })).subids).toEqual([1]);
  });
});

describe('the search tables', () => {
  it('follow every write: an edit, a deletion, a new pair', async () => {
    const [first, second] = await db.getTransBySubId(1);
    // The edit changes the description, the amount and one head together, so the searches below
    // can tell whether old words were removed as well as new ones added.
    const changed = [
      new AllTransaction({ ...first, tdetail: 'Fruit basket', tranamount: -750 }),
      new AllTransaction({
        ...second,
        taccid: 4,
        tmaincat: 'Utilities',
        tsubcat: 'Electricity',
        tdetail: 'Fruit basket',
        tranamount: 750,
      }),
    ] as const;
    expect(await db.updateTranPair([first, second], changed)).not.toContain(0);
    expect(await found({ text: 'vegetables' })).toEqual({ subids: [], count: 0, sum: 0 });
    expect((await found({ text: 'fruit electricity' })).subids).toEqual([1]);
    expect((await found({ text: '', minAmount: 750, maxAmount: 750 })).sum).toBe(750);
    await db.deleteTranPair(2, []);
    // Pair 2 was the other one with the word bill. Pair 1 now has the Electricity head, but no
    // word that begins with bill.
    expect((await found({ text: 'bill' })).subids).toEqual([5]);
    await storePairs([{ ...PAIRS[0], detail: 'Seventh pair' }], PAIRS.length);
    expect((await found({ text: 'seventh' })).subids).toEqual([7]);
  });

  it('a failed write leaves them as they were', async () => {
    const before = await found({ text: '', minAmount: 0 });
    // The first row of pair 9 is good and the second has no description, so the write fails
    // halfway and must leave nothing of the first row behind. The id is cleared so that the row
    // does not repeat one already stored.
    const broken = new AllTransaction({
      ...(await db.getTransBySubId(1))[0],
      id: undefined,
      subid: 9,
      tdetail: undefined,
    });
    await expect(
      db.insertTranPair([rowOf(9, 1, -5, { ...PAIRS[0], detail: 'never' }, 9), broken], []),
    ).rejects.toThrow();
    expect(await found({ text: '', minAmount: 0 })).toEqual(before);
    expect((await found({ text: 'never' })).count).toBe(0);
  });

  it("are rebuilt by a restore from the backup's rows, never taken from it", async () => {
    const sqlite3 = await loadSqlite();
    const files = await freshPlatform(seedWith(HEADS));
    await storePairs(PAIRS);
    await signedUp();
    await db.closeDB();
    const bytes = files.store.get(DB_PATH);
    if (!bytes) throw new Error('no file');
    // The backup's own search tables lie: a pair that is not there, words no pair has.
    const raw = deserialize(sqlite3, bytes);
    // Three kinds of false data: pair 1 is missing, pair 2 has a wrong amount, and pair 2 has a
    // word found in none of its rows. The transactions themselves are untouched, so a rebuild from
    // them has to undo all three.
    raw.exec(`DELETE FROM searchpairs WHERE subid = 1; UPDATE searchpairs SET amount = 99 WHERE subid = 2;
      INSERT INTO searchwords (rowid, words) VALUES (2, 'forged');`);
    const tampered = serialize(sqlite3, raw);
    raw.close();
    await freshPlatform(seedWith(HEADS));
    await db.importFile(tampered);
    expect((await found({ text: 'forged' })).count).toBe(0);
    expect((await found({ text: 'vegetables' })).subids).toEqual([1]);
    expect((await found({ text: '', minAmount: 99, maxAmount: 99 })).count).toBe(0);
    // A new pair shows that writes after the restore still reach the rebuilt tables.
    await storePairs([{ ...PAIRS[0], detail: 'After the restore' }], PAIRS.length);
    expect((await found({ text: 'restore' })).subids).toEqual([7]);
  });

  it("leave a restore with the words table's usual buffer and merging", async () => {
    const files = await freshPlatform(seedWith(HEADS));
    await storePairs(PAIRS);
    await signedUp();
    await db.closeDB();
    const bytes = files.store.get(DB_PATH);
    if (!bytes) throw new Error('no file');
    await freshPlatform(seedWith(HEADS));
    await db.importFile(bytes);
    // FTS5 keeps such settings in the table's own config table, inside the database file, so they
    // outlast the connection that set them.
    const settings = await (await db.database).rawQuery(
      "SELECT k, v FROM searchwords_config WHERE k IN ('automerge', 'hashsize') ORDER BY k",
    );
    // Absent is the default too; a value left from the restore's bulk fill would hold for every later write.
    const usual: Record<string, number> = { automerge: 4, hashsize: 1024 * 1024 };
    for (const { k, v } of settings) expect(Number(v)).toBe(usual[String(k)]);
    expect((await found({ text: 'vegetables' })).subids).toEqual([1]);
  });

  it('are built at open for a file that has rows but not them', async () => {
    const files = await freshPlatform(seedWith(HEADS));
    await storePairs(PAIRS);
    await db.closeDB();
    const sqlite3 = await loadSqlite();
    const raw = deserialize(sqlite3, files.store.get(DB_PATH) ?? new Uint8Array());
    // The rows in transactions stay, so all that the search tables need can still be read from the
    // file.
    raw.exec('DROP TABLE searchpairs; DROP TABLE searchwords;');
    files.store.set(DB_PATH, serialize(sqlite3, raw));
    raw.close();
    // The database was closed above, so this search is what opens the changed file, and the tables
    // have to be there by the time it reads.
    expect(await found({ text: 'bank' })).toEqual({ subids: [4, 3, 2], count: 3, sum: sumOf([4, 3, 2]) });
  });
});

describe('a file from before the kept prefixes', () => {
  // Each older words table, and the name its triggers went by.
  it.each([
    ['with no kept prefixes', 'tranwords', 'tranpairs', ''],
    ['with prefixes of up to three characters', 'tranterms', 'tranterms', ", prefix='1 2 3'"],
    ['with a per-pair table and positions kept', 'transtarts', 'transtarts', ", prefix='1 2 3 4 5 6'"],
  ])(
    '%s has its words built again at open, and the old words table and its triggers gone',
    async (_name, table, triggers, options) => {
      const files = await freshPlatform(seedWith(HEADS));
      await storePairs(PAIRS);
      await db.closeDB();
      const sqlite3 = await loadSqlite();
      const raw = deserialize(sqlite3, files.store.get(DB_PATH) ?? new Uint8Array());
      // The old per-pair table and words table, filled, with a trigger that writes to it, in place of these.
      raw.exec(`DROP TABLE searchwords; DROP TABLE searchpairs; DELETE FROM search_state;
      CREATE TABLE tranpairs (subid INTEGER PRIMARY KEY, trandate TEXT NOT NULL);
      CREATE INDEX tranpairs_date ON tranpairs (trandate, subid);
      INSERT INTO tranpairs SELECT DISTINCT subid, trandate FROM transactions;
      CREATE VIRTUAL TABLE ${table} USING fts5(words, content='', contentless_delete=1${options});
      INSERT INTO ${table} (rowid, words) SELECT subid, 'old' FROM tranpairs;
      CREATE TRIGGER ${triggers}_insert AFTER INSERT ON transactions BEGIN
        INSERT INTO ${table} (rowid, words) VALUES (NEW.subid + 1000, 'old'); END;`);
      files.store.set(DB_PATH, serialize(sqlite3, raw));
      raw.close();
      // The old words table held only the word old, so a result for bank shows that the words were
      // read from the transactions again and not carried over.
      expect(await found({ text: 'bank' })).toEqual({ subids: [4, 3, 2], count: 3, sum: sumOf([4, 3, 2]) });
      expect((await found({ text: 'elect bil' })).subids).toEqual([2, 5]);
      // Also a test of the triggers: if an old one were left behind, this insert would fire it,
      // and it would write to a words table that is gone.
      await storePairs([{ ...PAIRS[0], detail: 'Seventh pair' }], PAIRS.length);
      expect((await found({ text: 'seventh' })).subids).toEqual([7]);
      await db.closeDB();
      const after = deserialize(sqlite3, files.store.get(DB_PATH) ?? new Uint8Array());
      // The pattern also takes in the helper tables that FTS5 creates under the name of the table.
      // The triggers are listed by name because in the first case they go by another name than the
      // table.
      const left = after.selectValues(
        `SELECT name FROM sqlite_schema WHERE name LIKE '${table}%' OR name IN ('${triggers}_insert', '${triggers}_delete', '${triggers}_update')`,
      );
      const pairs = after.selectValues("SELECT name FROM sqlite_schema WHERE name LIKE 'tranpairs%'");
      after.close();
      expect(left).toEqual([]);
      expect(pairs).toEqual([]);
    },
  );
});

describe('a search overtaken by a newer one', () => {
  it('never shows its late results', async () => {
    const latest = new LatestOnly();
    const shown: string[] = [];
    // Set to the promise's resolve once run has called the loader, so the test itself decides when
    // the old load ends.
    let finishOld: (value: string) => void = () => undefined;
    const old = latest.run(
      () => new Promise<string>((resolve) => (finishOld = resolve)),
      (v) => shown.push(v),
    );
    const newer = latest.run(
      async () => 'newer',
      (v) => shown.push(v),
    );
    await newer;
    // The old load ends only after the newer one has been shown, which is the order that would
    // overwrite new results with old ones.
    finishOld('older');
    await old;
    expect(shown).toEqual(['newer']);
  });
});

describe('the background check', () => {
  /** The file changed behind the app's back, on the engine, then opened again. */
  async function changedBehind(sql: string): Promise<void> {
    // Starts from the six pairs again and closes the database before touching its bytes. It is
    // left closed, so the next call from the test opens the changed file.
    const files = await freshPlatform(seedWith(HEADS));
    await storePairs(PAIRS);
    await db.closeDB();
    const sqlite3 = await loadSqlite();
    const raw = deserialize(sqlite3, files.store.get(DB_PATH) ?? new Uint8Array());
    raw.exec(sql);
    files.store.set(DB_PATH, serialize(sqlite3, raw));
    raw.close();
  }

  // Each case: what was changed behind the app's back, a search that tells it, and what it finds once checked
  // (undefined: what it found before).
  it.each<[string, string, TranSearch, number[]?]>([
    [
      'a pair taken out of both tables',
      'DELETE FROM searchpairs WHERE subid = 3; DELETE FROM searchwords WHERE rowid = 3;',
      { text: 'april' },
    ],
    ['a pair taken out of the words alone', 'DELETE FROM searchwords WHERE rowid = 3;', { text: 'april' }],
    ['a pair taken out of the pairs alone', 'DELETE FROM searchpairs WHERE subid = 3;', { text: 'april' }],
    [
      'an amount changed',
      'UPDATE searchpairs SET amount = 7 WHERE subid = 3;',
      { text: '', minAmount: 50000 },
    ],
    [
      'a pair written past the triggers',
      "UPDATE transactions SET trandate = '2024-01-02 00:00:00.000' WHERE subid = 3;",
      { text: '', toDay: '2024-01-31' },
      [3],
    ],
  ])('puts back %s', async (_name, sql, search, after) => {
    // Read before the change, while the tables are still right. In the last case the transaction
    // itself is changed, so the right answer is a new one: pair 3 under its new date in January.
    const expected = after ? { subids: after, count: after.length, sum: sumOf(after) } : await found(search);
    await changedBehind(sql);
    // Shows that the search really notices the change and that opening the file did not put it
    // right; without this the case could pass with a check that does nothing.
    expect(await found(search)).not.toEqual(expected);
    expect(await db.checkSums()).toBe(true);
    expect(await found(search)).toEqual(expected);
    // The result tells whether anything was put right, so a second run over the repaired tables
    // must give false.
    expect(await db.checkSums()).toBe(false);
  });
});

describe('the background check, pair numbers far apart', () => {
  it('steps from one stored number to the next, and puts back a pair far above the others', async () => {
    // The pair gets the number 10 ** 12, with nothing between it and 6. A check that tried each
    // number in turn would not get there in any useful time.
    await storePairs([{ ...PAIRS[0], detail: 'Far above' }], 10 ** 12 - 1);
    const raw = await db.database;
    await raw.execute('DELETE FROM searchwords WHERE rowid = ?', [10 ** 12]);
    expect((await found({ text: 'far' })).subids).toEqual([]);
    expect(await db.checkSums()).toBe(true);
    expect((await found({ text: 'far' })).subids).toEqual([10 ** 12]);
    expect(await db.checkSums()).toBe(false);
  });
});

describe('a word the words table reads as several', () => {
  it('finds its pairs, whole or begun', async () => {
    await storePairs([{ ...PAIRS[0], detail: 'चाय पत्ती' }], PAIRS.length);
    // Whole words, words begun, and two words in the other order than in the description.
    for (const text of ['चाय', 'चा', 'पत्ती चाय', 'पत्'])
      expect((await found({ text })).subids, text).toEqual([7]);
    // This word begins like the first one and differs in its last letter. It must not be found by
    // the part they share.
    expect((await found({ text: 'चाल' })).subids).toEqual([]);
  });
});
