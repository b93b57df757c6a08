import { settings } from '../config/settings';
import { openSignInPage, type SignInPage } from '../platform/browser';
import { initialLink, subscribeLinks } from '../platform/deep_links';
import { _resetForTests, GoogleBrowserAuth } from './google_browser_auth';

jest.mock('../platform/deep_links', () => ({ initialLink: jest.fn(), subscribeLinks: jest.fn() }));
jest.mock('../platform/browser', () => ({ openSignInPage: jest.fn() }));

const launchLink = jest.mocked(initialLink);
const subscribe = jest.mocked(subscribeLinks);
const open = jest.mocked(openSignInPage);

/** The sign-in pages opened, each with the user's closing of it. */
let pages: { close(): void; released: boolean }[] = [];

function openedPage(): SignInPage {
  let close = () => {};
  const closed = new Promise<void>((resolve) => (close = resolve));
  const page = { close, released: false };
  pages.push(page);
  return { closed, release: () => (page.released = true) };
}

const CODE_A = 'A'.repeat(64);
const CODE_B = 'b1'.repeat(32);
const link = (code: string, host = 'auth') => `tovraapp://${host}?code=${code}`;

/** Delivers a deep link as the platform would, to whatever subscribed. */
function deliver(url: string): void {
  for (const [onLink] of subscribe.mock.calls) onLink(url);
}

beforeEach(() => {
  jest.useFakeTimers();
  _resetForTests();
  jest.clearAllMocks();
  launchLink.mockResolvedValue(null);
  subscribe.mockReturnValue({ remove: jest.fn() });
  pages = [];
  open.mockImplementation(async () => openedPage());
});

afterEach(() => jest.useRealTimers());

describe('codeFrom', () => {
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
  it('asks for the launch link and subscribes once, however often it is called', () => {
    GoogleBrowserAuth.listen();
    GoogleBrowserAuth.listen();
    expect(launchLink).toHaveBeenCalledTimes(1);
    expect(subscribe).toHaveBeenCalledTimes(1);
  });

  it('a launch link with a code makes it pending: signIn returns it without opening the browser', async () => {
    launchLink.mockResolvedValue(link(CODE_A));
    GoogleBrowserAuth.listen();
    await jest.advanceTimersByTimeAsync(0);
    await expect(GoogleBrowserAuth.signIn()).resolves.toBe(CODE_A);
    expect(open).not.toHaveBeenCalled();
    // Taken: the next sign-in goes to the browser.
    void GoogleBrowserAuth.signIn();
    await jest.advanceTimersByTimeAsync(0);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each([
    { age: '10 minutes', ms: 600_000, gets: 'that code', code: CODE_A, opens: 0 },
    { age: 'past 10 minutes', ms: 600_001, gets: 'a fresh code from the browser', code: CODE_B, opens: 1 },
  ] satisfies { age: string; ms: number; gets: string; code: string; opens: number }[])(
    'a launch code $age old: the next sign-in gets $gets',
    async ({ ms, code, opens }) => {
      launchLink.mockResolvedValue(link(CODE_A));
      GoogleBrowserAuth.listen();
      await jest.advanceTimersByTimeAsync(0);
      await jest.advanceTimersByTimeAsync(ms);

      const outcome = GoogleBrowserAuth.signIn();
      await jest.advanceTimersByTimeAsync(0);
      deliver(link(CODE_B));
      await jest.advanceTimersByTimeAsync(0);

      await expect(outcome).resolves.toBe(code);
      expect(open).toHaveBeenCalledTimes(opens);
    },
  );

  it('a launch link that cannot be read is as good as none', async () => {
    launchLink.mockRejectedValue(new Error('no activity'));
    GoogleBrowserAuth.listen();
    await jest.advanceTimersByTimeAsync(0);
    deliver(link(CODE_B));
    await expect(GoogleBrowserAuth.signIn()).resolves.toBe(CODE_B);
  });
});

describe('signIn', () => {
  it('opens the sign-in page and returns the code that comes back; nothing stays pending', async () => {
    const outcome = GoogleBrowserAuth.signIn();
    await jest.advanceTimersByTimeAsync(1000);
    expect(open).toHaveBeenCalledWith(`${settings.webOrigin}/auth/google/mobile`);
    deliver(link(CODE_A));
    await jest.advanceTimersByTimeAsync(0);
    await expect(outcome).resolves.toBe(CODE_A);

    void GoogleBrowserAuth.signIn();
    await jest.advanceTimersByTimeAsync(0);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('ignores links without a valid code and keeps waiting, until 180 seconds have passed', async () => {
    let result: string | undefined | 'waiting' = 'waiting';
    void GoogleBrowserAuth.signIn().then((code) => (result = code));
    await jest.advanceTimersByTimeAsync(0);
    deliver(link('A'.repeat(63)));
    deliver(link('A'.repeat(65)));
    deliver(link(CODE_A, 'login'));
    await jest.advanceTimersByTimeAsync(179_999);
    expect(result).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBeUndefined();
  });

  it('two codes in one wait: returns the first, the second stays pending for the next sign-in', async () => {
    const outcome = GoogleBrowserAuth.signIn();
    await jest.advanceTimersByTimeAsync(0);
    deliver(link(CODE_A));
    deliver(link(CODE_B));
    await jest.advanceTimersByTimeAsync(0);
    await expect(outcome).resolves.toBe(CODE_A);
    await expect(GoogleBrowserAuth.signIn()).resolves.toBe(CODE_B);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a code that comes back twice (the redirect and a second tap) is handed out once', async () => {
    const outcome = GoogleBrowserAuth.signIn();
    await jest.advanceTimersByTimeAsync(0);
    deliver(link(CODE_A));
    deliver(link(CODE_A));
    await jest.advanceTimersByTimeAsync(0);
    await expect(outcome).resolves.toBe(CODE_A);
    deliver(link(CODE_A));

    let next: string | undefined | 'waiting' = 'waiting';
    void GoogleBrowserAuth.signIn().then((code) => (next = code));
    await jest.advanceTimersByTimeAsync(0);
    deliver(link(CODE_A));
    await jest.advanceTimersByTimeAsync(0);
    expect([next, open.mock.calls.length]).toEqual(['waiting', 2]);
    deliver(link(CODE_B));
    await jest.advanceTimersByTimeAsync(0);
    expect(next).toBe(CODE_B);
  });

  it('a pending code handed out at once is not handed out again when its link comes back', async () => {
    GoogleBrowserAuth.listen();
    deliver(link(CODE_A));
    await expect(GoogleBrowserAuth.signIn()).resolves.toBe(CODE_A);
    deliver(link(CODE_A));
    void GoogleBrowserAuth.signIn();
    await jest.advanceTimersByTimeAsync(0);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a code that arrives unasked is dropped after 10 minutes: the next sign-in opens the browser', async () => {
    GoogleBrowserAuth.listen();
    deliver(link(CODE_A));
    await jest.advanceTimersByTimeAsync(600_001);
    void GoogleBrowserAuth.signIn();
    await jest.advanceTimersByTimeAsync(0);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a code that arrives after the wait ended is kept for the next sign-in', async () => {
    const outcome = GoogleBrowserAuth.signIn();
    await jest.advanceTimersByTimeAsync(180_000);
    await expect(outcome).resolves.toBeUndefined();
    deliver(link(CODE_B));
    await expect(GoogleBrowserAuth.signIn()).resolves.toBe(CODE_B);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a launcher that does not open the page gives none at once, and leaves no waiting subscriber behind', async () => {
    open.mockResolvedValue(undefined);
    const outcome = GoogleBrowserAuth.signIn();
    await jest.advanceTimersByTimeAsync(0);
    await expect(outcome).resolves.toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
    // A later code is pending, not swallowed by a forgotten subscriber.
    deliver(link(CODE_A));
    await jest.advanceTimersByTimeAsync(0);
    await expect(GoogleBrowserAuth.signIn()).resolves.toBe(CODE_A);
  });

  it('a launcher that fails passes its failure on, and the next code still reaches the next sign-in', async () => {
    const failure = new Error('no browser');
    open.mockRejectedValue(failure);
    await expect(GoogleBrowserAuth.signIn()).rejects.toBe(failure);
    expect(jest.getTimerCount()).toBe(0);
    deliver(link(CODE_B));
    await jest.advanceTimersByTimeAsync(0);
    await expect(GoogleBrowserAuth.signIn()).resolves.toBe(CODE_B);
  });

  it('a code pending for 10 minutes of wall-clock time is dropped, even when no timer ran meanwhile', async () => {
    GoogleBrowserAuth.listen();
    deliver(link(CODE_A));
    // A phone asleep: the wall clock moves on, monotonic clocks and timers stand still.
    jest.setSystemTime(Date.now() + 600_001);
    void GoogleBrowserAuth.signIn();
    await jest.advanceTimersByTimeAsync(0);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('starts the deep-link listener itself when start-up has not', async () => {
    void GoogleBrowserAuth.signIn();
    expect(subscribe).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(0);
  });
});

describe('ending a wait early', () => {
  /** Starts a sign-in and lets the page open; `outcome()` is its result so far. */
  async function waiting(options?: { signal?: AbortSignal }) {
    let result: string | undefined | 'waiting' = 'waiting';
    void GoogleBrowserAuth.signIn(options).then((code) => (result = code));
    await jest.advanceTimersByTimeAsync(0);
    return () => result;
  }

  it('a cancel ends it at once with none; the page is let go and no timer is left', async () => {
    const cancel = new AbortController();
    const outcome = await waiting({ signal: cancel.signal });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(outcome()).toBe('waiting');

    cancel.abort();
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome()).toBeUndefined();
    expect(pages[0]?.released).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a cancel made before the page opened still ends it; one made before the start opens nothing', async () => {
    const late = new AbortController();
    let opened: (page: SignInPage) => void = () => {};
    open.mockImplementationOnce(() => new Promise((resolve) => (opened = resolve)));
    const outcome = GoogleBrowserAuth.signIn({ signal: late.signal });
    await jest.advanceTimersByTimeAsync(0);
    late.abort();
    opened(openedPage());
    await expect(outcome).resolves.toBeUndefined();

    const early = new AbortController();
    early.abort();
    await expect(GoogleBrowserAuth.signIn({ signal: early.signal })).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a pending code is still handed out to a sign-in that starts cancelled', async () => {
    GoogleBrowserAuth.listen();
    deliver(link(CODE_A));
    const cancel = new AbortController();
    cancel.abort();
    await expect(GoogleBrowserAuth.signIn({ signal: cancel.signal })).resolves.toBe(CODE_A);
  });

  it('a page closed without a code ends it a moment later, by itself', async () => {
    const outcome = await waiting();
    pages[0]!.close();
    await jest.advanceTimersByTimeAsync(999);
    expect(outcome()).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome()).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a code handed over just before its page closed still counts', async () => {
    const outcome = await waiting();
    pages[0]!.close();
    await jest.advanceTimersByTimeAsync(500);
    deliver(link(CODE_A));
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome()).toBe(CODE_A);
  });

  it.each([
    { how: 'a cancel', end: (cancel: AbortController) => cancel.abort() },
    { how: 'a closed page', end: () => pages[0]!.close(), after: 1_000 },
  ] satisfies { how: string; end: (cancel: AbortController) => void; after?: number }[])(
    'after $how a code that arrives later is kept for the next sign-in',
    async ({ end, after = 0 }) => {
      const cancel = new AbortController();
      const outcome = await waiting({ signal: cancel.signal });
      end(cancel);
      await jest.advanceTimersByTimeAsync(after);
      expect(outcome()).toBeUndefined();

      deliver(link(CODE_B));
      await expect(GoogleBrowserAuth.signIn()).resolves.toBe(CODE_B);
      expect(open).toHaveBeenCalledTimes(1);
    },
  );
});
