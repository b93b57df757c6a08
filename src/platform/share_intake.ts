/**
 * Share intake of a plain Node process (tools and the Node tests): nothing is ever shared to it.
 * Metro picks share_intake.native.ts or share_intake.web.ts for the app.
 *
 * Exports: `subscribeShares(onShare): { remove() }`.
 */
import { type ShareIntakeAdapter, type ShareSubscription, type SharedContent } from './share_intake_core';

export { type SharedContent, type ShareSubscription } from './share_intake_core';

/** Never calls `onShare`. */
export const subscribeShares = ((_onShare: (share: SharedContent) => void): ShareSubscription => ({
  remove: () => undefined,
})) satisfies ShareIntakeAdapter['subscribeShares'];
