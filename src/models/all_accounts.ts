/*
 * Converts a row between a loosely typed map and an object whose fields may all be unset. Reading
 * checks the kind of every value, while writing checks just the integers again, as the fields can
 * be changed in between. Empty is undefined in the object and null in the written map.
 */
import { type ColumnMap, intColumn, intField, orNull, type StringKeyedMap, textField } from './fields';

export interface AllAccountsFields {
  id?: number;
  trannumb?: number;
  opbalance?: number;
  category?: string;
  maincat?: string;
  subcat?: string;
  created?: string;
  filler?: string;
}

/** One head: a row of `allaccounts`. */
export class AllAccounts implements AllAccountsFields {
  id?: number;
  trannumb?: number;
  opbalance?: number;
  category?: string;
  maincat?: string;
  subcat?: string;
  created?: string;
  filler?: string;

  constructor(fields: AllAccountsFields = {}) {
    Object.assign(this, fields);
  }

  static fromMap(map: StringKeyedMap): AllAccounts {
    return new AllAccounts({
      id: intField(map, 'id'),
      trannumb: intField(map, 'trannumb'),
      opbalance: intField(map, 'opbalance'),
      category: textField(map, 'category'),
      maincat: textField(map, 'maincat'),
      subcat: textField(map, 'subcat'),
      created: textField(map, 'created'),
      filler: textField(map, 'filler'),
    });
  }

  /** Never carries `id`: inserts get a new one and updates name it in their WHERE. */
  toMap(): ColumnMap {
    // An unset field becomes null instead of being left out, so a partly filled object yields null
    // for the rest. An opbalance of 0 stays 0; 12.5 throws.
    return {
      category: orNull(this.category),
      maincat: orNull(this.maincat),
      subcat: orNull(this.subcat),
      created: orNull(this.created),
      trannumb: intColumn('trannumb', this.trannumb),
      opbalance: intColumn('opbalance', this.opbalance),
      filler: orNull(this.filler),
    };
  }
}
