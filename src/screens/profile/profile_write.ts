import { useRef } from 'react';
import { to } from '../../kit/navigation';
import { showSnackbar } from '../../kit/overlays';
import { showOwnSnackbar } from '../../kit/own_snackbar';
import { linkedScreen } from '../../kit/screen_links';
import { messages } from './signup_rules';

/** The "Alert" snackbar of the edit screens. */
export function showSnackBar(message: string): void {
  showSnackbar({ title: 'Alert', message });
}

export function showError(message: string): void {
  showSnackbar({ title: 'Error', message });
}

/** Reports a storage call that threw, with its reason. */
export function showFailure(error: unknown): void {
  const message = error instanceof Error && error.message ? error.message : String(error);
  showOwnSnackbar({ title: 'Error', message, leavesWithScreen: true });
}

/**
 * The write of an edit screen: "Writing Data... Please wait", then the write; "DataSaved" and a new Home only
 * when it changed one row. While one runs, further calls do nothing.
 */
export function useProfileWrite(): (write: () => Promise<number>) => void {
  const writing = useRef(false);
  return (write) => {
    if (writing.current) return;
    writing.current = true;
    showSnackBar(messages.writing);
    write()
      .then((changed) => {
        if (changed !== 1) return;
        showSnackBar(messages.saved);
        void to(linkedScreen('home'));
      })
      .catch(showFailure)
      .finally(() => {
        writing.current = false;
      });
  };
}
