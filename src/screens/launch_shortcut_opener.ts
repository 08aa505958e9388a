import { useEffect } from 'react';
import { to } from '../kit/navigation';
import { linkedScreen } from '../kit/screen_links';
import { launchShortcut, type Shortcut } from '../platform/launch_shortcut';

const SCREENS: Record<Shortcut, string> = { 'quick-add': 'quickAdd', search: 'searchTransactions' };

/** Home, after sign-in: the app icon's shortcut the app was opened by opens its screen over Home, once. */
export function useOpenLaunchShortcut(): void {
  useEffect(() => {
    const shortcut = launchShortcut().take();
    if (shortcut) void to(linkedScreen(SCREENS[shortcut]));
  }, []);
}
