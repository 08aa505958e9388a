import { useState } from 'react';
import { NavigationHost } from '../kit/navigation';
import { OverlayHost } from '../kit/overlays';
import { PlaceholderScreen } from '../screens/placeholder_screen';
import { applyTheme } from '../ui/theme';
import { appSettings, themeFor } from './app_settings';

/** The root: the theme, the screen stack and the overlays. */
export function MyApp() {
  const [settings] = useState(() => {
    const made = appSettings();
    document.title = made.title;
    document.documentElement.lang = made.locale;
    applyTheme(themeFor(made));
    return made;
  });
  const [first] = useState(() => <PlaceholderScreen />);

  return (
    <div data-theme-mode={settings.themeMode} style={{ height: '100%' }}>
      <NavigationHost initial={first} />
      <OverlayHost />
    </div>
  );
}
