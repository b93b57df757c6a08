/**
 * Foreground signal of the web preview: the browser going back online, or the page becoming
 * visible again (its tab chosen, the window restored).
 *
 * Exports: `onForeground(listener): { remove() }`.
 */
import { type ForegroundAdapter, type ForegroundSubscription } from './foreground_core';

export { type ForegroundSubscription } from './foreground_core';

/** Calls `listener` on every `online` event and every change of the page to visible. */
export const onForeground = ((listener: () => void): ForegroundSubscription => {
  if (typeof window === 'undefined' || typeof document === 'undefined') return { remove: () => undefined };
  const onOnline = () => listener();
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  window.addEventListener('online', onOnline);
  document.addEventListener('visibilitychange', onVisibility);
  return {
    remove: () => {
      window.removeEventListener('online', onOnline);
      document.removeEventListener('visibilitychange', onVisibility);
    },
  };
}) satisfies ForegroundAdapter['onForeground'];
