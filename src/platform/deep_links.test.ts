/*
 * Checks the two deep-link listeners: the Linking one through a mock whose handler is called by
 * hand, the web one through real BroadcastChannel objects in the same process. Channel delivery is
 * asynchronous, so the web test waits on observed messages, not on a fixed delay.
 */
import { Linking } from 'react-native';

import { until } from '../testing/until';
import { initialLink, subscribeLinks } from './deep_links';
import * as web from './deep_links.web';

jest.mock('react-native', () => ({
  Linking: { openURL: jest.fn(), canOpenURL: jest.fn(), getInitialURL: jest.fn(), addEventListener: jest.fn() },
}));

const linking = jest.mocked(Linking);

beforeEach(() => jest.clearAllMocks());

describe('deep links', () => {
  it('native: the launch link, and later links until removed', async () => {
    linking.getInitialURL.mockResolvedValue('tovraapp://auth?code=1');
    const remove = jest.fn();
    linking.addEventListener.mockReturnValue({ remove } as never);
    await expect(initialLink()).resolves.toBe('tovraapp://auth?code=1');
    const seen: string[] = [];
    const subscription = subscribeLinks((url) => seen.push(url));
    // Takes the handler that `subscribeLinks` registered, to fire a link event as the system
    // would.
    const handler = linking.addEventListener.mock.calls[0]?.[1] as (event: { url: string }) => void;
    handler({ url: 'tovraapp://auth?code=2' });
    expect(seen).toEqual(['tovraapp://auth?code=2']);
    subscription.remove();
    expect(remove).toHaveBeenCalled();
  });

  it('web: links posted by a same-origin page on the channel, until removed', async () => {
    // Null because no `window` is defined here.
    await expect(web.initialLink()).resolves.toBeNull();
    const seen: string[] = [];
    const subscription = web.subscribeLinks((url) => seen.push(url));
    // A second listener on the channel tells when a message has been delivered.
    const delivered: unknown[] = [];
    const probe = new BroadcastChannel('tovraapp-links');
    probe.onmessage = (event: MessageEvent<unknown>) => delivered.push(event.data);
    // A channel object never receives its own posts, so sender and probe must be separate.
    const sender = new BroadcastChannel('tovraapp-links');
    sender.postMessage('tovraapp://auth?code=3');
    sender.postMessage({ not: 'a link' });
    // Both messages reach the probe, but only the string passes the listener's type check.
    await until(() => delivered.length === 2 && seen.length === 1);
    subscription.remove();
    sender.postMessage('tovraapp://auth?code=4');
    // Once the probe has the third message, a missing fourth link in `seen` means removal worked,
    // not that delivery is late.
    await until(() => delivered.length === 3);
    sender.close();
    probe.close();
    expect(seen).toEqual(['tovraapp://auth?code=3']);
  });
});
