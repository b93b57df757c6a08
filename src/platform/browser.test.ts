/*
 * Checks the launcher over Linking and the one over `window.open` in one run, without a device or
 * a browser. The native cases steer a mocked `openURL` and `canOpenURL` and look at whether the
 * launcher gives true, gives false or rejects. The web cases import the web module by its explicit
 * path and put a fake `window` on the global object, which is removed after each of them. The
 * sign-in cases there also count timers.
 */
import { Linking } from 'react-native';

import { openExternal, openSignInPage } from './browser';
import * as web from './browser.web';

jest.mock('react-native', () => ({
  Linking: { openURL: jest.fn(), canOpenURL: jest.fn(), getInitialURL: jest.fn(), addEventListener: jest.fn() },
}));

const linking = jest.mocked(Linking);

// Clears recorded calls but keeps mock implementations, so each native case sets the answers it
// relies on.
beforeEach(() => jest.clearAllMocks());

describe('native browser launcher', () => {
  // A rejected `openURL` alone doesn't decide the outcome: with `canOpen` false the launcher gives
  // false, with true it rethrows the error.
  it.each([
    { title: 'opens', opens: true, canOpen: true, outcome: 'true' },
    { title: 'has no app for the URL', opens: false, canOpen: false, outcome: 'false' },
    { title: 'fails although an app exists', opens: false, canOpen: true, outcome: 'throws' },
  ] satisfies { title: string; opens: boolean; canOpen: boolean; outcome: string }[])(
    'when the system $title: $outcome',
    async ({ opens, canOpen, outcome }) => {
      linking.openURL.mockImplementation(() => (opens ? Promise.resolve() : Promise.reject(new Error('Could not open URL'))));
      linking.canOpenURL.mockResolvedValue(canOpen);
      // Folds both endings into one string: true becomes 'true', a rejection 'throws'.
      const result = await openExternal('https://example.com/x').then(String, () => 'throws');
      expect(result).toBe(outcome);
      expect(linking.openURL).toHaveBeenCalledWith('https://example.com/x');
    },
  );

  it('opens a sign-in page the same way', async () => {
    linking.openURL.mockResolvedValue(undefined);
    await expect(openSignInPage('https://example.com/in')).resolves.toBe(true);
    expect(linking.openURL).toHaveBeenCalledWith('https://example.com/in');
    linking.openURL.mockRejectedValue(new Error('Could not open URL'));
    linking.canOpenURL.mockResolvedValue(false);
    await expect(openSignInPage('https://example.com/in')).resolves.toBe(false);
  });
});

describe('web browser launcher', () => {
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  // `opener` starts as a non-null value, so finding null later proves the launcher wrote to this
  // very tab object.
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
  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as { window?: unknown }).window;
  });

  it.each([
    { title: 'opens a tab', tab: { closed: false, opener: 'the app' } as { closed: boolean; opener?: unknown }, result: true },
    { title: 'is blocked', tab: null, result: false },
  ] satisfies { title: string; tab: { closed: boolean; opener?: unknown } | null; result: boolean }[])(
    'gives $result when the browser $title, cuts the way back, and leaves no watch behind',
    async ({ tab, result }) => {
      // Must come before the call: only timers started on the fake clock show up in
      // `getTimerCount`.
      jest.useFakeTimers();
      const open = jest.fn(() => tab);
      (globalThis as { window?: unknown }).window = { open };
      await expect(web.openSignInPage('https://example.com/in')).resolves.toBe(result);
      expect(open).toHaveBeenCalledWith('https://example.com/in', '_blank');
      if (tab) expect(tab.opener).toBeNull();
      // A handle cut by the page's opener policy reads closed while the person signs in: nothing looks at it.
      expect(jest.getTimerCount()).toBe(0);
    },
  );
});
