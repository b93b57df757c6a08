// The browser Google sign-in as the app runs it, against the local service on real SQLite (and a
// stand-in for a service that knows nothing of PKCE). Doubles stand only for what this machine has
// none of: the OS deep-link router, the external browser (which a person uses to sign in on the
// page), the device's Google provider and the keychain.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type RunningServer, startServer } from '../../dev-service/server';
import { registerAccount } from '../../tools/http';
import { settings } from '../config/settings';
import { openSignInPage } from '../platform/browser';
import { subscribeLinks } from '../platform/deep_links';
import { obtainPreferences } from '../platform/preferences';
import { createHttpClient } from '../platform/http_client';
import { ApiException, ApiService } from '../services/api_service';
import { _resetForTests as resetBrowserAuth, type GoogleBrowserAuth } from '../services/google_browser_auth';
import { reply, startLoopbackServer, type LoopbackServer } from '../testing/loopback_server';
import { until } from '../testing/until';
import { AppSession } from './app_session';
import { logInWithGoogle, type GoogleLoginOutcome } from './google_login';

jest.mock('../platform/deep_links', () => ({ initialLink: jest.fn(async () => null), subscribeLinks: jest.fn() }));
jest.mock('../platform/browser', () => ({ openSignInPage: jest.fn() }));
jest.mock('../platform/preferences', () => ({ obtainPreferences: jest.fn() }));
// No Google account provider: the browser way is taken.
jest.mock('../platform/google_sign_in', () => {
  const core = jest.requireActual('../platform/google_sign_in_core');
  const unavailable = () => Promise.reject(core.providerUnavailable('none in the tests'));
  return { ...core, createGoogleClient: () => ({ silentSignIn: unavailable, signIn: unavailable, signOut: async () => {} }) };
});

const PASSWORD = 'correct horse';
const REFUSED = 'This sign-in code was issued for another sign-in. Start the sign-in again.';

let dataDir: string;
let service: RunningServer;
let stored: Map<string, string>;
/** Every page the app opened, as the app asked for it. */
let pages: string[];

/** Hands a deep link to the app, as the OS does with a tovraapp:// link. */
function deliver(link: string): void {
  for (const [onLink] of jest.mocked(subscribeLinks).mock.calls) onLink(link);
}

/**
 * What a browser fetches for a page the app opened: the app was built for `settings.webOrigin`, and
 * here `origin` answers at that address.
 */
function atService(page: string, origin: string): string {
  expect(page.startsWith(`${settings.webOrigin}/`)).toBe(true);
  return origin + page.slice(settings.webOrigin.length);
}

/** A person signs in on the local service's page at `url` (its form and all); the deep link it hands back. */
async function signInOnPage(url: string, email: string): Promise<string> {
  const page = await fetch(url);
  expect(page.status).toBe(200);
  const action = /<form method="post" action="([^"]*)"/.exec(await page.text())?.[1];
  expect(action).toBeDefined();
  const answer = await fetch(new URL(action!.replace(/&#38;/g, '&'), url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: new URL(url).origin },
    body: new URLSearchParams({ email, password: PASSWORD }).toString(),
    redirect: 'manual',
  });
  expect(answer.status).toBe(303);
  return answer.headers.get('location') ?? '';
}

/** What the browser does once it has opened a page; by default the page just waits. */
function browser(onPage: (page: string) => Promise<void> = async () => undefined): void {
  jest.mocked(openSignInPage).mockImplementation(async (page) => {
    pages.push(page);
    void onPage(page);
    return true;
  });
}

/** The device: one session over an API client for `origin`. */
function device(origin = service.url): AppSession {
  return new AppSession(new ApiService(createHttpClient(), 'en', origin));
}

function googleSignIn(session: AppSession): Promise<GoogleLoginOutcome> {
  return logInWithGoogle(session.api, {
    adopt: (result) => session.setAuth(result.token, result.user),
    onBrowser: () => undefined,
  });
}

/** The deep link of a code that a stranger got for their own account on their own device. */
async function strangersLink(query: string): Promise<string> {
  const stranger = await registerAccount(service.url, `stranger${Math.random()}@example.com`, 'Mallory');
  return signInOnPage(`${service.url}/auth/google/mobile${query}`, stranger.email);
}

const challengeOf = (verifier: string) => createHash('sha256').update(verifier, 'ascii').digest('base64url');

function expectSignedOut(session: AppSession): void {
  expect([session.user, session.api.token, stored.get('tovra_auth_token')]).toEqual([undefined, undefined, undefined]);
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-google-login-'));
  service = await startServer({ port: 0, dataDir });
});

afterAll(async () => {
  await service.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  resetBrowserAuth();
  jest.clearAllMocks();
  jest.mocked(subscribeLinks).mockReturnValue({ remove: () => undefined });
  stored = new Map();
  pages = [];
  jest.mocked(obtainPreferences).mockResolvedValue({
    readText: async (key) => stored.get(key) ?? null,
    writeText: async (key, value) => void stored.set(key, value),
    remove: async (key) => void stored.delete(key),
  });
});

let accounts = 0;
const newAccount = () => registerAccount(service.url, `google${++accounts}@example.com`, `Person ${accounts}`);

it('the normal road: the page the app opened hands back a code that signs this device in', async () => {
  const me = await newAccount();
  browser(async (page) => deliver(await signInOnPage(atService(page, service.url), me.email)));
  const session = device();
  await expect(googleSignIn(session)).resolves.toBe('signedIn');
  expect(session.user?.email).toBe(me.email);
  expect(stored.get('tovra_auth_token')).toBe(session.api.token);
  expect((await session.api.me()).email).toBe(me.email);
  expect(new URL(pages[0]!).searchParams.get('code_challenge_method')).toBe('S256');
});

it("the phone ends the app while its page is open: started again by the page's link, the next tap signs in without a second page", async () => {
  const me = await newAccount();
  browser();
  const ended = new AbortController();
  void logInWithGoogle(device().api, { adopt: async () => undefined, onBrowser: () => undefined, signal: ended.signal });
  await until(() => pages.length === 1);
  // The person finishes on the page the app opened; its link starts the app afresh.
  const link = await signInOnPage(atService(pages[0]!, service.url), me.email);

  // A new process: a fresh module registry over the same secure store.
  jest.resetModules();
  const links = jest.requireMock<{ initialLink: jest.Mock; subscribeLinks: jest.Mock }>('../platform/deep_links');
  links.initialLink.mockResolvedValue(link);
  links.subscribeLinks.mockReturnValue({ remove: () => undefined });
  const launcher = jest.requireMock<{ openSignInPage: jest.Mock }>('../platform/browser');
  launcher.openSignInPage.mockResolvedValue(false);
  jest.requireMock<{ obtainPreferences: jest.Mock }>('../platform/preferences').obtainPreferences.mockResolvedValue({
    readText: async (key: string) => stored.get(key) ?? null,
    writeText: async (key: string, value: string) => void stored.set(key, value),
    remove: async (key: string) => void stored.delete(key),
  });
  const { AppSession: FreshSession } = jest.requireActual<{ AppSession: typeof AppSession }>('./app_session');
  const { ApiService: FreshApi } = jest.requireActual<{ ApiService: typeof ApiService }>('../services/api_service');
  const { logInWithGoogle: freshLogIn } = jest.requireActual<{ logInWithGoogle: typeof logInWithGoogle }>('./google_login');
  const { GoogleBrowserAuth: freshAuth } = jest.requireActual<{ GoogleBrowserAuth: typeof GoogleBrowserAuth }>('../services/google_browser_auth');
  const session = new FreshSession(new FreshApi(createHttpClient(), 'en', service.url));
  // Start-up listens, and reads the launch link.
  freshAuth.listen();

  const outcome = freshLogIn(session.api, { adopt: (result) => session.setAuth(result.token, result.user), onBrowser: () => undefined });
  await expect(outcome).resolves.toBe('signedIn');
  expect(launcher.openSignInPage).not.toHaveBeenCalled();
  expect(session.user?.email).toBe(me.email);
  expect([stored.get('tovra_auth_token'), stored.has('tovra_google_sign_in')]).toEqual([session.api.token, false]);
  ended.abort();
});

describe("a stranger's code delivered while the user's own sign-in waits", () => {
  it.each([
    { made: 'with their own challenge, its state taken off', query: `?code_challenge=${challengeOf('m'.repeat(43))}&code_challenge_method=S256&state=theirs`, strip: true },
    { made: 'with their own challenge and no state', query: `?code_challenge=${challengeOf('m'.repeat(43))}&code_challenge_method=S256`, strip: false },
    { made: 'without any challenge (as an old app asks)', query: '', strip: false },
  ] satisfies { made: string; query: string; strip: boolean }[])(
    'made $made: refused, and the device stays signed out',
    async ({ query, strip }) => {
      const link = await strangersLink(query);
      browser();
      const session = device();
      const outcome = googleSignIn(session);
      await until(() => pages.length === 1);
      deliver(strip ? link.replace(/&state=[^&]*/, '') : link);
      const failure = await outcome.then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(ApiException);
      expect((failure as ApiException).message).toBe(REFUSED);
      expectSignedOut(session);
    },
  );

  it("with the stranger's state: ignored, and the user's own code signs the user in", async () => {
    const me = await newAccount();
    const link = await strangersLink(`?code_challenge=${challengeOf('m'.repeat(43))}&code_challenge_method=S256&state=theirs`);
    browser();
    const session = device();
    let outcome: GoogleLoginOutcome | 'waiting' = 'waiting';
    const signIn = googleSignIn(session).then((result) => (outcome = result));
    await until(() => pages.length === 1);
    deliver(link);
    // Time enough for an exchange with the local service, had the link been taken.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(outcome).toBe('waiting');
    expectSignedOut(session);

    // The user now finishes on the page the app opened.
    deliver(await signInOnPage(atService(pages[0]!, service.url), me.email));
    await signIn;
    expect(outcome).toBe('signedIn');
    expect(session.user?.email).toBe(me.email);
  });
});

it('ignores a code that no sign-in on this device asked for: the next sign-in opens the page', async () => {
  const me = await newAccount();
  deliver(await strangersLink(''));
  browser(async (page) => deliver(await signInOnPage(atService(page, service.url), me.email)));
  const session = device();
  await expect(googleSignIn(session)).resolves.toBe('signedIn');
  expect(pages).toHaveLength(1);
  expect(session.user?.email).toBe(me.email);
});

describe('a service that knows nothing of PKCE or state', () => {
  let old: LoopbackServer;
  const CODE = 'f0'.repeat(32);

  beforeAll(async () => {
    // Its page ignores the query and hands back a code without a state; its exchange reads "code" alone.
    old = await startLoopbackServer((req, res) => {
      if (req.method === 'GET' && req.url.startsWith('/auth/google/mobile')) {
        return reply(res, 303, '', { location: `tovraapp://auth?code=${CODE}` });
      }
      const body = JSON.parse(req.body.toString() || '{}') as { code?: string };
      if (req.url === '/api/app/v1/auth/mobile-code' && body.code === CODE) {
        return reply(res, 200, JSON.stringify({ token: 'old-service-token', user: { name: 'Olga', email: 'olga@example.com' } }), {
          'content-type': 'application/json',
        });
      }
      return reply(res, 401, '{"message":"Unauthenticated."}', { 'content-type': 'application/json' });
    });
  });

  afterAll(() => old.close());

  it('still signs in: the extra parameters and the verifier are simply not used', async () => {
    browser(async (page) => {
      const answer = await fetch(atService(page, old.origin), { redirect: 'manual' });
      deliver(answer.headers.get('location') ?? '');
    });
    const session = device(old.origin);
    await expect(googleSignIn(session)).resolves.toBe('signedIn');
    expect(session.user?.name).toBe('Olga');
    const exchange = old.requests.find((r) => r.url === '/api/app/v1/auth/mobile-code');
    const sent = JSON.parse(exchange!.body.toString()) as { code: string; code_verifier: string };
    expect(Object.keys(sent)).toEqual(['code', 'code_verifier']);
    expect(challengeOf(sent.code_verifier)).toBe(new URL(pages[0]!).searchParams.get('code_challenge'));
  });
});
