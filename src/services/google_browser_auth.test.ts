/*
 * Checks the browser sign-in against a mocked browser and a mocked deep-link source, on a fake
 * clock. A test starts `signIn`, waits in real time until the mocked browser has been given an
 * address, and reads the state and challenge out of it. It then plays the platform: it sends links
 * to the subscribed listener, closes the page, aborts the signal or moves the clock. The module
 * under test keeps its state process-wide, so it is reset before each test together with the mock
 * calls and the list of pages.
 */
import { createHash } from 'node:crypto';

import { settings } from '../config/settings';
import { openSignInPage, type SignInPage } from '../platform/browser';
import { subscribeLinks } from '../platform/deep_links';
import { _resetForTests, GoogleBrowserAuth } from './google_browser_auth';

// Jest hoists these calls above the imports, so the module under test already gets the mocks when
// it loads.
jest.mock('../platform/deep_links', () => ({ subscribeLinks: jest.fn() }));
jest.mock('../platform/browser', () => ({ openSignInPage: jest.fn() }));

/**
 * `jest.mocked` changes the type alone: these are the same functions that the module under test
 * calls.
 */
const subscribe = jest.mocked(subscribeLinks);
const open = jest.mocked(openSignInPage);
// Taken before the clock is faked: Web Crypto answers on the real event loop, in its own time.
const realSetTimeout = setTimeout;

/** The sign-in pages opened, each with the user's closing of it. */
let pages: { close(): void; released: boolean }[] = [];

/**
 * `release` sets the flag on the very object stored in `pages`, which is how a test sees that a
 * sign-in let go of its page.
 */
function openedPage(): SignInPage {
  let close = () => {};
  // A promise runs its executor at once, so `close` is already the resolver when the next line
  // copies it into `page`.
  const closed = new Promise<void>((resolve) => (close = resolve));
  const page = { close, released: false };
  pages.push(page);
  return { closed, release: () => (page.released = true) };
}

/**
 * Both codes have the accepted length: 64 times one character, and 32 times two. They differ so
 * that a test can tell which one was handed out.
 */
const CODE_A = 'A'.repeat(64);
const CODE_B = 'b1'.repeat(32);
const link = (code: string, host = 'auth') => `tovraapp://${host}?code=${code}`;

/** Delivers a deep link as the platform would, to whatever subscribed. */
function deliver(url: string): void {
  // The listeners are read from the recorded calls, so a link sent before anything subscribed
  // reaches nobody. Clearing the mocks between tests also drops the listeners of earlier tests.
  for (const [onLink] of subscribe.mock.calls) onLink(url);
}

/** Waits until the sign-in page has been opened `times` times in all; the page's address and parameters. */
async function pageOpened(times = 1) {
  // `signIn` awaits its verifier, state and challenge before it opens the page, so the call has to
  // be polled for. The count covers the whole test: a second sign-in's page is awaited with
  // `times` = 2. The fake clock stands still during the polling, which keeps the exact time limits
  // below valid.
  for (let polls = 0; open.mock.calls.length < times; polls++) {
    if (polls > 2000) throw new Error(`the page was opened ${open.mock.calls.length} times, not ${times}`);
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
  // Lets `signIn` continue past its await of the opened page, so that its 180-second timer is set
  // before the test moves the clock.
  await jest.advanceTimersByTimeAsync(0);
  // Takes the address of the page asked for, not of the latest; `searchParams` gives the values
  // already decoded.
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
 * Computes the challenge with Node's own hash, independently of the code under test: SHA-256 of
 * the verifier's ASCII text, in base64url without padding.
 */
const s256 = (verifier: string) => createHash('sha256').update(verifier, 'ascii').digest('base64url');

// The reset comes first because it calls `remove` on the last test's subscription. Clearing mocks
// forgets their calls but keeps their implementations, so the launcher's normal behaviour is set
// again here; otherwise a test that makes it fail would affect the next one.
beforeEach(() => {
  jest.useFakeTimers();
  _resetForTests();
  jest.clearAllMocks();
  subscribe.mockReturnValue({ remove: jest.fn() });
  pages = [];
  open.mockImplementation(async () => openedPage());
});

afterEach(() => jest.useRealTimers());

describe('codeFrom', () => {
  // The length is counted after decoding: 64 times `%41` is 192 raw characters but a valid code of
  // 64. The reverse case is `%E0%A4%A` eight times: 64 raw characters, refused because they do not
  // decode. `tovraapp:auth` fails since without `//` there is no host, and a code behind `#` is
  // not part of the query.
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
    // Holds without waiting, because `signIn` subscribes before its first await.
    expect(subscribe).toHaveBeenCalledTimes(1);
    // Lets the sign-in reach its page, so that its call to the launcher falls into this test and
    // not a later one.
    await pageOpened();
  });
});

describe('signIn', () => {
  it('opens the page with the S256 challenge of a fresh verifier and a fresh state; the code comes with that verifier', async () => {
    const outcome = GoogleBrowserAuth.signIn();
    const page = await pageOpened();
    expect(`${page.url.origin}${page.url.pathname}`).toBe(`${settings.webOrigin}/auth/google/mobile`);
    expect([...page.url.searchParams.keys()]).toEqual(['code_challenge', 'code_challenge_method', 'state']);
    expect(page.url.searchParams.get('code_challenge_method')).toBe('S256');
    expect(page.state).toMatch(/^[\w-]{22}$/);
    deliver(page.answer(CODE_A));
    await expect(outcome).resolves.toBe(CODE_A);

    const verifier = GoogleBrowserAuth.takeVerifier(CODE_A);
    // 43 characters is the length of 32 bytes in unpadded base64url, and the shortest verifier
    // that PKCE permits.
    expect(verifier).toMatch(/^[\w-]{43}$/);
    expect(s256(verifier!)).toBe(page.challenge);
    // Given once: nothing of it stays behind; a code not handed out has none.
    expect(GoogleBrowserAuth.takeVerifier(CODE_A)).toBeUndefined();
    expect(GoogleBrowserAuth.takeVerifier(CODE_B)).toBeUndefined();

    // Nothing stays pending, and the next sign-in has secrets of its own.
    void GoogleBrowserAuth.signIn();
    // The second page is itself the proof: a code still pending would have been returned before
    // anything was opened.
    const next = await pageOpened(2);
    expect(next.state).not.toBe(page.state);
    expect(next.challenge).not.toBe(page.challenge);
  });

  it('takes a code whose link carries no state (a service that does not echo it)', async () => {
    const outcome = GoogleBrowserAuth.signIn();
    const page = await pageOpened();
    // A missing state is accepted and counts for the latest sign-in; an empty one is a mismatch,
    // as the next test shows.
    deliver(link(CODE_B));
    await expect(outcome).resolves.toBe(CODE_B);
    expect(s256(GoogleBrowserAuth.takeVerifier(CODE_B)!)).toBe(page.challenge);
  });

  it.each([
    { why: "another sign-in's state", tail: '&state=AAAAAAAAAAAAAAAAAAAAAA' },
    { why: 'an empty state', tail: '&state=' },
    { why: 'a state that does not decode', tail: '&state=%E0%A4%A' },
    { why: 'a foreign state first and its own second', tail: '' },
  ] satisfies { why: string; tail: string }[])('ignores a link with $why and keeps waiting', async ({ tail }) => {
    // The marker 'waiting' is needed because undefined is a real outcome: the sign-in ended
    // without a code.
    let result: string | undefined | 'waiting' = 'waiting';
    void GoogleBrowserAuth.signIn().then((code) => (result = code));
    const page = await pageOpened();
    // An empty `tail` marks the row whose link must be built here, since the sign-in's state is
    // unknown until its page opens. The first `state` in the query decides, so the right one in
    // second place does not help.
    deliver(tail === '' ? `${link(CODE_A)}&state=elsewhere&state=${page.state}` : `${link(CODE_A)}${tail}`);
    await jest.advanceTimersByTimeAsync(1000);
    expect(result).toBe('waiting');
    // The right link still works afterwards, so the ignored one neither ended the wait nor used it
    // up.
    deliver(page.answer(CODE_B));
    await jest.advanceTimersByTimeAsync(0);
    expect(result).toBe(CODE_B);
  });

  it('ignores links without a valid code and keeps waiting, until 180 seconds have passed', async () => {
    let result: string | undefined | 'waiting' = 'waiting';
    void GoogleBrowserAuth.signIn().then((code) => (result = code));
    const page = await pageOpened();
    // These two carry the right state, so it is their length, 63 and 65, that rules them out.
    deliver(page.answer('A'.repeat(63)));
    deliver(page.answer('A'.repeat(65)));
    deliver(link(CODE_A, 'login'));
    // One millisecond short of the limit: 179,999 + 1 = 180,000.
    await jest.advanceTimersByTimeAsync(179_999);
    expect(result).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBeUndefined();
  });

  it('two codes in one wait: returns the first, the second stays pending for the next sign-in, with the same verifier', async () => {
    const outcome = GoogleBrowserAuth.signIn();
    const page = await pageOpened();
    deliver(page.answer(CODE_A));
    // Sent before the first code's listeners run, as they are called in a later microtask. The
    // second code therefore replaces the first as the pending one, while the wait settles with the
    // first. `signIn` clears the pending code just when it equals the one it returns, so the
    // second survives.
    deliver(page.answer(CODE_B));
    await expect(outcome).resolves.toBe(CODE_A);
    await expect(GoogleBrowserAuth.signIn()).resolves.toBe(CODE_B);
    expect(open).toHaveBeenCalledTimes(1);
    expect(GoogleBrowserAuth.takeVerifier(CODE_B)).toBe(GoogleBrowserAuth.takeVerifier(CODE_A));
  });

  it('a code that comes back twice (the redirect and a second tap) is handed out once', async () => {
    const outcome = GoogleBrowserAuth.signIn();
    const first = await pageOpened();
    deliver(first.answer(CODE_A));
    // Nothing is handed out yet, so this repeat is accepted again; the wait is settled once, and
    // the pending slot holds the same code, which `signIn` then clears.
    deliver(first.answer(CODE_A));
    await expect(outcome).resolves.toBe(CODE_A);
    deliver(first.answer(CODE_A));

    let next: string | undefined | 'waiting' = 'waiting';
    void GoogleBrowserAuth.signIn().then((code) => (next = code));
    const second = await pageOpened(2);
    // Even with the new sign-in's own state the code is refused, because codes handed out are
    // remembered for the whole run.
    deliver(second.answer(CODE_A));
    await jest.advanceTimersByTimeAsync(0);
    expect(next).toBe('waiting');
    deliver(second.answer(CODE_B));
    await jest.advanceTimersByTimeAsync(0);
    expect(next).toBe(CODE_B);
  });

  it('ignores a code that no sign-in of this run asked for: the next sign-in opens the page', async () => {
    GoogleBrowserAuth.listen();
    // The subscription is active, but no sign-in has opened a page yet, so the link has nothing to
    // answer.
    deliver(link(CODE_A));
    let result: string | undefined | 'waiting' = 'waiting';
    void GoogleBrowserAuth.signIn().then((code) => (result = code));
    await pageOpened();
    await jest.advanceTimersByTimeAsync(1000);
    expect(result).toBe('waiting');
  });

  // The limit itself still counts: a code is refused when more than 600,000 ms have passed since
  // the wait ended, so 600,001 is the first value that fails.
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
      // No time has to pass: a pending code is returned through microtasks alone.
      await jest.advanceTimersByTimeAsync(0);
      if (kept) {
        expect([next, open.mock.calls.length]).toEqual([CODE_B, 1]);
        expect(s256(GoogleBrowserAuth.takeVerifier(CODE_B)!)).toBe(page.challenge);
      } else {
        await pageOpened(2);
        expect(next).toBe('waiting');
      }
    },
  );

  it('a late code left pending for more than 10 minutes is dropped: the next sign-in opens the page', async () => {
    const outcome = GoogleBrowserAuth.signIn();
    const page = await pageOpened();
    await jest.advanceTimersByTimeAsync(180_000);
    await outcome;
    // It arrives as the wait ends and is accepted, so here the age that matters runs from its
    // arrival and is checked when the next sign-in picks it up.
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
    // No time has passed since the first wait ended, so age is not the reason: the second sign-in
    // has replaced the first as the one that links can answer, and the state differs.
    deliver(old.answer(CODE_A));
    await jest.advanceTimersByTimeAsync(0);
    expect(result).toBe('waiting');
    deliver(page.answer(CODE_B));
    await jest.advanceTimersByTimeAsync(0);
    expect(result).toBe(CODE_B);
  });

  it('a launcher that does not open the page gives none at once, leaves no waiting subscriber, and no code answers it', async () => {
    open.mockResolvedValue(undefined);
    const outcome = GoogleBrowserAuth.signIn();
    const page = await pageOpened();
    await expect(outcome).resolves.toBeUndefined();
    // The 180-second timer is set after the page has opened, so this path leaves none behind.
    expect(jest.getTimerCount()).toBe(0);
    // The failed opening withdrew the sign-in, so even its own state is refused. Were the code
    // kept, the next sign-in would return it and never open the second page.
    deliver(page.answer(CODE_A));
    open.mockImplementation(async () => openedPage());
    void GoogleBrowserAuth.signIn();
    await pageOpened(2);
  });

  it('a launcher that fails passes its failure on, and the next sign-in opens the page again', async () => {
    const failure = new Error('no browser');
    open.mockRejectedValue(failure);
    const outcome = GoogleBrowserAuth.signIn();
    const page = await pageOpened();
    await expect(outcome).rejects.toBe(failure);
    expect(jest.getTimerCount()).toBe(0);
    // As with a page that did not open, the failure withdraws the sign-in, and this link leaves
    // nothing pending for the next one.
    deliver(page.answer(CODE_B));
    open.mockImplementation(async () => openedPage());
    const next = GoogleBrowserAuth.signIn();
    const again = await pageOpened(2);
    deliver(again.answer(CODE_A));
    await expect(next).resolves.toBe(CODE_A);
  });

  // The two rows reach two separate age checks: a code already pending is measured from its
  // arrival, a code still to come from the end of the wait.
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
    return { outcome: () => result, page };
  }

  it('a cancel ends it at once with none; the page is let go and no timer is left', async () => {
    const cancel = new AbortController();
    const { outcome } = await waiting({ signal: cancel.signal });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(outcome()).toBe('waiting');

    cancel.abort();
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome()).toBeUndefined();
    // Releasing the page and clearing the timers happen in the `finally` of `signIn`, so each way
    // out of the wait passes through them.
    expect(pages[0]?.released).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a cancel made before the page opened still ends it; one made before the start opens nothing', async () => {
    const late = new AbortController();
    let opened: (page: SignInPage) => void = () => {};
    // Keeps the launcher's answer back, so that the cancel falls while `signIn` still awaits the
    // page. The wait is then settled before anyone awaits it, and ends as soon as the page
    // arrives.
    open.mockImplementationOnce(() => new Promise((resolve) => (opened = resolve)));
    const outcome = GoogleBrowserAuth.signIn({ signal: late.signal });
    await pageOpened();
    late.abort();
    opened(openedPage());
    await expect(outcome).resolves.toBeUndefined();
    expect(pages[0]?.released).toBe(true);
    expect(jest.getTimerCount()).toBe(0);

    const early = new AbortController();
    // A signal that is already aborted fires no event for a listener added later, so `signIn` has
    // to check it directly.
    early.abort();
    await expect(GoogleBrowserAuth.signIn({ signal: early.signal })).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a pending code is still handed out to a sign-in that starts cancelled', async () => {
    const outcome = GoogleBrowserAuth.signIn();
    const page = await pageOpened();
    await jest.advanceTimersByTimeAsync(180_000);
    await outcome;
    deliver(page.answer(CODE_A));
    const cancel = new AbortController();
    cancel.abort();
    // The pending code is looked up before the signal is checked; in the other order this call
    // would give undefined.
    await expect(GoogleBrowserAuth.signIn({ signal: cancel.signal })).resolves.toBe(CODE_A);
    expect(open).toHaveBeenCalledTimes(1);
    expect(s256(GoogleBrowserAuth.takeVerifier(CODE_A)!)).toBe(page.challenge);
  });

  it('a page closed without a code ends it a moment later, by itself', async () => {
    const { outcome } = await waiting();
    pages[0]!.close();
    // The close starts a grace period of 1,000 ms, so at 999 the wait is still on.
    await jest.advanceTimersByTimeAsync(999);
    expect(outcome()).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome()).toBeUndefined();
    // Both timers must be gone: the grace period's and the 180-second one, which had most of its
    // time left.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a code handed over just before its page closed still counts', async () => {
    const { outcome, page } = await waiting();
    pages[0]!.close();
    // Halfway through the grace period, so the code still finds its listener.
    await jest.advanceTimersByTimeAsync(500);
    deliver(page.answer(CODE_A));
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome()).toBe(CODE_A);
  });

  it.each([
    { how: 'a cancel', end: (cancel: AbortController) => cancel.abort() },
    { how: 'a closed page', end: () => pages[0]!.close(), after: 1_000 },
  ] satisfies { how: string; end: (cancel: AbortController) => void; after?: number }[])(
    'after $how a code that arrives later is kept for the next sign-in',
    async ({ end, after = 0 }) => {
      // Both rows pass the signal, but the closed page leaves it unused and needs 1,000 ms to end
      // the wait, while a cancel needs none.
      const cancel = new AbortController();
      const { outcome, page } = await waiting({ signal: cancel.signal });
      end(cancel);
      await jest.advanceTimersByTimeAsync(after);
      expect(outcome()).toBeUndefined();

      // The listener is gone by now, but the sign-in can still be answered for 10 minutes, so the
      // code goes into the pending slot together with its verifier.
      deliver(page.answer(CODE_B));
      await expect(GoogleBrowserAuth.signIn()).resolves.toBe(CODE_B);
      expect(open).toHaveBeenCalledTimes(1);
      expect(s256(GoogleBrowserAuth.takeVerifier(CODE_B)!)).toBe(page.challenge);
    },
  );
});
