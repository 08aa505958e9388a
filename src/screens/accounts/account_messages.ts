import { showSnackbar } from '../../kit/overlays';
import { showOwnSnackbar } from '../../kit/own_snackbar';
import { readBalance } from '../../rules/account_rules';
import { storedFromText } from '../../rules/amount_places';
import { typedAmountForm } from '../typed_amount';

/** A short message with a small close icon, for 2 seconds. */
export function getSnackbar(title: string, message: string): void {
  showSnackbar({ title, message, duration: 2000, closeButton: true });
}

/** An error of the app's own, shown as `getSnackbar` shows one, at the foot of the screen; it goes with it. */
function ownError(message: string): void {
  showOwnSnackbar({ title: 'Error', message, duration: 2000, closeButton: true, leavesWithScreen: true });
}

/**
 * A message with an "OK" button, for 5 seconds; only OK goes on. OK acts on this screen, so the message goes when
 * another screen comes on top.
 */
export function confirmSnackbar(title: string, message: string, onOk: () => void): void {
  showSnackbar({
    title,
    message,
    duration: 5000,
    action: { label: 'OK', onPress: onOk },
    leavesWithScreen: true,
  });
}

/** A write that failed outright (not one that merely changed nothing). */
export function showWriteError(error: unknown): void {
  ownError(error instanceof Error ? error.message : String(error));
}

export const BALANCE_PLACES = 'Enter at most two decimals: the Opening Balance is never rounded';

/** The typed opening balance, or null when it cannot be stored (a balance too large to keep exactly is said so). */
export function submittedBalance(text: string): number | null {
  const { places, decimalComma } = typedAmountForm();
  if (places === 2) {
    const read = storedFromText(text, places, decimalComma);
    if (read.kind === 'amount') return read.value;
    if (read.kind === 'tooManyPlaces') {
      showOwnSnackbar({ title: 'Alert', message: BALANCE_PLACES, leavesWithScreen: true });
    } else if (read.kind === 'tooLarge') {
      ownError('Opening Balance is too large');
    }
    return null;
  }
  const reading = readBalance(text);
  // Not a whole number: the popup stays as it is.
  if (reading.kind === 'notWhole') return null;
  if (reading.kind === 'tooLarge') {
    ownError('Opening Balance is too large');
    return null;
  }
  return reading.value;
}
