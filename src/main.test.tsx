/*
 * Renders the real `TovraApp` over replaced platform modules and checks how it starts, restores a
 * stored sign-in, treats a launch link and shuts down. The replacements and the spies on the
 * session, API service and browser sign-in append to one event log, so a test can compare the
 * order of calls across modules. `beforeEach` rebuilds that log, the fake HTTP clients, the
 * captured sessions and the stored key-value map, and tests adjust the map or the launch link
 * before they render. The restore runs in the background, so its results are polled with
 * `waitFor`.
 */
import { render, waitFor } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports -- the locale adapter stays real here, so "iw" goes through its canonicalisation
import { getLocales } from 'expo-localization';
import { StrictMode } from 'react';

import { _TovraAppState, TovraApp } from './main';
import { openSignInPage } from './platform/browser';
import { initialLink, subscribeLinks } from './platform/deep_links';
import { createHttpClient } from './platform/http_client';
import { obtainPreferences, type PreferenceStore } from './platform/preferences';
import { ApiService } from './services/api_service';
import { _resetForTests as resetBrowserAuth, GoogleBrowserAuth } from './services/google_browser_auth';
import { AppSession } from './state/app_session';
import { FakeHttpClient } from './testing/fake_http_client';

// Jest hoists these calls above the imports, so `main` already receives the mocks when it loads.
// The bare `jest.fn()`s return undefined until `beforeEach` gives them behaviour.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
jest.mock('./platform/http_client', () => ({ createHttpClient: jest.fn() }));
jest.mock('./platform/preferences', () => ({ obtainPreferences: jest.fn() }));
jest.mock('./platform/deep_links', () => ({ initialLink: jest.fn(), subscribeLinks: jest.fn() }));
jest.mock('./platform/browser', () => ({ openSignInPage: jest.fn() }));
jest.mock('./platform/google_sign_in', () => ({
  ...jest.requireActual('./platform/google_sign_in_core'),
  createGoogleClient: jest.fn(),
}));

const KEY = 'tovra_auth_token';
const ATTEMPT_KEY = 'tovra_google_sign_in';
const CODE = 'c'.repeat(64);

/**
 * Reassigned rather than emptied: the mocks read the variable when they are called, so a test that
 * sets a new array mid-way collects only later entries.
 */
let events: string[];
let clients: FakeHttpClient[];
let sessions: AppSession[];
let stored: Map<string, string>;

/**
 * Each store is a new object over the same `stored` map, so a second mount sees what the first one
 * wrote or removed.
 */
function memoryStore(): PreferenceStore {
  return {
    readText: async (key) => stored.get(key) ?? null,
    writeText: async (key, value) => void stored.set(key, value),
    remove: async (key) => void stored.delete(key),
  };
}

beforeEach(() => {
  // Must come before the spies below are set up. `spyOn` returns an existing spy, so without the
  // restore `listen`, `bootstrap` and the disposers would be captured as last test's wrappers, and
  // each would call itself without end.
  jest.restoreAllMocks();
  // Clears recorded calls as well, which the exact call count on `openSignInPage` relies on.
  jest.clearAllMocks();
  resetBrowserAuth();
  events = [];
  clients = [];
  sessions = [];
  stored = new Map([[KEY, 'tok-stored']]);
  jest.mocked(getLocales).mockImplementation(() => {
    events.push('locale');
    return [{ languageCode: 'iw', languageTag: 'iw-IL' } as ReturnType<typeof getLocales>[number]];
  });
  jest.mocked(createHttpClient).mockImplementation(() => {
    events.push('http client');
    const client = new FakeHttpClient().on('GET', '/me', { json: { user: { name: 'Ann', email: 'ann@example.com' } } });
    clients.push(client);
    return client;
  });
  jest.mocked(obtainPreferences).mockImplementation(async () => {
    events.push('store');
    return memoryStore();
  });
  jest.mocked(initialLink).mockImplementation(async () => {
    events.push('launch link');
    return `tovraapp://auth?code=${CODE}`;
  });
  jest.mocked(subscribeLinks).mockImplementation(() => {
    events.push('link stream');
    return { remove: () => undefined };
  });
  jest.mocked(openSignInPage).mockResolvedValue(true);
  const listen = GoogleBrowserAuth.listen;
  jest.spyOn(GoogleBrowserAuth, 'listen').mockImplementation(() => {
    events.push('listen');
    listen();
  });
  const bootstrap = AppSession.prototype.bootstrap;
  // A `function`, not an arrow, so `this` is the session being started. The language is logged
  // before the original runs, which shows it was set ahead of the restore.
  jest.spyOn(AppSession.prototype, 'bootstrap').mockImplementation(function (this: AppSession) {
    events.push(`bootstrap language=${this.language}`);
    sessions.push(this);
    return bootstrap.call(this);
  });
  const disposeSession = AppSession.prototype.dispose;
  jest.spyOn(AppSession.prototype, 'dispose').mockImplementation(function (this: AppSession) {
    events.push('session dispose');
    disposeSession.call(this);
  });
  const disposeApi = ApiService.prototype.dispose;
  jest.spyOn(ApiService.prototype, 'dispose').mockImplementation(function (this: ApiService) {
    events.push('api dispose');
    disposeApi.call(this);
  });
});

it('initialises in order: language, HTTP client, listener (later links, then the launch link), then the restore (not awaited)', async () => {
  await render(<TovraApp />);
  expect(events.slice(0, 5)).toEqual(['locale', 'http client', 'listen', 'link stream', 'launch link']);
  // `bootstrap` logs before its own work begins, so its reading of the store can only appear after
  // this entry.
  expect(events[5]).toBe('bootstrap language=he');
  await waitFor(() => expect(sessions[0]?.user?.name).toBe('Ann'));
});

it('a device reporting the legacy code "iw" sends he as its Accept-Language', async () => {
  await render(<TovraApp />);
  // The restore asks for the user first; the tabs' loads that follow it carry the same header.
  await waitFor(() => expect(clients[0]?.requests.length).toBeGreaterThan(0));
  const [me] = clients[0]!.requests;
  expect(me?.path).toBe('/me');
  expect(me?.headers.get('accept-language')).toBe('he');
  expect(me?.headers.get('authorization')).toBe('Bearer tok-stored');
  expect(sessions[0]?.language).toBe('he');
});

describe('a launch deep link with a code', () => {
  const VERIFIER = 'v'.repeat(43);
  const STATE = 'state-of-the-sign-in';

  it('answering the browser sign-in that the ended app kept is taken by the next sign-in, without the page', async () => {
    // Stands for an attempt begun a minute ago by an earlier process. Its `state` equals the one
    // in the link, which ties the returned code to this verifier.
    stored.set(ATTEMPT_KEY, JSON.stringify({ verifier: VERIFIER, state: STATE, startedAt: Date.now() - 60_000 }));
    jest.mocked(initialLink).mockResolvedValue(`tovraapp://auth?code=${CODE}&state=${STATE}`);
    await render(<TovraApp />);
    await expect(GoogleBrowserAuth.signIn()).resolves.toBe(CODE);
    expect(GoogleBrowserAuth.takeVerifier(CODE)).toBe(VERIFIER);
    expect(openSignInPage).not.toHaveBeenCalled();
  });

  // The second row's attempt starts now, so only the differing `state` can be the reason it is
  // turned down.
  it.each([
    { why: 'no sign-in asked for', attempt: undefined },
    { why: "another sign-in's state", attempt: { verifier: VERIFIER, state: 'another', startedAt: Date.now() } },
  ] satisfies { why: string; attempt?: object }[])('with $why signs nobody in: the next sign-in goes to the page', async ({ attempt }) => {
    if (attempt) stored.set(ATTEMPT_KEY, JSON.stringify(attempt));
    jest.mocked(initialLink).mockResolvedValue(`tovraapp://auth?code=${CODE}&state=${STATE}`);
    await render(<TovraApp />);
    // This user comes from the stored token through GET /me, not from the link's code.
    await waitFor(() => expect(sessions[0]?.user).toBeDefined());
    // The page does not open here, so the sign-in ends at once.
    jest.mocked(openSignInPage).mockResolvedValue(false);
    await expect(GoogleBrowserAuth.signIn()).resolves.toBeUndefined();
    expect(openSignInPage).toHaveBeenCalledTimes(1);
  });
});

it('disposes the session first, then the API client, which closes the HTTP client', async () => {
  const { unmount } = await render(<TovraApp />);
  await waitFor(() => expect(sessions[0]?.user).toBeDefined());
  // Drops the startup entries, so the comparison below sees the unmount alone.
  events = [];
  await unmount();
  expect(events).toEqual(['session dispose', 'api dispose']);
  expect(clients[0]?.closed).toBe(true);
});

it("StrictMode's rehearsed remount leaves one live session and keeps the stored token", async () => {
  await render(
    <StrictMode>
      <TovraApp />
    </StrictMode>,
  );
  // StrictMode mounts, cleans up and mounts again, so two sessions are recorded and the last is
  // the one on screen. The first client's closing must not make its session delete the token both
  // share.
  await waitFor(() => expect(sessions.at(-1)?.user?.name).toBe('Ann'));
  const live = clients.filter((client) => !client.closed);
  expect(live).toHaveLength(1);
  expect(stored.get(KEY)).toBe('tok-stored');
});

describe('_TovraAppState fields', () => {
  it.each([{ field: '_api' }, { field: '_session' }] satisfies { field: '_api' | '_session' }[])(
    '$field fails, naming itself, when read unset or set twice',
    ({ field }) => {
      const state = new _TovraAppState();
      expect(() => state[field]).toThrow(field);
      state.initState();
      // The value assigned is the one already held: even an unchanged second set must throw.
      expect(() => {
        (state as unknown as Record<string, unknown>)[field] = state[field];
      }).toThrow(field);
      // No component owns this state, so the test releases it itself.
      state.dispose();
    },
  );
});
