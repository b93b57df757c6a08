// Foreground signal of the web preview, from DOM events: the browser going back online, or the page
// becoming visible again (its tab chosen, the window restored).
import { type ForegroundAdapter, type ForegroundSubscription } from './types';

export { type ForegroundSubscription } from './types';

/** Calls `listener` on every `online` event and every change of the page to visible. */
export function onForeground(listener: () => void): ForegroundSubscription {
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
}
onForeground satisfies ForegroundAdapter['onForeground'];
