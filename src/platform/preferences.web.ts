// Preference store of the web preview: the page's localStorage.
import { type PreferenceStore, type PreferencesAdapter } from './types';

export { type PreferenceStore } from './types';

/** The page's localStorage; fails where the browser refuses it (storage disabled, sandboxed frame). */
export async function obtainPreferences(): Promise<PreferenceStore> {
  // Reading the property itself throws a SecurityError where storage is blocked.
  const storage = globalThis.localStorage;
  if (!storage) throw new Error('localStorage is not available');
  return {
    readText: async (key) => storage.getItem(key),
    writeText: async (key, value) => storage.setItem(key, value),
    remove: async (key) => storage.removeItem(key),
  };
}
obtainPreferences satisfies PreferencesAdapter['obtainPreferences'];
