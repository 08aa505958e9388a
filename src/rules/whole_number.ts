export type WholeNumberReading =
  | { kind: 'whole'; value: number }
  | { kind: 'notWhole' }
  /** A whole number that storage could not keep exactly. */
  | { kind: 'tooLarge' };

/** Reads a typed whole number: optional sign, then decimal digits only. */
export function readWholeNumber(text: string): WholeNumberReading {
  if (!/^[+-]?[0-9]+$/.test(text)) return { kind: 'notWhole' };
  const value = Number(text);
  if (!Number.isSafeInteger(value)) return { kind: 'tooLarge' };
  // "-0" reads as 0.
  return { kind: 'whole', value: value + 0 };
}
