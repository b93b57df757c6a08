/*
 * Drives the login page inside a rendered app by typing, pressing and delivering deep links, then
 * checks the texts shown, the requests that reached the fake HTTP client and the current route.
 * Google sign-in takes one of two paths here: an ID token from the faked provider goes to
 * /auth/google, while a code that comes back from the browser by deep link goes to
 * /auth/mobile-code. A test first arranges the provider, browser and HTTP answers it needs, then
 * opens the page with openLogin, then acts. The mocks and the Google services are reset before
 * each test, with defaults under which Google sign-in ends without an account. Answers whose
 * timing matters are held in a deferred and settled inside act.
 */
import { act, alertRegion, readable, renderScreen, screen, storedPreferences, userEvent, waitFor } from '../testing/render';
import { fireEvent, within } from '@testing-library/react-native';

import { Text } from 'react-native';

import { announce } from '../platform/accessibility';
import { openSignInPage } from '../platform/browser';
import { subscribeLinks } from '../platform/deep_links';
import { createGoogleClient, GoogleSignInFailure, type GoogleClient } from '../platform/google_sign_in';
import { _resetForTests as resetGoogle } from '../services/google_auth_service';
import { _resetForTests as resetBrowser } from '../services/google_browser_auth';
import { type AppSession } from '../state/app_session';
import { useSession } from '../state/hooks';
import { deferred, type FakeAnswer, FakeHttpClient } from '../testing/fake_http_client';

// Only the platform adapters are faked (jest/setup_expo.ts); the Google services and the session run
// for real on top.
const mockedOpenPage = jest.mocked(openSignInPage);

/** A browser that opens the sign-in page. */
function browserOpens() {
  // Overrides the default of beforeEach, where the page does not open. With true the app goes on
  // to wait for a code, so a test that calls this has to end the wait by a deep link, a cancel or
  // the clock.
  mockedOpenPage.mockResolvedValue(true);
}
const mockedSubscribe = jest.mocked(subscribeLinks);
const mockedCreateClient = jest.mocked(createGoogleClient);

/**
 * 64 characters that need no escaping in a URL, so the tests can expect the same string in the
 * body sent to /auth/mobile-code.
 */
const CODE = 'c'.repeat(64);
/**
 * Token and user both derive from the name: signedIn('Ann') answers with the token "token-Ann", so
 * a check on either one shows which answer the session took.
 */
const signedIn = (name: string) => ({ json: { token: `token-${name}`, user: { name, email: `${name}@x.io` } } });

/** The shell page of these tests: who is signed in, as the tabs would show it. */
function Who({ session }: { session: AppSession }) {
  // The result is not used. The hook is called for the redraw: the same session object is read
  // before and after a sign-in, so without a subscription the text below would stay at "signed
  // out".
  useSession(session);
  return <Text>{session.user ? `signed in as ${session.user.name}` : 'signed out'}</Text>;
}

type Google = { silentSignIn: jest.Mock; signIn: jest.Mock; signOut: jest.Mock };

/**
 * silentSignIn and signOut resolve to undefined, so the outcome of a test rests on the signIn
 * passed in: it may resolve to an account, resolve to undefined, throw, or stay pending on a
 * deferred.
 */
function googleProvider(signIn: () => Promise<unknown>): Google {
  const client = {
    silentSignIn: jest.fn(async () => undefined),
    signIn: jest.fn(signIn),
    signOut: jest.fn(async () => undefined),
  };
  // A later call replaces the client set by beforeEach, so tests call this before they press the
  // Google button. The cast goes through unknown because the fake holds plain jest mocks instead
  // of the typed methods.
  mockedCreateClient.mockReturnValue(client as unknown as GoogleClient);
  return client;
}

/**
 * Called without an argument it gives an account whose authentication succeeds but carries no ID
 * token, which is a different case from no account at all.
 */
const account = (idToken?: string) => ({ authentication: async () => ({ idToken }) });

/** Delivers a deep link to the running app, as the OS would. */
async function deepLink(uri: string) {
  // The listener is taken from the most recent subscription. Because beforeEach clears the
  // recorded calls, it cannot be one left over from an earlier test.
  const onLink = mockedSubscribe.mock.lastCall?.[0];
  // Without this check a missing subscription would surface later as a wait that times out, far
  // from its cause.
  if (!onLink) throw new Error('nobody listens for deep links');
  await act(() => onLink(uri));
}

/** The sign-in page's deep link back, with `code` and the state of the page the app opened last. */
function pageAnswer(code: string): string {
  // Needs a page that was already opened: with no recorded call, lastCall is undefined and this
  // line throws. Tests therefore wait for the browser hint or for the call to openSignInPage
  // before they build the answer.
  const page = new URL(mockedOpenPage.mock.lastCall![0]);
  // Both values go in unescaped, which works because the code is made of letters and the state
  // matches [\w-], as PAGE requires.
  return `tovraapp://auth?code=${code}&state=${page.searchParams.get('state')}`;
}

/**
 * S256 sends a SHA-256 digest in base64url without padding: 256 bits at 6 bits a character need 43
 * characters. The pattern is anchored at both ends, so an added, missing or reordered parameter
 * fails the match.
 */
const PAGE = /^http:\/\/127\.0\.0\.1:8787\/auth\/google\/mobile\?code_challenge=[\w-]{43}&code_challenge_method=S256&state=[\w-]{22}$/;

/**
 * Renders the shell first and puts the login page on top of it, so that closing the page has
 * somewhere to return to. The default client is created anew on each call, so recorded requests
 * are not shared between tests.
 */
async function openLogin({ register = false, language = 'en', http = new FakeHttpClient() } = {}) {
  const view = await renderScreen((session) => <Who session={session} />, { http, language });
  await act(() => view.navigation.navigate('Login', { register }));
  // This user runs on the real clock. Tests with fake timers set up their own in its place.
  return { ...view, user: userEvent.setup() };
}

/**
 * Looks the button up afresh on each call, so it reflects the latest drawing. It throws when no
 * button or more than one has the name, which makes a plain lookup an assertion too.
 */
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  resetGoogle();
  resetBrowser();
  // Clears recorded calls but keeps the implementations, so the return values a previous test set
  // would survive. The two lines below put the defaults back.
  jest.clearAllMocks();
  mockedOpenPage.mockResolvedValue(false);
  // Together with the browser that does not open, a provider without an account makes a Google
  // sign-in end at once with "Google sign-in was not completed", with no wait left running.
  googleProvider(async () => undefined);
});

describe('modes', () => {
  it('opens in registration mode and switches to sign-in, keeping what was typed', async () => {
    const { user } = await openLogin({ register: true });
    expect(screen.getByText('Tovra')).toBeOnTheScreen();
    expect(screen.getByText('Same account as 127.0.0.1', readable)).toBeOnTheScreen();
    expect(screen.getByText('or')).toBeOnTheScreen();
    await user.type(screen.getByLabelText('Name'), 'Ann');
    await user.type(screen.getByLabelText('Email'), 'ann@x.io');
    expect(button('Create account')).toBeOnTheScreen();

    // In registration mode this label belongs to the switch, so the press changes the mode and
    // sends nothing.
    await user.press(button('Log in'));
    expect(screen.queryByLabelText('Name')).toBeNull();
    // The sign-in button now reads "Log in" and the switch "Create account".
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Back',
      'Continue with Google',
      'Log in',
      'Create account',
    ]);

    await user.press(button('Create account'));
    // The name field was gone from the page in between, so its text has to be kept outside the
    // field for "Ann" to come back.
    expect(screen.getByLabelText('Name').props.value).toBe('Ann');
    expect(screen.getByLabelText('Email').props.value).toBe('ann@x.io');
  });

  it('shows every text in Russian on a Russian device', async () => {
    await openLogin({ register: false, language: 'ru' });
    for (const text of ['Тот же аккаунт, что на 127.0.0.1', 'или']) {
      expect(screen.getByText(text, readable)).toBeOnTheScreen();
    }
    for (const label of ['Продолжить с Google', 'Войти', 'Создать аккаунт']) expect(button(label)).toBeOnTheScreen();
    // The e-mail label is the same in both languages, which is why the failure tests below find
    // that field by "Email" on a Russian device too.
    for (const label of ['Email', 'Пароль']) expect(screen.getByLabelText(label)).toBeOnTheScreen();
  });

  it('obscures the password', async () => {
    await openLogin();
    expect(screen.getByLabelText('Password').props).toMatchObject({ secureTextEntry: true, autoCorrect: false });
  });
});

describe('_submit', () => {
  it.each([
    {
      mode: 'sign-in',
      register: false,
      path: '/auth/login',
      sent: { email: 'ann@x.io', password: '  p w  ' },
    },
    {
      mode: 'registration',
      register: true,
      path: '/auth/register',
      sent: { name: 'Ann Lee', email: 'ann@x.io', password: '  p w  ' },
    },
  ] satisfies { mode: string; register: boolean; path: string; sent: Record<string, string> }[])(
    'trims e-mail and name but not the password in $mode mode, then signs in and closes',
    async ({ register, path, sent }) => {
      // One answer, on the path of the mode under test. The length check below also shows that the
      // press led to a single request there.
      const http = new FakeHttpClient().on('POST', path, signedIn('Ann'));
      const { user, navigation, session } = await openLogin({ register, http });
      // NEXT LINE is white space too, though String.prototype.trim() keeps it.
      if (register) await user.type(screen.getByLabelText('Name'), '\u0085 Ann Lee \t');
      // The two spaces in front and the space with NEXT LINE behind must be gone from the request,
      // while the password typed next keeps its two spaces at either end and the one in the
      // middle.
      await user.type(screen.getByLabelText('Email'), '  ann@x.io \u0085');
      await user.type(screen.getByLabelText('Password'), '  p w  ');
      await user.press(button(register ? 'Create account' : 'Log in'));

      // The answer, the change of the session and the closing of the page all follow the press
      // asynchronously, so the remaining checks have to wait for the route.
      await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Shell'));
      expect(http.requestsTo('POST', path)).toHaveLength(1);
      // toMatchObject compares the listed fields and tolerates others in the body. The test of
      // empty fields below compares the whole body instead.
      expect(http.requestsTo('POST', path)[0]?.json).toMatchObject(sent);
      expect(screen.getByText('signed in as Ann')).toBeOnTheScreen();
      // The token has to arrive in two places: in the API client for the running app, and in the
      // stored preferences under its key.
      expect(session.api.token).toBe('token-Ann');
      expect(storedPreferences.get('tovra_auth_token')).toBe('token-Ann');
    },
  );

  // The page does no checking of its own here: empty strings reach the service, and the message of
  // its 422 answer is what the user sees.
  it('sends empty fields as they are', async () => {
    const http = new FakeHttpClient().on('POST', '/auth/login', { status: 422, json: { message: 'Email required' } });
    const { user } = await openLogin({ http });
    await user.press(button('Log in'));
    expect(await screen.findByText('Email required')).toBeOnTheScreen();
    expect(http.requests[0]?.json).toEqual({ email: '', password: '' });
  });

  // Two kinds of text come out of these cases. A refusal with a message shows that message as the
  // service wrote it. A network error, or a 200 whose body is not JSON, has no message for the
  // user, so the page falls back to its general text in the language of the device.
  it.each([
    { failure: 'a refusal of the service', language: 'en', answer: { status: 401, json: { message: 'Wrong password' } }, shown: 'Wrong password' },
    { failure: 'a network failure', language: 'en', answer: new TypeError('Network request failed'), shown: 'Could not sign in' },
    { failure: 'an unreadable answer', language: 'en', answer: { status: 200, body: '<html>' }, shown: 'Could not sign in' },
    { failure: 'a network failure', language: 'ru', answer: new TypeError('Network request failed'), shown: 'Не удалось войти' },
  ] satisfies { failure: string; language: string; answer: FakeAnswer; shown: string }[])(
    'shows "$shown" after $failure ($language), keeping the page and its texts',
    async ({ answer, shown, language }) => {
      const http = new FakeHttpClient().on('POST', '/auth/login', answer);
      const { user, navigation, session } = await openLogin({ http, language });
      await user.type(screen.getByLabelText('Email'), 'ann@x.io');
      await user.type(screen.getByLabelText(language === 'ru' ? 'Пароль' : 'Password'), 'secret');
      await user.press(button(language === 'ru' ? 'Войти' : 'Log in'));

      expect(await screen.findByText(shown)).toBeOnTheScreen();
      // Finding the text anywhere on the page is not enough: it must sit in the alert region and
      // also be handed to announce, so that a screen reader user learns of the failure.
      expect(within(alertRegion()).getByText(shown)).toBeOnTheScreen();
      expect(announce).toHaveBeenCalledWith(shown);
      expect(navigation.getCurrentRoute()?.name).toBe('Login');
      expect(session.user).toBeUndefined();
      expect(screen.getByLabelText('Email').props.value).toBe('ann@x.io');
      // The busy state must end on failure as well. If it stayed, the sign-in buttons would go on
      // ignoring presses and the user could not try again.
      expect(screen.queryByTestId('spinner')).toBeNull();
      expect(button(language === 'ru' ? 'Войти' : 'Log in').props.accessibilityState).toMatchObject({
        disabled: false,
      });
    },
  );

  it('while busy shows the indicator and ignores both sign-in buttons, but the fields and switch stay live', async () => {
    const answer = deferred<FakeAnswer>();
    // The handler returns a promise that is still pending, which keeps the request open, and the
    // page busy, until the test resolves it.
    const http = new FakeHttpClient().on('POST', '/auth/login', () => answer.promise);
    const { user, navigation } = await openLogin({ http });
    await user.type(screen.getByLabelText('Email'), 'ann@x.io');
    await user.press(button('Log in'));

    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
    await user.press(button('Log in'));
    await user.press(button('Continue with Google'));
    // Three presses were made but one request exists, from the first. The next check covers the
    // Google button: its press did not get as far as creating a client.
    expect(http.requests).toHaveLength(1);
    expect(mockedCreateClient).not.toHaveBeenCalled();

    // The switch flips the labels at once; the call already made stays a sign-in.
    await user.press(button('Create account'));
    expect(screen.getByLabelText('Name')).toBeOnTheScreen();
    // type appends to the text already in the field, so the result proves both that the field
    // accepts input while busy and that switching the mode did not empty it.
    await user.type(screen.getByLabelText('Email'), '.uk');
    expect(screen.getByLabelText('Email').props.value).toBe('ann@x.io.uk');

    await act(async () => answer.resolve({ status: 422, json: { message: 'Try later' } }));
    expect(await screen.findByText('Try later')).toBeOnTheScreen();
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
    // The page is in registration mode by now, yet the one path recorded is that of sign-in: the
    // mode that counts is the one at the time of the press.
    expect(http.requests.map((r) => r.path)).toEqual(['/auth/login']);
  });

  it.each([
    { button: 'Log in', route: '/auth/login' },
    { button: 'Continue with Google', route: '/auth/google' },
  ] satisfies { button: string; route: string }[])(
    'starts one sign-in for a double tap on "$button" within one frame',
    async ({ button: name, route }) => {
      // Lets the Google case reach /auth/google without a browser. The e-mail case does not use
      // it.
      googleProvider(async () => account('id-token-1'));
      // No answer comes within a frame: held until both taps are in.
      const held = deferred<FakeAnswer>();
      const http = new FakeHttpClient().on('POST', route, () => held.promise);
      const { navigation } = await openLogin({ http });
      // userEvent waits for a redraw between taps; two taps inside one frame need the raw events.
      // Inside one act nothing is drawn, so the second press finds the button as the first left it.
      await act(async () => {
        await fireEvent.press(button(name));
        await fireEvent.press(button(name));
      });
      await act(async () => held.resolve(signedIn('Ann')));
      await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Shell'));
      // The guard against a second sign-in has to take effect during the first press itself. One
      // that relied on the button being redrawn as disabled would let the second tap through and
      // make this 2.
      expect(http.requestsTo('POST', route)).toHaveLength(1);
    },
  );

  it('clears the previous error when a new attempt starts', async () => {
    const answer = deferred<FakeAnswer>();
    const http = new FakeHttpClient().on('POST', '/auth/login', { status: 401, json: { message: 'Wrong password' } });
    const { user } = await openLogin({ http });
    await user.press(button('Log in'));
    expect(await screen.findByText('Wrong password')).toBeOnTheScreen();
    // Replaces the 401 answer for the same path, so the second attempt stays open instead of
    // failing again at once.
    http.on('POST', '/auth/login', () => answer.promise);
    await user.press(button('Log in'));
    // Checked while the second request is still pending, so the text can have gone only because
    // the attempt started, not because it succeeded.
    expect(screen.queryByText('Wrong password')).toBeNull();
    await act(async () => answer.resolve(signedIn('Ann')));
  });

  it.each([
    { outcome: 'a sign-in', effect: 'the session still adopts it', answer: signedIn('Ann') as FakeAnswer, shell: 'signed in as Ann' },
    {
      outcome: 'a refusal',
      effect: 'it is dropped',
      answer: { status: 401, json: { message: 'Wrong password' } },
      shell: 'signed out',
    },
  ] satisfies { outcome: string; effect: string; answer: FakeAnswer; shell: string }[])(
    '$outcome that arrives after the page was left: $effect',
    async ({ answer, shell }) => {
      const held = deferred<FakeAnswer>();
      const http = new FakeHttpClient().on('POST', '/auth/login', () => held.promise);
      const { user, navigation } = await openLogin({ http });
      await user.press(button('Log in'));
      // Leaves the page while its request is open. The answer then comes to a page that is gone:
      // the session must still take a success, and a refusal has nowhere to be shown.
      await act(() => navigation.goBack());
      expect(screen.getByText('signed out')).toBeOnTheScreen();

      await act(async () => held.resolve(answer));
      expect(await screen.findByText(shell)).toBeOnTheScreen();
      expect(navigation.getCurrentRoute()?.name).toBe('Shell');
      // Going back did not go further back than the shell.
      expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Shell']);
    },
  );
});

describe('_google', () => {
  // The status sits inside the message text: failure(10) carries "ApiException: 10: x". The code
  // is SIGN_IN_FAILED whichever status is passed.
  const failure = (status: number) => new GoogleSignInFailure('SIGN_IN_FAILED', `ApiException: ${status}: x`);

  // The outcomes fall into three groups. No account, status 10 and status 12500 lead to the
  // browser, which does not open by default, hence "not completed". A cancellation ends silently,
  // with neither browser nor message. Any other failure, a missing ID token included, shows the
  // general error and leaves the browser alone.
  it.each([
    { outcome: 'no account chosen', native: async () => undefined, browser: true, shown: 'Google sign-in was not completed' },
    {
      outcome: 'a cancellation',
      native: async () => {
        throw new GoogleSignInFailure('SIGN_IN_CANCELLED', 'ApiException: 12501: cancelled');
      },
      browser: false,
      shown: undefined,
    },
    {
      outcome: 'a developer error',
      native: async () => {
        throw failure(10);
      },
      browser: true,
      shown: 'Google sign-in was not completed',
    },
    {
      outcome: 'an unavailable provider',
      native: async () => {
        throw failure(12500);
      },
      browser: true,
      shown: 'Google sign-in was not completed',
    },
    {
      outcome: 'any other failure',
      native: async () => {
        throw new GoogleSignInFailure('INTERNAL', 'ApiException: 13: provider crashed');
      },
      browser: false,
      shown: 'Could not sign in',
    },
    {
      outcome: 'an account without an ID token (login_token_missing)',
      native: async () => account(undefined),
      browser: false,
      shown: 'Could not sign in',
    },
  ] satisfies { outcome: string; native: () => Promise<unknown>; browser: boolean; shown?: string }[])(
    'after $outcome the browser is tried: $browser',
    async ({ native, browser, shown }) => {
      googleProvider(native);
      const { user, navigation, http } = await openLogin();
      await user.press(button('Continue with Google'));

      // No change of route marks the end of these attempts, so the test waits for the spinner to
      // go and the button to be enabled. Counting browser calls earlier could miss one still to
      // come.
      await waitFor(() => expect(screen.queryByTestId('spinner')).toBeNull());
      await waitFor(() => expect(button('Continue with Google').props.accessibilityState.disabled).toBe(false));
      expect(mockedOpenPage).toHaveBeenCalledTimes(browser ? 1 : 0);
      if (browser) expect(mockedOpenPage).toHaveBeenCalledWith(expect.stringMatching(PAGE));
      if (shown !== undefined) expect(screen.getByText(shown)).toBeOnTheScreen();
      else expect(screen.queryByText(/Google sign-in|Could not sign in/)).toBeNull();
      // The provider's own texts are never shown.
      expect(screen.queryByText('Google sign-in is not configured on this device')).toBeNull();
      expect(screen.queryByText('Google Play services unavailable. Use email.')).toBeNull();
      expect(screen.queryByText('Complete Google sign-in in the browser')).toBeNull();
      expect(navigation.getCurrentRoute()?.name).toBe('Login');
      // None of these cases yields an ID token or a code, so there is nothing to send to the
      // service.
      expect(http.requests).toHaveLength(0);
    },
  );

  it('signs in with the ID token from the provider', async () => {
    googleProvider(async () => account('id-token-1'));
    const http = new FakeHttpClient().on('POST', '/auth/google', signedIn('Gail'));
    const { user, navigation } = await openLogin({ http });
    await user.press(button('Continue with Google'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Shell'));
    expect(http.requests[0]?.json).toMatchObject({ id_token: 'id-token-1' });
    expect(screen.getByText('signed in as Gail')).toBeOnTheScreen();
  });

  it('shows the service refusing the ID token, without trying the browser', async () => {
    googleProvider(async () => account('id-token-1'));
    const http = new FakeHttpClient().on('POST', '/auth/google', {
      status: 401,
      json: { message: 'Google token rejected' },
    });
    const { user } = await openLogin({ http });
    await user.press(button('Continue with Google'));
    expect(await screen.findByText('Google token rejected')).toBeOnTheScreen();
    // The browser stands in for a provider that cannot deliver an account. Here the provider
    // delivered one and the service refused it, so the refusal is shown and the attempt ends.
    expect(mockedOpenPage).not.toHaveBeenCalled();
  });

  it('shows the browser hint while waiting for the code, then signs in with it', async () => {
    // No provider is arranged, so the default one without an account applies and the press leads
    // on to the browser. The other browser tests that set no provider rely on the same path.
    browserOpens();
    const http = new FakeHttpClient().on('POST', '/auth/mobile-code', signedIn('Bo'));
    const { user, navigation } = await openLogin({ http });
    await user.press(button('Continue with Google'));
    expect(await screen.findByText('Complete Google sign-in in the browser')).toBeOnTheScreen();
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();

    await deepLink(pageAnswer(CODE));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Shell'));
    // The verifier differs from run to run, so its form is checked, not its value. toEqual makes
    // sure that nothing else goes along with the two fields.
    expect(http.requests[0]?.json).toEqual({ code: CODE, code_verifier: expect.stringMatching(/^[\w-]{43}$/) });
    expect(screen.getByText('signed in as Bo')).toBeOnTheScreen();
  });

  it('exchanges a late code of the last browser sign-in at once, without opening the browser again', async () => {
    // Switched on before the page is opened and the button pressed, so that the timer behind the
    // wait for the code is a fake one.
    jest.useFakeTimers();
    try {
      browserOpens();
      const http = new FakeHttpClient().on('POST', '/auth/mobile-code', signedIn('Bo'));
      const { navigation } = await openLogin({ http });
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await user.press(button('Continue with Google'));
      await waitFor(() => expect(mockedOpenPage).toHaveBeenCalledTimes(1));
      // Moves the clock by 180,000 ms, the full wait of 180 seconds, inside act so that the
      // updates the timer causes are applied before the next check.
      await act(async () => {
        jest.advanceTimersByTime(180_000);
      });
      expect(await screen.findByText('Google sign-in was not completed')).toBeOnTheScreen();

      // The link answers the page opened before the timeout. Nobody is waiting for it now, so the
      // code has to be kept until the next press picks it up.
      await deepLink(pageAnswer(CODE));
      await user.press(button('Continue with Google'));
      await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Shell'));
      expect(mockedOpenPage).toHaveBeenCalledTimes(1);
      expect(http.requests[0]?.json).toEqual({ code: CODE, code_verifier: expect.stringMatching(/^[\w-]{43}$/) });
    } finally {
      // In a finally block because a failed expectation would otherwise leave the fake clock on
      // for the tests that follow.
      jest.useRealTimers();
    }
  });

  it('shows the refusal of a code by its message', async () => {
    browserOpens();
    const http = new FakeHttpClient().on('POST', '/auth/mobile-code', { status: 400, json: { message: 'Code issued elsewhere' } });
    const { user } = await openLogin({ http });
    await user.press(button('Continue with Google'));
    // pageAnswer reads the state from the opened page, so the link cannot be built before this
    // call has happened.
    await waitFor(() => expect(mockedOpenPage).toHaveBeenCalledTimes(1));
    await deepLink(pageAnswer(CODE));
    expect(await screen.findByText('Code issued elsewhere')).toBeOnTheScreen();
    expect(screen.queryByText('Complete Google sign-in in the browser')).toBeNull();
    // The shell under the login page still shows nobody signed in.
    expect(screen.getByText('signed out', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('without a code within 180 seconds shows "loginGoogleCanceled", drops the hint and enables the buttons', async () => {
    jest.useFakeTimers();
    try {
      browserOpens();
      const { user } = { ...(await openLogin()), user: userEvent.setup({ advanceTimers: jest.advanceTimersByTime }) };
      await user.press(button('Continue with Google'));
      expect(await screen.findByText('Complete Google sign-in in the browser')).toBeOnTheScreen();
      // Stops one second short of the limit to show that the wait is not cut early. The 1,000 ms
      // that follow complete the 180 seconds and end it.
      await act(async () => {
        jest.advanceTimersByTime(179_000);
      });
      expect(screen.getByText('Complete Google sign-in in the browser')).toBeOnTheScreen();
      await act(async () => {
        jest.advanceTimersByTime(1_000);
      });
      expect(await screen.findByText('Google sign-in was not completed')).toBeOnTheScreen();
      expect(screen.queryByText('Complete Google sign-in in the browser')).toBeNull();
      expect(button('Continue with Google').props.accessibilityState.disabled).toBe(false);
      expect(button('Log in').props.accessibilityState.disabled).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('falls back to the browser after the page has closed, and the code still signs the user in', async () => {
    // Holds the provider's answer open, so the page can be closed while the account is still being
    // chosen.
    const chooser = deferred<unknown>();
    googleProvider(() => chooser.promise);
    browserOpens();
    const http = new FakeHttpClient().on('POST', '/auth/mobile-code', signedIn('Bo'));
    const { user, navigation } = await openLogin({ http });
    await user.press(button('Continue with Google'));
    await act(() => navigation.goBack());

    // Status 10 is one of the failures that lead to the browser. It arrives after the page has
    // closed, so the fallback cannot depend on the page still being there.
    await act(async () => chooser.reject(failure(10)));
    await waitFor(() => expect(mockedOpenPage).toHaveBeenCalledTimes(1));
    await deepLink(`tovraapp://auth?code=${CODE}`);
    // The route is already the shell and will not change, so the text of the signed-in user is
    // what tells that the exchange has finished.
    expect(await screen.findByText('signed in as Bo')).toBeOnTheScreen();
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Shell']);
  });
});

describe('ending the browser wait', () => {
  it.each([
    { language: 'en', google: 'Continue with Google', cancel: 'Cancel Google sign-in', shown: 'Google sign-in was not completed', login: 'Log in' },
    { language: 'ru', google: 'Продолжить с Google', cancel: 'Отменить вход через Google', shown: 'Вход через Google не завершен', login: 'Войти' },
  ] satisfies { language: string; google: string; cancel: string; shown: string; login: string }[])(
    'the cancel control ($language) ends the wait at once, as 180 seconds without a code would',
    async ({ language, google, cancel, shown, login }) => {
      browserOpens();
      // Serves the e-mail sign-in at the end of the test, which proves that the cancel really
      // released the page and did not merely hide the spinner.
      const http = new FakeHttpClient().on('POST', '/auth/login', signedIn('Ann'));
      const { user, navigation } = await openLogin({ language, http });
      // The cancel control belongs to the wait alone: it is absent before the press, appears
      // during the wait and is gone again once the wait has ended.
      expect(screen.queryByRole('button', { name: cancel })).toBeNull();
      await user.press(button(google));
      await user.press(await screen.findByRole('button', { name: cancel }));

      expect(await screen.findByText(shown)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: cancel })).toBeNull();
      expect(screen.queryByTestId('spinner')).toBeNull();
      expect(button(google)).toBeEnabled();
      // The e-mail sign-in is open again.
      await user.press(button(login));
      await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Shell'));
    },
  );

  it('a code that comes after the cancel is used by the next Google sign-in, without the browser', async () => {
    browserOpens();
    const http = new FakeHttpClient().on('POST', '/auth/mobile-code', signedIn('Bo'));
    const { user, navigation } = await openLogin({ http });
    await user.press(button('Continue with Google'));
    await user.press(await screen.findByRole('button', { name: 'Cancel Google sign-in' }));
    // Waits until the cancel has taken effect, so that the link below arrives after the wait and
    // not during it.
    await screen.findByText('Google sign-in was not completed');

    await deepLink(pageAnswer(CODE));
    await user.press(button('Continue with Google'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Shell'));
    // Still the one page from the cancelled attempt. Cancelling ends the wait but does not discard
    // a code that answers that page later.
    expect(mockedOpenPage).toHaveBeenCalledTimes(1);
    expect(http.requests[0]?.json).toEqual({ code: CODE, code_verifier: expect.stringMatching(/^[\w-]{43}$/) });
  });
});

describe("the keyboard's action key", () => {
  it.each([
    { mode: 'sign-in', register: false, path: '/auth/login', fields: ['Email', 'Password'] },
    { mode: 'registration', register: true, path: '/auth/register', fields: ['Name', 'Email', 'Password'] },
  ] satisfies { mode: string; register: boolean; path: string; fields: string[] }[])(
    'goes on from field to field and signs in from the last one ($mode)',
    async ({ register, path, fields }) => {
      const http = new FakeHttpClient().on('POST', path, signedIn('Ann'));
      const { user, navigation } = await openLogin({ register, http });
      const keys = fields.map((label) => screen.getByLabelText(label).props.returnKeyType);
      // Built from the list of fields: every field after the first accounts for one "next" before
      // it, and the last has "go". Name, Email, Password gives next, next, go; Email, Password
      // gives next, go.
      expect(keys).toEqual([...fields.slice(1).map(() => 'next'), 'go']);
      // submitEditing presses the action key after the typing. Doing so in each field but the last
      // must move on without signing in, which the empty request list below confirms.
      for (const label of fields.slice(0, -1)) await user.type(screen.getByLabelText(label), 'x', { submitEditing: true });
      expect(http.requests).toHaveLength(0);

      // Password is the last field in both modes, so its action key does the work of the sign-in
      // button, and no button is pressed in this test.
      await user.type(screen.getByLabelText('Password'), 'secret', { submitEditing: true });
      await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Shell'));
      expect(http.requestsTo('POST', path)).toHaveLength(1);
      expect(http.requests[0]?.json).toMatchObject({ password: 'secret' });
    },
  );
});

