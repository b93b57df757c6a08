/*
 * Runs the Google browser sign-in against jest mocks of the platform: deep links, the browser and
 * the preferences are replaced, while the sign-in logic itself runs unchanged. A typical test
 * starts `signIn`, awaits `pageOpened` to read the state and challenge off the page's address,
 * then calls `deliver` with a link that answers it. That order matters, because a link is matched
 * against the latest attempt, which exists only shortly before the page opens. Two clocks are in
 * play: the faked one drives waits and expiry, and short real pauses let the crypto finish. The
 * service's module state and the `stored` map are shared, so both are renewed before each test.
 */
import { createHash } from 'node:crypto';

import { settings } from '../config/settings';
import { openSignInPage } from '../platform/browser';
import { initialLink, subscribeLinks } from '../platform/deep_links';
import { obtainPreferences, type PreferenceStore } from '../platform/preferences';
import { _resetForTests, GoogleBrowserAuth } from './google_browser_auth';

// Jest hoists these calls above the imports, so the service is loaded with the mocks in place. The
// deep link factory defines no `signInReturn`, so it reads as undefined and the page's address
// gets no `return` parameter.
jest.mock('../platform/deep_links', () => ({ initialLink: jest.fn(), subscribeLinks: jest.fn() }));
jest.mock('../platform/browser', () => ({ openSignInPage: jest.fn() }));
jest.mock('../platform/preferences', () => ({ obtainPreferences: jest.fn() }));

/**
 * Both handles belong to the first module registry. After `restart` the new process has mocks of
 * its own, and these see none of its calls.
 */
const subscribe = jest.mocked(subscribeLinks);
const open = jest.mocked(openSignInPage);
// Taken before the clock is faked: Web Crypto answers on the real event loop, in its own time.
const realSetTimeout = setTimeout;

/**
 * Must equal the key in the service, which doesn't export it; the store tests look records up
 * under it directly.
 */
const ATTEMPT_KEY = 'tovra_google_sign_in';
/** The device's secure store: it outlives a process, as the keychain does. */
let stored: Map<string, string>;

/**
 * Looks `stored` up at each call instead of capturing it, so each store object works on the
 * current test's map, and what one process wrote is there for the next.
 */
function deviceStore(): PreferenceStore {
  return {
    readText: async (key) => stored.get(key) ?? null,
    writeText: async (key, value) => void stored.set(key, value),
    remove: async (key) => void stored.delete(key),
  };
}

/**
 * Names the mocked modules as a group, so that `platform` can set up both the statically imported
 * mocks and the ones `restart` requires from a fresh registry.
 */
type PlatformModules = {
  links: { initialLink: typeof initialLink; subscribeLinks: typeof subscribeLinks };
  browser: { openSignInPage: typeof openSignInPage };
  preferences: { obtainPreferences: typeof obtainPreferences };
};

/** A process's platform: the device's store, a browser that opens the page, and `launch` as the link that launched it. */
function platform({ links, browser, preferences }: PlatformModules, launch: string | null = null): void {
  jest.mocked(preferences.obtainPreferences).mockImplementation(async () => deviceStore());
  jest.mocked(links.subscribeLinks).mockReturnValue({ remove: jest.fn() });
  jest.mocked(links.initialLink).mockResolvedValue(launch);
  jest.mocked(browser.openSignInPage).mockResolvedValue(true);
}

/**
 * Both codes have exactly the 64 characters that `codeFrom` demands ('b1' is 2 × 32), so a test
 * that sees one refused knows its length was not the reason.
 */
const CODE_A = 'A'.repeat(64);
const CODE_B = 'b1'.repeat(32);
const link = (code: string, host = 'auth') => `tovraapp://${host}?code=${code}`;

/** Delivers a deep link as the platform would, to whatever subscribed. */
function deliver(url: string): void {
  // The first argument of each recorded `subscribeLinks` call is the service's listener. Before
  // `listen` has run there is none, and the link goes nowhere.
  for (const [onLink] of subscribe.mock.calls) onLink(url);
}

/** Waits until the sign-in page has been opened `times` times in all; the page's address and parameters. */
async function pageOpened(times = 1) {
  // Counts calls since the start of the test, so a second sign-in is awaited with `times` = 2. The
  // pause is a real one: a faked timeout would not fire by itself.
  for (let polls = 0; open.mock.calls.length < times; polls++) {
    if (polls > 2000) throw new Error(`the page was opened ${open.mock.calls.length} times, not ${times}`);
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
  // Lets the sign-in go on after the launcher's answer, so that its 180 s timer is already set
  // when a test starts to move the clock.
  await jest.advanceTimersByTimeAsync(0);
  const url = new URL(open.mock.calls[times - 1]![0]);
  const state = url.searchParams.get('state') ?? '';
  return {
    url,
    state,
    challenge: url.searchParams.get('code_challenge') ?? '',
    /** The page's deep link back with `code` and this sign-in's state. */
    answer: (code: string) => `${link(code)}&state=${encodeURIComponent(state)}`,
  };
}

/**
 * Works the challenge out separately with Node's crypto: SHA-256 of the verifier's ASCII text in
 * unpadded base64url. Comparing it with the page's challenge proves which sign-in a verifier
 * belongs to.
 */
const s256 = (verifier: string) => createHash('sha256').update(verifier, 'ascii').digest('base64url');

beforeEach(() => {
  jest.useFakeTimers();
  // The service keeps its state in module variables, so without this a pending code, a handed-out
  // code or the listening flag would leak from one test into the next.
  _resetForTests();
  jest.clearAllMocks();
  stored = new Map();
  // `clearAllMocks` empties the recorded calls but keeps implementations. Setting the defaults
  // again is what undoes, say, a launcher that the previous test made answer false.
  platform({ links: { initialLink, subscribeLinks }, browser: { openSignInPage }, preferences: { obtainPreferences } });
});

afterEach(() => jest.useRealTimers());

describe('codeFrom', () => {
  // The length is counted after form decoding: 64 times '%41' is 192 raw characters but 64 decoded
  // ones, and passes. The malformed '%E0%A4%A' × 8 is exactly 64 raw characters, so only the
  // failed decoding refuses it. Scheme and host match in any case, the first `code` wins, and
  // `tovraapp:auth` fails because without '//' it has no host.
  it.each([
    { uri: link(CODE_A), code: CODE_A },
    { uri: `tovraapp://auth/any/path?state=1&code=${CODE_B}&x=y`, code: CODE_B },
    { uri: `TOVRAAPP://AUTH?code=${CODE_A}`, code: CODE_A },
    { uri: `tovraapp://auth?code=${'%41'.repeat(64)}`, code: CODE_A },
    { uri: `tovraapp://auth?code=${'a+'.repeat(32)}`, code: 'a '.repeat(32) },
    { uri: `tovraapp://auth?code=${CODE_A}&code=${CODE_B}`, code: CODE_A },
    { uri: `tovraapp://auth?code=${CODE_A}#frag`, code: CODE_A },
    { uri: link('A'.repeat(63)), code: undefined },
    { uri: link('A'.repeat(65)), code: undefined },
    { uri: link(CODE_A, 'login'), code: undefined },
    { uri: `https://auth?code=${CODE_A}`, code: undefined },
    { uri: `tovraapp:auth?code=${CODE_A}`, code: undefined },
    { uri: `tovraapp://auth#code=${CODE_A}`, code: undefined },
    { uri: `tovraapp://auth?other=${CODE_A}`, code: undefined },
    { uri: `tovraapp://auth?code=${'%E0%A4%A'.repeat(8)}`, code: undefined },
    { uri: '', code: undefined },
  ] satisfies { uri: string; code: string | undefined }[])('$uri → $code', ({ uri, code }) => {
    expect(GoogleBrowserAuth.codeFrom(uri)).toBe(code);
  });
});

describe('listen', () => {
  it('subscribes once, however often it is called', () => {
    GoogleBrowserAuth.listen();
    GoogleBrowserAuth.listen();
    expect(subscribe).toHaveBeenCalledTimes(1);
  });

  it('starts with the first sign-in when start-up has not', async () => {
    void GoogleBrowserAuth.signIn();
    // Holds without awaiting anything, because `signIn` calls `listen` before its first await.
    expect(subscribe).toHaveBeenCalledTimes(1);
    // Keeps the test alive until the sign-in has done its crypto work, so that it does not open
    // its page in the middle of the next test.
    await pageOpened();
  });
});

describe('signIn', () => {
  it('opens the page with the S256 challenge of a fresh verifier and a fresh state; the code comes with that verifier', async () => {
    const outcome = GoogleBrowserAuth.signIn();
    const page = await pageOpened();
    expect(`${page.url.origin}${page.url.pathname}`).toBe(`${settings.webOrigin}/auth/google/mobile`);
    // Checks the order as well as the names; a fourth key, `return`, would appear only where the
    // platform defines `signInReturn`.
    expect([...page.url.searchParams.keys()]).toEqual(['code_challenge', 'code_challenge_method', 'state']);
    expect(page.url.searchParams.get('code_challenge_method')).toBe('S256');
    expect(page.state).toMatch(/^[\w-]{22}$/);
    deliver(page.answer(CODE_A));
    await expect(outcome).resolves.toBe(CODE_A);

    const verifier = GoogleBrowserAuth.takeVerifier(CODE_A);
    // 43 is also the shortest verifier the service accepts when it reads a stored attempt back; a
    // shorter one would work here but be refused after a restart.
    expect(verifier).toMatch(/^[\w-]{43}$/);
    expect(s256(verifier!)).toBe(page.challenge);
    // Given once: nothing of it stays behind; a code not handed out has none.
    expect(GoogleBrowserAuth.takeVerifier(CODE_A)).toBeUndefined();
    expect(GoogleBrowserAuth.takeVerifier(CODE_B)).toBeUndefined();

    // Nothing stays pending, and the next sign-in has secrets of its own.
    void GoogleBrowserAuth.signIn();
    const next = await pageOpened(2);
    expect(next.state).not.toBe(page.state);
    expect(next.challenge).not.toBe(page.challenge);
  });

  // A missing state is accepted, whereas a wrong one is refused. The code is then tied to the
  // latest attempt, so it still comes with the verifier behind this page's challenge.
  it('takes a code whose link carries no state (a service that does not echo it)', async () => {
    const outcome = GoogleBrowserAuth.signIn();
    const page = await pageOpened();
    deliver(link(CODE_B));
    await expect(outcome).resolves.toBe(CODE_B);
    expect(s256(GoogleBrowserAuth.takeVerifier(CODE_B)!)).toBe(page.challenge);
  });

  // Only a link with no `state` at all is let through without a match. An empty one counts as
  // present and differs from the real state, one that fails to decode compares as undefined, and
  // of two the first decides.
  it.each([
    { why: "another sign-in's state", tail: '&state=AAAAAAAAAAAAAAAAAAAAAA' },
    { why: 'an empty state', tail: '&state=' },
    { why: 'a state that does not decode', tail: '&state=%E0%A4%A' },
    { why: 'a foreign state first and its own second', tail: '' },
  ] satisfies { why: string; tail: string }[])('ignores a link with $why and keeps waiting', async ({ tail }) => {
    // The marker 'waiting' is needed because undefined is itself a result: the sign-in ended
    // without a code.
    let result: string | undefined | 'waiting' = 'waiting';
    void GoogleBrowserAuth.signIn().then((code) => (result = code));
    const page = await pageOpened();
    // The empty tail stands for the two-state case, whose link can only be built here, once the
    // page has revealed its state.
    deliver(tail === '' ? `${link(CODE_A)}&state=elsewhere&state=${page.state}` : `${link(CODE_A)}${tail}`);
    await jest.advanceTimersByTimeAsync(1000);
    expect(result).toBe('waiting');
    deliver(page.answer(CODE_B));
    await jest.advanceTimersByTimeAsync(0);
    expect(result).toBe(CODE_B);
  });

  it('ignores links without a valid code and keeps waiting, until 180 seconds have passed', async () => {
    let result: string | undefined | 'waiting' = 'waiting';
    void GoogleBrowserAuth.signIn().then((code) => (result = code));
    const page = await pageOpened();
    deliver(page.answer('A'.repeat(63)));
    deliver(page.answer('A'.repeat(65)));
    deliver(link(CODE_A, 'login'));
    // Stops 1 ms short of the 180 000 ms wait, so the next step of 1 ms pins the limit exactly and
    // shows that the refused links neither ended nor extended it.
    await jest.advanceTimersByTimeAsync(179_999);
    expect(result).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBeUndefined();
  });

  // Each accepted link overwrites the pending code, so after both it is B, while the waiting
  // sign-in is told of A first. It clears the pending code only if that is its own, which leaves B
  // for the next call.
  it('two codes in one wait: returns the first, the second stays pending for the next sign-in, with the same verifier', async () => {
    const outcome = GoogleBrowserAuth.signIn();
    const page = await pageOpened();
    deliver(page.answer(CODE_A));
    deliver(page.answer(CODE_B));
    await expect(outcome).resolves.toBe(CODE_A);
    await expect(GoogleBrowserAuth.signIn()).resolves.toBe(CODE_B);
    expect(open).toHaveBeenCalledTimes(1);
    // Both codes answered the same attempt, so each was stored with that attempt's verifier.
    expect(GoogleBrowserAuth.takeVerifier(CODE_B)).toBe(GoogleBrowserAuth.takeVerifier(CODE_A));
  });

  it('a code that comes back twice (the redirect and a second tap) is handed out once', async () => {
    const outcome = GoogleBrowserAuth.signIn();
    const first = await pageOpened();
    deliver(first.answer(CODE_A));
    // Arrives before the first copy has been handed out, so it is accepted again; the sign-in
    // settles only once and then clears the pending copy. The third delivery below comes after the
    // hand-out and is dropped on arrival.
    deliver(first.answer(CODE_A));
    await expect(outcome).resolves.toBe(CODE_A);
    deliver(first.answer(CODE_A));

    let next: string | undefined | 'waiting' = 'waiting';
    void GoogleBrowserAuth.signIn().then((code) => (next = code));
    const second = await pageOpened(2);
    // Even with the state of the current sign-in the code is refused, because codes handed out
    // earlier in the run are checked before the state is.
    deliver(second.answer(CODE_A));
    await jest.advanceTimersByTimeAsync(0);
    expect(next).toBe('waiting');
    deliver(second.answer(CODE_B));
    await jest.advanceTimersByTimeAsync(0);
    expect(next).toBe(CODE_B);
  });

  // With no attempt in memory, `ingest` looks once more after the stored one has been read. The
  // store is empty here, so the code never becomes pending.
  it('ignores a code that no sign-in asked for (none of this run, none in the store): the next sign-in opens the page', async () => {
    GoogleBrowserAuth.listen();
    deliver(link(CODE_A));
    let result: string | undefined | 'waiting' = 'waiting';
    void GoogleBrowserAuth.signIn().then((code) => (result = code));
    await pageOpened();
    await jest.advanceTimersByTimeAsync(1000);
    expect(result).toBe('waiting');
  });

  // The limit is inclusive: 600 000 ms after the wait ended is still in time, 600 001 is not. At
  // exactly 600 000 the timer has already removed the stored record, but the attempt in memory
  // still answers the link.
  it.each([
    { late: '10 minutes', ms: 600_000, kept: true },
    { late: 'past 10 minutes', ms: 600_001, kept: false },
  ] satisfies { late: string; ms: number; kept: boolean }[])(
    'a code $late after the wait ended: kept for the next sign-in = $kept',
    async ({ ms, kept }) => {
      const outcome = GoogleBrowserAuth.signIn();
      const page = await pageOpened();
      await jest.advanceTimersByTimeAsync(180_000);
      await expect(outcome).resolves.toBeUndefined();
      await jest.advanceTimersByTimeAsync(ms);
      deliver(page.answer(CODE_B));

      let next: string | undefined | 'waiting' = 'waiting';
      void GoogleBrowserAuth.signIn().then((code) => (next = code));
      await jest.advanceTimersByTimeAsync(0);
      if (kept) {
        // One opened page in total means that the second sign-in was served from the pending code.
        expect([next, open.mock.calls.length]).toEqual([CODE_B, 1]);
        expect(s256(GoogleBrowserAuth.takeVerifier(CODE_B)!)).toBe(page.challenge);
      } else {
        await pageOpened(2);
        expect(next).toBe('waiting');
      }
    },
  );

  // Here the code itself arrives in time, right as the wait ends. Its age counts from that arrival
  // and is checked when the next sign-in asks for it, 600 001 ms later.
  it('a late code left pending for more than 10 minutes is dropped: the next sign-in opens the page', async () => {
    const outcome = GoogleBrowserAuth.signIn();
    const page = await pageOpened();
    await jest.advanceTimersByTimeAsync(180_000);
    await outcome;
    deliver(page.answer(CODE_A));
    await jest.advanceTimersByTimeAsync(600_001);
    void GoogleBrowserAuth.signIn();
    await pageOpened(2);
  });

  it("a new sign-in leaves the last one's late codes behind", async () => {
    const first = GoogleBrowserAuth.signIn();
    const old = await pageOpened();
    await jest.advanceTimersByTimeAsync(180_000);
    await first;

    let result: string | undefined | 'waiting' = 'waiting';
    void GoogleBrowserAuth.signIn().then((code) => (result = code));
    const page = await pageOpened(2);
    // Only the latest attempt can be answered, and this link carries the earlier one's state, so
    // it is refused although its own 10 minutes have not passed.
    deliver(old.answer(CODE_A));
    await jest.advanceTimersByTimeAsync(0);
    expect(result).toBe('waiting');
    deliver(page.answer(CODE_B));
    await jest.advanceTimersByTimeAsync(0);
    expect(result).toBe(CODE_B);
  });

  it('a launcher that does not open the page gives none at once, leaves no waiting subscriber, and no code answers it', async () => {
    open.mockResolvedValue(false);
    const outcome = GoogleBrowserAuth.signIn();
    const page = await pageOpened();
    await expect(outcome).resolves.toBeUndefined();
    // Neither the 180 s wait nor the later removal of the record may be scheduled: the attempt is
    // forgotten and its record dropped at once.
    expect(jest.getTimerCount()).toBe(0);
    deliver(page.answer(CODE_A));
    open.mockResolvedValue(true);
    void GoogleBrowserAuth.signIn();
    // A second opening shows that the code delivered above did not become pending; otherwise it
    // would have been returned without the page.
    await pageOpened(2);
  });

  it('a launcher that fails passes its failure on, and the next sign-in opens the page again', async () => {
    const failure = new Error('no browser');
    open.mockRejectedValue(failure);
    const outcome = GoogleBrowserAuth.signIn();
    const page = await pageOpened();
    await expect(outcome).rejects.toBe(failure);
    expect(jest.getTimerCount()).toBe(0);
    // The failed attempt has been forgotten, so this link finds nothing to answer. Had it been
    // kept, the next sign-in would return B without opening the page.
    deliver(page.answer(CODE_B));
    open.mockResolvedValue(true);
    const next = GoogleBrowserAuth.signIn();
    const again = await pageOpened(2);
    deliver(again.answer(CODE_A));
    await expect(next).resolves.toBe(CODE_A);
  });

  // The two cases reach different checks: a code already pending is too old when it is taken, and
  // one that comes back late finds its attempt no longer live. Both compare `Date.now()` values,
  // so neither depends on a timer having fired.
  it.each([
    { code: 'pending for 10 minutes of wall-clock time', before: true },
    { code: 'that comes back 10 minutes of wall-clock time after the wait ended', before: false },
  ] satisfies { code: string; before: boolean }[])(
    'a code $code is dropped, even when no timer ran meanwhile',
    async ({ before }) => {
      const outcome = GoogleBrowserAuth.signIn();
      const page = await pageOpened();
      await jest.advanceTimersByTimeAsync(180_000);
      await outcome;
      if (before) deliver(page.answer(CODE_A));
      // A phone asleep: the wall clock moves on, monotonic clocks and timers stand still.
      jest.setSystemTime(Date.now() + 600_001);
      if (!before) deliver(page.answer(CODE_A));

      let next: string | undefined | 'waiting' = 'waiting';
      void GoogleBrowserAuth.signIn().then((code) => (next = code));
      await pageOpened(2);
      expect(next).toBe('waiting');
    },
  );
});

describe('ending a wait early', () => {
  /** Starts a sign-in and lets the page open; `outcome()` is its result so far. */
  async function waiting(options?: { signal?: AbortSignal }) {
    let result: string | undefined | 'waiting' = 'waiting';
    void GoogleBrowserAuth.signIn(options).then((code) => (result = code));
    const page = await pageOpened();
    // `outcome` is a function because `result` changes after this returns; a plain property would
    // stay at 'waiting'.
    return { outcome: () => result, page };
  }

  it('a cancel ends it at once with none; its record stays for late codes for 10 minutes, then no timer is left', async () => {
    const cancel = new AbortController();
    const { outcome } = await waiting({ signal: cancel.signal });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(outcome()).toBe('waiting');

    cancel.abort();
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome()).toBeUndefined();
    // The 10 minutes run from the cancel, not from the start of the sign-in: the record is still
    // there at 599 999 ms and gone 1 ms later.
    await jest.advanceTimersByTimeAsync(599_999);
    expect(stored.has(ATTEMPT_KEY)).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(stored.has(ATTEMPT_KEY)).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a cancel made before the page opened still ends it; one made before the start opens nothing', async () => {
    const late = new AbortController();
    let opened: (launched: boolean) => void = () => {};
    // Holds the launcher's answer back, so that the cancel falls between the call to the browser
    // and its result. The sign-in's result is then already settled when it begins to wait.
    open.mockImplementationOnce(() => new Promise((resolve) => (opened = resolve)));
    const outcome = GoogleBrowserAuth.signIn({ signal: late.signal });
    await pageOpened();
    late.abort();
    opened(true);
    await expect(outcome).resolves.toBeUndefined();
    // None but the removal of its record, 10 minutes on.
    expect(jest.getTimerCount()).toBe(1);

    const early = new AbortController();
    early.abort();
    // Returns before a verifier is made or an attempt recorded, so the count of opened pages stays
    // at one.
    await expect(GoogleBrowserAuth.signIn({ signal: early.signal })).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledTimes(1);
  });

  // The pending code is looked at before the signal, so a cancel cannot discard a code that has
  // already come back.
  it('a pending code is still handed out to a sign-in that starts cancelled', async () => {
    const outcome = GoogleBrowserAuth.signIn();
    const page = await pageOpened();
    await jest.advanceTimersByTimeAsync(180_000);
    await outcome;
    deliver(page.answer(CODE_A));
    const cancel = new AbortController();
    cancel.abort();
    await expect(GoogleBrowserAuth.signIn({ signal: cancel.signal })).resolves.toBe(CODE_A);
    expect(open).toHaveBeenCalledTimes(1);
    expect(s256(GoogleBrowserAuth.takeVerifier(CODE_A)!)).toBe(page.challenge);
  });

  it('after a cancel a code that arrives later is kept for the next sign-in', async () => {
    const cancel = new AbortController();
    const { outcome, page } = await waiting({ signal: cancel.signal });
    cancel.abort();
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome()).toBeUndefined();

    deliver(page.answer(CODE_B));
    // A cancel ends only the wait. The attempt stays live for 10 minutes, so its late code becomes
    // pending and is served without a second page.
    await expect(GoogleBrowserAuth.signIn()).resolves.toBe(CODE_B);
    expect(open).toHaveBeenCalledTimes(1);
    expect(s256(GoogleBrowserAuth.takeVerifier(CODE_B)!)).toBe(page.challenge);
  });
});

describe('the attempt in the store', () => {

  /**
   * The phone ends the app and it starts again, launched by `launch`: a fresh module registry over
   * the same secure store. The new process's module and its platform mocks.
   */
  async function restart(launch: string | null = null, store?: Promise<PreferenceStore>) {
    GoogleBrowserAuth.listen();
    // From here on a require builds new module instances with empty state, while the ones imported
    // at the top live on as the old process. `stored` belongs to the test, so it carries over.
    jest.resetModules();
    const links = jest.mocked(jest.requireMock<PlatformModules['links']>('../platform/deep_links'));
    const browser = jest.mocked(jest.requireMock<PlatformModules['browser']>('../platform/browser'));
    const preferences = jest.requireMock<PlatformModules['preferences']>('../platform/preferences');
    // Has to come before `auth.listen()`, which subscribes, asks for the launch link and starts
    // reading the store straight away.
    platform({ links, browser, preferences }, launch);
    // Replaces the default store that `platform` has just set, so it must follow that call.
    if (store) jest.mocked(preferences.obtainPreferences).mockReturnValue(store);
    const auth = jest.requireActual<{ GoogleBrowserAuth: typeof GoogleBrowserAuth }>('./google_browser_auth').GoogleBrowserAuth;
    auth.listen();
    return {
      auth,
      open: browser.openSignInPage,
      /** Delivers a later deep link to the new process. */
      deliver: (url: string) => {
        for (const [onLink] of links.subscribeLinks.mock.calls) onLink(url);
      },
    };
  }

  // A missing entry becomes the text 'null' and so parses to null. The cast checks nothing; the
  // shape is checked by the expectations.
  const record = () => JSON.parse(stored.get(ATTEMPT_KEY) ?? 'null') as { verifier: string; state: string; startedAt: number } | null;

  it('keeps the verifier, state and start of a sign-in before its page opens, and drops them once its code is handed out', async () => {
    let atOpen: unknown;
    // Reads the store at the moment the launcher is called, which proves that the record was
    // written first. If the phone ended the app with the page open, a later write would be lost.
    open.mockImplementationOnce(async () => {
      atOpen = record();
      return true;
    });
    const outcome = GoogleBrowserAuth.signIn();
    const page = await pageOpened();
    // `startedAt` can be compared exactly because the faked clock has not moved since the sign-in
    // began.
    expect(atOpen).toEqual({ verifier: expect.stringMatching(/^[\w-]{43}$/), state: page.state, startedAt: Date.now() });
    expect(s256(record()!.verifier)).toBe(page.challenge);
    deliver(page.answer(CODE_A));
    await expect(outcome).resolves.toBe(CODE_A);
    // The hand-out doesn't wait for the record's removal, so the queued store operation needs a
    // turn before the check.
    await jest.advanceTimersByTimeAsync(0);
    expect(stored.has(ATTEMPT_KEY)).toBe(false);
  });

  it.each([
    { how: 'by the link that launches it', launched: true },
    { how: 'by a link just after it started', launched: false },
  ] satisfies { how: string; launched: boolean }[])(
    'the app ended while its page was open, and started again $how: the next tap signs in with the first verifier, without the page',
    async ({ launched }) => {
      void GoogleBrowserAuth.signIn();
      const page = await pageOpened();

      const next = await restart(launched ? page.answer(CODE_A) : null);
      // Comes right after start-up, when the stored attempt may not have been read yet. `ingest`
      // then tries the link again once it has.
      if (!launched) next.deliver(page.answer(CODE_A));
      await expect(next.auth.signIn()).resolves.toBe(CODE_A);
      expect(next.open).not.toHaveBeenCalled();
      expect(s256(next.auth.takeVerifier(CODE_A)!)).toBe(page.challenge);
      await jest.advanceTimersByTimeAsync(0);
      expect(stored.has(ATTEMPT_KEY)).toBe(false);
    },
  );

  // The stored attempt lives 180 000 + 600 000 = 780 000 ms from its start, so 780 001 is the
  // first millisecond too late. The last case launches with CODE_B, a code never handed out, so
  // the refusal rests on the record having been removed.
  it.each([
    { why: 'when no sign-in was under way', launch: link(CODE_A), before: undefined },
    { why: "with another sign-in's state", launch: `${link(CODE_A)}&state=AAAAAAAAAAAAAAAAAAAAAA`, before: 0 },
    { why: 'past the life of the stored sign-in (its wait and 10 minutes)', launch: link(CODE_A), before: 780_001 },
    { why: 'once its sign-in had handed out its code', launch: link(CODE_B), before: 'handed out' },
  ] satisfies { why: string; launch: string; before: number | 'handed out' | undefined }[])(
    'a launch link $why is refused: the next tap opens the page',
    async ({ launch, before }) => {
      if (before !== undefined) {
        const first = GoogleBrowserAuth.signIn();
        const page = await pageOpened();
        if (before === 'handed out') {
          deliver(page.answer(CODE_A));
          await first;
        } else {
          // Moves the wall clock without running timers, so the record is still in the store at
          // the restart and must be refused by its age.
          jest.setSystemTime(Date.now() + before);
        }
      }
      const next = await restart(launch);
      let result: string | undefined | 'waiting' = 'waiting';
      void next.auth.signIn().then((code) => (result = code));
      // `pageOpened` watches the first process's browser mock, so the new one is polled here. The
      // loop just gives up after 2000 turns and leaves the failure to the expectation below.
      for (let polls = 0; next.open.mock.calls.length === 0 && polls < 2000; polls++) {
        await new Promise((resolve) => realSetTimeout(resolve, 5));
      }
      expect(next.open).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(0);
      expect(result).toBe('waiting');
    },
  );

  it('a record past its life, or one that is no attempt, is removed at start-up', async () => {
    // Verifier and state are well-formed, so age alone makes this record unfit. The second one
    // parses as JSON but has a number for its verifier.
    stored.set(ATTEMPT_KEY, JSON.stringify({ verifier: 'v'.repeat(43), state: 's', startedAt: Date.now() - 780_001 }));
    await restart();
    await jest.advanceTimersByTimeAsync(0);
    expect(stored.has(ATTEMPT_KEY)).toBe(false);
    stored.set(ATTEMPT_KEY, '{"verifier":1}');
    await restart();
    await jest.advanceTimersByTimeAsync(0);
    expect(stored.has(ATTEMPT_KEY)).toBe(false);
  });

  it('a store that fails or never answers costs the restart, not the sign-in', async () => {
    // Store failures are replaced by a fallback value inside the service, so both the read at
    // start-up and the write before the page opens are passed over.
    jest.mocked(obtainPreferences).mockRejectedValue(new Error('keychain locked'));
    const outcome = GoogleBrowserAuth.signIn();
    const page = await pageOpened();
    deliver(page.answer(CODE_A));
    await expect(outcome).resolves.toBe(CODE_A);

    const next = await restart(null, new Promise(() => {}));
    let result: string | undefined | 'waiting' = 'waiting';
    void next.auth.signIn().then((code) => (result = code));
    // The store is given 2 seconds at each step; the sign-in goes on without it.
    for (let polls = 0; next.open.mock.calls.length === 0 && polls < 2000; polls++) {
      // Each turn moves both clocks: faked time runs down the limits on waiting for the store, and
      // the real pause lets the crypto finish.
      await jest.advanceTimersByTimeAsync(100);
      await new Promise((resolve) => realSetTimeout(resolve, 5));
    }
    expect([result, next.open.mock.calls.length]).toEqual(['waiting', 1]);
  });

  it('sign-out forgets the attempt, in the store too, and a code still pending', async () => {
    const outcome = GoogleBrowserAuth.signIn();
    const page = await pageOpened();
    await jest.advanceTimersByTimeAsync(180_000);
    await outcome;
    deliver(page.answer(CODE_A));
    // Unlike a hand-out, this awaits the removal, so the store can be checked straight afterwards.
    await GoogleBrowserAuth.forget();
    expect(stored.has(ATTEMPT_KEY)).toBe(false);
    // Within 10 minutes of the wait's end and with the right state, yet refused, because the
    // attempt is gone from memory too. The second page below shows that neither A nor B was left
    // pending.
    deliver(page.answer(CODE_B));
    void GoogleBrowserAuth.signIn();
    await pageOpened(2);
  });
});
