import { type AppTheme, Themes } from '../ui/theme';
import { type ThemeMode, ThemeService } from '../utils/theme_services';

export interface AppSettings {
  title: string;
  theme: AppTheme;
  darkTheme: AppTheme;
  themeMode: ThemeMode;
  locale: string;
}

/** The theme drawn for a mode: the normal slot for light, the dark slot for dark. */
export function themeFor(settings: AppSettings): AppTheme {
  return settings.themeMode === 'dark' ? settings.darkTheme : settings.theme;
}

/** Both theme slots hold the dark theme, so the program is drawn dark whatever the stored mode says. */
export function appSettings(themeService: ThemeService = new ThemeService()): AppSettings {
  return {
    title: 'Kovrani',
    theme: Themes.dark,
    darkTheme: Themes.dark,
    themeMode: themeService.theme,
    locale: 'en-US',
  };
}
