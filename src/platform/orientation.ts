type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** Asks for portrait-up only. Not awaited: browsers refuse outside fullscreen or an installed app. */
export function requestPortrait(): void {
  try {
    const orientation = screen.orientation as LockableOrientation | undefined;
    orientation?.lock?.('portrait-primary')?.catch(() => undefined);
  } catch {
    // no orientation API
  }
}
