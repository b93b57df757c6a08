/** What another app (or, on the web, the browser's share sheet) handed over; any part may be missing. */
export type SharedContent = { title?: string; text?: string; url?: string };

/** A stopped subscription; `remove` is idempotent. */
export type ShareSubscription = { remove(): void };

/** What each platform's share intake offers. */
export type ShareIntakeAdapter = {
  /**
   * Calls `onShare` with the share that launched the app, if any, and with every later one, until
   * the subscription is removed.
   */
  subscribeShares(onShare: (share: SharedContent) => void): ShareSubscription;
};
