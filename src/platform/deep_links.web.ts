/**
 * Deep-link listener of the web preview. A browser has no OS router for tovraapp:// links, so a page
 * of the same origin (the local service's sign-in page, in another tab) hands them over on the
 * BroadcastChannel "tovraapp-links": `new BroadcastChannel('tovraapp-links').postMessage(link)`.
 * The launch link is the page's own address.
 *
 * Exports: `initialLink(): Promise<string | null>`, `subscribeLinks(onLink): { remove() }`.
 */
import { type DeepLinksAdapter, type LinkSubscription } from './deep_links_core';

export { type LinkSubscription } from './deep_links_core';

const CHANNEL = 'tovraapp-links';

/** The address the page was opened at. */
export const initialLink = (async () =>
  typeof window === 'undefined' ? null : window.location.href) satisfies DeepLinksAdapter['initialLink'];

/** Calls `onLink` with every link text posted on the channel by a same-origin page. */
export const subscribeLinks = ((onLink: (url: string) => void): LinkSubscription => {
  if (typeof BroadcastChannel === 'undefined') return { remove: () => undefined };
  const channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if (typeof event.data === 'string') onLink(event.data);
  };
  return { remove: () => channel.close() };
}) satisfies DeepLinksAdapter['subscribeLinks'];
