/*
 * Runs `AppSession` with the real `ApiService` and `AuthStorage`, faking only what lies at the
 * edges: HTTP, preferences, the Google client and the foreground hook. The fakes append to one
 * shared `events` log, so a single comparison checks which steps ran, in what order and with what
 * state. `beforeEach` rebuilds that shared state, and a test seeds `stored` and its routes before
 * it creates a session. Races are staged with deferred answers that the test releases after a
 * competing sign-in or sign-out, and time limits are checked by moving fake timers. One restore
 * test uses the real HTTP client against a loopback server instead.
 */
import { AppUser } from '../models/models';
import { onForeground } from '../platform/foreground';
import { createGoogleClient, type GoogleClient } from '../platform/google_sign_in';
import { createHttpClient } from '../platform/http_client';
import { obtainPreferences, type PreferenceStore } from '../platform/preferences';
import { ApiService } from '../services/api_service';
import { _resetForTests as resetGoogle } from '../services/google_auth_service';
import { deferred, FakeHttpClient, type FakeAnswer } from '../testing/fake_http_client';
import { reply, startLoopbackServer } from '../testing/loopback_server';
import { until } from '../testing/until';
import { AppSession } from './app_session';

// Jest hoists these `jest.mock` calls above the imports, so `AppSession` and the services load the
// mocked modules. The bare `jest.fn()` returns undefined until `beforeEach` gives it an
// implementation.
jest.mock('../platform/foreground', () => ({ onForeground: jest.fn() }));
jest.mock('../platform/preferences', () => ({ obtainPreferences: jest.fn() }));
// The browser sign-in's adapters (its stored attempt goes at sign-out); nothing opens or arrives here.
jest.mock('../platform/browser', () => ({ openSignInPage: jest.fn() }));
jest.mock('../platform/deep_links', () => ({ initialLink: jest.fn(async () => null), subscribeLinks: jest.fn() }));
// Only `createGoogleClient` is replaced; the other names come from the real core module, so code
// that imports them through this path still works.
jest.mock('../platform/google_sign_in', () => ({
  ...jest.requireActual('../platform/google_sign_in_core'),
  createGoogleClient: jest.fn(),
}));

/**
 * Tests seed and inspect `stored` under this key directly, so it has to equal the key
 * `AuthStorage` uses.
 */
const KEY = 'tovra_auth_token';
const ATTEMPT_KEY = 'tovra_google_sign_in';
/**
 * The body of a `/me` answer. The plan's name, `Pro`, ends up as the third argument of `AppUser`,
 * not its key `pro`.
 */
const ANN = { user: { name: 'Ann', email: 'ann@example.com', plan: { key: 'pro', name: 'Pro' } } };

let http: FakeHttpClient;
/**
 * Lives outside the store objects, so a token written through one `memoryStore()` is seen through
 * the next, as on a real device.
 */
let stored: Map<string, unknown>;
let events: string[];
let google: jest.Mocked<GoogleClient>;
/**
 * The size tells whether a failed restore is waiting: 1 while the session holds a retry
 * subscription, 0 once it has been removed.
 */
let foregroundListeners: Set<() => void>;

/** The app comes back to the foreground: every live subscription hears it. */
async function foreground(): Promise<void> {
  // The copy limits the round to the subscriptions present at its start, even if a listener adds
  // or removes one while it runs.
  for (const listener of [...foregroundListeners]) listener();
  // Let the restore that it starts read the store and reach the service.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Waits for the session's pending steps (store, fake service) to run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each call returns a new object over the same `stored` and `events`. Reads are not logged, so an
 * empty log means that no token was written or removed and nobody was notified, not that the store
 * was left unread.
 */
function memoryStore(): PreferenceStore {
  return {
    readText: async (key) => stored.get(key) ?? null,
    writeText: async (key, value) => {
      events.push(`store write ${value}`);
      stored.set(key, value);
    },
    remove: async (key) => {
      // The log follows the token; sign-out also removes a browser sign-in's attempt.
      if (key === KEY) events.push('store remove');
      stored.delete(key);
    },
  };
}

function newSession(): AppSession {
  const session = new AppSession(new ApiService(http, 'en'));
  // The listener records the user and token as they stand when it is called, so an entry such as
  // `notify user=Ann token=tok-1` also proves that both were set before the notification.
  session.addListener(() => events.push(`notify user=${session.user?.name ?? 'none'} token=${session.api.token ?? 'none'}`));
  return session;
}

/**
 * Gives one entry per request to `path`, in order, with `none` where the header is absent.
 * Comparing the whole array therefore checks the number of requests too.
 */
const authorization = (path: string) =>
  http.requests.filter((r) => r.path === path).map((r) => r.headers.get('authorization') ?? 'none');

beforeEach(() => {
  resetGoogle();
  http = new FakeHttpClient();
  stored = new Map();
  events = [];
  // `mockReset` drops what an earlier test installed, such as a store that never becomes ready,
  // before the working store is put back.
  jest.mocked(obtainPreferences).mockReset().mockImplementation(async () => memoryStore());
  google = {
    silentSignIn: jest.fn(async () => undefined),
    signIn: jest.fn(async () => undefined),
    signOut: jest.fn(async () => {
      events.push('google sign-out');
    }),
  };
  jest.mocked(createGoogleClient).mockReset().mockReturnValue(google);
  foregroundListeners = new Set();
  jest.mocked(onForeground).mockReset().mockImplementation((listener) => {
    // A fresh closure for each subscription keeps the set from merging two subscriptions of the
    // same listener, and lets `remove` take out just its own.
    const own = () => listener();
    foregroundListeners.add(own);
    return { remove: () => void foregroundListeners.delete(own) };
  });
});

describe('AppSession construction', () => {
  it('starts signed out, in English, with a store of its own', () => {
    const session = new AppSession(new ApiService(http, 'de'));
    expect(session.user).toBeUndefined();
    // The client is built with `de`, yet the session reads `en`: its language is a field with its
    // own default and is not taken from the client.
    expect(session.language).toBe('en');
    expect(session.storage).toBeDefined();
  });
});

describe('bootstrap', () => {
  it('without a stored token sends nothing and notifies nobody', async () => {
    const session = newSession();
    await session.bootstrap();
    // With nothing stored, `_restore` returns before it touches the client's token, so `/me` is
    // not asked.
    expect(http.requests).toEqual([]);
    expect(events).toEqual([]);
    expect(session.user).toBeUndefined();
  });

  it('a stored token that the service accepts: exactly one notification, user set, token kept', async () => {
    stored.set(KEY, 'tok-stored');
    http.on('GET', '/me', { json: ANN });
    const session = newSession();
    await session.bootstrap();
    // There is no `store write` entry because a restore only reads the token; `setAuth` is what
    // writes it.
    expect(events).toEqual(['notify user=Ann token=tok-stored']);
    expect(session.user).toEqual(new AppUser('Ann', 'ann@example.com', 'Pro'));
    expect(authorization('/me')).toEqual(['Bearer tok-stored']);
    expect(stored.get(KEY)).toBe('tok-stored');
  });

  it.each([
    { answer: 'a 401 refusal', route: { status: 401, json: { message: 'Unauthenticated.' } } },
    { answer: 'a 403 refusal', route: { status: 403, json: { message: 'Account blocked.' } } },
  ] satisfies { answer: string; route: FakeAnswer }[])(
    'a stored token met by $answer: signed out, no token in memory or store, nobody notified, never retried',
    async ({ route }) => {
      stored.set(KEY, 'tok-stored');
      http.on('GET', '/me', route);
      const session = newSession();
      await session.bootstrap();
      // The user was undefined before and after, so nothing observable changed and `_restore`
      // skips `_notify`; the removal is the only entry.
      expect(events).toEqual(['store remove']);
      expect(session.user).toBeUndefined();
      expect(session.api.token).toBeUndefined();
      expect(stored.has(KEY)).toBe(false);

      // A refusal calls `_stopRetry` instead of subscribing, so this foreground reaches no
      // listener and the count stays at one.
      await foreground();
      expect(http.requestsTo('GET', '/me')).toHaveLength(1);
      expect(foregroundListeners.size).toBe(0);
    },
  );

  // None of these is an `ApiException` with status 401 or 403, so each takes the branch that keeps
  // the stored token and subscribes for the next foreground. The 500 and 429 rows show that a
  // well-formed JSON refusal is not enough to remove it.
  it.each([
    { answer: 'no network', route: new TypeError('Network request failed') },
    { answer: "a captive portal's HTML page", route: { status: 200, body: '<html>', headers: { 'content-type': 'text/html' } } },
    { answer: 'a 5xx HTML page', route: { status: 502, body: '<html>', headers: { 'content-type': 'text/html' } } },
    { answer: 'a 500 refusal', route: { status: 500, json: { message: 'Server Error' } } },
    { answer: 'a 429 refusal', route: { status: 429, json: { message: 'Too many requests' } } },
  ] satisfies { answer: string; route: FakeAnswer }[])(
    'a stored token met by $answer: signed out for now, the stored token kept, nobody notified',
    async ({ route }) => {
      stored.set(KEY, 'tok-stored');
      http.on('GET', '/me', route);
      const session = newSession();
      await session.bootstrap();
      expect(events).toEqual([]);
      expect(session.user).toBeUndefined();
      // The token leaves memory although it stays in the store, so requests made while signed out
      // for now do not carry it.
      expect(session.api.token).toBeUndefined();
      expect(stored.get(KEY)).toBe('tok-stored');
      expect(foregroundListeners.size).toBe(1);
    },
  );

  describe('with fake timers', () => {
    // Under fake timers `settle` and `foreground` would wait for a timeout that does not fire by
    // itself, so these tests move the clock explicitly.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('a service that never answers signs out for now after the 20 second limit and keeps the stored token', async () => {
      stored.set(KEY, 'tok-stored');
      // This promise is never resolved, so only the request's time limit can end the restore.
      http.on('GET', '/me', () => deferred<FakeAnswer>().promise);
      const session = newSession();
      let done = false;
      void session.bootstrap().then(() => (done = true));
      // At 19 seconds the request is still pending and the token is in memory; the next 1,000 ms
      // reach 20 seconds, when the failure clears it from memory only.
      await jest.advanceTimersByTimeAsync(19_000);
      expect(done).toBe(false);
      expect(session.api.token).toBe('tok-stored');
      await jest.advanceTimersByTimeAsync(1_000);
      expect(done).toBe(true);
      expect(session.api.token).toBeUndefined();
      expect(stored.get(KEY)).toBe('tok-stored');
      expect(events).toEqual([]);
    });
  });
});

describe('restore on the next foreground', () => {
  it('a start offline signs in without typing once the service is up and the app comes to the foreground', async () => {
    // Destroying the response drops the connection, which the real HTTP client meets as a network
    // failure rather than as a status.
    const server = await startLoopbackServer((_req, res) => void res.destroy());
    const api = new ApiService(createHttpClient(), 'en', server.origin);
    try {
      stored.set(KEY, 'tok-stored');
      const session = new AppSession(api);
      session.addListener(() => events.push(`notify user=${session.user?.name ?? 'none'}`));
      await session.bootstrap();
      expect([session.user, session.api.token, stored.get(KEY)]).toEqual([undefined, undefined, 'tok-stored']);

      server.handle((_req, res) => reply(res, 200, JSON.stringify(ANN), { 'Content-Type': 'application/json' }));
      await foreground();
      // `foreground` waits for one zero timeout only, which real socket traffic can outlast, so
      // the test polls for the notification.
      await until(() => events.length > 0);

      expect(events).toEqual(['notify user=Ann']);
      expect(session.api.token).toBe('tok-stored');
      // The first request is the one whose connection was dropped, the second the retry; both
      // carry the token read from the store.
      expect(server.requests.map((r) => r.headers.get('authorization'))).toEqual(['Bearer tok-stored', 'Bearer tok-stored']);
      // The successful restore removed the subscription, so another foreground sends no third
      // request.
      await foreground();
      expect(server.requests).toHaveLength(2);
    } finally {
      api.dispose();
      await server.close();
    }
  });

  it('tries again at every foreground while the failures go on, one restore at a time', async () => {
    stored.set(KEY, 'tok-stored');
    const me = deferred<FakeAnswer>();
    http.on('GET', '/me', new TypeError('Network request failed'));
    const session = newSession();
    await session.bootstrap();
    // This second failure finds `_retry` already set and adds no subscription. One therefore
    // serves every later foreground, and the count is bootstrap plus one retry, 2.
    await foreground();
    expect(http.requestsTo('GET', '/me')).toHaveLength(2);

    http.on('GET', '/me', () => me.promise);
    await foreground();
    // The third request is still pending, so `_restoring` is true and the listener does nothing:
    // four attempts to start a restore, three requests.
    await foreground();
    expect(http.requestsTo('GET', '/me')).toHaveLength(3);

    me.resolve({ json: ANN });
    await settle();
    expect(events).toEqual(['notify user=Ann token=tok-stored']);
    expect(foregroundListeners.size).toBe(0);
  });

  it.each([
    {
      meanwhile: 'a sign-in',
      act: (session: AppSession) => session.setAuth('tok-fresh', new AppUser('Bea', 'bea@example.com')),
      token: 'tok-fresh',
    },
    { meanwhile: 'a sign-out', act: (session: AppSession) => session.logout(), token: undefined },
    {
      meanwhile: 'the stored token gone',
      // The token vanishes without the session being told, so its subscription survives the act,
      // unlike in the other two rows, where `_stopRetry` removes it.
      act: async () => void stored.delete(KEY),
      token: undefined,
    },
  ] satisfies { meanwhile: string; act: (session: AppSession) => Promise<void>; token: string | undefined }[])(
    'after $meanwhile the foreground asks the service nothing and retries no more',
    async ({ act, token }) => {
      stored.set(KEY, 'tok-stored');
      http.on('GET', '/me', new TypeError('Network request failed')).on('POST', '/auth/logout', { json: {} });
      const session = newSession();
      await session.bootstrap();

      await act(session);
      // In the row where the token is gone, this foreground starts a restore that reads nothing
      // and unsubscribes before asking `/me`; the second foreground then finds no listener.
      await foreground();
      await foreground();

      expect(http.requestsTo('GET', '/me')).toHaveLength(1);
      expect(session.api.token).toBe(token);
      expect(foregroundListeners.size).toBe(0);
    },
  );

  it('a disposed session retries no more', async () => {
    stored.set(KEY, 'tok-stored');
    http.on('GET', '/me', new TypeError('Network request failed'));
    const session = newSession();
    await session.bootstrap();
    session.dispose();
    expect(foregroundListeners.size).toBe(0);
  });
});

describe('bootstrap racing a sign-in or sign-out', () => {
  // Each row reaches a different exit of `_restore`. Without the check for being overtaken, the
  // 401 would remove the fresh token from the store, the network failure would clear it from
  // memory, and the success would put the old user back.
  it.each([
    { restore: 'is rejected', late: { status: 401, json: { message: 'Unauthenticated.' } } },
    { restore: 'fails for want of network', late: new TypeError('Network request failed') },
    { restore: 'succeeds with the old user', late: { json: { user: { name: 'Old', email: 'old@example.com' } } } },
  ] satisfies { restore: string; late: FakeAnswer }[])(
    'a sign-in while the restore waits wins when the restore then $restore',
    async ({ late }) => {
      stored.set(KEY, 'tok-old');
      const me = deferred<FakeAnswer>();
      http.on('GET', '/me', () => me.promise);
      const session = newSession();
      const restoring = session.bootstrap();
      // Waiting for the request places the sign-in after the restore has put `tok-old` into the
      // client, which is the moment the old token could win.
      await until(() => http.requestsTo('GET', '/me').length === 1);
      expect(session.api.token).toBe('tok-old');

      // `setAuth` raises `_generation` from 0 to 1 while the waiting restore still holds 0, so its
      // late outcome is dropped.
      await session.setAuth('tok-fresh', new AppUser('Ann', 'ann@example.com'));
      me.resolve(late);
      await restoring;

      expect(session.api.token).toBe('tok-fresh');
      expect(stored.get(KEY)).toBe('tok-fresh');
      expect(session.user?.name).toBe('Ann');
      expect(events).toEqual(['store write tok-fresh', 'notify user=Ann token=tok-fresh']);
    },
  );

  it('a sign-out while the restore waits is not undone when the restore then succeeds', async () => {
    stored.set(KEY, 'tok-old');
    const me = deferred<FakeAnswer>();
    http.on('GET', '/me', () => me.promise);
    http.on('POST', '/auth/logout', { json: {} });
    const session = newSession();
    const restoring = session.bootstrap();
    await until(() => http.requestsTo('GET', '/me').length === 1);

    await session.logout();
    me.resolve({ json: ANN });
    await restoring;

    expect(session.user).toBeUndefined();
    expect(session.api.token).toBeUndefined();
    expect(stored.has(KEY)).toBe(false);
    // Only the sign-out's own entries appear; a late `notify user=Ann` would mean that the restore
    // had signed the user back in.
    expect(events).toEqual(['store remove', 'google sign-out', 'notify user=none token=none']);
  });

  it('a sign-in during the store read keeps its token: the restore never sends the old one', async () => {
    stored.set(KEY, 'tok-old');
    const read = deferred<unknown>();
    // Only the next call of `obtainPreferences` gets the held read; later calls get the ordinary
    // store again, so the sign-in's write is not blocked.
    jest.mocked(obtainPreferences).mockImplementationOnce(async () => ({ ...memoryStore(), readText: () => read.promise }));
    http.on('GET', '/me', { json: ANN });
    const session = newSession();
    const restoring = session.bootstrap();
    await session.setAuth('tok-fresh', new AppUser('Bea', 'bea@example.com'));
    // The old token arrives after the sign-in. `_restore` checks its generation right after the
    // read, before assigning `api.token`, so `tok-old` does not reach the client.
    read.resolve('tok-old');
    await restoring;
    expect(session.api.token).toBe('tok-fresh');
    expect(session.user?.name).toBe('Bea');
    expect(http.requests).toEqual([]);
  });
  it('a restore abandoned by dispose leaves the stored token for the next start', async () => {
    stored.set(KEY, 'tok-old');
    http.on('GET', '/me', () => deferred<FakeAnswer>().promise);
    const session = newSession();
    const restoring = session.bootstrap();
    await until(() => http.requestsTo('GET', '/me').length === 1);
    // Disposing the session raises the generation, so the failure that closing the client then
    // causes in the pending request is dropped before it can touch the store or subscribe.
    session.dispose();
    session.api.dispose();
    await restoring;
    expect(stored.get(KEY)).toBe('tok-old');
    expect(events).toEqual([]);
  });
});

describe('setAuth', () => {
  it('sets token and user, then stores, then notifies; the caller resumes after the listeners ran', async () => {
    const session = newSession();
    const user = new AppUser('Ann', 'ann@example.com');
    // Not awaited on purpose: an async method runs synchronously up to its first `await`, here the
    // store write, so the next lines see the state before anything is written.
    const pending = session.setAuth('tok-1', user);
    // Steps 1 and 2 are synchronous: the session reads as signed in before the store is written.
    expect(session.api.token).toBe('tok-1');
    expect(session.user).toBe(user);
    expect(events).toEqual([]);
    await pending;
    expect(events).toEqual(['store write tok-1', 'notify user=Ann token=tok-1']);
  });

  describe('with fake timers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('with a store that never becomes ready: signed in for this run, notified after 2 seconds', async () => {
      jest.mocked(obtainPreferences).mockReturnValue(new Promise<PreferenceStore>(() => undefined));
      const session = newSession();
      // Awaiting here would hang, because the write's time limit passes only when the test moves
      // the clock.
      void session.setAuth('tok-1', new AppUser('Ann', 'ann@example.com'));
      await jest.advanceTimersByTimeAsync(1_999);
      expect(events).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      // 1,999 ms plus 1 ms reaches the 2 second limit. `setAuth` then goes on to notify although
      // nothing was stored, so this sign-in would not survive a restart.
      expect(events).toEqual(['notify user=Ann token=tok-1']);
      expect(stored.has(KEY)).toBe(false);
    });
  });
});

describe('logout', () => {
  it('runs its steps in order: store (token, then any browser sign-in), service, Google, then token and user, then notifies', async () => {
    stored.set(KEY, 'tok-1');
    const session = newSession();
    http.on('POST', '/auth/logout', () => {
      // Records whether the user is still set when the request arrives; clearing it before the
      // service's sign-out would change this entry.
      events.push(`service logout signed-in=${session.user !== undefined}`);
      return { json: {} };
    });
    await session.setAuth('tok-1', new AppUser('Ann', 'ann@example.com'));
    stored.set(ATTEMPT_KEY, '{"verifier":"…","state":"…","startedAt":0}');
    // Drops the sign-in's write and notification, so the log below holds the sign-out alone.
    events.length = 0;
    // The usual fake logs only the token's removal. This one logs every key, with the session's
    // state at that moment, to show the order of the two removals and that the token is still in
    // memory for the service's request.
    jest.mocked(obtainPreferences).mockImplementation(async () => ({
      ...memoryStore(),
      remove: async (key) => {
        events.push(`store remove ${key} signed-in=${session.user !== undefined} token=${session.api.token}`);
        stored.delete(key);
      },
    }));

    await session.logout();

    expect(events).toEqual([
      'store remove tovra_auth_token signed-in=true token=tok-1',
      `store remove ${ATTEMPT_KEY} signed-in=true token=tok-1`,
      'service logout signed-in=true',
      'google sign-out',
      'notify user=none token=none',
    ]);
    expect(authorization('/auth/logout')).toEqual(['Bearer tok-1']);
    expect([stored.has(KEY), stored.has(ATTEMPT_KEY)]).toEqual([false, false]);
  });

  it('against a service that hangs, the store holds no token while it waits; the user stays until the end', async () => {
    // Holding the answer freezes the sign-out at the service step, so the state between the
    // store's removal and the local clearing can be inspected.
    const held = deferred<FakeAnswer>();
    http.on('POST', '/auth/logout', () => held.promise);
    const session = newSession();
    await session.setAuth('tok-1', new AppUser('Ann', 'ann@example.com'));
    events.length = 0;

    const signingOut = session.logout();
    await settle();
    expect(stored.has(KEY)).toBe(false);
    expect(authorization('/auth/logout')).toEqual(['Bearer tok-1']);
    // The user is still Ann and no listener has been called, so views go on showing the account
    // until the last step.
    expect([session.user?.name, events]).toEqual(['Ann', ['store remove']]);

    held.resolve({ json: {} });
    await signingOut;
    expect(events).toEqual(['store remove', 'google sign-out', 'notify user=none token=none']);
  });

  it('while signed out still runs every step and notifies once, without an Authorization header', async () => {
    // Even a refusal by the service must not end `logout` early: the Google step and the
    // notification still follow it.
    http.on('POST', '/auth/logout', { status: 401, json: { message: 'Unauthenticated.' } });
    const session = newSession();
    await session.logout();
    expect(authorization('/auth/logout')).toEqual(['none']);
    expect(events).toEqual(['store remove', 'google sign-out', 'notify user=none token=none']);
  });

  it('a Google provider that cannot be reached does not stop it', async () => {
    http.on('POST', '/auth/logout', { json: {} });
    // `logout` has no `try` of its own, so the rejection has to be absorbed in
    // `GoogleAuthService.signOut`. If it escaped, the token and user would stay set and nobody
    // would be notified.
    google.signOut.mockRejectedValue(new Error('provider gone'));
    const session = newSession();
    await session.setAuth('tok-1', new AppUser('Ann', 'ann@example.com'));
    await session.logout();
    expect(session.user).toBeUndefined();
    expect(events.at(-1)).toBe('notify user=none token=none');
  });

  describe('with fake timers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('against an unreachable service signs out locally after the 28 second limit, with one notification', async () => {
      http.on('POST', '/auth/logout', () => deferred<FakeAnswer>().promise);
      const session = newSession();
      await session.setAuth('tok-1', new AppUser('Ann', 'ann@example.com'));
      events.length = 0;
      let done = false;
      void session.logout().then(() => (done = true));
      // At 27 seconds the service step is still waiting; the next 1,000 ms reach the 28 second
      // limit, and the remaining steps then run without needing the clock again.
      await jest.advanceTimersByTimeAsync(27_000);
      expect(done).toBe(false);
      expect(session.user).toBeDefined();
      // Already gone from the store: closing the app now would not sign the user in again.
      expect(stored.has(KEY)).toBe(false);
      expect(events).toEqual(['store remove']);
      await jest.advanceTimersByTimeAsync(1_000);
      expect(done).toBe(true);
      expect(events).toEqual(['store remove', 'google sign-out', 'notify user=none token=none']);
    });
  });
});

describe('listeners', () => {
  const user = new AppUser('Ann', 'ann@example.com');

  it('are called once each, synchronously, in the order they were added', async () => {
    // Built without `newSession`, whose logging listener would otherwise be registered ahead of
    // the ones under test.
    const session = new AppSession(new ApiService(http, 'en'));
    const calls: string[] = [];
    session.addListener(() => calls.push('first'));
    session.addListener(() => calls.push('second'));
    // Kept in a constant because `removeListener` finds a listener by identity; an equal-looking
    // arrow function would not match.
    const removed = () => calls.push('removed');
    session.addListener(removed);
    session.removeListener(removed);
    session.addListener(() => calls.push('third'));
    await session.setAuth('tok', user);
    expect(calls).toEqual(['first', 'second', 'third']);
  });

  it('a listener removed by an earlier one in the same round is not called', async () => {
    const session = new AppSession(new ApiService(http, 'en'));
    const calls: string[] = [];
    const second = () => calls.push('second');
    session.addListener(() => {
      calls.push('first');
      // `_notify` walks a copy of the list but checks the live list before each call, so `second`
      // is still in the copy and yet is skipped.
      session.removeListener(second);
    });
    session.addListener(second);
    await session.setAuth('tok', user);
    expect(calls).toEqual(['first']);
  });

  it('after dispose nobody is notified, and late additions are ignored', async () => {
    const session = new AppSession(new ApiService(http, 'en'));
    const calls: string[] = [];
    session.addListener(() => calls.push('before'));
    session.dispose();
    session.addListener(() => calls.push('after'));
    // After dispose the sign-in still sets the token and user and writes the store; only `_notify`
    // returns early, so `calls` stays empty.
    await session.setAuth('tok', user);
    expect(calls).toEqual([]);
  });

  it('the version changes with every notification', async () => {
    const session = new AppSession(new ApiService(http, 'en'));
    const before = session.version;
    await session.setAuth('tok', user);
    // Checks only that the value differs, which is all a view reading the session as an external
    // store needs to know that it must read again.
    expect(session.version).not.toBe(before);
  });
});
