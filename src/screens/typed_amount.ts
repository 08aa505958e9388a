import { LoadingController } from '../controllers/loading_controller';
import { find } from '../kit/registry';
import { deviceWritesDecimalComma } from '../platform/decimal_comma';
import type { AmountPlaces } from '../rules/amount_places';
import { readAmount } from '../rules/transaction_rules';

/** How amounts are typed in this ledger: its places, and whether a comma is a decimal one on this device. */
export function typedAmountForm(): { places: AmountPlaces; decimalComma: boolean } {
  const places = find(LoadingController).amountPlaces();
  return { places, decimalComma: places === 2 && deviceWritesDecimalComma() };
}

/** A typed amount read for the ledger, or the message that refuses it. */
export function readTypedAmount(text: string): { amount: number } | { message: string } {
  const { places, decimalComma } = typedAmountForm();
  return readAmount(text, places, decimalComma);
}

/** The number pad to offer: with a decimal key only when the ledger keeps cents. */
export function amountKeyboard(): 'numeric' | 'decimal' {
  return find(LoadingController).amountPlaces() === 2 ? 'decimal' : 'numeric';
}

/** The characters an amount field lets through. */
export function amountCharacters(): RegExp {
  return find(LoadingController).amountPlaces() === 2 ? /[0-9.,]/ : /[0-9]/;
}
