// Preference store on Android and iOS: the platform keychain / keystore through expo-secure-store,
// because what is kept is secret: the bearer token, and a browser sign-in's PKCE verifier while
// that sign-in is under way.
import * as SecureStore from 'expo-secure-store';

import { type PreferenceStore, type PreferencesAdapter } from './types';

export { type PreferenceStore } from './types';

// The values stay on this device: never synced to iCloud Keychain nor restored onto another phone
// (Android backups exclude the store through the config plugin in app.config.ts).
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

// Android throws this when the keystore key behind a value is gone (restored backup, reset lock
// screen); such a value can never be read again, so it counts as not stored.
function isDecryptFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === 'ERR_DECRYPT' || (typeof message === 'string' && /could not decrypt/i.test(message));
}

const secureStore: PreferenceStore = {
  async readText(key) {
    try {
      return await SecureStore.getItemAsync(key, OPTIONS);
    } catch (error) {
      if (isDecryptFailure(error)) return null;
      throw error;
    }
  },
  writeText: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
  remove: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
};

/** The keychain-backed store; fails when the platform offers no secure store. */
export async function obtainPreferences(): Promise<PreferenceStore> {
  if (!(await SecureStore.isAvailableAsync())) {
    throw new Error('The secure store is not available on this device');
  }
  return secureStore;
}
obtainPreferences satisfies PreferencesAdapter['obtainPreferences'];
