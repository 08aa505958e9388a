import type { ReactElement } from 'react';

type Factory = () => ReactElement;

const links = new Map<string, Factory>();

/** Lets lower layers open a screen they cannot import (the app bar's home button opens `Home`). */
export function provideScreen(name: string, factory: Factory): void {
  links.set(name, factory);
}

export function linkedScreen(name: string): ReactElement {
  const factory = links.get(name);
  if (!factory) throw new Error(`No screen is provided under "${name}"`);
  return factory();
}
