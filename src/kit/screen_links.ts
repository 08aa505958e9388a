import type { ReactElement } from 'react';

type Factory = (arg?: string) => ReactElement;

const links = new Map<string, Factory>();

/** Lets lower layers open a screen they cannot import (the app bar's home button opens `Home`). */
export function provideScreen(name: string, factory: Factory): void {
  links.set(name, factory);
}

/** A new instance of the screen provided under `name`; `arg` is handed to its factory. */
export function linkedScreen(name: string, arg?: string): ReactElement {
  const factory = links.get(name);
  if (!factory) throw new Error(`No screen is provided under "${name}"`);
  return factory(arg);
}
