/*
 * Carries a transaction row from a stored map into an object and back to column values. Missing
 * and null both read as undefined, and undefined is written as null, so the difference between
 * them is lost on a round trip.
 */
import { type ColumnMap, intColumn, intField, orNull, type StringKeyedMap, textField } from './fields';

export interface AllTransactionFields {
  id?: number;
  subid?: number;
  taccid?: number;
  tranamount?: number;
  tcategory?: string;
  tmaincat?: string;
  tsubcat?: string;
  tdetail?: string;
  trandate?: string;
  entrydate?: string;
}

/** One row of `transactions`, half of a pair. */
export class AllTransaction implements AllTransactionFields {
  id?: number;
  subid?: number;
  taccid?: number;
  tranamount?: number;
  tcategory?: string;
  tmaincat?: string;
  tsubcat?: string;
  tdetail?: string;
  trandate?: string;
  entrydate?: string;

  constructor(fields: AllTransactionFields = {}) {
    // Copies the given keys unchecked, so a fractional tranamount passes here and throws only when
    // toMap runs.
    Object.assign(this, fields);
  }

  static fromMap(map: StringKeyedMap): AllTransaction {
    return new AllTransaction({
      id: intField(map, 'id'),
      subid: intField(map, 'subid'),
      taccid: intField(map, 'taccid'),
      tranamount: intField(map, 'tranamount'),
      tcategory: textField(map, 'tcategory'),
      tmaincat: textField(map, 'tmaincat'),
      tsubcat: textField(map, 'tsubcat'),
      tdetail: textField(map, 'tdetail'),
      trandate: textField(map, 'trandate'),
      entrydate: textField(map, 'entrydate'),
    });
  }

  toMap(): ColumnMap {
    const map: ColumnMap = {
      subid: intColumn('subid', this.subid),
      taccid: intColumn('taccid', this.taccid),
      tcategory: orNull(this.tcategory),
      tmaincat: orNull(this.tmaincat),
      tsubcat: orNull(this.tsubcat),
      tdetail: orNull(this.tdetail),
      tranamount: intColumn('tranamount', this.tranamount),
      trandate: orNull(this.trandate),
      entrydate: orNull(this.entrydate),
    };
    // Unlike the other columns, an unset id is left out, not written as null. The test is against
    // undefined, so an id of 0 is still carried.
    if (this.id !== undefined) map.id = intColumn('id', this.id);
    return map;
  }
}
