// A payee as the bank writes it, less what changes from one payment to the next: card numbers, dates, times,
// reference numbers, order codes and store numbers, and the payment-type words in front.

/** Words banks put before the merchant's name; taken off only when a name follows. */
const PREFIXES = new Set([
  'card',
  'pos',
  'eftpos',
  'visa',
  'debit',
  'mastercard',
  'maestro',
  'contactless',
  'purchase',
  'cb',
  'dd',
  'bgc',
  'sepa',
  'lastschrift',
  'sepa-lastschrift',
  'kartenzahlung',
]);

/** Labels a reference follows: "REF 9384", "NR. 12", "TXN 55". */
const REFERENCE_LABEL = /^(ref|reference|nr|no|txn|trx|id|auth|mref|eref|kref|tan)[.:#]?$/i;
const REFERENCE_JOINED = /^(ref|reference|nr|no|txn|trx|id|auth|mref|eref|kref|tan)[.:#]\S*\d/i;
const HAS_LETTER = /\p{L}/u;
const HAS_DIGIT = /\d/;
/** A masked card number or its part: "XXXX", "XXXX5678", "****1234", "1234XXXX5678". */
const MASKED = /^(?=.{4,}$)\d*[x*•]+\d*$/i;
/** An order or reference code: letters and three digits or more, six characters or longer. */
const CODE = /^(?=.{6,}$)(?=(?:\D*\d){3})[\p{L}\d]+$/u;

/** Letters and digits without accents, lower case, one blank between words: how names are compared. */
export function foldName(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}&]+/gu, ' ')
    .trim();
}

function isNoise(token: string, afterStar: boolean): boolean {
  if (!HAS_LETTER.test(token)) return true;
  if (MASKED.test(token) || REFERENCE_JOINED.test(token)) return true;
  if (afterStar && HAS_DIGIT.test(token)) return true;
  return CODE.test(token);
}

const prefixWord = (token: string) => PREFIXES.has(token.toLowerCase().replace(/[:.,]+$/, ''));

/**
 * The merchant's part of a payee, as written; the payee itself (blanks run together) when nothing of a name
 * would be left, so two payees made only of numbers or payment words never fall together.
 */
export function cleanPayee(payee: string): string {
  const whole = payee.replace(/\s+/g, ' ').trim();
  const tokens = whole.replace(/\*/g, ' * ').split(' ').filter(Boolean);
  const kept: string[] = [];
  let afterStar = false;
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    if (token === '*') {
      afterStar = true;
      continue;
    }
    if (REFERENCE_LABEL.test(token) && HAS_DIGIT.test(tokens[i + 1] ?? '')) {
      i++;
      continue;
    }
    if (!isNoise(token, afterStar)) kept.push(token);
    afterStar = false;
  }
  let first = 0;
  while (first < kept.length && prefixWord(kept[first])) first++;
  const name = kept.slice(first);
  return name.length > 0 && foldName(name.join(' ')) !== '' ? name.join(' ') : whole;
}
