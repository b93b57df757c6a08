/*
 * Drives the new link tab through a scripted HTTP client and checks both what it sends and what it
 * shows. Each test builds its answers with the service helper, mounts the tab signed in or out,
 * and settles so the folder load is finished before the form is used. Where the moment of an
 * answer matters, a deferred promise keeps the request open until the test resolves it. Several
 * tests sign out and in on the live session without remounting, because the typed texts, the
 * folder choice and the error must outlive the form being hidden.
 */
import { act, alertRegion, renderTab, screen, settle, userEvent } from '../testing/render';
import { fireEvent, within } from '@testing-library/react-native';
import { deferred, type FakeAnswer, FakeHttpClient } from '../testing/fake_http_client';
import { AppUser } from '../models/models';
import { announce } from '../platform/accessibility';
import { NewLinkTab } from './new_link_tab';

/**
 * Also used for the second sign-in wherever the same account has to come back.
 */
const ann = new AppUser('Ann', 'ann@example.com');
/**
 * Only the success matters to the tab: it awaits the create and shows its own confirmation, so
 * these values are not expected on screen.
 */
const created = { json: { data: { code: 'abc', title: 'T', view_count: 0 } } } satisfies FakeAnswer;

/**
 * Default answers for a working service. A test changes one by calling on() again for the same
 * method and path, since the later answer replaces the earlier one; the logout route is there for
 * tests that sign out.
 */
function service(folders: { id: number; name: string }[] = []): FakeHttpClient {
  return new FakeHttpClient()
    .on('GET', '/folders', { json: { data: folders } })
    .on('POST', '/links', created)
    .on('POST', '/auth/logout', { json: {} });
}

/**
 * Looks the field up afresh on each call, so a value read after an update comes from the current
 * render. It throws when the field is absent, which is why absence is checked with
 * queryByLabelText instead.
 */
const field = (label: string) => screen.getByLabelText(label);

// The mock is shared by the whole file; without clearing, an announcement from an earlier test
// could satisfy a later expectation.
beforeEach(() => jest.mocked(announce).mockClear());

describe('NewLinkTab', () => {
  it('invites a signed-out user to log in and opens the login page in sign-in mode', async () => {
    const http = service();
    const { navigation } = await renderTab(NewLinkTab, { http });
    await settle();
    expect(screen.getByText('New link')).toBeOnTheScreen();
    expect(screen.getByText('Sign in to manage links')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Title')).toBeNull();
    // Without a user there is no account whose folders could be loaded, so mounting must stay
    // silent on the network.
    expect(http.requests).toHaveLength(0);

    await userEvent.setup().press(screen.getByRole('button', { name: 'Log in' }));
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'Login', params: { register: false } });
  });

  it('sends trimmed texts and the chosen folder, then clears both fields and keeps the folder', async () => {
    const http = service([{ id: 4, name: 'Work' }, { id: 9, name: 'Home' }]);
    await renderTab(NewLinkTab, { http, user: ann });
    await settle();
    const user = userEvent.setup();

    // U+0085 is a character that JavaScript's own trim() leaves in place, so this input fails if
    // trimWhiteSpace is swapped for it. The address below has an inner space that must survive:
    // only the ends are cut.
    await user.type(field('Title'), '  My link\u0085');
    await user.type(field('Target URL'), ' example.com/a b ');
    await user.press(screen.getByRole('combobox', { name: 'Folder' }));
    await user.press(screen.getByRole('option', { name: 'Home' }));
    await user.press(screen.getByRole('button', { name: 'Create link' }));
    await settle();

    // Comparing the whole list checks the count as well as the content: exactly one request, with
    // folder 9 rather than the first folder, 4.
    expect(http.requestsTo('POST', '/links').map((r) => r.json)).toEqual([
      { type: 'url', target_url: 'example.com/a b', title: 'My link', folder_id: 9 },
    ]);
    expect(field('Title').props.value).toBe('');
    expect(field('Target URL').props.value).toBe('');
    expect(screen.getByRole('combobox', { name: 'Folder' })).toHaveAccessibilityValue({ text: 'Home' });
    expect(screen.getByText('Link created')).toBeOnTheScreen();
  });

  it('sends the exact id of the chosen folder, also where two ids share one double', async () => {
    // The ids are 2^53 and 2^53 + 1. A double cannot hold the second and rounds it to the first,
    // so the answer is given as raw text; written as JavaScript numbers, both would already be
    // 9007199254740992 here.
    const http = service().on('GET', '/folders', {
      body: '{"data":[{"id":9007199254740992,"name":"Even"},{"id":9007199254740993,"name":"Odd"}]}',
    });
    await renderTab(NewLinkTab, { http, user: ann });
    await settle();
    const user = userEvent.setup();

    await user.press(screen.getByRole('combobox', { name: 'Folder' }));
    await user.press(screen.getByRole('option', { name: 'Odd' }));
    await user.press(screen.getByRole('button', { name: 'Create link' }));
    await settle();

    expect(screen.getByRole('combobox', { name: 'Folder' })).toHaveAccessibilityValue({ text: 'Odd' });
    // The raw body is compared, not the parsed one: parsing would round 9007199254740993 down and
    // hide a wrong id.
    expect(http.requestsTo('POST', '/links').map((r) => r.body)).toEqual([
      '{"type":"url","target_url":"","title":"","folder_id":9007199254740993}',
    ]);
  });

  // Choosing a folder first proves that "No folder" takes a choice back. Its option value is
  // undefined, so folder_id is missing from the body rather than null, and the three spaces of the
  // title are trimmed to an empty text that is still sent.
  it('sends empty texts as they are and no folder when "No folder" is chosen', async () => {
    const http = service([{ id: 4, name: 'Work' }]);
    await renderTab(NewLinkTab, { http, user: ann });
    await settle();
    const user = userEvent.setup();
    await user.press(screen.getByRole('combobox', { name: 'Folder' }));
    await user.press(screen.getByRole('option', { name: 'Work' }));
    await user.press(screen.getByRole('combobox', { name: 'Folder' }));
    await user.press(screen.getByRole('option', { name: 'No folder' }));
    await user.type(field('Title'), '   ');
    await user.press(screen.getByRole('button', { name: 'Create link' }));
    await settle();

    expect(http.requestsTo('POST', '/links').map((r) => r.json)).toEqual([
      { type: 'url', target_url: '', title: '' },
    ]);
  });

  // One row for each way a failure becomes text: a service message is shown as it is, a fetch
  // TypeError gets the connection wording, and another error gets the general wording, so
  // 'offline' must not reach the screen.
  it.each([
    { name: "the service's message", answer: { status: 422, json: { message: 'Bad address' } }, text: 'Bad address' },
    { name: 'a connection failure in words', answer: new TypeError('Failed to fetch'), text: 'Could not connect to the service. Try again later.' },
    { name: 'any other failure in words, never its own', answer: new Error('offline'), text: 'Something went wrong. Try again.' },
  ] satisfies { name: string; answer: FakeAnswer; text: string }[])(
    'a failed create shows $name and keeps the typed texts; the next press clears it',
    async ({ answer, text }) => {
      const http = service().on('POST', '/links', answer);
      await renderTab(NewLinkTab, { http, user: ann });
      await settle();
      const user = userEvent.setup();
      await user.type(field('Title'), 'Mine');
      await user.type(field('Target URL'), 'bad');
      await user.press(screen.getByRole('button', { name: 'Create link' }));
      await settle();

      expect(within(alertRegion()).getByText(text)).toBeOnTheScreen();
      expect(announce).toHaveBeenCalledWith(text);
      expect(screen.queryByText('Link created')).toBeNull();
      // The failed create throws inside submit before the lines that empty the fields, so the user
      // can correct the texts and press again.
      expect(field('Title').props.value).toBe('Mine');
      expect(field('Target URL').props.value).toBe('bad');

      // Holding the second create open shows that the old error goes when the press starts, not
      // when the answer arrives.
      const held = deferred<FakeAnswer>();
      http.on('POST', '/links', () => held.promise);
      await user.press(screen.getByRole('button', { name: 'Create link' }));
      expect(screen.queryByText(text)).toBeNull();
      // Lets the pending create finish inside the test, so no state update is left over after it.
      held.resolve(created);
      await settle();
    },
  );

  it('shows the busy button while creating and sends one request however often it is pressed', async () => {
    const held = deferred<FakeAnswer>();
    const http = service().on('POST', '/links', () => held.promise);
    await renderTab(NewLinkTab, { http, user: ann });
    await settle();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Create link' }));

    const button = screen.getByRole('button', { name: 'Create link' });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    // A press on the busy button must be dropped, not queued: the count below is taken after the
    // first create has finished.
    await user.press(button);
    // The fields stay editable meanwhile.
    await user.type(field('Title'), 'typed meanwhile');

    held.resolve(created);
    await settle();
    expect(http.requestsTo('POST', '/links')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Create link' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Create link' })).not.toBeBusy();
    // Success empties the fields whatever they hold by then: the create was sent with an empty
    // title, and the text typed during the wait is cleared too.
    expect(field('Title').props.value).toBe('');
  });

  it('creates one link for a double tap within one frame', async () => {
    // No answer comes within a frame: held until both taps are in.
    const held = deferred<FakeAnswer>();
    const http = service().on('POST', '/links', () => held.promise);
    await renderTab(NewLinkTab, { http, user: ann });
    await settle();
    // userEvent waits for a redraw between taps; two taps inside one frame need the raw events.
    // Inside one act nothing is drawn, so the second press finds the button as the first left it.
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Create link' }));
      await fireEvent.press(screen.getByRole('button', { name: 'Create link' }));
    });
    held.resolve(created);
    await settle();
    // The button had not been redrawn as disabled when the second tap came, so a single request
    // means the flight itself refuses a second run while one is open.
    expect(http.requestsTo('POST', '/links')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Create link' })).toBeEnabled();
  });

  // A failed folder load leaves the form usable: the list always starts with "No folder", and the
  // failure text is not put on screen.
  it('offers only "No folder" and shows nothing when the folders fail to load', async () => {
    const http = service().on('GET', '/folders', { status: 500, json: { message: 'Folders are down' } });
    await renderTab(NewLinkTab, { http, user: ann });
    await settle();
    expect(screen.queryByText('Folders are down')).toBeNull();

    await userEvent.setup().press(screen.getByRole('combobox', { name: 'Folder' }));
    expect(screen.getAllByRole('option').map((item) => item.props.accessibilityLabel)).toEqual(['No folder']);
  });

  it('keeps the typed texts, the folder and the error through a sign-out and reloads the folders at sign-in', async () => {
    const http = service([{ id: 4, name: 'Work' }]).on('POST', '/links', {
      status: 422,
      json: { message: 'Refused' },
    });
    const { session } = await renderTab(NewLinkTab, { http, user: ann });
    await settle();
    const user = userEvent.setup();
    await user.type(field('Title'), 'Kept');
    await user.type(field('Target URL'), 'kept.example');
    await user.press(screen.getByRole('combobox', { name: 'Folder' }));
    await user.press(screen.getByRole('option', { name: 'Work' }));
    await user.press(screen.getByRole('button', { name: 'Create link' }));
    await settle();

    // Signing out swaps the form for the prompt while the tab itself stays mounted, and the texts,
    // the folder id and the error live in the tab's own state.
    await act(() => session.logout());
    expect(screen.getByText('Sign in to manage links')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Title')).toBeNull();

    await act(() => session.setAuth('next-token', ann));
    await settle();
    expect(field('Title').props.value).toBe('Kept');
    expect(field('Target URL').props.value).toBe('kept.example');
    expect(screen.getByRole('combobox', { name: 'Folder' })).toHaveAccessibilityValue({ text: 'Work' });
    expect(screen.getByText('Refused')).toBeOnTheScreen();
    // One load for the first sign-in and one for the second; a count of 1 would mean the folders
    // were not refreshed.
    expect(http.requestsTo('GET', '/folders')).toHaveLength(2);
  });

  // In both rows the chosen id 4 stays selected. Ann's earlier folders are still offered to her,
  // so 4 shows as "Work"; Bob gets none of them, so the same id has no label and shows as an empty
  // text.
  it.each([
    { who: 'the same account', next: ann, offered: ['No folder', 'Work'], shown: 'Work' },
    { who: 'another account', next: new AppUser('Bob', 'bob@example.com'), offered: ['No folder'], shown: '' },
  ] satisfies { who: string; next: AppUser; offered: string[]; shown: string }[])(
    'a sign-in of $who whose folder load fails offers $offered; the texts and the choice stay',
    async ({ next, offered, shown }) => {
      const http = service([{ id: 4, name: 'Work' }]);
      const { session } = await renderTab(NewLinkTab, { http, user: ann });
      await settle();
      const user = userEvent.setup();
      await user.type(field('Title'), 'Kept');
      await user.press(screen.getByRole('combobox', { name: 'Folder' }));
      await user.press(screen.getByRole('option', { name: 'Work' }));

      await act(() => session.logout());
      // Replaced only after the first load has succeeded, so there are known folders to keep or
      // drop when the second load fails.
      http.on('GET', '/folders', { status: 503, json: { message: 'Folders are down' } });
      await act(() => session.setAuth('next-token', next));
      await settle();

      expect(field('Title').props.value).toBe('Kept');
      // The chosen folder is kept (and sent); another account's list has no name for it.
      expect(screen.getByRole('combobox', { name: 'Folder' }).props.accessibilityValue).toEqual({ text: shown });
      await user.press(screen.getByRole('combobox', { name: 'Folder' }));
      expect(screen.getAllByRole('option').map((item) => item.props.accessibilityLabel)).toEqual(offered);
    },
  );

  it("drops the previous account's folders that arrive after another account has signed in", async () => {
    const held = deferred<FakeAnswer>();
    // Ann's folder load stays open across the sign-out and Bob's sign-in. Giving the route a new
    // answer later affects only new requests; the open one still waits on this promise.
    const http = service().on('GET', '/folders', () => held.promise);
    const { session } = await renderTab(NewLinkTab, { http, user: ann });
    await act(() => session.logout());
    http.on('GET', '/folders', { json: { data: [{ id: 9, name: 'Bob’s' }] } });
    await act(() => session.setAuth('bob-token', new AppUser('Bob', 'bob@example.com')));
    await settle();
    // The stale answer arrives last, after Bob's list is in place, which is the order in which a
    // plain overwrite would show him Ann's folder.
    await act(async () => held.resolve({ json: { data: [{ id: 4, name: 'Ann’s' }] } }));
    await settle();

    await userEvent.setup().press(screen.getByRole('combobox', { name: 'Folder' }));
    expect(screen.getAllByRole('option').map((item) => item.props.accessibilityLabel)).toEqual(['No folder', 'Bob’s']);
  });

  it('still clears the fields and confirms when a sign-out happens while creating', async () => {
    const held = deferred<FakeAnswer>();
    const http = service().on('POST', '/links', () => held.promise);
    const { session } = await renderTab(NewLinkTab, { http, user: ann });
    await settle();
    const user = userEvent.setup();
    await user.type(field('Title'), 'During');
    await user.press(screen.getByRole('button', { name: 'Create link' }));

    await act(() => session.logout());
    held.resolve(created);
    await settle();
    // The confirmation does not depend on the form being visible: the tab is still mounted, so
    // submit runs on past its stillShown check although the prompt is now on screen.
    expect(screen.getByText('Link created')).toBeOnTheScreen();
    await act(() => session.setAuth('next-token', ann));
    // The field was cleared while it was not rendered, which can only be seen once a sign-in
    // brings the form back.
    expect(field('Title').props.value).toBe('');
  });
});
