import { AllAccounts } from '../../models/all_accounts';
import { AllTransaction } from '../../models/all_transaction';
import { Budget } from '../../models/budget';
import type { ColumnMap, StringKeyedMap } from '../../models/fields';
import { Occurrence } from '../../models/occurrence';
import { PLAN_MODES, PLAN_STATES, PLAN_UNITS, Plan } from '../../models/plan';
import { User } from '../../models/user';
import { TABLES, VERSION_2_COLUMNS, VERSION_3_TABLES } from '../../platform/sqlite/table_columns';
import { NAMED_TYPES } from '../../rules/transaction_rules';
import { PLANS_SINCE } from './schema';

/** A check of a restored table's rows: the first row it finds (its id, as `id`) is refused for `reason`. */
export interface RestoreRule {
  first: string;
  reason: string;
}

/** What a restore copies of a table: its columns, the texts it may not lack, and how its rows are checked. */
export interface RestoredSpec {
  table: string;
  columns: readonly string[];
  ints: readonly string[];
  required: readonly string[];
  record: (map: StringKeyedMap) => { toMap(): ColumnMap };
  /** The file version that brought the table: a backup of an earlier one leaves it empty. */
  since?: number;
  /** Run after the value checks, before the copy; the tables they name from main are copied already. */
  rules?: (backup: string) => readonly RestoreRule[];
}

const listed = (values: readonly string[]) => values.map((v) => `'${v}'`).join(', ');

// Stored date text at midnight of a real day; date() gives another day for one that does not exist.
const notMidnight = (column: string) =>
  `NOT (${column} GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] 00:00:00.000' AND date(substr(${column}, 1, 10)) IS substr(${column}, 1, 10))`;

/** The tables of plans, their handled dates and budgets; amounts and counts up to `largest`. */
function restoredPlanTables(largest: number): RestoredSpec[] {
  const firstWhere = (backup: string, table: string, where: string) =>
    `SELECT id FROM ${backup}.${table} NOT INDEXED WHERE ${where} ORDER BY id LIMIT 1`;
  const amount = (backup: string, table: string): RestoreRule => ({
    first: firstWhere(backup, table, `amount NOT BETWEEN 1 AND ${largest}`),
    reason: `"amount" must be a whole number from 1 to ${largest}`,
  });
  const oneOf = (backup: string, column: string, values: readonly string[]): RestoreRule => ({
    first: firstWhere(backup, 'plans', `${column} NOT IN (${listed(values)})`),
    reason: `"${column}" must be one of ${values.join(', ')}`,
  });
  const date = (backup: string, table: string, column: string, optional: boolean): RestoreRule => ({
    first: firstWhere(backup, table, `${optional ? `${column} IS NOT NULL AND ` : ''}${notMidnight(column)}`),
    reason: `"${column}" is not a date in the stored form at midnight`,
  });
  const head = (backup: string, table: string, column: string): RestoreRule => ({
    first: firstWhere(
      backup,
      table,
      `${column} IS NOT NULL AND NOT EXISTS (SELECT 1 FROM main.allaccounts a WHERE a.id = ${column})`,
    ),
    reason: `"${column}" names a head that does not exist`,
  });
  const twice = (backup: string, table: string, key: string, reason: string): RestoreRule => ({
    first: `SELECT MAX(id) AS id FROM ${backup}.${table} NOT INDEXED WHERE ${key
      .split(', ')
      .map((c) => `${c} IS NOT NULL`)
      .join(' AND ')} GROUP BY ${key} HAVING COUNT(*) > 1 ORDER BY 1 LIMIT 1`,
    reason,
  });
  return [
    {
      table: 'plans',
      columns: VERSION_3_TABLES.plans,
      ints: ['id', 'firsthead', 'secondhead', 'amount', 'every', 'times'],
      required: [
        'trantype',
        'firsthead',
        'secondhead',
        'amount',
        'detail',
        'unit',
        'every',
        'firstdate',
        'mode',
        'state',
        'created',
      ],
      record: (map) => Plan.fromMap(map),
      since: PLANS_SINCE,
      rules: (b) => [
        oneOf(b, 'trantype', NAMED_TYPES),
        oneOf(b, 'unit', PLAN_UNITS),
        oneOf(b, 'mode', PLAN_MODES),
        oneOf(b, 'state', PLAN_STATES),
        {
          first: firstWhere(b, 'plans', `every NOT BETWEEN 1 AND ${largest}`),
          reason: '"every" must be 1 or more',
        },
        {
          first: firstWhere(b, 'plans', `times IS NOT NULL AND times NOT BETWEEN 1 AND ${largest}`),
          reason: '"times" must be 1 or more',
        },
        amount(b, 'plans'),
        date(b, 'plans', 'firstdate', false),
        date(b, 'plans', 'untildate', true),
        date(b, 'plans', 'fromdate', true),
        head(b, 'plans', 'firsthead'),
        head(b, 'plans', 'secondhead'),
      ],
    },
    {
      table: 'occurrences',
      columns: VERSION_3_TABLES.occurrences,
      ints: ['id', 'planid', 'subid'],
      required: ['planid', 'occdate'],
      record: (map) => Occurrence.fromMap(map),
      since: PLANS_SINCE,
      rules: (b) => [
        date(b, 'occurrences', 'occdate', false),
        {
          first: firstWhere(b, 'occurrences', 'NOT EXISTS (SELECT 1 FROM main.plans p WHERE p.id = planid)'),
          reason: '"planid" names a plan that does not exist',
        },
        {
          first: firstWhere(
            b,
            'occurrences',
            'subid IS NOT NULL AND NOT EXISTS (SELECT 1 FROM main.transactions t WHERE t.subid = occurrences.subid)',
          ),
          reason: '"subid" names a pair that does not exist',
        },
        twice(b, 'occurrences', 'planid, occdate', 'the same date of the same plan is there twice'),
        twice(b, 'occurrences', 'subid', 'the same pair is the occurrence of two dates'),
      ],
    },
    {
      table: 'budgets',
      columns: VERSION_3_TABLES.budgets,
      ints: ['id', 'headid', 'amount'],
      required: ['amount', 'created'],
      record: (map) => Budget.fromMap(map),
      since: PLANS_SINCE,
      rules: (b) => [
        {
          first: firstWhere(b, 'budgets', '(maincat IS NULL) = (headid IS NULL)'),
          reason: 'a budget covers either a main category or a head, and only one',
        },
        amount(b, 'budgets'),
        head(b, 'budgets', 'headid'),
        {
          first: `SELECT MAX(id) AS id FROM ${b}.budgets NOT INDEXED GROUP BY IFNULL(maincat, ''), IFNULL(headid, 0) HAVING COUNT(*) > 1 ORDER BY 1 LIMIT 1`,
          reason: 'a second budget for the same main category or head',
        },
      ],
    },
  ];
}

/** Ids, transaction numbers, counts and counters leave at least 2^31 numbers before the exact range ends. */
export const LARGEST_KEPT = Number.MAX_SAFE_INTEGER - 2 ** 31;

/** What a restore copies: each table's columns, the texts it may not lack, and how its rows are checked. */
export const RESTORED: readonly RestoredSpec[] = [
  {
    table: 'users',
    columns: [...TABLES.users, ...VERSION_2_COLUMNS.users],
    ints: ['id'],
    required: ['name', 'mail', 'phone', 'password', 'startdate', 'created', 'currency'],
    record: (map: StringKeyedMap) => User.fromMap(map),
  },
  {
    table: 'allaccounts',
    columns: TABLES.allaccounts,
    ints: ['id', 'trannumb', 'opbalance'],
    required: ['category', 'maincat', 'subcat', 'created', 'filler'],
    record: (map: StringKeyedMap) => AllAccounts.fromMap(map),
  },
  {
    table: 'transactions',
    columns: TABLES.transactions,
    ints: ['id', 'subid', 'taccid', 'tranamount'],
    required: ['tcategory', 'tmaincat', 'tsubcat', 'tdetail', 'trandate', 'entrydate'],
    record: (map: StringKeyedMap) => AllTransaction.fromMap(map),
  },
  ...restoredPlanTables(LARGEST_KEPT),
];

/**
 * The ledger's settings a restore takes from a backup, each with the values it may hold; a backup without the
 * table or a key leaves the key unset, read as its default.
 */
export const RESTORED_SETTINGS: Readonly<Record<string, readonly string[]>> = { amountplaces: ['0', '2'] };

export const takenFrom = (spec: RestoredSpec, version: number) => version >= (spec.since ?? 1);

// The columns that the app counts up from.
export const COUNTED: Record<string, readonly string[]> = {
  users: ['id'],
  allaccounts: ['id', 'trannumb'],
  transactions: ['id', 'subid'],
  plans: ['id'],
  occurrences: ['id'],
  budgets: ['id'],
};
// The tables whose counters a restore keeps.
export const COUNTERS = ['allaccounts', 'transactions', 'plans', 'occurrences', 'budgets'];
