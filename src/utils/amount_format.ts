// Grouped amounts: "#,##,000" for the rupee symbol, "#,###,000" for every other symbol; no decimals.

const OPTIONS: Intl.NumberFormatOptions = { minimumIntegerDigits: 3, maximumFractionDigits: 0 };
const indianFormat = new Intl.NumberFormat('en-IN', OPTIONS);
const westernFormat = new Intl.NumberFormat('en-US', OPTIONS);
// The same groups without the padding to three digits.
const indianGrouped = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
const westernGrouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

// Values that round to zero (including -0) would otherwise print with a minus sign.
const unsignedZero = (value: number) => (Math.abs(value) < 0.5 ? 0 : value);

export function formatAmount(value: number, currencySymbol: string): string {
  const fmt = currencySymbol === '₹' ? indianFormat : westernFormat;
  return fmt.format(unsignedZero(value));
}

/** Grouped as `formatAmount` groups, without padding: 0 is "0", 7 is "7", 1234567 is "12,34,567" for "₹". */
export function formatGrouped(value: number, currencySymbol: string): string {
  const fmt = currencySymbol === '₹' ? indianGrouped : westernGrouped;
  return fmt.format(unsignedZero(value));
}

/** An amount as the app's own screens show it: the currency symbol, a blank and the grouped figure. */
export function moneyText(value: number, currencySymbol: string): string {
  const figure = formatGrouped(value, currencySymbol);
  return currencySymbol ? `${currencySymbol} ${figure}` : figure;
}
