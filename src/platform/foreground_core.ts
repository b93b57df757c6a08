/** A stopped subscription; `remove` is idempotent. */
export type ForegroundSubscription = { remove(): void };

/** What each platform tells of the app coming back into use. */
export type ForegroundAdapter = {
  /** Calls `listener` every time the app comes back to the foreground (or back online), until removed. */
  onForeground(listener: () => void): ForegroundSubscription;
};
