/*
 * Turns queried rows, in their order, into objects through a caller's build function, which map
 * also hands the index and the array.
 */
import type { StringKeyedMap } from '../../models/fields';
import type { Row, SqliteConnection, SqlValue } from '../../platform/sqlite/types';

export const records = <T>(rows: Row[], build: (map: StringKeyedMap) => T): T[] => rows.map(build);

/** A statement's rows as records. */
export async function recordsOf<T>(
  db: SqliteConnection,
  build: (map: StringKeyedMap) => T,
  sql: string,
  args: SqlValue[] = [],
): Promise<T[]> {
  return records(await db.rawQuery(sql, args), build);
}
