// The app icon's shortcuts open the app at its address with a marker naming a screen; the screen is opened once
// the user is signed in.

/** The marker in the app's address, and the screens it may name. */
export const SHORTCUT_MARKER = 'shortcut';
export const SHORTCUTS = ['quick-add', 'search'] as const;
export type Shortcut = (typeof SHORTCUTS)[number];

const isShortcut = (value: string | null): value is Shortcut =>
  value !== null && (SHORTCUTS as readonly string[]).includes(value);

/** Where the marker is read from; the address changes without the page being loaded again. */
export interface AddressSource {
  address(): string;
  replaceAddress(href: string): void;
}

export class LaunchShortcut {
  private waiting: Shortcut | null = null;

  constructor(private readonly source: AddressSource) {}

  /** Once, at start: notes the shortcut the app was opened by and drops its marker, so a reload is a plain start. */
  start(): void {
    const address = new URL(this.source.address());
    if (!address.searchParams.has(SHORTCUT_MARKER)) return;
    const named = address.searchParams.get(SHORTCUT_MARKER);
    this.waiting = isShortcut(named) ? named : null;
    address.searchParams.delete(SHORTCUT_MARKER);
    this.source.replaceAddress(address.href);
  }

  /** The shortcut the app was opened by, once; null when none (or an unknown one) was. */
  take(): Shortcut | null {
    const taken = this.waiting;
    this.waiting = null;
    return taken;
  }
}

let shared: LaunchShortcut | null = null;

/** The page's shortcut; where there is no page (tests in Node) none is ever taken. */
export function launchShortcut(): LaunchShortcut {
  shared ??= new LaunchShortcut(
    typeof window === 'undefined'
      ? { address: () => 'about:blank', replaceAddress: () => undefined }
      : {
          address: () => window.location.href,
          replaceAddress: (href) => window.history.replaceState(window.history.state, '', href),
        },
  );
  return shared;
}
