export type MapValue = unknown;
export type StringKeyedMap = Record<string, MapValue>;

/** An integer field: missing or NULL is empty; anything but a whole number is a wrong kind. */
export function intField(map: StringKeyedMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be an integer, got ${JSON.stringify(value)}`);
  }
  if (!Number.isSafeInteger(value))
    throw new RangeError(`"${key}" is outside the range that can be kept exactly`);
  return value;
}

/** A text field: missing or NULL is empty; anything but a text is a wrong kind. */
export function textField(map: StringKeyedMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text, got ${JSON.stringify(value)}`);
  return value;
}

export type ColumnMap = Record<string, string | number | null>;

export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

/** An integer column's value for a write: whole and exactly representable, or NULL when empty. */
export function intColumn(key: string, value: number | undefined): number | null {
  if (value === undefined) return null;
  if (!Number.isInteger(value)) throw new TypeError(`"${key}" must be a whole number, got ${value}`);
  if (!Number.isSafeInteger(value))
    throw new RangeError(`"${key}" is outside the range that can be kept exactly`);
  return value;
}
