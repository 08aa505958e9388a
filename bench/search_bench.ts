// The search at 1,000,000 rows: each search's totals, its first page and its next page through DatabaseHelper, with
// texts from a rare word to the worst the cap lets through (16 words, 200 characters, common words and letters).
// Then the file's size with and without the search tables. Prints figures against the budgets; asserts nothing.

import { searchedText, type TranSearch, wordsQuery } from '../src/rules/search_text';
import { firstPage, nextPage, PAGE_SIZE } from '../src/screens/transactions/search_loads';
import { SearchStorage } from '../src/utils/database/search';
import { DatabaseHelper } from '../src/utils/database_helper';
import { buildBenchDatabase } from './bench_database';
import { printSearchSize } from './search_size';
import { median, ms, table } from './timing';

/** Pairs in the database (twice as many rows); BENCH_SEARCH_PAIRS picks another size. */
const PAIRS = Number(process.env.BENCH_SEARCH_PAIRS ?? 500_000);
/** Worker time each answer of a search may take (its first page, then its totals when they follow), ms. */
const BUDGET_MS = 100;
const RUNS = 7;

const COMMON_16 =
  'account cash bank savings salary transfer withdrawal atm in hand card bill payment credit loan emi';
const CASES: [string, TranSearch][] = [
  ['a rare word', { text: 'guitar' }],
  ['a common word', { text: 'account' }],
  ['one letter, common', { text: 'a' }],
  ['a common word begun, past the kept prefixes', { text: 'acco' }],
  ['a common word begun, long', { text: 'withdraw' }],
  ['a common word and a letter that no word goes on with', { text: 'accountz' }],
  ['two common words that go together', { text: 'bank accounts' }],
  ['five common words that go together, the last one letter', { text: 'salary account bank accounts t' }],
  ['16 common words', { text: COMMON_16 }],
  ['16 common words, the last begun', { text: `${COMMON_16.slice(0, -2)}` }],
  ['16 letters', { text: 'a b c d e f g h i j k l m n o p' }],
  ['16 two-letter words', { text: 'ca sa ba tr we gr ve fr su di lu fa co te or pi' }],
  ['one word of 200 letters', { text: 'x'.repeat(200) }],
  ['eight words of 24 letters', { text: Array(8).fill('y'.repeat(24)).join(' ') }],
  ['a pasted megabyte of one common word', { text: 'account '.repeat(131_072) }],
  ['a pasted megabyte of words', { text: `${COMMON_16} `.repeat(11_000) }],
  ['a common word and a type', { text: 'account', type: 'Expense' }],
  ['one letter and a category', { text: 'a', category: 'Expenditure' }],
  ['a common word in one month', { text: 'cash', fromDay: '2023-03-01', toDay: '2023-03-31' }],
  ['a category, no words', { text: '', category: 'Expenditure' }],
  ['nothing: the pairs entered last', { text: '' }],
];

const reads = () => {
  return {
    fetchSearchWay: (search: TranSearch) => SearchStorage.db.getSearchWay(search),
    fetchSearchTotals: (search: TranSearch) => SearchStorage.db.getSearchTotals(search),
    fetchSearchTrans: (...args: Parameters<typeof SearchStorage.db.getSearchTrans>) =>
      SearchStorage.db.getSearchTrans(...args),
    fetchRecentTrans: (limit: number) => SearchStorage.db.getRecentTrans(limit),
  };
};

async function timed<T>(run: () => Promise<T>): Promise<{ median: number; max: number; last: T }> {
  let last = await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    last = await run();
    times.push(performance.now() - t0);
  }
  return { median: median(times), max: Math.max(...times), last };
}

/** With `size`, the file's size follows (a copy of the file more in memory: left out of the whole bench). */
export async function benchSearch(size = false): Promise<void> {
  const { buildMs, sqlite3, files } = await buildBenchDatabase(PAIRS);
  const db = DatabaseHelper.db;
  await db.getAllUsers();
  console.log(
    `\nSearch at ${PAIRS * 2} rows (${PAIRS} pairs; built in ${(buildMs / 1000).toFixed(1)} s). ` +
      `Times in ms, median (max) of ${RUNS} runs; budget ${BUDGET_MS} ms for each answer.\n`,
  );
  const from = reads();
  const rows: string[][] = [];
  let over = 0;
  for (const [name, search] of CASES) {
    const totals = await timed(() => SearchStorage.db.getSearchTotals(search));
    const page = await timed(() => SearchStorage.db.getSearchTrans(search, null, PAGE_SIZE, totals.last));
    // The first answer is the page when the totals follow in a second one; the whole load otherwise.
    const answers: number[][] = [];
    const first = await timed(async () => {
      const t0 = performance.now();
      let shown = t0;
      const view = await firstPage(from, search, () => {
        shown = performance.now();
      });
      const t1 = performance.now();
      answers.push(shown === t0 ? [t1 - t0, 0] : [shown - t0, t1 - shown]);
      return view;
    });
    answers.shift();
    const firstAnswer = answers.map(([a]) => a);
    const secondAnswer = answers.map(([, b]) => b);
    const next = await timed(() => nextPage(from, first.last));
    const worst = Math.max(...firstAnswer, ...secondAnswer);
    if (worst > BUDGET_MS) over++;
    const query = wordsQuery(search.text) ?? '';
    rows.push([
      name,
      String(searchedText(search.text).cut ?? ''),
      String(query.split(' ').filter(Boolean).length),
      String(first.last.totals?.count),
      `${ms(totals.median)} (${ms(totals.max)})`,
      `${ms(page.median)} (${ms(page.max)})`,
      `${ms(median(firstAnswer))} (${ms(Math.max(...firstAnswer))})`,
      `${ms(median(secondAnswer))} (${ms(Math.max(...secondAnswer))})`,
      `${ms(next.median)} (${ms(next.max)})`,
      worst <= BUDGET_MS ? 'yes' : 'NO',
    ]);
  }
  console.log(
    table(
      [
        'search',
        'cut',
        'terms',
        'found',
        'totals',
        'page',
        'first answer',
        'totals answer',
        'next page',
        'in budget',
      ],
      rows,
    ),
  );
  console.log(`\n${over ? `${over} searches over` : 'Every search within'} the budget of ${BUDGET_MS} ms.`);
  await db.closeDB();
  if (size) printSearchSize(sqlite3, files, PAIRS * 2);
}

if (process.argv[1]?.endsWith('search_bench.ts')) {
  benchSearch(true).catch((error: unknown) => {
    console.error('The search benchmark could not run:', error);
    process.exitCode = 1;
  });
}
