// Grouped amounts: "#,##,000" for the rupee symbol, "#,###,000" for every other symbol; no decimals.

const OPTIONS: Intl.NumberFormatOptions = { minimumIntegerDigits: 3, maximumFractionDigits: 0 };
const indianFormat = new Intl.NumberFormat('en-IN', OPTIONS);
const westernFormat = new Intl.NumberFormat('en-US', OPTIONS);

export function formatAmount(value: number, currencySymbol: string): string {
  const fmt = currencySymbol === '₹' ? indianFormat : westernFormat;
  // Values that round to zero (including -0) would otherwise print as "-000".
  return fmt.format(Math.abs(value) < 0.5 ? 0 : value);
}
