import { type ColumnMap, intColumn, intField, orNull, type StringKeyedMap, textField } from './fields';

export type PlanUnit = 'days' | 'weeks' | 'months' | 'years';
/** "record": stored when due; "ask": listed as due until recorded or skipped. */
export type PlanMode = 'record' | 'ask';
export type PlanState = 'active' | 'paused' | 'ended';

export const PLAN_UNITS: readonly PlanUnit[] = ['days', 'weeks', 'months', 'years'];
export const PLAN_MODES: readonly PlanMode[] = ['record', 'ask'];
export const PLAN_STATES: readonly PlanState[] = ['active', 'paused', 'ended'];

/** When a plan repeats: every `every` units from `firstdate`, up to `untildate` (inclusive) or `times` dates. */
export interface PlanRule {
  unit: PlanUnit;
  every: number;
  /** Stored date text at midnight. */
  firstdate: string;
  /** Stored date text at midnight, or null. */
  untildate: string | null;
  /** How many dates from the first, or null; with `untildate` null too the plan has no end. */
  times: number | null;
}

export interface PlanFields extends PlanRule {
  id?: number;
  /** The transaction type as on the entry form, e.g. "Expense". */
  trantype: string;
  /** The first head's id (the row the type's first sign applies to). */
  firsthead: number;
  secondhead: number;
  /** Positive whole number, signed per row when recorded. */
  amount: number;
  /** The description, as stored on the pair's rows. */
  detail: string;
  mode: PlanMode;
  state: PlanState;
  /**
   * Stored date text at midnight, or null: dates before it are not due (set on resume and on a change of the
   * rule, so that neither fills in what came before).
   */
  fromdate: string | null;
  /** Stored date text of the moment the plan was made. */
  created: string;
}

const oneOf = <T extends string>(map: StringKeyedMap, key: string, allowed: readonly T[]): T => {
  const value = textField(map, key);
  if (value === undefined || !(allowed as readonly string[]).includes(value)) {
    throw new TypeError(
      `"${key}" must be one of ${allowed.join(', ')}, got ${JSON.stringify(value ?? null)}`,
    );
  }
  return value as T;
};

const needed = <T>(key: string, value: T | undefined): T => {
  if (value === undefined) throw new TypeError(`"${key}" must not be empty`);
  return value;
};

/** One row of `plans`: a pair that repeats by a rule. */
export class Plan implements PlanFields {
  id?: number;
  trantype: string;
  firsthead: number;
  secondhead: number;
  amount: number;
  detail: string;
  unit: PlanUnit;
  every: number;
  firstdate: string;
  untildate: string | null;
  times: number | null;
  mode: PlanMode;
  state: PlanState;
  fromdate: string | null;
  created: string;

  constructor(fields: PlanFields) {
    this.id = fields.id;
    this.trantype = fields.trantype;
    this.firsthead = fields.firsthead;
    this.secondhead = fields.secondhead;
    this.amount = fields.amount;
    this.detail = fields.detail;
    this.unit = fields.unit;
    this.every = fields.every;
    this.firstdate = fields.firstdate;
    this.untildate = fields.untildate;
    this.times = fields.times;
    this.mode = fields.mode;
    this.state = fields.state;
    this.fromdate = fields.fromdate;
    this.created = fields.created;
  }

  get rule(): PlanRule {
    const { unit, every, firstdate, untildate, times } = this;
    return { unit, every, firstdate, untildate, times };
  }

  static fromMap(map: StringKeyedMap): Plan {
    return new Plan({
      id: intField(map, 'id'),
      trantype: needed('trantype', textField(map, 'trantype')),
      firsthead: needed('firsthead', intField(map, 'firsthead')),
      secondhead: needed('secondhead', intField(map, 'secondhead')),
      amount: needed('amount', intField(map, 'amount')),
      detail: needed('detail', textField(map, 'detail')),
      unit: oneOf(map, 'unit', PLAN_UNITS),
      every: needed('every', intField(map, 'every')),
      firstdate: needed('firstdate', textField(map, 'firstdate')),
      untildate: textField(map, 'untildate') ?? null,
      times: intField(map, 'times') ?? null,
      mode: oneOf(map, 'mode', PLAN_MODES),
      state: oneOf(map, 'state', PLAN_STATES),
      fromdate: textField(map, 'fromdate') ?? null,
      created: needed('created', textField(map, 'created')),
    });
  }

  /** Never carries `id`: inserts get a new one and updates name it in their WHERE. */
  toMap(): ColumnMap {
    return {
      trantype: this.trantype,
      firsthead: intColumn('firsthead', this.firsthead),
      secondhead: intColumn('secondhead', this.secondhead),
      amount: intColumn('amount', this.amount),
      detail: this.detail,
      unit: this.unit,
      every: intColumn('every', this.every),
      firstdate: this.firstdate,
      untildate: orNull(this.untildate ?? undefined),
      times: intColumn('times', this.times ?? undefined),
      mode: this.mode,
      state: this.state,
      fromdate: orNull(this.fromdate ?? undefined),
      created: this.created,
    };
  }
}

/** A plan as the Recurring list shows it. */
export interface PlanItem {
  plan: Plan;
  /** The next date not yet handled (stored date text), or null when the rule has no more. */
  next: string | null;
  /** Both heads as the form shows them ("Main - Sub"), or null for a head that no longer exists. */
  firstHead: string | null;
  secondHead: string | null;
}

/** One date of an "ask" plan that has come and is neither recorded nor skipped. */
export interface DueOccurrence {
  plan: Plan;
  /** Stored date text at midnight. */
  date: string;
  firstHead: string;
  secondHead: string;
}

/** A plan that could not be handled (a head deleted); nothing of it was stored. */
export interface PlanProblem {
  plan: Plan;
  message: string;
}

/** What one run over the due dates did. */
export interface DueRun {
  /** Pairs stored for "record" plans by this run. */
  recorded: number;
  /** The dates of "ask" plans waiting for Record or Skip, oldest first. */
  due: DueOccurrence[];
  problems: PlanProblem[];
}
