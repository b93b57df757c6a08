/*
 * Checks both browser launchers without opening anything: the one over Linking against a mocked
 * react-native, the web one against a fake `window` put on `globalThis`. The native cases steer
 * `openURL` and `canOpenURL` and read the outcome as true, false or a rejection. The web cases
 * hand back a plain object as the tab, so a test can read its `opener` and flip its `closed` flag.
 * The sign-in cases add fake timers, because the web launcher finds out about a closed tab by
 * polling.
 */
import { Linking } from 'react-native';

import { openExternal, openSignInPage } from './browser';
import * as web from './browser.web';

jest.mock('react-native', () => ({
  Linking: { openURL: jest.fn(), canOpenURL: jest.fn(), getInitialURL: jest.fn(), addEventListener: jest.fn() },
}));

const linking = jest.mocked(Linking);

// Clears recorded calls but keeps implementations, so each native test sets its own `openURL` and
// `canOpenURL` answers first.
beforeEach(() => jest.clearAllMocks());

describe('native browser launcher', () => {
  it.each([
    { title: 'opens', opens: true, canOpen: true, outcome: 'true' },
    { title: 'has no app for the URL', opens: false, canOpen: false, outcome: 'false' },
    { title: 'fails although an app exists', opens: false, canOpen: true, outcome: 'throws' },
  ] satisfies { title: string; opens: boolean; canOpen: boolean; outcome: string }[])(
    'when the system $title: $outcome',
    async ({ opens, canOpen, outcome }) => {
      // The rejection is built inside the call, so it exists only once `openExternal` is there to
      // catch it.
      linking.openURL.mockImplementation(() => (opens ? Promise.resolve() : Promise.reject(new Error('Could not open URL'))));
      linking.canOpenURL.mockResolvedValue(canOpen);
      // Folds three outcomes into one string: a resolved value becomes 'true' or 'false', a
      // rejection 'throws'. With `openURL` failing and `canOpen` true, the launcher rethrows,
      // hence 'throws'.
      const result = await openExternal('https://example.com/x').then(String, () => 'throws');
      expect(result).toBe(outcome);
      expect(linking.openURL).toHaveBeenCalledWith('https://example.com/x');
    },
  );

  it('opens a sign-in page the same way, and is never told that it closed', async () => {
    linking.openURL.mockResolvedValue(undefined);
    const page = await openSignInPage('https://example.com/in');
    expect(linking.openURL).toHaveBeenCalledWith('https://example.com/in');
    const closed = jest.fn();
    void page?.closed.then(closed);
    // A short real wait gives a wrongly settled `closed` time to reach the callback.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(closed).not.toHaveBeenCalled();
    page?.release();

    linking.openURL.mockRejectedValue(new Error('Could not open URL'));
    linking.canOpenURL.mockResolvedValue(false);
    await expect(openSignInPage('https://example.com/in')).resolves.toBeUndefined();
  });
});

describe('web browser launcher', () => {
  afterEach(() => {
    // The fake lives on the global object, so it must go before other tests run.
    delete (globalThis as { window?: unknown }).window;
  });

  it.each([
    { title: 'opens a tab', tab: { opener: 'the app' } as { opener?: unknown }, result: true },
    { title: 'is blocked', tab: null, result: false },
  ] satisfies { title: string; tab: { opener?: unknown } | null; result: boolean }[])(
    'gives $result when the browser $title, and cuts the opener link',
    async ({ tab, result }) => {
      const open = jest.fn(() => tab);
      (globalThis as { window?: unknown }).window = { open };
      await expect(web.openExternal('https://example.com/x')).resolves.toBe(result);
      expect(open).toHaveBeenCalledWith('https://example.com/x', '_blank');
      if (tab) expect(tab.opener).toBeNull();
    },
  );
});

describe('web sign-in page', () => {
  // Must come before `openSignInPage`, or its interval would run on the real clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as { window?: unknown }).window;
  });

  /** A browser whose window.open hands back `tab` (null: blocked). */
  function browserWith(tab: { closed: boolean; opener?: unknown } | null) {
    const open = jest.fn(() => tab);
    (globalThis as { window?: unknown }).window = { open };
    return open;
  }

  it('keeps the tab to watch it, cuts its way back, and tells when the user closed it', async () => {
    const tab = { closed: false, opener: 'the app' as unknown };
    const open = browserWith(tab);
    const page = await web.openSignInPage('https://example.com/in');
    expect(open).toHaveBeenCalledWith('https://example.com/in', '_blank');
    expect(tab.opener).toBeNull();
    const closed = jest.fn();
    void page?.closed.then(closed);

    // 5,000 ms at one look every 250 ms makes 20 looks at an open tab, none of which may settle
    // `closed`.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(closed).not.toHaveBeenCalled();
    tab.closed = true;
    // One more period brings the next look, which sees the flag; the async form also lets the
    // promise callback run.
    await jest.advanceTimersByTimeAsync(250);
    expect(closed).toHaveBeenCalledTimes(1);
    // Nobody called `release` here, so a count of 0 proves the watch cleared its own interval.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops looking once released', async () => {
    browserWith({ closed: false });
    const page = await web.openSignInPage('https://example.com/in');
    page?.release();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives undefined for a blocked tab', async () => {
    browserWith(null);
    await expect(web.openSignInPage('https://example.com/in')).resolves.toBeUndefined();
  });
});
