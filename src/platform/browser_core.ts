/** What each platform's browser launcher offers. */
export type BrowserAdapter = {
  /** Opens `url` outside the app; true when launched, false when not; may also fail. */
  openExternal(url: string): Promise<boolean>;
};
