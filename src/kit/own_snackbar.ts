import { type SnackbarOptions, showSnackbar } from './overlays';

/**
 * A message of the app's own: at the foot of the screen, where it covers neither the app bar's title nor its
 * controls; a list keeps room there for the row the message speaks of.
 */
export function showOwnSnackbar(options: Omit<SnackbarOptions, 'place'>): void {
  showSnackbar({ ...options, place: 'bottom' });
}
