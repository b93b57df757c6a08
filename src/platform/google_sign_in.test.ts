/*
 * Drives the native and the web Google client, with the native library replaced by a mock, and
 * classifies their failures through GoogleAuthService. The native tests set what a library call
 * answers or throws, run a client operation and check the account or the GoogleSignInFailure that
 * comes out. The web tests need no such setup, because that client rejects by itself. The mock is
 * shared by the whole file, so its recorded calls are cleared before each test.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { GoogleAuthService } from '../services/google_auth_service';
import { createGoogleClient, GoogleSignInFailure } from './google_sign_in';
import * as web from './google_sign_in.web';

// The library's Android constants: status numbers as text, or names.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    signInSilently: jest.fn(),
    signIn: jest.fn(),
    signOut: jest.fn(),
  },
  statusCodes: {
    SIGN_IN_CANCELLED: '12501',
    SIGN_IN_REQUIRED: '4',
    IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
    PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
    NULL_PRESENTER: 'NULL_PRESENTER',
  },
}));

/**
 * Only the type changes here: this is the same object the mock factory built, so answers set on
 * `lib` are the ones the client gets when it loads the library.
 */
const lib = jest.mocked(GoogleSignin);
const OPTIONS = { scopes: ['email', 'profile'], serverClientId: '123456789012-abc.apps.googleusercontent.com' };
const IOS_CLIENT = '123456789012-ios.apps.googleusercontent.com';

/**
 * An account as the library's sign-in hands it over. Only the ID token varies, as it is the one
 * field the client reads.
 */
function user(idToken: string | null) {
  return {
    user: { id: '1', name: 'Ann', email: 'ann@example.com', photo: null, familyName: null, givenName: null },
    scopes: ['email', 'profile'],
    idToken,
    serverAuthCode: null,
  };
}

/**
 * Mimics a native rejection: an Error with a `code` property, from which the client derives the
 * status.
 */
function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * Turns a rejection into a value to inspect. A promise that resolves gives undefined, which fails
 * the instanceof check, so a failure that never came cannot pass unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<GoogleSignInFailure> {
  const failure = await promise.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(GoogleSignInFailure);
  return failure as GoogleSignInFailure;
}

// Clears the recorded calls but keeps the answers already set, so each test sets its own. Without
// it the count of `configure` calls would run on from one test to the next.
beforeEach(() => jest.clearAllMocks());

describe('native provider', () => {
  it.each([
    { build: 'without an iOS client', iosClientId: '', configured: {} },
    { build: 'with an iOS client', iosClientId: IOS_CLIENT, configured: { iosClientId: IOS_CLIENT } },
  ] satisfies { build: string; iosClientId: string; configured: object }[])(
    'a build $build configures the library once, with the scopes, the web client id and that client',
    async ({ iosClientId, configured }) => {
      lib.signInSilently.mockResolvedValue({ type: 'noSavedCredentialFound', data: null });
      const client = createGoogleClient({ ...OPTIONS, iosClientId });
      await client.silentSignIn();
      await client.silentSignIn();
      // Configuration hangs on one promise made with the client, and each operation awaits that
      // same promise, so two sign-ins still give one call.
      expect(lib.configure).toHaveBeenCalledTimes(1);
      expect(lib.configure).toHaveBeenCalledWith({
        scopes: ['email', 'profile'],
        webClientId: OPTIONS.serverClientId,
        ...configured,
      });
    },
  );

  it.each([
    { answer: 'no saved credential', operation: 'silentSignIn', response: { type: 'noSavedCredentialFound', data: null } },
    { answer: 'a cancelled chooser', operation: 'signIn', response: { type: 'cancelled', data: null } },
  ] satisfies { answer: string; operation: 'silentSignIn' | 'signIn'; response: unknown }[])(
    '$answer yields no account',
    async ({ operation, response }) => {
      // Both library calls get the same answer, so one test body serves both rows; the cast fits
      // the untyped response to either call.
      lib.signInSilently.mockResolvedValue(response as never);
      lib.signIn.mockResolvedValue(response as never);
      await expect(createGoogleClient(OPTIONS)[operation]()).resolves.toBeUndefined();
    },
  );

  it.each([
    { idToken: 'id-123', expected: 'id-123' },
    { idToken: null, expected: undefined },
  ] satisfies { idToken: string | null; expected: string | undefined }[])(
    'a signed-in account with ID token $idToken authenticates to $expected',
    async ({ idToken, expected }) => {
      lib.signIn.mockResolvedValue({ type: 'success', data: user(idToken) });
      const account = await createGoogleClient(OPTIONS).signIn();
      // A null ID token becomes undefined on the way out, so callers meet a single form of
      // absence. Were there no account at all, `resolves` would be given undefined instead of a
      // promise and the test would fail.
      await expect(account?.authentication()).resolves.toEqual({ idToken: expected });
    },
  );

  // Rows cover the ways a status is found. A numeric code is used directly: '7' gives
  // `ApiException: 7:` and NETWORK_ERROR. A known name is translated, so
  // PLAY_SERVICES_NOT_AVAILABLE becomes 12500 and stays in the text. For 'RNGoogleSignin', which
  // is neither, the number already in the message is taken. With no number anywhere the status is
  // undefined, yet the browser is still the next step.
  it.each([
    {
      thrown: 'developer error',
      error: nativeError('10', 'DEVELOPER_ERROR: Follow troubleshooting instructions'),
      text: /^GoogleSignInFailure\(SIGN_IN_FAILED\): ApiException: 10: DEVELOPER_ERROR/,
      status: 10,
      next: 'browser',
    },
    { thrown: 'internal error', error: nativeError('8', 'INTERNAL_ERROR'), text: /ApiException: 8: /, status: 8, next: 'browser' },
    { thrown: 'network error', error: nativeError('7', 'NETWORK_ERROR'), text: /^GoogleSignInFailure\(NETWORK_ERROR\): ApiException: 7: /, status: 7, next: 'browser' },
    {
      thrown: 'Play services missing',
      error: nativeError('PLAY_SERVICES_NOT_AVAILABLE', 'Play services not available'),
      text: /ApiException: 12500: PLAY_SERVICES_NOT_AVAILABLE: Play services not available/,
      status: 12500,
      next: 'browser',
    },
    {
      thrown: 'cancelled token prompt',
      error: nativeError('12501', 'Sign in action cancelled'),
      text: /^GoogleSignInFailure\(SIGN_IN_CANCELLED\): ApiException: 12501: /,
      status: 12501,
      next: 'stop',
    },
    {
      thrown: 'status already in the native message',
      error: nativeError('RNGoogleSignin', 'com.google.android.gms.common.api.ApiException: 12500: '),
      text: /RNGoogleSignin: com\.google\.android\.gms\.common\.api\.ApiException: 12500: /,
      status: 12500,
      next: 'browser',
    },
    { thrown: 'an operation in progress', error: nativeError('ASYNC_OP_IN_PROGRESS', 'previous promise overwritten'), text: /ASYNC_OP_IN_PROGRESS/, status: undefined, next: 'browser' },
    { thrown: 'a plain JS error', error: new TypeError('x is undefined'), text: /SIGN_IN_FAILED.*x is undefined/, status: undefined, next: 'browser' },
  ] satisfies { thrown: string; error: unknown; text: RegExp; status: number | undefined; next: 'browser' | 'stop' }[])(
    'a $thrown becomes a failure with status $status (then: $next)',
    async ({ error, text, status, next }) => {
      lib.signIn.mockRejectedValue(error);
      const failure = await failureOf(createGoogleClient(OPTIONS).signIn());
      expect(String(failure)).toMatch(text);
      expect(`${failure}`).toBe(failure.toString());
      // Compared by identity: `details` holds the very object the library threw, not a copy.
      expect(failure.details).toBe(error);
      expect(GoogleAuthService.statusCode(failure)).toBe(status);
      const canceled = GoogleAuthService.isCanceled(failure);
      // Cancellation is asked first because it must win: a user who backed out is not sent on to
      // the browser.
      const toBrowser = !canceled && (GoogleAuthService.isDeveloperError(failure) || GoogleAuthService.isUnavailable(failure));
      // No row expects 'error', so a failure that none of the three checks claims fails the test.
      expect(canceled ? 'stop' : toBrowser ? 'browser' : 'error').toBe(next);
    },
  );

  it('a sign-out failure is a provider failure too', async () => {
    // 13 has no kind of its own and falls under SIGN_IN_FAILED, but the number must still be
    // readable from the failure.
    lib.signOut.mockRejectedValue(nativeError('13', 'ERROR'));
    const failure = await failureOf(createGoogleClient(OPTIONS).signOut());
    expect(GoogleAuthService.statusCode(failure)).toBe(13);
  });
});

describe('web provider', () => {
  it.each([{ operation: 'silentSignIn' }, { operation: 'signIn' }] satisfies { operation: 'silentSignIn' | 'signIn' }[])(
    '$operation fails as unavailable (12500), so the browser way is taken',
    async ({ operation }) => {
      const failure = await failureOf(web.createGoogleClient(OPTIONS)[operation]());
      expect(GoogleAuthService.statusCode(failure)).toBe(12500);
      expect(GoogleAuthService.isUnavailable(failure)).toBe(true);
      // Were 12500 taken for a cancellation, sign-in would stop here instead of going on to the
      // browser.
      expect(GoogleAuthService.isCanceled(failure)).toBe(false);
    },
  );

  it('signing out has nothing to do', async () => {
    await expect(web.createGoogleClient(OPTIONS).signOut()).resolves.toBeUndefined();
  });
});
