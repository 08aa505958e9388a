import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { createSettingsStore, type KeyValueBackend } from '../src/platform/settings_store';
import { fillColours, fillFor, fills, textColours } from '../src/ui/contrast';
import { colors, Themes } from '../src/ui/theme';
import { type ContrastPreference, ContrastService } from '../src/utils/contrast_service';

/** WCAG 2 contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const DIALOG = Themes.dark.dialogColor;
const SHEET = Themes.dark.sheetColor;

describe('colours of text', () => {
  it.each([
    ['a field error on a dialog', Themes.dark.errorColor, DIALOG],
    ['a field error on a sheet', Themes.dark.errorColor, SHEET],
    ['a field error on a screen', Themes.dark.errorColor, colors.black],
    ['the passphrase problem on its dialog', textColours.red, DIALOG],
    ['the accepted old password on its grey box', colors.black, colors.lightGrey],
    ['white on the high-contrast blue', colors.white, fillColours.blue.high],
    ['white on the high-contrast grey', colors.white, fillColours.grey.high],
    ['white on the high-contrast red', colors.white, fillColours.red.high],
  ])('%s reads at 4.5:1 or more', (_, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the style sheet and the theme on one error colour', () => {
    const sheet = readFileSync(new URL('../src/ui/theme.css', import.meta.url), 'utf8');
    expect(sheet).toContain(`--kv-error: ${Themes.dark.errorColor};`);
  });

  it('draws the design colours by default and switches only those', () => {
    expect(Object.values(fillColours).map((fill) => fill.normal)).toEqual([
      colors.blue,
      colors.grey,
      colors.red,
    ]);
    expect(fillFor(colors.red)).toBe(fills.red);
    expect(fillFor(colors.deepBlue)).toBe(colors.deepBlue);
  });
});

function memory(initial: Record<string, string> = {}): KeyValueBackend {
  const items = new Map(Object.entries(initial));
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, value);
    },
  };
}

function system(more = false) {
  const listeners = new Set<() => void>();
  const preference: ContrastPreference & { set(value: boolean): void } = {
    prefersMore: () => more,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(value) {
      more = value;
      for (const listener of listeners) listener();
    },
  };
  return preference;
}

describe('the High contrast setting', () => {
  it.each([
    ['an empty store', undefined, false, false],
    ['isHighContrast true', '{"isHighContrast":true}', false, true],
    ['a non-boolean value', '{"isHighContrast":"true"}', false, false],
    ['isDarkMode only', '{"isDarkMode":true}', false, false],
    ['nothing stored, the system asking for more', undefined, true, true],
    ['switched off, the system asking for more', '{"isHighContrast":false}', true, true],
  ])('%s (the system asking for more: %s) gives high contrast %s', (_, stored, more, high) => {
    const store = createSettingsStore(memory(stored === undefined ? {} : { 'kovrani.settings': stored }));
    expect(new ContrastService(store, system(more)).highContrast).toBe(high);
  });

  it('keeps the choice under its own key, beside the dark-mode flag', () => {
    const backend = memory({ 'kovrani.settings': '{"isDarkMode":true}' });
    new ContrastService(createSettingsStore(backend), system()).saveContrast(true);
    expect(JSON.parse(backend.getItem('kovrani.settings') ?? '')).toEqual({
      isDarkMode: true,
      isHighContrast: true,
    });
    expect(new ContrastService(createSettingsStore(backend), system()).loadContrast()).toBe(true);
  });

  it('tells its subscribers of a new choice and of the system changing its wish, until they stop', () => {
    const preference = system();
    const service = new ContrastService(createSettingsStore(memory()), preference);
    const listener = vi.fn();
    const stop = service.subscribe(listener);
    service.saveContrast(true);
    preference.set(true);
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    service.saveContrast(false);
    preference.set(false);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('leaves the choice as it was when the store cannot keep it', () => {
    const full: KeyValueBackend = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const service = new ContrastService(createSettingsStore(full), system());
    expect(() => service.saveContrast(true)).toThrow('QuotaExceededError');
    expect(service.highContrast).toBe(false);
  });
});
