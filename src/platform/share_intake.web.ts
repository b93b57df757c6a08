// Share intake of the web preview: a Web Share Target, no library. The installed app's manifest
// (public/manifest.json) has the browser open /share?title=…&text=…&url=…, so that page load is the share.
import { type ShareIntakeAdapter, type SharedContent, type ShareSubscription } from './types';

export { type SharedContent, type ShareSubscription } from './types';

const SHARE_PATH = /\/share\/?$/;

/**
 * The share this page was opened with, taken off the address bar (back to the app's root, so a
 * reload does not share again); undefined for any other page.
 */
function takeLaunchShare(): SharedContent | undefined {
  if (typeof window === 'undefined' || !SHARE_PATH.test(window.location.pathname)) return undefined;
  const query = new URLSearchParams(window.location.search);
  const share: SharedContent = {};
  for (const key of ['title', 'text', 'url'] as const) {
    const value = query.get(key);
    if (value !== null) share[key] = value;
  }
  window.history.replaceState(window.history.state, '', window.location.pathname.replace(SHARE_PATH, '/'));
  return share;
}

/** Calls `onShare` at once with the share this page was opened with; a browser sends no later ones. */
export function subscribeShares(onShare: (share: SharedContent) => void): ShareSubscription {
  const share = takeLaunchShare();
  if (share !== undefined) onShare(share);
  return { remove: () => undefined };
}
subscribeShares satisfies ShareIntakeAdapter['subscribeShares'];
