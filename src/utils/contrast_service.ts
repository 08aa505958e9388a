import { prefersMoreContrast, subscribeContrastPreference } from '../platform/contrast_preference';
import { type SettingsStore, settingsStore } from '../platform/settings_store';

/** Where the system's wish for more contrast is read. */
export interface ContrastPreference {
  prefersMore(): boolean;
  subscribe(listener: () => void): () => void;
}

const systemPreference: ContrastPreference = {
  prefersMore: prefersMoreContrast,
  subscribe: subscribeContrastPreference,
};

const listeners = new Set<() => void>();

/** The High contrast setting: kept in the settings store under its own key, on too while the system asks. */
export class ContrastService {
  static readonly key = 'isHighContrast';

  constructor(
    private readonly store: SettingsStore = settingsStore(),
    private readonly system: ContrastPreference = systemPreference,
  ) {}

  /** The stored choice; absent (or not a boolean) counts as off. */
  loadContrast(): boolean {
    return this.store.read(ContrastService.key) === true;
  }

  /** Stores the choice and tells every subscriber; throws when the store cannot keep it. */
  saveContrast(on: boolean): void {
    this.store.write(ContrastService.key, on);
    for (const listener of [...listeners]) listener();
  }

  /** Whether the colours are drawn for high contrast: the stored choice, or the system's wish. */
  get highContrast(): boolean {
    return this.loadContrast() || this.system.prefersMore();
  }

  /** Calls `listener` when the choice or the system's wish changes. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    const stopSystem = this.system.subscribe(listener);
    return () => {
      listeners.delete(listener);
      stopSystem();
    };
  }
}
