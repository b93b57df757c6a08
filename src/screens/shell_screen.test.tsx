/*
 * These tests render the app's own navigator with the shell and press through it as a user would,
 * against a fake server whose recorded requests show what was loaded. They check that the three
 * tabs mount together, keep their state while hidden, and stay out of reach of accessible queries
 * until chosen. They also check that the chosen tab changes only by a choice: signing out, going
 * back and returning from the login page leave it alone. `renderShell` does not wait for loading,
 * so a test that depends on loaded data calls `settle` first.
 */
import { announce } from '../platform/accessibility';
import { act, readable, renderScreen, screen, settle, userEvent, waitFor } from '../testing/render';
import { FakeHttpClient } from '../testing/fake_http_client';
import { AppUser } from '../models/models';

const ann = new AppUser('Ann', 'ann@example.com', 'Pro');

function service(): FakeHttpClient {
  return new FakeHttpClient()
    .on('GET', '/folders', { json: { data: [{ id: 1, name: 'Work' }] } })
    .on('GET', '/links', { json: { data: [{ code: 'aa', title: 'First link', folder_id: 1, view_count: 2 }] } })
    .on('POST', '/auth/logout', { json: {} })
    .on('POST', '/links', { json: { data: { code: 'bb', title: 'Second', view_count: 0 } } })
    .on('POST', '/auth/login', { json: { token: 'fresh', user: { name: 'Ann', email: 'ann@example.com' } } });
}

/** The app's own navigator and shell, as a user meets them. */
function renderShell(options: { user?: AppUser; language?: string } = {}) {
  return renderScreen(undefined, { http: service(), ...options });
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * `getByRole` fails on more than one match, so this also relies on the headings of the hidden tabs
 * being out of reach.
 */
const header = () => screen.getByRole('header');

// Clears the recorded calls only, so an announcement made in an earlier test can't satisfy a later
// expectation.
beforeEach(() => jest.mocked(announce).mockClear());

describe('ShellScreen', () => {
  it('starts on the links tab with its destination selected and labels in the session language', async () => {
    await renderShell({ language: 'ru' });
    expect(header()).toHaveTextContent('Ссылки');
    expect(tab('Ссылки')).toBeSelected();
    expect(tab('Новая ссылка')).not.toBeSelected();
    expect(tab('Кабинет')).not.toBeSelected();
  });

  it('mounts all three tabs at start: both loading tabs load at once for a signed-in user', async () => {
    const { http } = await renderShell({ user: ann });
    await settle();
    // The links tab and the new link tab each load the folders for themselves, which makes two
    // requests; only the links tab asks for the links.
    expect(http.requestsTo('GET', '/folders')).toHaveLength(2);
    expect(http.requestsTo('GET', '/links')).toHaveLength(1);
    expect(screen.getByText('First link')).toBeOnTheScreen();
  });

  it('switches tabs without reloading them and keeps typed text across switches', async () => {
    const { http } = await renderShell({ user: ann });
    await settle();
    const user = userEvent.setup();

    await user.press(tab('New link'));
    expect(header()).toHaveTextContent('New link');
    await user.type(screen.getByLabelText('Title'), 'Half-typed');
    await user.press(tab('Account'));
    expect(screen.getByText('ann@example.com', readable)).toBeOnTheScreen();
    await user.press(tab('Links'));
    expect(screen.getByText('First link')).toBeOnTheScreen();
    await user.press(tab('New link'));
    expect(screen.getByLabelText('Title')).toHaveDisplayValue('Half-typed');

    // Pressing the tab that is already selected returns early in the bar's `choose`, so nothing is
    // navigated or reset.
    await user.press(tab('New link'));
    expect(tab('New link')).toBeSelected();
    await settle();
    // Still the three requests from the start, two for folders and one for links: no switch has
    // loaded anything again.
    expect(http.requests).toHaveLength(3);
  });

  it('stays on the account tab after "Log out", and every tab shows its signed-out form', async () => {
    await renderShell({ user: ann });
    await settle();
    const user = userEvent.setup();
    await user.press(tab('Account'));
    await user.press(screen.getByRole('button', { name: 'Log out' }));
    await settle();

    expect(tab('Account')).toBeSelected();
    expect(screen.getByRole('button', { name: 'Create account' })).toBeOnTheScreen();
    // The other tabs were hidden during the sign-out, so this shows that they heard of it while
    // out of sight, and that the loaded link is gone.
    await user.press(tab('Links'));
    expect(screen.getByText('Sign in to manage links')).toBeOnTheScreen();
    expect(screen.queryByText('First link')).toBeNull();
    await user.press(tab('New link'));
    expect(screen.getByText('Sign in to manage links')).toBeOnTheScreen();
  });

  it('keeps the hidden tabs mounted but out of reach of assistive technology', async () => {
    await renderShell({ user: ann });
    await settle();
    // The field is found only when hidden elements are included: the tab is mounted, but the
    // ordinary query on the next line can't reach it.
    expect(screen.getByLabelText('Title', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByLabelText('Title')).toBeNull();
    expect(screen.getByText('First link')).toBeOnTheScreen();

    await userEvent.setup().press(tab('New link'));
    expect(screen.getByLabelText('Title')).toBeOnTheScreen();
    // After the switch the roles are reversed: the links tab is now the one that is mounted but
    // hidden.
    expect(screen.queryByText('First link')).toBeNull();
    expect(screen.getByText('First link', { includeHiddenElements: true })).toBeTruthy();
  });

  it('keeps "Link created" on screen above the bar when the user switches tab', async () => {
    await renderShell({ user: ann });
    await settle();
    const user = userEvent.setup();
    await user.press(tab('New link'));
    await user.type(screen.getByLabelText('Title'), 'Second');
    await user.press(screen.getByRole('button', { name: 'Create link' }));
    await settle();
    expect(screen.getByText('Link created')).toBeOnTheScreen();
    // The message has to be spoken as well as shown, which the mocked `announce` records.
    expect(announce).toHaveBeenCalledWith('Link created');

    // The message bar lies outside the tab that raised it, so hiding that tab must not take the
    // message away.
    await user.press(tab('Links'));
    expect(screen.getByText('Link created')).toBeOnTheScreen();
  });

  it('leaves the chosen tab to the platform back: going back does not switch tabs', async () => {
    const { navigation } = await renderShell();
    await userEvent.setup().press(tab('Account'));
    // Nothing inside the shell handles a back press, so it goes on to the platform (the app closes).
    expect(navigation.canGoBack()).toBe(false);
    // `canGoBack` is false although a tab was switched, because the tab navigator's `backBehavior`
    // is "none" and keeps no step to return to.
    expect(tab('Account')).toBeSelected();
  });

  it('comes back from the login page to the tab that opened it, now signed in', async () => {
    const { session, navigation } = await renderShell();
    const user = userEvent.setup();
    await user.press(tab('New link'));
    await user.press(screen.getByRole('button', { name: 'Log in' }));
    expect(navigation.getCurrentRoute()?.name).toBe('Login');

    // The session is signed in directly instead of through the form, so the login page is closed
    // by hand on the next line. What is tested is the shell underneath, which has to keep its tab
    // and swap the prompt for the fields.
    await act(() => session.setAuth('fresh', ann));
    await act(() => navigation.goBack());
    await settle();
    expect(tab('New link')).toBeSelected();
    expect(screen.getByLabelText('Title')).toBeOnTheScreen();
  });
});

describe('AppNavigator', () => {
  it('opens the login page over the shell; a sign-in there closes it and returns to the same tab', async () => {
    const { http } = await renderShell();
    const user = userEvent.setup();
    await user.press(tab('Account'));
    await user.press(screen.getByRole('button', { name: 'Create account' }));
    expect(screen.getByLabelText('Name')).toBeOnTheScreen();

    await user.press(screen.getByLabelText('Email'));
    await user.type(screen.getByLabelText('Email'), 'ann@example.com');
    await user.type(screen.getByLabelText('Password'), 'secret');
    // `service` has no answer for a registration, so it is added to the running fake here, before
    // the press that sends it.
    http.on('POST', '/auth/register', {
      json: { token: 'fresh', user: { name: 'Ann', email: 'ann@example.com' } },
    });
    // Several buttons can carry this name, such as the one in the account tab that opened the
    // page, so the last match is pressed.
    await user.press(screen.getAllByRole('button', { name: 'Create account' }).at(-1)!);
    // The page closes only after the answer has arrived, so the test waits for the password field
    // to go before it looks at the shell.
    await waitFor(() => expect(screen.queryByLabelText('Password')).toBeNull());
    expect(screen.getByText('ann@example.com', readable)).toBeOnTheScreen();
    expect(tab('Account')).toBeSelected();
  });
});
