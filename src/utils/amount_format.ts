// Grouped amounts: "#,##,000" for the rupee symbol, "#,###,000" for every other symbol; no decimals. A ledger
// with cents adds ".00": the stored hundredths are written as decimal text and formatted from it, exactly.

import { type AmountPlaces, textFromStored } from '../rules/amount_places';

let shownPlaces: AmountPlaces = 0;

/** The places every amount is shown with from now on: the ledger's, as read with the users. */
export function showAmountsWith(places: AmountPlaces): void {
  shownPlaces = places;
}

export function amountPlacesShown(): AmountPlaces {
  return shownPlaces;
}

const OPTIONS: Intl.NumberFormatOptions = { minimumIntegerDigits: 3, maximumFractionDigits: 0 };
const indianFormat = new Intl.NumberFormat('en-IN', OPTIONS);
const westernFormat = new Intl.NumberFormat('en-US', OPTIONS);
// The same groups without the padding to three digits.
const indianGrouped = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
const westernGrouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

// Values that round to zero (including -0) would otherwise print with a minus sign.
const unsignedZero = (value: number) => (Math.abs(value) < 0.5 ? 0 : value);

/** Stored hundredths as exact decimal text. */
const centsText = (value: number) => textFromStored(Math.round(unsignedZero(value)) + 0, 2);

/** Hundredths grouped by `fmt`: the whole units as an exact integer, then the two digits of cents. */
function withCents(value: number, fmt: Intl.NumberFormat): string {
  const text = centsText(value);
  const negative = text.startsWith('-');
  const [whole, cents] = (negative ? text.slice(1) : text).split('.');
  return `${negative ? '-' : ''}${fmt.format(BigInt(whole))}.${cents}`;
}

export function formatAmount(value: number, currencySymbol: string, places = shownPlaces): string {
  const fmt = currencySymbol === '₹' ? indianFormat : westernFormat;
  return places === 2 ? withCents(value, fmt) : fmt.format(unsignedZero(value));
}

/** Grouped as `formatAmount` groups, without padding: 0 is "0", 7 is "7", 1234567 is "12,34,567" for "₹". */
export function formatGrouped(value: number, currencySymbol: string, places = shownPlaces): string {
  const fmt = currencySymbol === '₹' ? indianGrouped : westernGrouped;
  return places === 2 ? withCents(value, fmt) : fmt.format(unsignedZero(value));
}

/** An amount as the app's own screens show it: the currency symbol, a blank and the grouped figure. */
export function moneyText(value: number, currencySymbol: string, places = shownPlaces): string {
  const figure = formatGrouped(value, currencySymbol, places);
  return currencySymbol ? `${currencySymbol} ${figure}` : figure;
}

/** A stored amount as plain text, ungrouped, as the screens write it beside a symbol and into a field. */
export function plainAmount(value: number, places = shownPlaces): string {
  return places === 2 ? centsText(value) : String(value);
}
