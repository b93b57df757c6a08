/**
 * Foreground signal of a plain Node process (tools and the Node tests): it has no foreground, so
 * it never signals. Metro picks foreground.native.ts or foreground.web.ts for the app.
 *
 * Exports: `onForeground(listener): { remove() }`.
 */
import { type ForegroundAdapter, type ForegroundSubscription } from './foreground_core';

export { type ForegroundSubscription } from './foreground_core';

/** Never calls `listener`. */
export const onForeground = ((_listener: () => void): ForegroundSubscription => ({
  remove: () => undefined,
})) satisfies ForegroundAdapter['onForeground'];
