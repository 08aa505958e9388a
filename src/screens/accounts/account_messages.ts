import { showSnackbar } from '../../kit/overlays';
import { readBalance } from '../../rules/account_rules';

/** A short message with a small close icon, for 2 seconds. */
export function getSnackbar(title: string, message: string, leavesWithScreen = false): void {
  showSnackbar({ title, message, duration: 2000, closeButton: true, leavesWithScreen });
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
  getSnackbar('Error', error instanceof Error ? error.message : String(error), true);
}

/** The typed opening balance, or null when it cannot be stored (a balance too large to keep exactly is said so). */
export function submittedBalance(text: string): number | null {
  const reading = readBalance(text);
  // Not a whole number: the popup stays as it is.
  if (reading.kind === 'notWhole') return null;
  if (reading.kind === 'tooLarge') {
    getSnackbar('Error', 'Opening Balance is too large', true);
    return null;
  }
  return reading.value;
}
