// Foreground signal of a plain Node process (tools and the Node tests), which has no foreground: it
// never signals. Phones take foreground.native.ts, the web foreground.web.ts.
import { type ForegroundAdapter, type ForegroundSubscription } from './types';

export { type ForegroundSubscription } from './types';

/** Never calls `listener`. */
export function onForeground(_listener: () => void): ForegroundSubscription {
  return { remove: () => undefined };
}
onForeground satisfies ForegroundAdapter['onForeground'];
