// What every platform adapter offers, and the values that cross it: each variant of an adapter
// (x.ts, x.native.ts, x.web.ts) checks its exports against the contract here.
import { type ReactElement, type ReactNode } from 'react';
import {
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
  type RefreshControlProps,
  type TextStyle,
  type ViewProps,
} from 'react-native';

// accessibility

/** A control that held the keyboard focus, to come back to; only the web has one. */
export type FocusMark = { readonly focusMark: unique symbol };

/** What each platform offers to keep focus and speech where a person looks. */
export type AccessibilityAdapter = {
  /** Props that take a view that stays mounted out of reach of the keyboard and of assistive technology. */
  outOfReach(hidden: boolean): ViewProps;
  /** Speaks `text` where a live region would go unheard (VoiceOver has none). */
  announce(text: string): void;
  /** The control inside `container` that had the keyboard focus last (see `trackFocus`), if any. */
  lastFocusedIn(container: unknown): FocusMark | undefined;
  /**
   * Gives `mark` the focus back once the page has been drawn; when it is gone or out of reach, the
   * first heading of the page gets the focus.
   */
  returnFocus(mark: FocusMark | undefined): void;
  /** Gives the keyboard focus to the first text field inside `container`. */
  focusFirstField(container: unknown): void;
  /** Gives `view` the keyboard focus (the web) or the screen reader's (the phones). */
  focusView(view: unknown): void;
  /**
   * Moves the keyboard focus from `from` on to the next control in Tab order (the previous one
   * with `backwards`), as Tab would have; nothing happens where there is no keyboard focus.
   */
  focusNextAfter(from: unknown, backwards: boolean): void;
  /**
   * When the control that last had the focus inside `container` is gone and nothing else has the
   * focus, gives it to the first heading inside `container` (the whole page without one).
   */
  rescueFocus(container?: unknown): void;
  /** Remembers which control inside `container` has the focus, for `lastFocusedIn` and `rescueFocus`; returns the stop. */
  trackFocus(container: unknown): () => void;
  /** Tells the page which language its texts are in. */
  setLanguage(language: string): void;
  /**
   * Gives a heading or a line of text the keyboard focus (the web) or the screen reader's (the
   * phones): where a control that went away was, so that the focus does not fall to the page.
   */
  focusText(view: unknown): void;
  /** True when the keyboard focus is inside `view`. */
  holdsFocus(view: unknown): boolean;
  /** Props of a list of groups, on the platforms where the groups' items can be a list of it. */
  groupedListProps(): ViewProps;
  /**
   * Props of the list of one group, of the items with `itemIds` (the web, where a virtualised list's
   * items are not inside their group's element); nothing where the list itself holds them.
   */
  groupProps(name: string, itemIds: readonly string[]): ViewProps;
};

// app_config

export type AppConfigAdapter = {
  /** The `extra` of the app config this build was made with (app.config.ts); {} when it has none. */
  appConfigExtra(): Readonly<Record<string, unknown>>;
};

// browser

export type BrowserAdapter = {
  /** Opens `url` outside the app; true when launched, false when not; may also fail. */
  openExternal(url: string): Promise<boolean>;
  /**
   * Opens a sign-in page outside the app; true when launched, false when not; may also fail. No
   * platform tells when the page is closed: the wait for its code ends by the code, the user's
   * cancel or the time limit.
   */
  openSignInPage(url: string): Promise<boolean>;
};

// crypto

export type CryptoAdapter = {
  /** `count` bytes from the platform's secure random source. */
  randomBytes(count: number): Promise<Uint8Array>;
  /** The SHA-256 digest of `data`. */
  sha256(data: Uint8Array): Promise<Uint8Array>;
};

// deep_links

/** A stopped subscription; `remove` is idempotent. */
export type LinkSubscription = { remove(): void };

export type DeepLinksAdapter = {
  /** The link that launched the app, or null. */
  initialLink(): Promise<string | null>;
  /** Calls `onLink` with every deep link that reaches the running app from now on. */
  subscribeLinks(onLink: (url: string) => void): LinkSubscription;
  /**
   * What the sign-in page is asked for as its `return`: undefined where the OS routes tovraapp://
   * links to the app (the page redirects to one), "web" where a tab of the page's own origin takes
   * them from the channel (the page hands its link over there).
   */
  readonly signInReturn: string | undefined;
};

// fonts

/** The weights a shipped face can have. */
export type FontWeight = '400' | '500' | '600' | '700';

/** A shipped face: one file, drawn under a family name of its own. */
export type ShippedFace = {
  /** The bundled file: what `require` gives (an asset id on the phones, its address on the web). */
  readonly file: number | string;
  /** Its weight, which the system face that stands in for it takes. */
  readonly weight: FontWeight;
  /** The code points the file holds (inclusive ranges); the others are drawn in the system face. */
  readonly characters: readonly (readonly [number, number])[];
};

/** The shipped faces by the family name they are drawn under. */
export type FontFiles = Readonly<Record<string, ShippedFace>>;

export type FontsAdapter = {
  /**
   * True once text may be drawn with `files`: on the phones when every file is loaded, or their loading
   * failed (text then takes the system font); on the web at once (text is drawn in the system face
   * until a file arrives).
   */
  useLoadedFonts(files: FontFiles): boolean;
};

// foreground

/** A stopped subscription; `remove` is idempotent. */
export type ForegroundSubscription = { remove(): void };

export type ForegroundAdapter = {
  /** Calls `listener` every time the app comes back to the foreground (or back online), until removed. */
  onForeground(listener: () => void): ForegroundSubscription;
};

// google_sign_in (the failure class is in google_sign_in_core.ts)

/** Configuration of the provider client, fixed when it is created. */
export type GoogleClientOptions = {
  /** OAuth scopes requested, in order. */
  readonly scopes: readonly string[];
  /** The service's OAuth web client id: ID tokens are issued for it. */
  readonly serverClientId: string;
  /** The app's own OAuth client on iOS (Android finds its client by package and certificate); empty when the build has none. */
  readonly iosClientId?: string;
};

/** A signed-in Google account. */
export interface GoogleAccount {
  /** The account's tokens; only the ID token is used (absent when the provider has none). */
  authentication(): Promise<{ idToken?: string }>;
}

/** The device's Google account provider. Failures are always `GoogleSignInFailure`. */
export interface GoogleClient {
  /** The account still signed in for this app, without user interaction, or undefined. */
  silentSignIn(): Promise<GoogleAccount | undefined>;
  /** Shows the account chooser; undefined when the user backs out of it. */
  signIn(): Promise<GoogleAccount | undefined>;
  /** Forgets the current account, so the next sign-in shows the chooser again. */
  signOut(): Promise<void>;
}

export type GoogleSignInAdapter = {
  createGoogleClient(options: GoogleClientOptions): GoogleClient;
};

// http_client (the errors and the fetch client itself are in http_client_core.ts)

/** One HTTP request; headers are sent in the given order. */
export type HttpRequest = {
  method: 'GET' | 'POST';
  url: string;
  headers: readonly (readonly [string, string])[];
  body?: Uint8Array;
  /** Withdraws the request when it aborts: the connection is given up, and the request fails. */
  signal?: AbortSignal;
};

/** A whole HTTP answer: status, headers under lower-case names, and the body bytes. */
export type HttpResponse = {
  status: number;
  headers: ReadonlyMap<string, string>;
  body: Uint8Array;
};

/** The app's one HTTP client: sends requests until closed. */
export interface HttpClient {
  /** Sends `req` and waits for the whole answer; fails at once when `req.signal` aborts meanwhile. */
  send(req: HttpRequest): Promise<HttpResponse>;
  /** Aborts requests in flight; every later request fails at once. */
  close(): void;
}

export type HttpClientAdapter = {
  /** A new client; the app makes one for its whole run and closes it at the end. */
  createHttpClient(): HttpClient;
};

// locale

export type LocaleAdapter = {
  /** The language code of the device's primary locale in canonical form; "en" when it reports none. */
  deviceLanguage(): string;
  /** `code` with a deprecated language subtag replaced by its preferred value ("iw" → "he"); any other code unchanged. */
  canonicalLanguage(code: string): string;
};

// preferences

/** The key-value preference store, as the token store needs it. */
export interface PreferenceStore {
  /**
   * The value under `key`, or null when nothing is stored there. This app only ever writes text, but
   * whatever else put a value there decides its type, so callers check it.
   */
  readText(key: string): Promise<unknown>;
  /** Stores `value` under `key`; resolves once the store has taken it. */
  writeText(key: string, value: string): Promise<void>;
  /** Removes `key`; resolves once the store has done it. */
  remove(key: string): Promise<void>;
}

export type PreferencesAdapter = {
  /** The platform's store, once it is ready; may fail, or never settle. */
  obtainPreferences(): Promise<PreferenceStore>;
};

// pull_to_refresh

export type PullToRefreshOptions = {
  /** The indicator stays while true. */
  refreshing: boolean;
  onRefresh: () => void;
  /** The name of the reload for assistive technology. */
  label: string;
  /** The indicator's colour. */
  color: string;
};

/** What a scrolling list takes to be pulled: its `refreshControl`, and props that offer the reload without a gesture. */
export type PullToRefresh = {
  refreshControl: ReactElement<RefreshControlProps>;
  listProps: {
    accessibilityActions?: readonly AccessibilityActionInfo[];
    onAccessibilityAction?: (event: AccessibilityActionEvent) => void;
  };
  /**
   * True where the pull is for a pointer alone (the web): the screen shows a reload button of its
   * own, so the keyboard and assistive technology have one.
   */
  needsButton: boolean;
};

export type PullToRefreshAdapter = {
  usePullToRefresh(options: PullToRefreshOptions): PullToRefresh;
};

// share_intake

/** What another app (or, on the web, the browser's share sheet) handed over; any part may be missing. */
export type SharedContent = { title?: string; text?: string; url?: string };

/** A stopped subscription; `remove` is idempotent. */
export type ShareSubscription = { remove(): void };

export type ShareIntakeAdapter = {
  /**
   * Calls `onShare` with the share that launched the app, if any, and with every later one, until
   * the subscription is removed.
   */
  subscribeShares(onShare: (share: SharedContent) => void): ShareSubscription;
};

// splash_screen

export type SplashScreenAdapter = {
  /** Keeps the splash screen up until `hideSplashScreen`, instead of until the first frame; called once before the root mounts. */
  keepSplashScreen(): void;
  /** Takes the splash screen away; calling it again does nothing. */
  hideSplashScreen(): void;
};

// status_bar

export type StatusBarAdapter = {
  /** The system status bar over the light theme: dark text and icons; nothing where there is none. */
  AppStatusBar(): ReactNode;
};

// form

export type FormProps = {
  /** Runs when the platform submits the form (on the web, a browser's own submit of it). */
  onSubmit: () => void;
  children: ReactNode;
};

export type FormAdapter = {
  /** The fields and buttons of one form; on the web a real form, which browsers and password managers know. */
  Form(props: FormProps): ReactNode;
};

// page_history

export type PageHistoryAdapter = {
  /**
   * While a page lies on top of the shell: the platform's own ways to leave it call `leave` (on the
   * web, Escape and the browser's Back, through a history entry held while the page is open; the
   * phones' back is the stack's own). Returns the release, called when the page has gone.
   */
  holdPage(leave: () => void): () => void;
};

// animation

export type AnimationAdapter = {
  /** Whether Animated may run on the native driver; the web has none, and would warn of it. */
  nativeDriver(): boolean;
  /** Whether the person asked the system for less motion; follows the setting while mounted. */
  useReducedMotion(): boolean;
};

// text_scale

export type TextScaleAdapter = {
  /** How many times the standard size text is drawn at: the user's font size setting. */
  useFontScale(): number;
  /**
   * The factor the app applies to its own text sizes: 1 where the platform scales text itself (the
   * phones), the font scale where it does not (the web, where sizes are in pixels).
   */
  ownTextScale(): number;
};

// text_wrap

export type TextWrapAdapter = {
  /** A text style under which a line breaks only between words, never inside one. */
  wholeWords(): TextStyle;
  /** A place inside a text where a line may break, and which adds nothing to the text itself. */
  BreakOpportunity(): ReactNode;
};

// network

export type NetworkAdapter = {
  /** True only when the device itself says it has no network at all; false when it cannot tell. */
  knownOffline(): boolean;
};
