/** Where the settings persist: the browser's local storage, or a stand-in in tests. */
export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** A key-value container of settings, read into memory when it is opened. */
export interface SettingsStore {
  read(key: string): unknown;
  /** Persists at once; throws when the value cannot be stored. */
  write(key: string, value: unknown): void;
}

const CONTAINER = 'kovrani.settings';

/** Reads the container from `backend`; an unreadable container counts as empty. */
export function createSettingsStore(backend: KeyValueBackend | null): SettingsStore {
  const values = new Map<string, unknown>();
  try {
    const text = backend?.getItem(CONTAINER);
    const parsed: unknown = text ? JSON.parse(text) : null;
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      for (const [key, value] of Object.entries(parsed)) values.set(key, value);
    }
  } catch {
    // blocked storage or a damaged container: start empty
  }
  return {
    read: (key) => values.get(key),
    write(key, value) {
      const next = new Map(values).set(key, value);
      backend?.setItem(CONTAINER, JSON.stringify(Object.fromEntries(next)));
      values.set(key, value);
    },
  };
}

let opened: SettingsStore | null = null;

function browserStorage(): KeyValueBackend | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** Opens the default container once for the run; later calls give the same store. */
export async function openSettingsStore(): Promise<SettingsStore> {
  opened ??= createSettingsStore(browserStorage());
  return opened;
}

/** The default container; start-up opens it before anything reads it. */
export function settingsStore(): SettingsStore {
  if (!opened) throw new Error('The settings store was not opened');
  return opened;
}
