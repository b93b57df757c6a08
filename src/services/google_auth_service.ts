import { settings } from '../config/settings';
import {
  createGoogleClient,
  GoogleSignInFailure,
  type GoogleAccount,
  type GoogleClient,
} from '../platform/google_sign_in';

/** A programming or state error that no classifier matches, e.g. an account without an ID token. */
export class BadStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadStateError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

// Process-wide, created at first use and never replaced.
let _client: GoogleClient | undefined;
let _statusCodePattern: RegExp | undefined;

function client(): GoogleClient {
  _client ??= createGoogleClient({
    scopes: ['email', 'profile'],
    serverClientId: settings.googleWebClientId,
    iosClientId: settings.googleIosClientId,
  });
  return _client;
}

function textForm(failure: unknown): string {
  try {
    return String(failure);
  } catch {
    return '';
  }
}

async function _obtainAccount(): Promise<GoogleAccount | undefined> {
  try {
    const account = await client().silentSignIn();
    if (account) return account;
  } catch {
    // A failed silent attempt only means the chooser is needed.
  }
  return client().signIn();
}

/** The Google ID token of the account the provider yields, or undefined when the user chose none. */
async function signInIdToken(): Promise<string | undefined> {
  let account: GoogleAccount | undefined;
  try {
    account = await _obtainAccount();
  } catch (failure) {
    // Status 8 (internal error) is often a stale provider session: forget it and try once more.
    if (statusCode(failure) !== 8) throw failure;
    try {
      await client().signOut();
    } catch {
      // The second attempt decides.
    }
    account = await _obtainAccount();
  }
  if (!account) return undefined;
  const { idToken } = await account.authentication();
  if (idToken === undefined || idToken === '') throw new BadStateError('login_token_missing');
  return idToken;
}

/** Makes the provider forget its account; never fails. */
async function signOut(): Promise<void> {
  try {
    await client().signOut();
  } catch {
    // Nothing to report: the user is signed out of the service either way.
  }
}

/** The Google Play services status number in a failure's text (":" digits ":"), or undefined. */
function statusCode(failure: unknown): number | undefined {
  _statusCodePattern ??= /:\s*(\d{1,5}):/;
  const text =
    failure instanceof GoogleSignInFailure
      ? `${failure.code} ${failure.message} ${failure.detailsText}`
      : textForm(failure);
  const digits = _statusCodePattern.exec(text)?.[1];
  return digits === undefined ? undefined : Number.parseInt(digits, 10);
}

function classify(failure: unknown, statuses: readonly number[], words: readonly string[]): boolean {
  const status = statusCode(failure);
  if (status !== undefined && statuses.includes(status)) return true;
  const text = textForm(failure).toLowerCase();
  return words.some((word) => text.includes(word));
}

/** The provider cannot be used here (network, internal error, sign-in failed): use the browser. */
function isUnavailable(failure: unknown): boolean {
  return classify(failure, [7, 8, 12500], ['sign_in_failed']);
}

/** The app is not registered with Google as this build expects (status 10). */
function isDeveloperError(failure: unknown): boolean {
  return classify(failure, [10], ['developer_error']);
}

/** The user cancelled the provider's flow (status 16 or 12501). */
function isCanceled(failure: unknown): boolean {
  return classify(failure, [16, 12501], ['canceled', 'cancelled']);
}

/** Native Google sign-in: an ID token for the service, and the classification of its failures. */
export const GoogleAuthService = {
  signInIdToken,
  signOut,
  statusCode,
  isUnavailable,
  isDeveloperError,
  isCanceled,
} as const;

/** Forgets the process-wide client and pattern, so each test starts as a fresh process. */
export function _resetForTests(): void {
  _client = undefined;
  _statusCodePattern = undefined;
}
