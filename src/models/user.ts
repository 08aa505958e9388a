/*
 * Maps a user row to an object with optional fields and back. A value of the wrong kind makes
 * reading throw before any object is built, and an empty column comes back as undefined.
 */
import { type ColumnMap, intColumn, intField, orNull, type StringKeyedMap, textField } from './fields';

export interface UserFields {
  id?: number;
  name?: string;
  mail?: string;
  phone?: string;
  password?: string;
  startdate?: string;
  created?: string;
  currency?: string;
}

/** One row of `users`. */
export class User implements UserFields {
  id?: number;
  name?: string;
  mail?: string;
  phone?: string;
  password?: string;
  startdate?: string;
  created?: string;
  currency?: string;

  constructor(fields: UserFields = {}) {
    Object.assign(this, fields);
  }

  static fromMap(map: StringKeyedMap): User {
    return new User({
      id: intField(map, 'id'),
      name: textField(map, 'name'),
      mail: textField(map, 'mail'),
      phone: textField(map, 'phone'),
      password: textField(map, 'password'),
      startdate: textField(map, 'startdate'),
      created: textField(map, 'created'),
      currency: textField(map, 'currency'),
    });
  }

  toMap(): ColumnMap {
    // Every column but id is present even when its field is unset, so a write from a partly filled
    // User carries null for the others.
    const map: ColumnMap = {
      name: orNull(this.name),
      mail: orNull(this.mail),
      phone: orNull(this.phone),
      password: orNull(this.password),
      startdate: orNull(this.startdate),
      created: orNull(this.created),
      currency: orNull(this.currency),
    };
    // Added only when set, so a user read from a row keeps its id in the map and a new one has no
    // id key.
    if (this.id !== undefined) map.id = intColumn('id', this.id);
    return map;
  }
}
