import { settingsStore } from '../../platform/settings_store';

// The heads of the last pair entered of each type, by head id.
const KEY = 'quickAddHeads';

type Kept = Record<string, [number, number]>;

function kept(): Kept {
  try {
    const value = settingsStore().read(KEY);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Kept) : {};
  } catch {
    return {};
  }
}

/** The two head ids chosen last time for `type`, when both are whole numbers. */
export function lastHeads(type: string): [number, number] | null {
  const ids: unknown = Object.hasOwn(kept(), type) ? kept()[type] : null;
  if (!Array.isArray(ids) || ids.length !== 2 || !ids.every(Number.isSafeInteger)) return null;
  return [ids[0], ids[1]];
}

/** Keeps the heads of a new pair for the next Quick Add of its type; a store that cannot write keeps none. */
export function rememberHeads(type: string, ids: [number, number]): void {
  try {
    settingsStore().write(KEY, { ...kept(), [type]: ids });
  } catch {
    // Only a preselection is lost.
  }
}
