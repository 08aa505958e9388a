/*
 * Builds a repeatable, realistic-looking accounts database for benchmarks. The head plans serve
 * twice: as the seed text from which the heads are first stored, and later, matched by
 * sub-category name, as the source of amounts and notes. `fillDatabase` opens the schema bytes,
 * reads the stored heads, draws all pairs from one seeded random stream, sorts them by day, then
 * numbers and inserts them in a single transaction. Head counts and derived tables are written
 * after the rows they depend on. Since one stream feeds each draw, adding, removing or reordering
 * a draw changes everything generated after it for the same seed.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { AllTransaction } from '../src/models/all_transaction';
import { deserialize, serialize } from '../src/platform/sqlite/engine_core';
import { SEARCH_REBUILD } from '../src/utils/database/search_tables';
import { SUMS_REBUILD } from '../src/utils/database/sums';

type Category = 'Assets' | 'Liabilities' | 'Income' | 'Expenditure';
/**
 * Selects both the tables a pair's heads are drawn from and the sign rule for its two rows.
 */
type PairType = 'Expense' | 'Receipt' | 'Adjustment';

/** Seeded generator (mulberry32), so every run builds the same database. */
export function seededRandom(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, so two seeds that differ by a multiple of
  // 4294967296 give the same sequence.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product, which plain `*` would round away once it
    // passes 2^53. `t | 1` makes the multiplier odd, so the multiplication itself loses no bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Bitwise results are signed, so without `>>> 0` about half the values would be negative.
    // Dividing by 2^32 gives 0 or more and always less than 1, which `pick` and the array indexing
    // in `next` rely on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * `subcat` is the key that ties a plan to its stored head and to the weight tables, so it must be
 * unique across the plans and spelled the same in all three places.
 */
interface HeadPlan {
  category: Category;
  maincat: string;
  subcat: string;
  opbalance: number;
  /** Amount range when this head is what the money is for. */
  lo: number;
  hi: number;
  /**
   * At least one note is needed for a head that can be the purpose of a pair, since `next` picks
   * one by index and passes it to `capitalised`.
   */
  notes: string[];
}

/**
 * Takes the fields by position to keep the table below compact; everything after `hi` is collected
 * into `notes`.
 */
const h = (
  category: Category,
  maincat: string,
  subcat: string,
  opbalance: number,
  lo: number,
  hi: number,
  ...notes: string[]
): HeadPlan => ({ category, maincat, subcat, opbalance, lo, hi, notes });

// Ids follow this order: 1 to 3 are the system heads.
export const HEAD_PLANS: HeadPlan[] = [
  h('Assets', 'Cash', 'Cash in hand', 5000, 500, 10000, 'atm withdrawal', 'cash withdrawn'),
  h('Assets', 'Bank accounts', 'Savings account', 150000, 1000, 50000, 'transfer to savings'),
  h(
    'Liabilities',
    'Credit cards',
    'Credit card',
    -12000,
    2000,
    40000,
    'card bill payment',
    'credit card dues',
  ),
  h('Assets', 'Bank accounts', 'Salary account', 40000, 1000, 50000, 'transfer'),
  h('Assets', 'Bank accounts', 'Joint account', 25000, 1000, 30000, 'household kitty'),
  h('Assets', 'Bank accounts', 'Current account', 10000, 1000, 30000, 'transfer'),
  h('Assets', 'Cash', 'Petty cash', 1000, 200, 2000, 'petty cash top up'),
  h('Assets', 'Cash', 'Travel cash', 0, 2000, 15000, 'forex for trip'),
  h('Assets', 'Investments', 'Fixed deposit', 200000, 10000, 100000, 'new deposit', 'deposit renewal'),
  h('Assets', 'Investments', 'Mutual funds', 80000, 2000, 15000, 'sip instalment', 'lump sum investment'),
  h('Assets', 'Investments', 'Shares', 50000, 2000, 40000, 'bought shares'),
  h('Assets', 'Investments', 'Provident fund', 300000, 1500, 10000, 'voluntary contribution'),
  h('Assets', 'Wallets', 'Mobile wallet', 500, 200, 3000, 'wallet top up'),
  h('Assets', 'Wallets', 'Meal card', 0, 1000, 2200, 'meal card load'),
  h('Liabilities', 'Credit cards', 'Rewards card', -4000, 2000, 30000, 'rewards card bill'),
  h('Liabilities', 'Credit cards', 'Travel card', 0, 2000, 25000, 'travel card bill'),
  h('Liabilities', 'Loans', 'Home loan', -2500000, 28000, 32000, 'home loan emi'),
  h('Liabilities', 'Loans', 'Vehicle loan', -400000, 9000, 11000, 'car loan emi'),
  h('Liabilities', 'Loans', 'Personal loan', -100000, 4000, 6000, 'personal loan emi'),
  h('Liabilities', 'Payables', 'Owed to family', -20000, 1000, 10000, 'paid back to family'),
  h('Income', 'Salary', 'Salary', 0, 90000, 110000, 'salary credited', 'monthly salary'),
  h('Income', 'Salary', 'Bonus', 0, 50000, 200000, 'annual bonus', 'performance bonus'),
  h('Income', 'Interest', 'Bank interest', 0, 100, 3000, 'savings interest'),
  h('Income', 'Interest', 'Deposit interest', 0, 1000, 8000, 'fd interest'),
  h('Income', 'Investment income', 'Dividends', 0, 200, 8000, 'dividend received'),
  h('Income', 'Investment income', 'Capital gains', 0, 2000, 50000, 'sold shares', 'fund redemption'),
  h('Income', 'Other income', 'Gifts received', 0, 500, 10000, 'birthday gift', 'wedding gift'),
  h('Income', 'Other income', 'Refunds', 0, 100, 5000, 'order refund', 'ticket cancellation refund'),
  h('Income', 'Other income', 'Cashback', 0, 10, 500, 'card cashback', 'wallet cashback'),
  h('Income', 'Other income', 'Freelance work', 0, 5000, 40000, 'design project', 'consulting fee'),
  h('Income', 'Other income', 'Rental income', 0, 10000, 15000, 'flat rent received'),
  h(
    'Expenditure',
    'Food',
    'Groceries',
    0,
    200,
    5000,
    'weekly groceries',
    'vegetables and fruit',
    'supermarket',
  ),
  h(
    'Expenditure',
    'Food',
    'Dining out',
    0,
    300,
    3000,
    'dinner with friends',
    'lunch outside',
    'family dinner',
  ),
  h('Expenditure', 'Food', 'Coffee and snacks', 0, 50, 400, 'coffee', 'tea and snacks', 'bakery'),
  h('Expenditure', 'Food', 'Food delivery', 0, 150, 1200, 'ordered dinner', 'pizza delivery'),
  h('Expenditure', 'Rent', 'House rent', 0, 15000, 25000, 'monthly rent'),
  h('Expenditure', 'Rent', 'Society maintenance', 0, 1500, 3000, 'maintenance charges'),
  h('Expenditure', 'Travel', 'Flights', 0, 3000, 25000, 'flight tickets', 'holiday flights'),
  h('Expenditure', 'Travel', 'Train tickets', 0, 200, 2500, 'train tickets', 'metro card recharge'),
  h('Expenditure', 'Travel', 'Taxi', 0, 80, 800, 'cab to office', 'taxi to airport', 'auto ride'),
  h('Expenditure', 'Travel', 'Hotels', 0, 2000, 12000, 'hotel stay', 'weekend resort'),
  h('Expenditure', 'Utilities', 'Electricity', 0, 800, 4000, 'electricity bill'),
  h('Expenditure', 'Utilities', 'Water', 0, 200, 800, 'water bill'),
  h('Expenditure', 'Utilities', 'Cooking gas', 0, 900, 1200, 'gas cylinder'),
  h('Expenditure', 'Utilities', 'Mobile and internet', 0, 300, 1500, 'mobile recharge', 'broadband bill'),
  h('Expenditure', 'Transport', 'Fuel', 0, 500, 4000, 'petrol', 'fuel top up'),
  h('Expenditure', 'Transport', 'Parking', 0, 20, 200, 'mall parking', 'parking fee'),
  h('Expenditure', 'Transport', 'Vehicle service', 0, 1500, 12000, 'car service', 'new tyres'),
  h('Expenditure', 'Health', 'Medicines', 0, 100, 2500, 'pharmacy', 'medicines'),
  h('Expenditure', 'Health', 'Doctor visits', 0, 300, 2000, 'doctor consultation', 'dental checkup'),
  h('Expenditure', 'Health', 'Health insurance', 0, 12000, 30000, 'insurance premium'),
  h('Expenditure', 'Education', 'School fees', 0, 10000, 40000, 'term fees'),
  h('Expenditure', 'Education', 'Books', 0, 200, 2000, 'books', 'stationery'),
  h('Expenditure', 'Leisure', 'Movies', 0, 200, 1500, 'movie tickets'),
  h('Expenditure', 'Leisure', 'Subscriptions', 0, 99, 999, 'streaming subscription', 'music subscription'),
  h('Expenditure', 'Leisure', 'Hobbies', 0, 300, 5000, 'guitar lessons', 'art supplies'),
  h('Expenditure', 'Shopping', 'Clothes', 0, 500, 6000, 'new shirts', 'festival clothes'),
  h('Expenditure', 'Shopping', 'Electronics', 0, 1000, 60000, 'headphones', 'new phone', 'laptop repair'),
  h('Expenditure', 'Shopping', 'Household items', 0, 100, 3000, 'kitchen items', 'cleaning supplies'),
  h('Expenditure', 'Personal care', 'Salon', 0, 200, 1500, 'haircut'),
  h('Expenditure', 'Personal care', 'Gym', 0, 1000, 3000, 'gym membership'),
];

/** The seed asset text for the heads: what the storage helper inserts when it creates the file. */
export function headsAsset(created: string): string {
  // Heads keep the order of the plans. `trannumb` starts at 0 because no pairs exist yet;
  // `fillDatabase` writes the real counts once the rows are in.
  return JSON.stringify(
    HEAD_PLANS.map((p) => ({
      category: p.category,
      maincat: p.maincat,
      subcat: p.subcat,
      created,
      trannumb: 0,
      opbalance: p.opbalance,
      filler: '',
    })),
  );
}

/**
 * Weights are relative and need not add up to 1 or 100, because `pick` scales its draw by the
 * table's total. In `MOVE_FROM` the total is 6, so the salary account's 3 gives it half of the
 * draws.
 */
type Weighted = [subcat: string, weight: number][];

// How often each head plays each role.
const SPEND: Weighted = [
  ['Groceries', 14],
  ['Dining out', 6],
  ['Coffee and snacks', 10],
  ['Food delivery', 8],
  ['House rent', 1.2],
  ['Society maintenance', 0.6],
  ['Flights', 0.5],
  ['Train tickets', 1],
  ['Taxi', 5],
  ['Hotels', 0.5],
  ['Electricity', 1],
  ['Water', 0.6],
  ['Cooking gas', 0.6],
  ['Mobile and internet', 1.2],
  ['Fuel', 5],
  ['Parking', 3],
  ['Vehicle service', 0.4],
  ['Medicines', 2],
  ['Doctor visits', 0.8],
  ['Health insurance', 0.1],
  ['School fees', 0.3],
  ['Books', 0.8],
  ['Movies', 1.5],
  ['Subscriptions', 1.5],
  ['Hobbies', 1],
  ['Clothes', 1.5],
  ['Electronics', 0.4],
  ['Household items', 3],
  ['Salon', 1],
  ['Gym', 0.4],
];
/**
 * Mixes assets and liabilities, so the first row of an Expense can take either sign: negative for
 * an asset, positive for a card.
 */
const PAY_FROM: Weighted = [
  ['Cash in hand', 5],
  ['Savings account', 3],
  ['Salary account', 3],
  ['Joint account', 1],
  ['Current account', 0.5],
  ['Petty cash', 1],
  ['Travel cash', 0.3],
  ['Mobile wallet', 4],
  ['Meal card', 1],
  ['Credit card', 3],
  ['Rewards card', 2],
  ['Travel card', 0.7],
];
const EARN: Weighted = [
  ['Salary', 1],
  ['Bonus', 0.1],
  ['Bank interest', 0.4],
  ['Deposit interest', 0.2],
  ['Dividends', 0.3],
  ['Capital gains', 0.1],
  ['Gifts received', 0.3],
  ['Refunds', 1],
  ['Cashback', 1.5],
  ['Freelance work', 0.6],
  ['Rental income', 0.3],
];
/**
 * Holds only assets, so the first row of a Receipt is always positive under the sign table.
 */
const RECEIVE_INTO: Weighted = [
  ['Salary account', 5],
  ['Savings account', 3],
  ['Joint account', 0.5],
  ['Current account', 1],
  ['Cash in hand', 1],
];
const MOVE_FROM: Weighted = [
  ['Salary account', 3],
  ['Savings account', 2],
  ['Current account', 1],
];
/**
 * Shares no head with `MOVE_FROM`. Liabilities here stand for repayments, and their row is
 * negative; the asset rows are positive.
 */
const MOVE_INTO: Weighted = [
  ['Credit card', 3],
  ['Rewards card', 2],
  ['Travel card', 0.5],
  ['Home loan', 1],
  ['Vehicle loan', 0.5],
  ['Personal loan', 0.3],
  ['Cash in hand', 3],
  ['Mobile wallet', 2],
  ['Meal card', 0.5],
  ['Fixed deposit', 0.5],
  ['Mutual funds', 1],
  ['Shares', 0.5],
  ['Provident fund', 0.5],
  ['Owed to family', 0.2],
];

/** A head as the generator knows it once stored: its id and the names copied into its rows. */
export interface StoredHead {
  /**
   * Comes from the database, not from the plan's position, so rows point at the ids the heads
   * really have.
   */
  id: number;
  category: string;
  maincat: string;
  subcat: string;
}

/** One generated pair: its two rows (no ids yet) and the two heads whose counts go up. */
export interface PairPlan {
  rows: [AllTransaction, AllTransaction];
  heads: [number, number];
}

// A row's sign by type, row and the category of its own head; true means negative.
const NEGATIVE: Record<PairType, [Category[], Category[]]> = {
  Expense: [['Assets'], ['Liabilities', 'Income']],
  Receipt: [['Liabilities'], ['Assets', 'Expenditure']],
  Adjustment: [
    ['Assets', 'Expenditure'],
    ['Liabilities', 'Income'],
  ],
};

/**
 * Days are added to UTC instants, where no clock change occurs, so a start at midnight stays at
 * midnight on every later day.
 */
const DAY_MS = 86_400_000;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Stored date text of a UTC instant read as local wall time. */
export function dateText(ms: number): string {
  // The UTC getters make the text the same whatever time zone the machine is in. `getUTCMonth`
  // counts from 0, hence the `+ 1`: `Date.UTC(2022, 0, 1)` becomes `2022-01-01 00:00:00.000`.
  // Fixed-width padding also makes the text sort in date order.
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.${pad(d.getUTCMilliseconds(), 3)}`
  );
}

/**
 * Lowers everything after the first letter, so `fd interest` becomes `Fd interest`.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();

/** Builds pairs over `days` days from `startMs`, each from a seeded draw of type, heads, amount and note. */
export class PairGenerator {
  private readonly bySubcat = new Map<string, { head: StoredHead; plan: HeadPlan }>();
  /**
   * Running totals per weight table, filled on first use and keyed by the array object itself. A
   * table changed after its first draw would keep its old totals.
   */
  private readonly tables: Map<Weighted, { names: string[]; cumulative: number[] }> = new Map();

  /**
   * `random` is shared state: each call to `next` moves it on, so a pair depends on how many were
   * drawn before it.
   */
  constructor(
    heads: StoredHead[],
    private readonly random: () => number,
    private readonly startMs: number,
    private readonly days: number,
  ) {
    for (const head of heads) {
      // A stored head without a plan is left out silently. If a weight table names a head that is
      // missing here, the error comes only when `pick` draws it.
      const plan = HEAD_PLANS.find((p) => p.subcat === head.subcat);
      if (plan) this.bySubcat.set(head.subcat, { head, plan });
    }
  }

  /**
   * Draws a head in proportion to its weight, using exactly one random number. `MOVE_FROM` has
   * running totals 3, 5 and 6; a draw of 0.5 gives a target of 3, which passes the first total and
   * stops at the second, the savings account.
   */
  private pick(table: Weighted): { head: StoredHead; plan: HeadPlan } {
    let prepared = this.tables.get(table);
    if (!prepared) {
      let sum = 0;
      prepared = { names: table.map(([n]) => n), cumulative: table.map(([, w]) => (sum += w)) };
      this.tables.set(table, prepared);
    }
    const { names, cumulative } = prepared;
    const target = this.random() * cumulative[cumulative.length - 1];
    let i = 0;
    // `<=` gives each head the range from the previous total up to, but not including, its own.
    // The target stays below the last total because the draw is below 1, so the loop ends inside
    // the table.
    while (cumulative[i] <= target) i++;
    const found = this.bySubcat.get(names[i]);
    if (!found) throw new Error(`No head named ${names[i]}`);
    return found;
  }

  /**
   * Squaring the draw favours small amounts: for groceries, 200 to 5000, a draw of 0.5 gives 200 +
   * 4800 × 0.25 = 1400 rather than the midpoint 2600. The result is a whole number from `lo` to
   * `hi`.
   */
  private amount(plan: HeadPlan): number {
    const r = this.random();
    return Math.round(plan.lo + (plan.hi - plan.lo) * r * r);
  }

  /** A pair on a random day; its two heads always differ. */
  next(subid: number): PairPlan & { dayMs: number } {
    // The offset runs from 0 to `days - 1`, so the day `days` after the start is never reached.
    const dayMs = this.startMs + Math.floor(this.random() * this.days) * DAY_MS;
    const roll = this.random();
    // One roll splits the pairs into 80% expenses, 12% receipts and 8% adjustments.
    const type: PairType = roll < 0.8 ? 'Expense' : roll < 0.92 ? 'Receipt' : 'Adjustment';
    let first: { head: StoredHead; plan: HeadPlan };
    let second: { head: StoredHead; plan: HeadPlan };
    let purpose: HeadPlan;
    if (type === 'Expense') {
      first = this.pick(PAY_FROM);
      second = this.pick(SPEND);
      purpose = second.plan;
    } else if (type === 'Receipt') {
      first = this.pick(RECEIVE_INTO);
      second = this.pick(EARN);
      purpose = second.plan;
    } else {
      first = this.pick(MOVE_FROM);
      // Redraws until the heads differ. With the tables as listed the first draw always passes;
      // the check matters if they come to share a head, and each redraw would then use one more
      // random number.
      do second = this.pick(MOVE_INTO);
      while (second.head.id === first.head.id);
      purpose = second.plan;
    }
    // Drawn once and used in both rows, so they can differ in sign but not in size.
    const amount = this.amount(purpose);
    const note = capitalised(purpose.notes[Math.floor(this.random() * purpose.notes.length)]);
    // Carries the time of day of `startMs`, so a start at midnight gives every pair a midnight
    // date and pairs of one day share the same text.
    const trandate = dateText(dayMs);
    // Entered the same day, some time in the evening.
    const entrydate = dateText(
      dayMs + (17 * 3600 + Math.floor(this.random() * 6 * 3600)) * 1000 + Math.floor(this.random() * 1000),
    );
    const [negFirst, negSecond] = NEGATIVE[type];
    // The sign follows the category of the row's own head. Groceries for 500 give -500 and +500
    // when paid in cash, but +500 and +500 on a credit card; moving 5000 from the salary account
    // to a credit card gives -5000 on both rows.
    const row = (side: { head: StoredHead; plan: HeadPlan }, negative: Category[]) =>
      new AllTransaction({
        subid,
        taccid: side.head.id,
        tcategory: side.head.category,
        tmaincat: side.head.maincat,
        tsubcat: side.head.subcat,
        tdetail: note,
        tranamount: negative.includes(side.plan.category) ? -amount : amount,
        trandate,
        entrydate,
      });
    // `dayMs` is returned beside the rows so that the caller can sort by number without parsing
    // the date text.
    return {
      rows: [row(first, negFirst), row(second, negSecond)],
      heads: [first.head.id, second.head.id],
      dayMs,
    };
  }
}

// Many rows in one bound text: binding each value on its own costs most of the build.
const INSERT_TRAN_JSON =
  'INSERT INTO transactions (subid, taccid, tcategory, tmaincat, tsubcat, tdetail, tranamount, trandate, entrydate) SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5, value ->> 6, value ->> 7, value ->> 8 FROM json_each(?) ORDER BY key';
/**
 * Counts rows, not pairs. It is even and each pair adds two rows, so a full chunk is exactly 5,000
 * pairs; 50,000 pairs go in as ten chunks.
 */
const JSON_CHUNK_ROWS = 10_000;

/**
 * The order must match the column list of `INSERT_TRAN_JSON`, which reads the values by position
 * from 0 to 8. Swapping two entries here would store them in the wrong columns without an error.
 */
export function rowArgs(row: AllTransaction): (string | number | null)[] {
  const m = row.toMap();
  return [
    m.subid,
    m.taccid,
    m.tcategory,
    m.tmaincat,
    m.tsubcat,
    m.tdetail,
    m.tranamount,
    m.trandate,
    m.entrydate,
  ];
}

export function readHeads(db: Database): StoredHead[] {
  const rows = db.exec({
    sql: 'SELECT id, category, maincat, subcat FROM allaccounts ORDER BY id',
    rowMode: 'object',
    returnValue: 'resultRows',
  });
  // The engine types each column as any SQL value, so the fields are converted to the types of
  // `StoredHead`.
  return rows.map((r) => ({
    id: Number(r.id),
    category: String(r.category),
    maincat: String(r.maincat),
    subcat: String(r.subcat),
  }));
}

/**
 * `heads` was read before the counts were written, so the stored pair counts are found in `counts`
 * alone.
 */
export interface BuiltDatabase {
  bytes: Uint8Array;
  heads: StoredHead[];
  /** Head id to its stored pair count. */
  counts: Map<number, number>;
  pairs: number;
  firstDate: string;
  lastDate: string;
}

/**
 * Fills the schema file with `pairs` pairs dated over `days` days, in date order with transaction numbers
 * 1 upward, sets every head's count, and returns the file's bytes.
 */
export function fillDatabase(
  sqlite3: Sqlite3Static,
  schemaBytes: Uint8Array,
  options: { seed: number; pairs: number; startMs: number; days: number },
): BuiltDatabase {
  const db = deserialize(sqlite3, schemaBytes);
  try {
    const heads = readHeads(db);
    const generator = new PairGenerator(heads, seededRandom(options.seed), options.startMs, options.days);
    // Planned with a placeholder `subid` of 0, because the final numbers depend on date order,
    // known only once all pairs are drawn. All pairs are held in memory until the build ends.
    const planned = Array.from({ length: options.pairs }, () => generator.next(0));
    // The sort is stable, so pairs of the same day keep the order in which they were drawn and the
    // numbering repeats for the same seed.
    planned.sort((a, b) => a.dayMs - b.dayMs);
    // Starts every head at 0, so heads that no pair uses also get their count written.
    const counts = new Map(heads.map((head) => [head.id, 0]));
    // Rows, counts and rebuilt tables commit together; an exception in the callback rolls all of
    // them back.
    db.transaction(() => {
      const insert = db.prepare(INSERT_TRAN_JSON);
      try {
        let chunk: (string | number | null)[][] = [];
        const flush = () => {
          // The whole chunk is one bound value. `stepReset` runs the insert and leaves the
          // statement ready for the next chunk.
          insert.bind([JSON.stringify(chunk)]).stepReset();
          chunk = [];
        };
        planned.forEach((pair, index) => {
          for (const row of pair.rows) {
            // Both rows of a pair get the same number, starting at 1. It must be set before
            // `rowArgs` copies the values out.
            row.subid = index + 1;
            chunk.push(rowArgs(row));
          }
          // Counts pairs, not rows or amounts: each of the two heads goes up by one.
          for (const id of pair.heads) counts.set(id, (counts.get(id) ?? 0) + 1);
          if (chunk.length >= JSON_CHUNK_ROWS) flush();
        });
        // Stores the last, partly filled chunk; after an exact multiple of the chunk size nothing
        // is left.
        if (chunk.length) flush();
      } finally {
        insert.finalize();
      }
      const update = db.prepare('UPDATE allaccounts SET trannumb = ? WHERE id = ?');
      try {
        for (const [id, count] of counts) update.bind([count, id]).stepReset();
      } finally {
        update.finalize();
      }
      // The rows went in on the engine, past the app's connection: its kept sums and search tables are built
      // from them here.
      for (const sql of [...SUMS_REBUILD, ...SEARCH_REBUILD]) db.exec(sql);
    });
    // Serialized after the commit and before `finally` closes the database. Rows are in date
    // order, so the first and last pairs hold the range; with no pairs the optional chaining
    // avoids an exception.
    return {
      bytes: serialize(sqlite3, db),
      heads,
      counts,
      pairs: planned.length,
      firstDate: planned[0]?.rows[0].trandate ?? '',
      lastDate: planned[planned.length - 1]?.rows[0].trandate ?? '',
    };
  } finally {
    db.close();
  }
}
