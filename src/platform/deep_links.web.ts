// Deep-link listener of the web preview, over a BroadcastChannel: a browser has no OS router for
// tovraapp:// links, so a page of the same origin hands them over on the channel.
import { type DeepLinksAdapter, type LinkSubscription } from './types';

export { type LinkSubscription } from './types';

const CHANNEL = 'tovraapp-links';

/** The address the page was opened at. */
export async function initialLink(): Promise<string | null> {
  return typeof window === 'undefined' ? null : window.location.href;
}
initialLink satisfies DeepLinksAdapter['initialLink'];

/**
 * Calls `onLink` with every link text posted on the channel by a same-origin page (the local
 * service's sign-in page, in another tab): `new BroadcastChannel('tovraapp-links').postMessage(link)`.
 */
export function subscribeLinks(onLink: (url: string) => void): LinkSubscription {
  if (typeof BroadcastChannel === 'undefined') return { remove: () => undefined };
  const channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if (typeof event.data === 'string') onLink(event.data);
  };
  return { remove: () => channel.close() };
}
subscribeLinks satisfies DeepLinksAdapter['subscribeLinks'];

/** A browser routes no tovraapp:// link: the sign-in page hands its link to this tab on the channel. */
export const signInReturn = 'web';
signInReturn satisfies DeepLinksAdapter['signInReturn'];
