/** What a snackbar tells, read from its title; each kind has its own colours, icon and urgency. */
export type SnackbarKind = 'error' | 'success' | 'alert' | 'plain';

export function snackbarKind(title: string): SnackbarKind {
  switch (title) {
    case 'Error':
      return 'error';
    case 'Success':
      return 'success';
    case 'Alert':
      return 'alert';
    default:
      return 'plain';
  }
}

export interface SnackbarColours {
  readonly background: string;
  readonly text: string;
  readonly border: string;
}

/** Text on each background keeps a contrast of at least 4.5:1. */
export const snackbarColours: Readonly<Record<SnackbarKind, SnackbarColours>> = {
  error: { background: '#b3261e', text: '#ffffff', border: '#f2b8b5' },
  success: { background: '#1b5e20', text: '#ffffff', border: '#81c784' },
  alert: { background: '#ffb300', text: '#000000', border: '#ff8f00' },
  plain: { background: '#323232', text: '#ffffff', border: '#5a5a5a' },
};

export const SNACKBAR_KINDS = Object.keys(snackbarColours) as SnackbarKind[];

/** An error interrupts what a screen reader is saying; the other kinds wait their turn. */
export const snackbarRole = (kind: SnackbarKind): 'alert' | 'status' =>
  kind === 'error' ? 'alert' : 'status';
