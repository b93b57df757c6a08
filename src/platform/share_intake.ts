// Share intake of a plain Node process (tools and the Node tests): nothing is ever shared to it.
// Phones take share_intake.native.ts (expo-share-intent), the web share_intake.web.ts.
import { type ShareIntakeAdapter, type SharedContent, type ShareSubscription } from './types';

export { type SharedContent, type ShareSubscription } from './types';

/** Never calls `onShare`. */
export function subscribeShares(_onShare: (share: SharedContent) => void): ShareSubscription {
  return { remove: () => undefined };
}
subscribeShares satisfies ShareIntakeAdapter['subscribeShares'];
