// A ledger keeps amounts in whole units (0 places) or in hundredths (2 places), always as exact integers.

export type AmountPlaces = 0 | 2;

/** Stored units per whole unit of currency. */
export const PLACES_SCALE: Record<AmountPlaces, number> = { 0: 1, 2: 100 };

/** The largest stored amount: the exact integer range, whatever the places. */
export const LARGEST_STORED = Number.MAX_SAFE_INTEGER;

/** The largest whole amount a ledger can keep: the exact range over the scale. */
export function largestWhole(places: AmountPlaces): number {
  return Math.floor(LARGEST_STORED / PLACES_SCALE[places]);
}

/** A stored setting read back: anything but 2 is 0, as in every file made before the setting. */
export function placesFrom(value: unknown): AmountPlaces {
  return value === 2 || value === '2' ? 2 : 0;
}

export type StoredReading =
  | { kind: 'amount'; value: number }
  /** Not a number of the ledger's form. */
  | { kind: 'notAmount' }
  /** More decimals than the ledger keeps (a decimal at all with 0 places). */
  | { kind: 'tooManyPlaces' }
  /** An amount storage could not keep exactly. */
  | { kind: 'tooLarge' };

/**
 * Reads a typed amount into stored units, by string arithmetic alone: optional sign, digits, and with 2 places
 * an optional decimal point (or comma when `decimalComma`) followed by one or two digits. Never rounds.
 */
export function storedFromText(text: string, places: AmountPlaces, decimalComma = false): StoredReading {
  const separators = decimalComma ? '[.,]' : '\\.';
  const match = new RegExp(`^([+-]?)([0-9]*)(?:${separators}([0-9]*))?$`).exec(text);
  if (!match) return { kind: 'notAmount' };
  const [, sign, whole, fraction] = match;
  if (fraction === undefined) {
    if (whole === '') return { kind: 'notAmount' };
  } else {
    if (whole === '' && fraction === '') return { kind: 'notAmount' };
    // With 0 places any decimal is refused as before: "12.5" is not a whole number.
    if (places === 0) return { kind: 'notAmount' };
    if (fraction.length > places) return { kind: 'tooManyPlaces' };
  }
  const digits = `${whole}${(fraction ?? '').padEnd(places, '0')}`.replace(/^0+(?=[0-9])/, '');
  const value = Number(`${sign}${digits}`);
  if (!Number.isSafeInteger(value)) return { kind: 'tooLarge' };
  // "-0" reads as 0.
  return { kind: 'amount', value: value + 0 };
}

/** A stored amount as plain text, no grouping: 1234 is "12.34" with 2 places, "1234" with 0. */
export function textFromStored(value: number, places: AmountPlaces): string {
  if (places === 0) return String(value + 0);
  const negative = value < 0;
  const digits = String(Math.abs(value)).padStart(places + 1, '0');
  const text = `${digits.slice(0, -places)}.${digits.slice(-places)}`;
  return negative ? `-${text}` : text;
}

/** Whether a stored amount has a fraction of a unit (never with 0 places). */
export function hasFraction(value: number, places: AmountPlaces): boolean {
  return value % PLACES_SCALE[places] !== 0;
}
