/**
 * Share intake of the web preview: a Web Share Target. The installed app's manifest
 * (public/manifest.json) has the browser open /share?title=…&text=…&url=… for a share; that page
 * load is the share. Once taken, the address goes back to the app's root, so a reload does not
 * share again.
 *
 * Exports: `subscribeShares(onShare): { remove() }`.
 */
import { type ShareIntakeAdapter, type ShareSubscription, type SharedContent } from './share_intake_core';

export { type SharedContent, type ShareSubscription } from './share_intake_core';

const SHARE_PATH = /\/share\/?$/;

/** The share this page was opened with, taken off the address bar; undefined for any other page. */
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
export const subscribeShares = ((onShare: (share: SharedContent) => void): ShareSubscription => {
  const share = takeLaunchShare();
  if (share !== undefined) onShare(share);
  return { remove: () => undefined };
}) satisfies ShareIntakeAdapter['subscribeShares'];
