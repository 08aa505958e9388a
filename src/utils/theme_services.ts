import { type SettingsStore, settingsStore } from '../platform/settings_store';

export type ThemeMode = 'light' | 'dark';

/** The dark-mode setting. It is only read: nothing in the program writes it. */
export class ThemeService {
  readonly key = 'isDarkMode';

  constructor(private readonly store: SettingsStore = settingsStore()) {}

  /** The stored flag; absent (or not a boolean) counts as false. */
  loadTheme(): boolean {
    return this.store.read(this.key) === true;
  }

  get theme(): ThemeMode {
    return this.loadTheme() ? 'dark' : 'light';
  }
}
