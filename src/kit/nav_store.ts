import type { ReactElement } from 'react';
import { NavStack } from './nav_stack';

/** What an overlay layer holds; the overlay host draws it. */
export interface OverlaySpec {
  readonly kind: 'dialog' | 'sheet';
  readonly render: (close: (value?: unknown) => void) => ReactElement;
  /** Whether a tap outside closes the dialog or sheet. */
  readonly dismissOnOutsideTap: boolean;
  /** The accessible name when the content has no heading to take it from. */
  readonly label?: string;
}

/** The one navigation stack of the run, shared by the screen host and the overlay host. */
export const navStack = new NavStack<ReactElement, OverlaySpec>();
