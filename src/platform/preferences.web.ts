/**
 * Preference store of the web preview: the page's localStorage.
 *
 * Exports: `obtainPreferences(): Promise<PreferenceStore>` (see preferences_core.ts).
 */
import { type PreferenceStore, type PreferencesAdapter } from './preferences_core';

export { type PreferenceStore } from './preferences_core';

/** The page's localStorage; fails where the browser refuses it (storage disabled, sandboxed frame). */
export const obtainPreferences = (async () => {
  // Reading the property itself throws a SecurityError where storage is blocked.
  const storage = globalThis.localStorage;
  if (!storage) throw new Error('localStorage is not available');
  const store: PreferenceStore = {
    readText: async (key) => storage.getItem(key),
    writeText: async (key, value) => storage.setItem(key, value),
    remove: async (key) => storage.removeItem(key),
  };
  return store;
}) satisfies PreferencesAdapter['obtainPreferences'];
