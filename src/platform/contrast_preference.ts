const QUERY = '(prefers-contrast: more)';

/** True while the system asks for more contrast; false where there is no display to ask. */
export function prefersMoreContrast(): boolean {
  return globalThis.matchMedia?.(QUERY).matches ?? false;
}

/** Calls `listener` whenever the system's answer changes; returns the way to stop. */
export function subscribeContrastPreference(listener: () => void): () => void {
  const query = globalThis.matchMedia?.(QUERY);
  query?.addEventListener('change', listener);
  return () => query?.removeEventListener('change', listener);
}
