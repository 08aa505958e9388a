import { type ColumnMap, intColumn, intField, type StringKeyedMap, textField } from './fields';

/** What a budget covers: an `Expenditure` main category by its text, or one head by its id. */
export type BudgetTarget = { kind: 'maincat'; maincat: string } | { kind: 'head'; headId: number };

/** One row of `budgets`: a monthly amount; exactly one of `maincat` and `headid` is set. */
export class Budget {
  id?: number;
  maincat: string | null;
  headid: number | null;
  /** Positive whole number, per month. */
  amount: number;
  created: string;

  constructor(fields: {
    id?: number;
    maincat: string | null;
    headid: number | null;
    amount: number;
    created: string;
  }) {
    this.id = fields.id;
    this.maincat = fields.maincat;
    this.headid = fields.headid;
    this.amount = fields.amount;
    this.created = fields.created;
  }

  static of(target: BudgetTarget, amount: number, created: string, id?: number): Budget {
    return new Budget({
      id,
      maincat: target.kind === 'maincat' ? target.maincat : null,
      headid: target.kind === 'head' ? target.headId : null,
      amount,
      created,
    });
  }

  get target(): BudgetTarget {
    if (this.headid !== null) return { kind: 'head', headId: this.headid };
    return { kind: 'maincat', maincat: this.maincat ?? '' };
  }

  static fromMap(map: StringKeyedMap): Budget {
    const amount = intField(map, 'amount');
    const created = textField(map, 'created');
    if (amount === undefined) throw new TypeError('"amount" must not be empty');
    if (created === undefined) throw new TypeError('"created" must not be empty');
    return new Budget({
      id: intField(map, 'id'),
      maincat: textField(map, 'maincat') ?? null,
      headid: intField(map, 'headid') ?? null,
      amount,
      created,
    });
  }

  /** Never carries `id`. */
  toMap(): ColumnMap {
    return {
      maincat: this.maincat,
      headid: intColumn('headid', this.headid ?? undefined),
      amount: intColumn('amount', this.amount),
      created: this.created,
    };
  }
}

/** A budget with the name the screens show: the main category, or the head as "Main - Sub" (null when gone). */
export interface BudgetItem {
  budget: Budget;
  name: string | null;
}

/** How far a budget is in the month of the day asked about. */
export interface BudgetProgress {
  budget: Budget;
  name: string;
  /** The month's spending on it (refunds count back), in the stored sign: spent is positive. */
  spent: number;
  amount: number;
  /** spent / amount; above 1 when over. */
  fraction: number;
  /** The days of the month from that day to its last, both counted (1 on the last day). */
  daysLeft: number;
  /** What a tap opens. */
  opens: BudgetTarget;
}
