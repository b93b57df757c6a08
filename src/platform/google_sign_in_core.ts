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

/** What each platform's Google sign-in adapter offers. */
export type GoogleSignInAdapter = {
  createGoogleClient(options: GoogleClientOptions): GoogleClient;
};

function describe(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}

/**
 * A failure of the Google account provider. `message` carries the Google Play services status number
 * as `ApiException: N: ...` whenever one is known, so callers can classify the failure by it.
 */
export class GoogleSignInFailure extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string, details?: unknown) {
    super(message ?? '');
    this.name = 'GoogleSignInFailure';
    this.code = code;
    this.details = details;
    // Keeps instanceof working where Error subclasses are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  /** The text form of `details`, or the empty text when there are none. */
  get detailsText(): string {
    return this.details === undefined || this.details === null ? '' : describe(this.details);
  }

  /** Code, message and details, e.g. "GoogleSignInFailure(SIGN_IN_FAILED): ApiException: 10: ...". */
  override toString(): string {
    const details = this.detailsText;
    return `GoogleSignInFailure(${this.code}): ${this.message}${details === '' ? '' : ` [${details}]`}`;
  }
}

/** Kinds of failure, by Google Play services status number; anything unknown is a failed sign-in. */
export function failureCodeFor(status: number | undefined): string {
  switch (status) {
    case 12501:
    case 16:
      return 'SIGN_IN_CANCELLED';
    case 7:
      return 'NETWORK_ERROR';
    case 4:
      return 'SIGN_IN_REQUIRED';
    default:
      return 'SIGN_IN_FAILED';
  }
}

/** The failure of a provider that this device or runtime does not have (status 12500). */
export function providerUnavailable(reason: string, details?: unknown): GoogleSignInFailure {
  return new GoogleSignInFailure('SIGN_IN_FAILED', `ApiException: 12500: ${reason}`, details);
}
