/*
 * Runs the theme service over a settings store backed by a plain map: what it reads from good,
 * damaged or blocked storage, and that a written value outlives the store object.
 */
import { describe, expect, it } from 'vitest';
import { appSettings, themeFor } from '../src/app/app_settings';
import { createSettingsStore, type KeyValueBackend } from '../src/platform/settings_store';
import { Themes } from '../src/ui/theme';
import { ThemeService } from '../src/utils/theme_services';

function memory(initial: Record<string, string> = {}): KeyValueBackend & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    // `null` for an absent key, as the browser's own storage answers.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, value);
    },
  };
}

describe('ThemeService over the settings store', () => {
  it.each([
    ['an empty store', undefined, 'light'],
    ['isDarkMode true', '{"isDarkMode":true}', 'dark'],
    ['isDarkMode false', '{"isDarkMode":false}', 'light'],
    ['a non-boolean value', '{"isDarkMode":"true"}', 'light'],
    ['a damaged container', '{"isDarkMode":tr', 'light'],
  ])('%s gives the %s mode and still draws the dark theme', (_, stored, mode) => {
    // `undefined` stands for no entry at all, which is a different case from an entry that can't
    // be parsed.
    const backend = memory(stored === undefined ? {} : { 'kovrani.settings': stored });
    const service = new ThemeService(createSettingsStore(backend));
    expect(service.theme).toBe(mode);
    // Holds for both modes: the stored choice changes `theme` but not the theme drawn.
    expect(themeFor(appSettings(service))).toBe(Themes.dark);
  });

  it('reads what was written when the store is opened again', () => {
    const backend = memory();
    createSettingsStore(backend).write('isDarkMode', true);
    // A second store over the same backend, so the value can only have come through it.
    expect(new ThemeService(createSettingsStore(backend)).loadTheme()).toBe(true);
  });

  it('opens empty when the browser blocks its storage', () => {
    const blocked: KeyValueBackend = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => undefined,
    };
    expect(new ThemeService(createSettingsStore(blocked)).theme).toBe('light');
  });
});
