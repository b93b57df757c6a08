/** The key-value preference store, as the token store needs it. */
export interface PreferenceStore {
  /**
   * The value under `key`, or null when nothing is stored there. This app only ever writes text, but
   * whatever else put a value there decides its type, so callers check it.
   */
  readText(key: string): Promise<unknown>;
  /** Stores `value` under `key`; resolves once the store has taken it. */
  writeText(key: string, value: string): Promise<void>;
  /** Removes `key`; resolves once the store has done it. */
  remove(key: string): Promise<void>;
}

/** What each platform's preferences adapter offers. */
export type PreferencesAdapter = {
  /** The platform's store, once it is ready; may fail, or never settle. */
  obtainPreferences(): Promise<PreferenceStore>;
};
