/*
 * Exercises the stored bearer token against a mocked preference store, so no platform storage is
 * touched. Tests hand the mocked obtainPreferences an in-memory store, a store whose operations
 * reject, or a promise that settles late or never, and then check what the storage object reports
 * and what the store holds. The last group runs on fake timers, because the limit on obtaining the
 * store has to be hit to the millisecond.
 */
import { obtainPreferences, type PreferenceStore } from '../platform/preferences';
import { AuthStorage } from './auth_storage';

jest.mock('../platform/preferences', () => ({ obtainPreferences: jest.fn() }));

const obtain = jest.mocked(obtainPreferences);
/**
 * Repeats the key that auth_storage.ts keeps unexported; changing the text on one side only makes
 * these tests fail, as it would orphan tokens already stored.
 */
const KEY = 'tovra_auth_token';

/** An in-memory store holding `entries`, as the platform's would. */
function memoryStore(entries: Record<string, unknown> = {}): PreferenceStore & { entries: Map<string, unknown> } {
  const map = new Map(Object.entries(entries));
  return {
    entries: map,
    // A missing key answers null, not undefined, so the reading test for "nothing" also proves
    // that readToken turns null into undefined.
    readText: async (key) => (map.has(key) ? map.get(key) : null),
    writeText: async (key, value) => {
      map.set(key, value);
    },
    remove: async (key) => {
      map.delete(key);
    },
  };
}

/**
 * This store is obtained without trouble and fails only when used, which reaches the catch blocks
 * after the obtaining step.
 */
function failingStore(): PreferenceStore {
  const fail = () => Promise.reject(new Error('keystore broken'));
  return { readText: fail, writeText: fail, remove: fail };
}

beforeEach(() => {
  // Resetting drops the configured answers as well as the calls, so each test must set its own. An
  // unset mock returns undefined, and the storage would swallow the resulting error and look like
  // an empty store.
  obtain.mockReset();
});

describe('readToken', () => {
  it.each([
    { held: 'nothing', entries: {}, expected: undefined },
    { held: 'a token', entries: { [KEY]: 'tok-1' }, expected: 'tok-1' },
    { held: 'the empty text', entries: { [KEY]: '' }, expected: undefined },
    { held: 'a number', entries: { [KEY]: 42 }, expected: undefined },
    { held: 'a list', entries: { [KEY]: ['tok'] }, expected: undefined },
    { held: 'another key only', entries: { other: 'tok' }, expected: undefined },
  ] satisfies { held: string; entries: Record<string, unknown>; expected: string | undefined }[])(
    'gives $expected when the store holds $held',
    async ({ entries, expected }) => {
      obtain.mockResolvedValue(memoryStore(entries));
      await expect(new AuthStorage().readToken()).resolves.toBe(expected);
    },
  );

  it.each([
    { failure: 'obtaining the store fails', setup: () => obtain.mockRejectedValue(new Error('no store')) },
    {
      failure: 'obtaining the store throws at once',
      // The mock is set up inside a function because the table is built before beforeEach runs,
      // and its reset would wipe anything configured earlier. A synchronous throw takes the catch
      // branch in obtainStore, not the rejection handler.
      setup: () =>
        obtain.mockImplementation(() => {
          throw new Error('no store');
        }),
    },
    { failure: 'reading fails', setup: () => obtain.mockResolvedValue(failingStore()) },
  ] satisfies { failure: string; setup: () => void }[])('gives absent when $failure', async ({ setup }) => {
    setup();
    await expect(new AuthStorage().readToken()).resolves.toBeUndefined();
  });
});

describe('writeToken and clearToken', () => {
  // A new instance for each step shows that the token travels through the store and not through a
  // field of the object.
  it('a written token is read back by a later instance, and is gone after clearToken', async () => {
    const store = memoryStore();
    obtain.mockResolvedValue(store);
    await new AuthStorage().writeToken('tok-2');
    expect(store.entries.get(KEY)).toBe('tok-2');
    await expect(new AuthStorage().readToken()).resolves.toBe('tok-2');
    await new AuthStorage().clearToken();
    await expect(new AuthStorage().readToken()).resolves.toBeUndefined();
  });

  it('clearToken with nothing stored completes normally', async () => {
    obtain.mockResolvedValue(memoryStore());
    await expect(new AuthStorage().clearToken()).resolves.toBeUndefined();
  });

  it('a number under the key is overwritten by writeToken and removed by clearToken', async () => {
    const store = memoryStore({ [KEY]: 7 });
    obtain.mockResolvedValue(store);
    await new AuthStorage().writeToken('tok-3');
    expect(store.entries.get(KEY)).toBe('tok-3');
    await new AuthStorage().clearToken();
    expect(store.entries.has(KEY)).toBe(false);
  });

  it.each([{ operation: 'writeToken' }, { operation: 'clearToken' }] satisfies { operation: string }[])(
    '$operation swallows a failing store',
    async ({ operation }) => {
      obtain.mockResolvedValue(failingStore());
      const storage = new AuthStorage();
      const run = operation === 'writeToken' ? storage.writeToken('tok') : storage.clearToken();
      await expect(run).resolves.toBeUndefined();
    },
  );
});

describe('a store that is slow to become ready', () => {
  // Fake timers must be in place before the storage is called, since obtainStore starts its timer
  // at once.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('each operation gives up after 2 seconds, without effect', async () => {
    // This promise never settles, so only the 2000 ms timer can end the three operations.
    obtain.mockReturnValue(new Promise<PreferenceStore>(() => undefined));
    const storage = new AuthStorage();
    const outcomes: string[] = [];
    // The operations are not awaited here: nothing would advance the clock, and the test would
    // hang.
    void storage.readToken().then((token) => outcomes.push(`read:${token}`));
    void storage.writeToken('tok').then(() => outcomes.push('write'));
    void storage.clearToken().then(() => outcomes.push('clear'));

    // At 1999 ms nothing has finished; one more millisecond fires the three timers in the order
    // they were started, which fixes the order of the outcomes.
    await jest.advanceTimersByTimeAsync(1999);
    expect(outcomes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcomes).toEqual(['read:undefined', 'write', 'clear']);
  });

  it('the bound covers obtaining only: a slow write after a quick start is waited for', async () => {
    const store = memoryStore();
    obtain.mockResolvedValue({
      ...store,
      // The write takes 5000 ms, well past the 2000 ms limit, but the timer was cleared once the
      // store was obtained, so writeToken waits for it.
      writeText: (key, value) =>
        new Promise((resolve) => setTimeout(() => resolve(store.writeText(key, value)), 5000)),
    });
    let done = false;
    void new AuthStorage().writeToken('tok-4').then(() => (done = true));
    await jest.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(store.entries.get(KEY)).toBe('tok-4');
  });

  it('a start-up that outlasts one operation is not cancelled: a later one finds the store ready', async () => {
    const store = memoryStore({ [KEY]: 'tok-5' });
    const ready = new Promise<PreferenceStore>((resolve) => setTimeout(() => resolve(store), 3000));
    // Both reads get the same promise, ready at 3000 ms: the first gives up at 2000 ms, and the
    // second, made at 3000 ms, finds it settled.
    obtain.mockReturnValue(ready);
    const storage = new AuthStorage();
    const first = storage.readToken();
    await jest.advanceTimersByTimeAsync(2000);
    await expect(first).resolves.toBeUndefined();
    await jest.advanceTimersByTimeAsync(1000);
    await expect(storage.readToken()).resolves.toBe('tok-5');
  });
});
