import { type ColumnMap, intColumn, intField, type StringKeyedMap, textField } from './fields';

/** One row of `occurrences`: a plan's date, handled. Unique per plan and date. */
export class Occurrence {
  id?: number;
  planid: number;
  /** Stored date text at midnight. */
  occdate: string;
  /** The number of the pair it made, or null when it was skipped. */
  subid: number | null;

  constructor(fields: { id?: number; planid: number; occdate: string; subid: number | null }) {
    this.id = fields.id;
    this.planid = fields.planid;
    this.occdate = fields.occdate;
    this.subid = fields.subid;
  }

  static fromMap(map: StringKeyedMap): Occurrence {
    const planid = intField(map, 'planid');
    const occdate = textField(map, 'occdate');
    if (planid === undefined) throw new TypeError('"planid" must not be empty');
    if (occdate === undefined) throw new TypeError('"occdate" must not be empty');
    return new Occurrence({
      id: intField(map, 'id'),
      planid,
      occdate,
      subid: intField(map, 'subid') ?? null,
    });
  }

  toMap(): ColumnMap {
    return {
      planid: intColumn('planid', this.planid),
      occdate: this.occdate,
      subid: intColumn('subid', this.subid ?? undefined),
    };
  }
}
