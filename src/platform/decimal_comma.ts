/** True when the device's language writes a decimal comma ("1,5"), so a typed comma is read as one. */
export function deviceWritesDecimalComma(): boolean {
  const language = typeof navigator === 'undefined' ? undefined : navigator.language;
  try {
    const parts = new Intl.NumberFormat(language).formatToParts(1.5);
    return parts.find((part) => part.type === 'decimal')?.value === ',';
  } catch {
    return false;
  }
}
