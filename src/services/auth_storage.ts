import { obtainPreferences, type PreferenceStore } from '../platform/preferences';

const TOKEN_KEY = 'tovra_auth_token';
const OBTAIN_LIMIT_MS = 2000;

/**
 * The preference store, waited for at most 2 seconds. Bounds only the wait: a store that is still
 * starting keeps starting, and a later call may find it ready.
 */
export function obtainStore(): Promise<PreferenceStore> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The preference store was not ready in time')), OBTAIN_LIMIT_MS);
    const settle = <T>(done: (value: T) => void) => (value: T) => {
      clearTimeout(timer);
      done(value);
    };
    try {
      obtainPreferences().then(settle(resolve), settle(reject));
    } catch (error) {
      settle(reject)(error);
    }
  });
}

/**
 * The bearer token kept between runs. Every operation goes to the store afresh and none ever fails:
 * a slow, broken or odd store reads as "nothing stored".
 */
export class AuthStorage {
  /** The stored token, or undefined when none is stored or the store cannot be read. */
  async readToken(): Promise<string | undefined> {
    try {
      const store = await obtainStore();
      const value = await store.readText(TOKEN_KEY);
      return typeof value === 'string' && value !== '' ? value : undefined;
    } catch {
      return undefined;
    }
  }

  /** Stores `token`; on any failure the token lasts only for this run. */
  async writeToken(token: string): Promise<void> {
    try {
      const store = await obtainStore();
      await store.writeText(TOKEN_KEY, token);
    } catch {
      // Not persisted; the session still holds the token in memory.
    }
  }

  /** Removes the stored token; on any failure the old token may remain until the next start. */
  async clearToken(): Promise<void> {
    try {
      const store = await obtainStore();
      await store.remove(TOKEN_KEY);
    } catch {
      // The next start tries the token, and removes it when the restore fails.
    }
  }
}
