// Amounts as statements write them: decimal point or comma, any thousands grouping (lakh too), leading or trailing
// minus, the Unicode minus, parentheses, CR/DR, a currency symbol or code beside the number.

/** The decimal places amounts are kept with: whole units, or hundredths. */
export type KeptPlaces = 0 | 2;

export interface ReadAmount {
  /** Plain signed decimal text: "-1234.50". */
  exact: string;
  /** Whole units, rounded half away from zero. */
  amount: number;
}

const MINUS = /^[-\u2212\u2012\u2013\u2014\uFE63\uFF0D]$/;
const GROUPING = /[\s\u00a0\u202f\u2009'\u2019_]/g;
/** More digits than this no longer fit a whole number exactly. */
const MAX_DIGITS = 15;

/** The decimal text of whole units and a fraction, without a sign for zero. */
function exactText(negative: boolean, whole: string, fraction: string): string {
  const w = whole.replace(/^0+(?=\d)/, '') || '0';
  const isZero = /^0*$/.test(w) && /^0*$/.test(fraction);
  const body = fraction ? `${w}.${fraction}` : w;
  return negative && !isZero ? `-${body}` : body;
}

function rounded(exact: string): number {
  return keptAmount(exact, 0);
}

/**
 * The exact text in units of `places` decimals (whole units, or hundredths), rounded half away from zero, by
 * its digits alone: "-12.345" is -1235 with 2 places and -12 with 0.
 */
export function keptAmount(exact: string, places: KeptPlaces): number {
  const negative = exact.startsWith('-');
  const [whole, fraction = ''] = exact.replace('-', '').split('.');
  const n =
    Number(whole + fraction.slice(0, places).padEnd(places, '0')) +
    (fraction.charCodeAt(places) >= 53 ? 1 : 0);
  return n === 0 ? 0 : negative ? -n : n;
}

/** Groups of three digits, or of two before the last three (lakh); the first of one to three. */
function grouped(digits: string): boolean {
  const groups = digits.split(/[.,]/);
  if (groups.length === 1) return true;
  const last = groups.length - 1;
  return groups.every((g, i) =>
    i === 0 ? g.length >= 1 && g.length <= 3 : i === last ? g.length === 3 : g.length === 2 || g.length === 3,
  );
}

/** The common plain form: an optional minus, digits, a decimal mark and one or two digits. */
const PLAIN = /^([-+]?)(\d{1,15})(?:[.,](\d{1,2}))?$/;

function fromParts(negative: boolean, whole: string, fraction: string): ReadAmount | null {
  if (whole.replace(/^0+/, '').length > MAX_DIGITS) return null;
  const exact = exactText(negative, whole, fraction);
  const n = Number(whole) + (fraction.charCodeAt(0) >= 53 ? 1 : 0);
  return { exact, amount: n === 0 ? 0 : exact.startsWith('-') ? -n : n };
}

export const amountOf = (exact: string): ReadAmount => ({ exact, amount: rounded(exact) });

/** The amount in the text, or null when it holds none. */
export function readAmount(raw: string): ReadAmount | null {
  let text = raw.trim();
  if (!text || text.length > 60) return null;
  const plain = PLAIN.exec(text);
  if (plain) return fromParts(plain[1] === '-', plain[2], plain[3] ?? '');
  let negative = false;
  const marker = /\b(CR|DR|Cr|Dr|cr|dr)\.?$/.exec(text);
  if (marker) {
    negative = marker[1].toLowerCase() === 'dr';
    text = text.slice(0, marker.index).trim();
  }
  let signs = 0;
  for (let previous = ''; previous !== text; ) {
    previous = text;
    if (/^\(.*\)$/.test(text)) {
      signs++;
      text = text.slice(1, -1);
    }
    if (MINUS.test(text.charAt(0)) || MINUS.test(text.charAt(text.length - 1))) {
      signs++;
      text = MINUS.test(text.charAt(0)) ? text.slice(1) : text.slice(0, -1);
    }
    if (text.startsWith('+')) text = text.slice(1);
    // Currency codes, symbols and words beside the number ("EUR", "Rs.", "$", "₹", "kr").
    text = text
      .replace(/^[\p{L}\p{Sc}]+\.?/u, '')
      .replace(/[\p{L}\p{Sc}]+\.?$/u, '')
      .trim();
  }
  if (signs > 1) return null;
  if (signs === 1) negative = !negative;
  text = text.replace(GROUPING, '');
  if (!/^[\d.,]*\d[\d.,]*$/.test(text) && !/^[.,]\d+$/.test(text)) return null;
  const lastMark = Math.max(text.lastIndexOf('.'), text.lastIndexOf(','));
  let whole = text;
  let fraction = '';
  if (lastMark >= 0) {
    const mark = text[lastMark];
    const other = mark === '.' ? ',' : '.';
    const before = text.slice(0, lastMark);
    const after = text.slice(lastMark + 1);
    if (before.includes(mark)) {
      // One kind of mark, several times: grouping ("1,234,567", "1,23,45,678"); the last group has three digits.
      if (before.includes(other) || after.length !== 3 || !grouped(text)) return null;
      whole = text.replace(/[.,]/g, '');
    } else if (before.includes(other) || after.length !== 3 || /^0*$/.test(before) || before.length > 3) {
      // The final mark is the decimal mark; any other marks before it group thousands.
      if (!grouped(before)) return null;
      whole = before.replace(/[.,]/g, '');
      fraction = after;
    } else {
      whole = before + after;
    }
  }
  if (!/^\d*$/.test(whole) || !/^\d*$/.test(fraction) || whole.length + fraction.length === 0) return null;
  return fromParts(negative, whole, fraction);
}

/** A plain decimal of a machine-written format: its one mark is always the decimal mark, never grouping. */
const DECIMAL = /^([-+]?)(\d{1,15})(?:[.,](\d{1,40}))?$/;

/**
 * The amount of a statement format whose amounts are plain decimals (OFX, CAMT): "30.004" is thirty and four
 * thousandths there. Other forms are read as `readAmount` reads them.
 */
export function readDecimal(raw: string): ReadAmount | null {
  const decimal = DECIMAL.exec(raw.trim());
  return decimal ? fromParts(decimal[1] === '-', decimal[2], decimal[3] ?? '') : readAmount(raw);
}

/** Exact sum of decimal texts, as decimal text. */
export function addExact(values: readonly string[]): string {
  const scale = Math.max(0, ...values.map((v) => (v.split('.')[1] ?? '').length));
  let total = 0n;
  for (const value of values) {
    const negative = value.startsWith('-');
    const [whole, fraction = ''] = value.replace('-', '').split('.');
    const units = BigInt(whole + fraction.padEnd(scale, '0'));
    total += negative ? -units : units;
  }
  const negative = total < 0n;
  const digits = (negative ? -total : total).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale);
  return exactText(negative, whole, fraction);
}

/** The amount's size with the sign given elsewhere (a direction column, a credit or debit mark). */
export function withSign(amount: ReadAmount, negative: boolean): ReadAmount {
  const size = magnitude(amount.exact);
  return amountOf(negative && !/^[0.]*$/.test(size) ? `-${size}` : size);
}

/** The exact text without its sign. */
export const magnitude = (exact: string): string => exact.replace(/^-/, '');
