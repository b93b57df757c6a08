/** A stopped subscription; `remove` is idempotent. */
export type LinkSubscription = { remove(): void };

/** What each platform's deep-link listener offers. */
export type DeepLinksAdapter = {
  /** The link that launched the app, or null. */
  initialLink(): Promise<string | null>;
  /** Calls `onLink` with every deep link that reaches the running app from now on. */
  subscribeLinks(onLink: (url: string) => void): LinkSubscription;
};
