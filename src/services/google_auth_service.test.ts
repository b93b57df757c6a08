/*
 * Exercises the Google sign-in service against a fake provider client. One half checks how a
 * failure of any shape is reduced to a status number and sorted into unavailable, developer error
 * or cancelled. The other half drives the sign-in itself: silent sign-in first, then the chooser,
 * then the account's ID token, with a single sign-out and second attempt after status 8. The
 * service keeps its client between calls, so its state is reset before each test.
 */
import { settings } from '../config/settings';
import {
  createGoogleClient,
  GoogleSignInFailure,
  type GoogleAccount,
  type GoogleClient,
} from '../platform/google_sign_in';
import { ApiException } from './api_service';
import { _resetForTests, BadStateError, GoogleAuthService } from './google_auth_service';

// Only the client factory is replaced. The other exports come from the core module, so the
// failures built below are instances of the real class and their text form is the real one.
jest.mock('../platform/google_sign_in', () => ({
  ...jest.requireActual('../platform/google_sign_in_core'),
  createGoogleClient: jest.fn(),
}));

const create = jest.mocked(createGoogleClient);

function account(idToken: string | undefined): GoogleAccount {
  return { authentication: jest.fn(async () => ({ idToken })) };
}

/**
 * By default there is no silent account, the chooser yields none and signing out succeeds; a test
 * overrides only the step it is about.
 */
function fakeClient(): jest.Mocked<GoogleClient> {
  return {
    silentSignIn: jest.fn(async () => undefined),
    signIn: jest.fn(async () => undefined),
    signOut: jest.fn(async () => undefined),
  };
}

/**
 * A function, so that each call makes a distinct object; the test with two failures tells them
 * apart by identity.
 */
const status8 = () => new GoogleSignInFailure('SIGN_IN_FAILED', 'ApiException: 8: Internal error');

let provider: jest.Mocked<GoogleClient>;

beforeEach(() => {
  // Without this reset the service would go on using the client created in an earlier test, and
  // the new fake would never be called.
  _resetForTests();
  provider = fakeClient();
  create.mockReset();
  create.mockReturnValue(provider);
});

// A status is a run of digits between two colons, with white space allowed after the first, and
// the leftmost match wins. In "a: 123456: 12501: b" the six digits are too long to count, so the
// result is 12501. Code, message and details are all searched, in that order: code "a:7:" beats
// message "b: 8:". Leading zeros are dropped, so 0008 gives 8, and digits outside ASCII do not
// match.
describe('statusCode', () => {
  it.each([
    { title: 'provider failure, status in the message', failure: new GoogleSignInFailure('sign_in_failed', 'ApiException: 10: '), status: 10 },
    { title: 'provider failure, status only in the details', failure: new GoogleSignInFailure('sign_in_failed', undefined, 'x:12500:y'), status: 12500 },
    { title: 'provider failure, code first then message', failure: new GoogleSignInFailure('a:7:', 'b: 8:'), status: 7 },
    { title: 'leading zeros', failure: new GoogleSignInFailure('sign_in_failed', 'ApiException: 0008: '), status: 8 },
    { title: 'white space after the colon', failure: new Error(':\t 16:'), status: 16 },
    { title: 'six digits between colons', failure: new GoogleSignInFailure('sign_in_failed', 'ApiException: 123456: '), status: undefined },
    { title: 'leftmost five-digit match after six digits', failure: new Error('a: 123456: 12501: b'), status: 12501 },
    { title: 'digits without a closing colon', failure: new Error('code: 10 failed'), status: undefined },
    { title: 'a plain failure with a status', failure: new Error('PlatformException: 12501: x'), status: 12501 },
    { title: 'a service refusal (its message is not in its text form)', failure: new ApiException('ApiException: 10: '), status: undefined },
    { title: 'not an Error at all', failure: 'oops: 7:', status: 7 },
    { title: 'non-ASCII digits', failure: new Error(': ١٠:'), status: undefined },
  ] satisfies { title: string; failure: unknown; status: number | undefined }[])('$title → $status', ({ failure, status }) => {
    expect(GoogleAuthService.statusCode(failure)).toBe(status);
  });
});

// The classes are not exclusive: sign_in_failed with status 10 is both unavailable and a developer
// error. Either a status or a word can decide, and words match in any case, so SIGN_IN_FAILED with
// the message "boom" is unavailable without any status. A failure with neither, such as status 13
// under code X, belongs to no class. A refusal by the link service stays out of all three even
// when its message holds every word.
describe('classifiers', () => {
  it.each([
    {
      title: 'sign_in_failed with status 10',
      failure: new GoogleSignInFailure('sign_in_failed', 'ApiException: 10: '),
      unavailable: true,
      developer: true,
      canceled: false,
    },
    { title: 'status 12501 without cancel words', failure: new Error('x: 12501: y'), unavailable: false, developer: false, canceled: true },
    { title: 'status 16', failure: new GoogleSignInFailure('X', 'ApiException: 16: '), unavailable: false, developer: false, canceled: true },
    { title: '"CANCELLED" in any case', failure: new Error('The operation was CANCELLED by the user'), unavailable: false, developer: false, canceled: true },
    { title: '"canceled" with one l', failure: new Error('request canceled'), unavailable: false, developer: false, canceled: true },
    { title: 'status 7', failure: new GoogleSignInFailure('NETWORK_ERROR', 'ApiException: 7: '), unavailable: true, developer: false, canceled: false },
    { title: 'status 8', failure: new Error('e: 8:'), unavailable: true, developer: false, canceled: false },
    { title: 'status 12500', failure: new Error('e: 12500:'), unavailable: true, developer: false, canceled: false },
    { title: 'developer_error words only', failure: new Error('DEVELOPER_ERROR: check the SHA-1'), unavailable: false, developer: true, canceled: false },
    { title: 'sign_in_failed words only', failure: new GoogleSignInFailure('SIGN_IN_FAILED', 'boom'), unavailable: true, developer: false, canceled: false },
    { title: 'words in the details', failure: new GoogleSignInFailure('X', 'y', new Error('cancelled')), unavailable: false, developer: false, canceled: true },
    { title: 'another status', failure: new GoogleSignInFailure('X', 'ApiException: 13: '), unavailable: false, developer: false, canceled: false },
    {
      title: 'a service refusal whose message holds every word and number',
      failure: new ApiException('ApiException: 10: sign_in_failed developer_error cancelled'),
      unavailable: false,
      developer: false,
      canceled: false,
    },
    { title: 'the missing-token failure', failure: new BadStateError('login_token_missing'), unavailable: false, developer: false, canceled: false },
  ] satisfies { title: string; failure: unknown; unavailable: boolean; developer: boolean; canceled: boolean }[])(
    '$title',
    ({ failure, unavailable, developer, canceled }) => {
      // Comparing the three answers as one object makes a failing row show all of them at once.
      expect({
        unavailable: GoogleAuthService.isUnavailable(failure),
        developer: GoogleAuthService.isDeveloperError(failure),
        canceled: GoogleAuthService.isCanceled(failure),
      }).toEqual({ unavailable, developer, canceled });
    },
  );
});

describe('signInIdToken', () => {
  it('configures one client, at first use, with the two scopes and the web and iOS client ids', async () => {
    provider.silentSignIn.mockResolvedValue(account('id-1'));
    // Resetting and importing the service must not create a client; creation waits for the first
    // call that needs one.
    expect(create).not.toHaveBeenCalled();
    await GoogleAuthService.signInIdToken();
    // A sign-out between two sign-ins shows that the client outlives it and is not created again.
    await GoogleAuthService.signOut();
    await GoogleAuthService.signInIdToken();
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({
      scopes: ['email', 'profile'],
      serverClientId: settings.googleWebClientId,
      iosClientId: settings.googleIosClientId,
    });
  });

  it('takes the silently signed-in account without showing the chooser', async () => {
    provider.silentSignIn.mockResolvedValue(account('id-silent'));
    await expect(GoogleAuthService.signInIdToken()).resolves.toBe('id-silent');
    expect(provider.signIn).not.toHaveBeenCalled();
  });

  // A silent sign-in that fails counts the same as one that finds no account: its error is dropped
  // and the chooser decides the outcome.
  it.each([
    { silent: 'yields none', setup: (p: jest.Mocked<GoogleClient>) => p.silentSignIn.mockResolvedValue(undefined) },
    { silent: 'fails', setup: (p: jest.Mocked<GoogleClient>) => p.silentSignIn.mockRejectedValue(new Error('x: 4:')) },
  ] satisfies { silent: string; setup: (p: jest.Mocked<GoogleClient>) => void }[])(
    'shows the chooser when the silent sign-in $silent',
    async ({ setup }) => {
      setup(provider);
      provider.signIn.mockResolvedValue(account('id-chosen'));
      await expect(GoogleAuthService.signInIdToken()).resolves.toBe('id-chosen');
    },
  );

  it('yields none when the user backs out of the chooser', async () => {
    // The default fake already plays this case, since both silent sign-in and chooser yield
    // undefined. Backing out is thus a normal result and not a failure.
    await expect(GoogleAuthService.signInIdToken()).resolves.toBeUndefined();
  });

  it('passes any failure but status 8 unchanged, without signing out', async () => {
    const failure = new GoogleSignInFailure('SIGN_IN_FAILED', 'ApiException: 10: DEVELOPER_ERROR');
    provider.signIn.mockRejectedValue(failure);
    // Identity is checked, not just the message, because callers classify the failure object they
    // receive and a wrapper could change its text.
    await expect(GoogleAuthService.signInIdToken()).rejects.toBe(failure);
    expect(provider.signOut).not.toHaveBeenCalled();
  });

  it('after status 8 signs out once and obtains the account again, silent sign-in first', async () => {
    provider.signIn.mockRejectedValueOnce(status8());
    // The first silent attempt finds nothing, the chooser fails with status 8, and after the
    // sign-out the second silent attempt succeeds. The chooser is therefore not needed again.
    provider.silentSignIn.mockResolvedValueOnce(undefined).mockResolvedValueOnce(account('id-retry'));
    await expect(GoogleAuthService.signInIdToken()).resolves.toBe('id-retry');
    expect(provider.signOut).toHaveBeenCalledTimes(1);
    expect(provider.silentSignIn).toHaveBeenCalledTimes(2);
  });

  // The retry happens once only: a second status 8 ends the sign-in, which keeps a persistent
  // failure from looping.
  it('status 8 twice: fails with the second failure after exactly one sign-out', async () => {
    const first = status8();
    const second = status8();
    provider.signIn.mockRejectedValueOnce(first).mockRejectedValueOnce(second);
    await expect(GoogleAuthService.signInIdToken()).rejects.toBe(second);
    expect(provider.signOut).toHaveBeenCalledTimes(1);
    expect(provider.signIn).toHaveBeenCalledTimes(2);
  });

  // The sign-out merely prepares the second attempt, so its own error must neither stop that
  // attempt nor replace its result.
  it('a failing sign-out inside the retry is ignored', async () => {
    provider.signIn.mockRejectedValueOnce(status8()).mockResolvedValueOnce(account('id-after'));
    provider.signOut.mockRejectedValue(new Error('sign-out broken'));
    await expect(GoogleAuthService.signInIdToken()).resolves.toBe('id-after');
  });

  it.each([{ idToken: '' }, { idToken: undefined }] satisfies { idToken: string | undefined }[])(
    'an account with ID token $idToken fails with login_token_missing',
    async ({ idToken }) => {
      provider.silentSignIn.mockResolvedValue(account(idToken));
      // Both expectations await the same promise, so the sign-in runs once and the class and
      // message belong to one failure.
      const outcome = GoogleAuthService.signInIdToken();
      await expect(outcome).rejects.toBeInstanceOf(BadStateError);
      await expect(outcome).rejects.toThrow('login_token_missing');
    },
  );

  it('a failing authentication passes to the caller', async () => {
    const failure = new GoogleSignInFailure('SIGN_IN_FAILED', 'ApiException: 7: ');
    // The account was obtained silently, but fetching its token fails. Unlike a failing silent
    // sign-in, this does not fall back to the chooser, and status 7 brings no retry.
    provider.silentSignIn.mockResolvedValue({ authentication: () => Promise.reject(failure) });
    await expect(GoogleAuthService.signInIdToken()).rejects.toBe(failure);
  });

  it('a client that cannot be created fails the sign-in with that failure', async () => {
    const failure = new GoogleSignInFailure('SIGN_IN_FAILED', 'ApiException: 12500: missing');
    // Overrides the factory answer set in beforeEach, so the failure strikes before any provider
    // method can be called.
    create.mockImplementation(() => {
      throw failure;
    });
    await expect(GoogleAuthService.signInIdToken()).rejects.toBe(failure);
  });
});

describe('signOut', () => {
  it('makes the provider forget its account', async () => {
    await GoogleAuthService.signOut();
    expect(provider.signOut).toHaveBeenCalledTimes(1);
  });

  // Signing out swallows both kinds of failure, a rejected provider call and a throwing factory,
  // whereas signing in passes the factory's failure on. The closures read provider only when run,
  // since it is still unassigned while the table is built.
  it.each([
    { title: 'the provider cannot be reached', setup: () => provider.signOut.mockRejectedValue(new Error('unreachable')) },
    {
      title: 'the client cannot be created',
      setup: () =>
        create.mockImplementation(() => {
          throw new Error('no provider');
        }),
    },
  ] satisfies { title: string; setup: () => void }[])('completes normally when $title', async ({ setup }) => {
    setup();
    await expect(GoogleAuthService.signOut()).resolves.toBeUndefined();
  });
});
