/*
 * Runs both preference stores through the same contract: obtain, read, write, remove, and fail
 * when there is no storage. The native store talks to a mocked expo-secure-store, the web one to a
 * Map put in place of localStorage.
 */
import * as SecureStore from 'expo-secure-store';

import { obtainPreferences } from './preferences';
import * as web from './preferences.web';

jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 7,
  isAvailableAsync: jest.fn(),
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

const secure = jest.mocked(SecureStore);
const KEY = 'tovra_auth_token';

// Clears recorded calls only; resolved and rejected values stay set, so each native test sets the
// ones it relies on.
beforeEach(() => jest.clearAllMocks());

describe('native preferences (keychain / keystore)', () => {
  it('keeps the value on this device only, in every operation', async () => {
    secure.isAvailableAsync.mockResolvedValue(true);
    secure.getItemAsync.mockResolvedValue('tok');
    const store = await obtainPreferences();
    await expect(store.readText(KEY)).resolves.toBe('tok');
    await store.writeText(KEY, 'tok-2');
    await store.remove(KEY);
    // Matched by content, not identity, so a missing options argument in any of the three calls
    // fails the test.
    const options = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };
    expect(secure.getItemAsync).toHaveBeenCalledWith(KEY, options);
    expect(secure.setItemAsync).toHaveBeenCalledWith(KEY, 'tok-2', options);
    expect(secure.deleteItemAsync).toHaveBeenCalledWith(KEY, options);
  });

  it('fails to obtain where the platform has no secure store', async () => {
    secure.isAvailableAsync.mockResolvedValue(false);
    await expect(obtainPreferences()).rejects.toThrow('not available');
  });

  // Each error meets just one of the two conditions: the first has the code but the message "x",
  // the second has the message but no code.
  it.each([
    { title: 'by its code', error: Object.assign(new Error('x'), { code: 'ERR_DECRYPT' }), read: null },
    { title: 'by its message', error: new Error("Could not decrypt the value for key 'tovra_auth_token'"), read: null },
  ] satisfies { title: string; error: Error; read: null }[])('a value that cannot be decrypted ($title) reads as absent', async ({ error, read }) => {
    secure.isAvailableAsync.mockResolvedValue(true);
    secure.getItemAsync.mockRejectedValue(error);
    await expect((await obtainPreferences()).readText(KEY)).resolves.toBe(read);
  });

  it('other read failures pass on', async () => {
    secure.isAvailableAsync.mockResolvedValue(true);
    // Neither code nor message marks a decryption failure, so readText must rethrow instead of
    // returning null, which would look like a missing value.
    secure.getItemAsync.mockRejectedValue(new Error('keychain locked'));
    await expect((await obtainPreferences()).readText(KEY)).rejects.toThrow('keychain locked');
  });
});

describe('web preferences (localStorage)', () => {
  afterEach(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it('reads back what it wrote, and forgets a removed key', async () => {
    const map = new Map<string, string>();
    // Must be in place before obtainPreferences, which takes the storage object once and keeps it
    // for every later call.
    (globalThis as { localStorage?: unknown }).localStorage = {
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
    };
    const store = await web.obtainPreferences();
    await store.writeText(KEY, 'tok');
    await expect(store.readText(KEY)).resolves.toBe('tok');
    await store.remove(KEY);
    await expect(store.readText(KEY)).resolves.toBeNull();
  });

  // Needs globalThis without localStorage, hence the deletion after each test.
  it('fails to obtain where the page has no storage', async () => {
    await expect(web.obtainPreferences()).rejects.toThrow('localStorage');
  });
});
