/*
 * Drives `LinksTab` through a fake HTTP client and a real session object, then reads the result
 * from the screen, the recorded requests and the mocked `announce`. A load asks for `/folders` and
 * then `/links`; answers held back by `deferred`, or promises that stay pending, stop it midway so
 * that its loading state can be examined. `settle` stands between an action and the checks that
 * need its answers to have arrived. Calling `session.setAuth` again with the same token starts a
 * reload for the same account, while a logout followed by another `setAuth` begins with empty
 * lists and expanded groups.
 */
import { fireEvent, within } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { type RefreshControlProps } from 'react-native';

import { act, alertRegion, renderTab, screen, settle, userEvent, waitFor } from '../testing/render';
import { deferred, type FakeAnswer, FakeHttpClient } from '../testing/fake_http_client';
import { AppUser } from '../models/models';
import { announce } from '../platform/accessibility';
import { LinksTab } from './links_tab';

const ann = new AppUser('Ann', 'ann@example.com', 'Pro');

type FolderJson = { id: number; name: string };
type LinkJson = { code: string; title: string; status?: string; folder_id?: number; view_count: number };

/**
 * Without `folderId` the link is a loose one and lands under "No folder". The fixed count of 7 is
 * what the subtitle checks expect as "7 views".
 */
const link = (code: string, folderId?: number, status?: string): LinkJson => ({
  code,
  title: `Title ${code}`,
  status,
  folder_id: folderId,
  view_count: 7,
});

/**
 * Gives both list requests a working answer. A test that calls `.on` again for the same method and
 * path replaces that answer for later requests, so a default can be overridden before the render
 * or between two loads.
 */
function service(folders: FolderJson[], links: LinkJson[]): FakeHttpClient {
  return new FakeHttpClient()
    .on('GET', '/folders', { json: { data: folders } })
    .on('GET', '/links', { json: { data: links } });
}

// `announce` is one mock shared by the whole file. Without clearing, a call left from an earlier
// test could satisfy `toHaveBeenCalledWith` in a later one.
beforeEach(() => jest.mocked(announce).mockClear());

describe('LinksTab', () => {
  it('invites a signed-out user to log in, asks nothing, and opens the login page in sign-in mode', async () => {
    const http = service([], []);
    const { navigation } = await renderTab(LinksTab, { http });
    // Settling first gives a wrongly started load time to show up in `http.requests`, so the zero
    // below means that none was made.
    await settle();

    expect(screen.getByText('Links')).toBeOnTheScreen();
    expect(screen.getByText('Sign in to manage links')).toBeOnTheScreen();
    expect(http.requests).toHaveLength(0);

    await userEvent.setup().press(screen.getByRole('button', { name: 'Log in' }));
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'Login', params: { register: false } });
  });

  // The rows separate two paths. With no links at all the tab draws a single tile and does no
  // grouping, so "Work" is hidden in the first row. With at least one link it groups, even if no
  // link ends up visible: in the last row `aa` points to folder 3, which does not exist, so it is
  // dropped and only an empty "No folder" group remains. In the row before, `lost` with folder 42
  // is dropped the same way, while `bb`, having no folder id, goes to "No folder".
  it.each([
    {
      name: 'folders without links show one "No links yet" item and no groups',
      folders: [{ id: 1, name: 'Work' }],
      links: [],
      shown: ['No links yet'],
      hidden: ['Work', 'No folder'],
    },
    {
      name: 'an empty folder shows its group with "No links yet"; no empty "No folder" group',
      folders: [{ id: 1, name: 'Work' }, { id: 2, name: 'Home' }],
      links: [link('aa', 1)],
      shown: ['Work', 'Title aa', 'Home', 'No links yet'],
      hidden: ['No folder'],
    },
    {
      name: 'an empty folder named "No folder" is not shown at all',
      folders: [{ id: 1, name: 'Work' }, { id: 2, name: 'No folder' }],
      links: [link('aa', 1)],
      shown: ['Work', 'Title aa'],
      hidden: ['No folder', 'No links yet'],
    },
    {
      name: 'a link of an unknown folder is missing',
      folders: [{ id: 1, name: 'Work' }],
      links: [link('aa', 1), link('lost', 42), link('bb')],
      shown: ['Work', 'Title aa', 'No folder', 'Title bb'],
      hidden: ['Title lost'],
    },
    {
      name: 'without folders, links carrying a folder id leave an empty "No folder" group',
      folders: [],
      links: [link('aa', 3)],
      shown: ['No folder', 'No links yet'],
      hidden: ['Title aa'],
    },
  ] satisfies { name: string; folders: FolderJson[]; links: LinkJson[]; shown: string[]; hidden: string[] }[])(
    '$name',
    async ({ folders, links, shown, hidden }) => {
      await renderTab(LinksTab, { http: service(folders, links), user: ann });
      await settle();
      // `getByText` throws on more than one match, so this also proves that each text appears
      // exactly once, for example a single "No links yet" for the empty "Home" group.
      for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
      for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    },
  );

  it('draws groups in folder order with the loose links last, and subtitles with and without status', async () => {
    // Folder ids run against the order of the answer (2 before 1) and the links arrive as h1, x1,
    // w1. Sorting by id, or keeping the links in arrival order, would therefore give a different
    // screen from the expected one.
    await renderTab(LinksTab, {
      http: service([{ id: 2, name: 'Work' }, { id: 1, name: 'Home' }], [link('h1', 1, 'active'), link('x1'), link('w1', 2)]),
      user: ann,
    });
    await settle();
    const order = ['Work', 'Title w1', 'Home', 'Title h1', 'No folder', 'Title x1'].map(
      (text) => screen.getByText(text),
    );
    // The matches come in tree order, so the index of an element in this list is its place on the
    // screen. The positions must equal their own sorted copy; the comparator is needed because the
    // default sort compares as text and would put 10 before 9.
    const all = screen.getAllByText(/./);
    const positions = order.map((element) => all.indexOf(element));
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);

    // A missing status takes its separator with it: three parts for `h1`, two for `x1`.
    expect(screen.getByText('h1 \u00b7 active \u00b7 7 views')).toBeOnTheScreen();
    expect(screen.getByText('x1 \u00b7 7 views')).toBeOnTheScreen();
  });

  it('asks for the links only after the folders have come, never both at once', async () => {
    const folders = deferred<FakeAnswer>();
    // The folders' answer is held open, so a `/links` request sent in parallel would already be in
    // the recorded paths at the first check.
    const http = service([], [link('aa')]).on('GET', '/folders', () => folders.promise);
    await renderTab(LinksTab, { http, user: ann });
    await settle();
    expect(http.requests.map((r) => r.path)).toEqual(['/folders']);

    folders.resolve({ json: { data: [] } });
    await settle();
    expect(http.requests.map((r) => r.path)).toEqual(['/folders', '/links']);
    expect(screen.getByText('Title aa')).toBeOnTheScreen();
  });

  it('shows the spinner on a first load and keeps earlier data on screen during a reload', async () => {
    const first = deferred<FakeAnswer>();
    // Only `/links` is held back. The folders have arrived by then, but the list is empty, so the
    // tab is still in its first load and shows the spinner.
    const http = service([], [link('aa')]).on('GET', '/links', () => first.promise);
    const { session } = await renderTab(LinksTab, { http, user: ann });
    await settle();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();

    first.resolve({ json: { data: [link('aa')] } });
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();

    const second = deferred<FakeAnswer>();
    http.on('GET', '/links', () => second.promise);
    // Same token and same user: the account stays the same, so its lists are kept while the new
    // load runs.
    await act(() => session.setAuth('test-token', ann));
    await settle();
    // The second request proves that a reload is really under way; otherwise the missing spinner
    // below could simply mean that nothing was loading.
    expect(http.requestsTo('GET', '/links')).toHaveLength(2);
    expect(screen.getByText('Title aa')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();

    second.resolve({ json: { data: [link('bb')] } });
    await settle();
    expect(screen.getByText('Title bb')).toBeOnTheScreen();
    expect(screen.queryByText('Title aa')).toBeNull();
  });

  // Two kinds of failure take different routes to the text: a 503 with a body shows the service's
  // own message, while a thrown `TypeError` has no answer to quote and gets the app's wording.
  it.each([
    {
      name: "the service's message for a refusal",
      answer: { status: 503, json: { message: 'Service is resting' } },
      text: 'Service is resting',
    },
    {
      name: 'words for a connection failure',
      answer: new TypeError('Failed to fetch'),
      text: 'Could not connect to the service. Try again later.',
    },
  ] satisfies { name: string; answer: FakeAnswer; text: string }[])(
    'a failed first load shows $name with "Retry"; the retry shows the spinner until it ends',
    async ({ answer, text }) => {
      const http = service([], [link('aa')]).on('GET', '/folders', answer);
      await renderTab(LinksTab, { http, user: ann });
      await settle();
      expect(within(alertRegion()).getByText(text)).toBeOnTheScreen();
      expect(announce).toHaveBeenCalledWith(text);
      // The load stops at the failed folders request, so the links are not asked for.
      expect(http.requestsTo('GET', '/links')).toHaveLength(0);

      const retry = deferred<FakeAnswer>();
      http.on('GET', '/folders', () => retry.promise);
      await userEvent.setup().press(screen.getByRole('button', { name: 'Retry' }));
      // The error goes as soon as the retry starts, not when it ends. Nothing has been loaded so
      // far, so the spinner takes its place rather than a list.
      expect(screen.queryByText(text)).toBeNull();
      expect(screen.getByRole('progressbar')).toBeOnTheScreen();

      retry.resolve({ json: { data: [] } });
      await settle();
      expect(screen.getByText('Title aa')).toBeOnTheScreen();
    },
  );

  it('keeps the lists of the last good load behind an error and shows them again when a reload starts', async () => {
    const http = service([{ id: 1, name: 'Work' }], [link('aa', 1)]);
    const { session } = await renderTab(LinksTab, { http, user: ann });
    await settle();

    http.on('GET', '/links', { status: 500, json: { message: 'Broken' } });
    // A good load came first, so this failing reload has earlier lists to hide. The error takes
    // precedence over them on screen but does not discard them.
    await act(() => session.setAuth('test-token', ann));
    await settle();
    expect(screen.getByText('Broken')).toBeOnTheScreen();
    expect(screen.queryByText('Title aa')).toBeNull();

    // This promise stays pending, which freezes the tab in the middle of the retry. "Title aa" can
    // then only come from the lists kept since the first load.
    http.on('GET', '/links', () => new Promise<FakeAnswer>(() => {}));
    await userEvent.setup().press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.queryByText('Broken')).toBeNull();
    expect(screen.getByText('Title aa')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('empties itself on sign-out and loads afresh on the next sign-in', async () => {
    const http = service([], [link('aa')]).on('POST', '/auth/logout', { json: {} });
    const { session } = await renderTab(LinksTab, { http, user: ann });
    await settle();
    expect(screen.getByText('Title aa')).toBeOnTheScreen();

    await act(() => session.logout());
    // Checked without `settle`: the links must be gone once the logout has been handled, not after
    // some later request.
    expect(screen.getByText('Sign in to manage links')).toBeOnTheScreen();
    expect(screen.queryByText('Title aa')).toBeNull();

    http.on('GET', '/links', { json: { data: [link('bb')] } });
    await act(() => session.setAuth('other-token', ann));
    await settle();
    expect(screen.getByText('Title bb')).toBeOnTheScreen();
    // `at(-1)` picks the latest links request, the one made after the second sign-in, and shows
    // that it carries the new token rather than the old one.
    expect(http.requestsTo('GET', '/links').at(-1)?.headers.get('authorization')).toBe('Bearer other-token');
  });

  it("never shows the previous account's links from a load that a sign-out overtook", async () => {
    const late = deferred<FakeAnswer>();
    // The first load's request is already waiting on `late.promise`. Replacing the `/links` answer
    // later affects new requests only, so the old load can still be ended separately.
    const http = service([], []).on('GET', '/links', () => late.promise).on('POST', '/auth/logout', { json: {} });
    const { session } = await renderTab(LinksTab, { http, user: ann });
    await settle();

    await act(() => session.logout());
    // The old answer arrives here while nobody is signed in. The async `act` lets the promise
    // handlers run before the next sign-in, so a result wrongly stored at this point would show up
    // below.
    await act(async () => late.resolve({ json: { data: [link('old')] } }));
    const fresh = deferred<FakeAnswer>();
    http.on('GET', '/links', () => fresh.promise);
    await act(() => session.setAuth('other-token', ann));
    await settle();
    expect(screen.queryByText('Title old')).toBeNull();
    // The spinner appears only while both lists are empty, so it also proves that the late answer
    // left nothing behind.
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();

    await act(async () => fresh.resolve({ json: { data: [link('new')] } }));
    await settle();
    expect(screen.getByText('Title new')).toBeOnTheScreen();
    expect(screen.queryByText('Title old')).toBeNull();
  });

  // Unlike the test above, the old answer lands while the next account's own load is running. It
  // must neither fill the lists nor mark that load as finished; the latter would replace the
  // spinner with "No links yet".
  it("a load that a sign-out overtook and that ends during the next account's first load leaves its spinner alone", async () => {
    const late = deferred<FakeAnswer>();
    const http = service([], []).on('GET', '/links', () => late.promise).on('POST', '/auth/logout', { json: {} });
    const { session } = await renderTab(LinksTab, { http, user: ann });
    await settle();
    await act(() => session.logout());
    const fresh = deferred<FakeAnswer>();
    http.on('GET', '/links', () => fresh.promise);
    await act(() => session.setAuth('other-token', new AppUser('Bob', 'bob@example.com')));
    await settle();

    await act(async () => late.resolve({ json: { data: [link('old')] } }));
    await settle();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('No links yet')).toBeNull();
    expect(screen.queryByText('Title old')).toBeNull();

    await act(async () => fresh.resolve({ json: { data: [link('new')] } }));
    await settle();
    expect(screen.getByText('Title new')).toBeOnTheScreen();
  });

  it('collapses a group when its title is pressed, keeps it collapsed through a reload, and expands it again', async () => {
    const http = service([{ id: 1, name: 'Work' }], [link('aa', 1), link('bb')]).on('POST', '/auth/logout', {
      json: {},
    });
    const { session } = await renderTab(LinksTab, { http, user: ann });
    await settle();
    const user = userEvent.setup();
    // A function, so that each use looks up the button as currently rendered, with its current
    // expanded state.
    const work = () => screen.getByRole('button', { name: 'Work' });

    await user.press(work());
    expect(work()).toBeCollapsed();
    expect(screen.queryByText('Title aa')).toBeNull();
    expect(screen.getByText('Title bb')).toBeOnTheScreen();
    // The collapsed groups are stored together with the account's key. A reload under the same
    // sign-in leaves that key alone, so "Work" stays closed when the new lists arrive.
    await act(() => session.setAuth('test-token', ann));
    await settle();
    expect(screen.queryByText('Title aa')).toBeNull();

    await user.press(work());
    expect(work()).toBeExpanded();
    expect(screen.getByText('Title aa')).toBeOnTheScreen();

    // Groups of the next sign-in start expanded.
    await user.press(work());
    await act(() => session.logout());
    // The same person signs in again, yet the group is expanded: the key belongs to the sign-in,
    // not to the user, and collapsed groups stored under an older key are ignored.
    await act(() => session.setAuth('other-token', ann));
    await settle();
    expect(screen.getByText('Title aa')).toBeOnTheScreen();
  });

  it('draws only a window of a large account', async () => {
    const folders = Array.from({ length: 50 }, (_, i) => ({ id: i + 1, name: `Folder ${i + 1}` }));
    // `(i % 50) + 1` deals the links out in turn: `c0` and `c50` go to folder 1, `c1` to folder 2,
    // which makes 200 links in each folder.
    const links = Array.from({ length: 10_000 }, (_, i) => link(`c${i}`, (i % 50) + 1));
    await renderTab(LinksTab, { http: service(folders, links), user: ann });
    await waitFor(() => expect(screen.getByText('Folder 1')).toBeOnTheScreen());
    expect(screen.getByText('Title c0')).toBeOnTheScreen();
    // Each drawn row has one subtitle ending in " views", so the matches count the rows. Fewer
    // than 200 means that not even the first folder is drawn in full.
    expect(screen.getAllByText(/ views$/).length).toBeLessThan(200);
  });
});

describe('pull-to-refresh', () => {
  // The lists that can be pulled: their host scroll views carry the refresh control as a prop.
  const pullable = () => screen.container.queryAll((node) => node.props.refreshControl != null);
  // Reads the control's element from the list's props, because its `refreshing` value is what the
  // tests check. It is looked up afresh on each call, since a reload may swap one pullable body
  // for another.
  const refreshControls = () =>
    pullable().map((list) => list.props.refreshControl as ReactElement<RefreshControlProps>);

  // The gesture as RNTL plays it: the refresh control's action on the list's scroll view.
  async function pull() {
    // Takes the first pullable list, so one must be on screen when this is called; the signed-out
    // page and the first spinner have none.
    const [list] = pullable();
    await userEvent.setup().pullToRefresh(list!);
  }

  it.each([
    { name: 'the grouped list', links: [link('aa', 1)], failing: false },
    { name: 'the "No links yet" item', links: [], failing: false },
    { name: 'the error row', links: [link('aa', 1)], failing: true },
  ] satisfies { name: string; links: LinkJson[]; failing: boolean }[])(
    '$name can be pulled to reload; the indicator stays until the load ends',
    async ({ links, failing }) => {
      // The folder matters for the row without links: with one folder loaded the account does not
      // count as empty, so the "No links yet" tile and its indicator stay during the reload
      // instead of giving way to the spinner.
      const http = service([{ id: 1, name: 'Work' }], links);
      const { session } = await renderTab(LinksTab, { http, user: ann });
      await settle();
      if (failing) {
        http.on('GET', '/links', { status: 500, json: { message: 'Broken' } });
        await act(() => session.setAuth('test-token', ann));
        await settle();
        expect(screen.getByText('Broken')).toBeOnTheScreen();
      }

      const answer = deferred<FakeAnswer>();
      http.on('GET', '/folders', () => answer.promise);
      await pull();
      // Two folder requests are the first load and the pull. The failing row has one more, from
      // the reload that brought up the error.
      expect(http.requestsTo('GET', '/folders')).toHaveLength(failing ? 3 : 2);
      // In the failing row the pull clears the error at once, so the indicator read here sits on
      // the grouped list that was kept behind it.
      expect(refreshControls()[0]!.props.refreshing).toBe(true);

      answer.resolve({ json: { data: [] } });
      await settle();
      expect(refreshControls()[0]!.props.refreshing).toBe(false);
    },
  );

  it.each([
    { name: 'the grouped list', links: [link('aa', 1)], language: 'en', label: 'Retry' },
    { name: 'the "No links yet" item', links: [], language: 'ru', label: 'Повторить' },
  ] satisfies { name: string; links: LinkJson[]; language: string; label: string }[])(
    '$name offers the reload as the accessibility action "$label", for a reload without a gesture',
    async ({ links, language, label }) => {
      const http = service([{ id: 1, name: 'Work' }], links);
      await renderTab(LinksTab, { http, user: ann, language });
      await settle();
      // The list's host view, the one element that offers actions.
      const [list, ...more] = screen.container.queryAll((node) => node.props.accessibilityActions !== undefined);
      // Exactly one element may offer the action, or a screen reader would meet the same reload in
      // several places.
      expect(more).toHaveLength(0);
      expect(list!.props.accessibilityActions).toEqual([{ name: 'reload', label }]);

      await fireEvent(list!, 'accessibilityAction', { nativeEvent: { actionName: 'reload' } });
      await settle();
      // A second request on both paths shows that the action runs a whole load, just as the
      // gesture does.
      expect(http.requestsTo('GET', '/folders')).toHaveLength(2);
      expect(http.requestsTo('GET', '/links')).toHaveLength(2);
    },
  );

  it('pulling with nothing loaded yet shows the spinner until the load ends', async () => {
    const http = service([], []);
    await renderTab(LinksTab, { http, user: ann });
    await settle();
    expect(screen.getByText('No links yet')).toBeOnTheScreen();

    const answer = deferred<FakeAnswer>();
    http.on('GET', '/folders', () => answer.promise);
    await pull();
    // With neither folders nor links the reload looks like a first load: the spinner replaces the
    // tile, and the pull indicator goes with it.
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    answer.resolve({ json: { data: [] } });
    await settle();
    expect(screen.getByText('No links yet')).toBeOnTheScreen();
  });

  it('offers nothing to pull while signed out or behind the first spinner', async () => {
    const { session } = await renderTab(LinksTab, {
      http: service([], []).on('GET', '/folders', () => new Promise(() => {})),
    });
    await settle();
    // The signed-out page scrolls too, but its scroll view carries no refresh control.
    expect(refreshControls()).toHaveLength(0);

    await act(() => session.setAuth('test-token', ann));
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(refreshControls()).toHaveLength(0);
  });

  it('shows no pull indicator for a load that a sign-in started', async () => {
    const http = service([], [link('aa')]);
    const { session } = await renderTab(LinksTab, { http, user: ann });
    await settle();
    // The folders' answer never comes, so the check below reads the indicator while the load is
    // still running.
    http.on('GET', '/folders', () => new Promise(() => {}));
    await act(() => session.setAuth('test-token', ann));
    // Loading and refreshing are separate states. The sign-in sets the first alone, so the
    // indicator stays off although the list on screen can be pulled.
    expect(refreshControls()[0]!.props.refreshing).toBe(false);
  });
});

describe('for a screen reader on a phone', () => {
  it('reads the links as the items of a list, and hears a reload begin and end while the list is busy', async () => {
    const http = service([{ id: 1, name: 'Work' }], [link('aa', 1), link('bb')]);
    await renderTab(LinksTab, { http, user: ann });
    await settle();
    // The list's host scroll view carries the role (a scroll view is no accessibility element to RNTL).
    expect(screen.container.queryAll((node) => node.props.role === 'list' && typeof node.type === 'string')).toHaveLength(1);
    // Takes the first title inside each list item. The exact array also proves that the group
    // headers "Work" and "No folder" are not counted as items and that the rows are read in screen
    // order.
    expect(screen.getAllByRole('listitem').map((row) => within(row).getAllByText(/^Title /)[0]!.props.children)).toEqual([
      'Title aa',
      'Title bb',
    ]);

    const answer = deferred<FakeAnswer>();
    http.on('GET', '/folders', () => answer.promise);
    const pullable = screen.container.queryAll((node) => node.props.refreshControl != null);
    await userEvent.setup().pullToRefresh(pullable[0]!);
    // Queried again on each call, because the busy state is expected to change between the two
    // checks.
    const busy = () => screen.container.queryAll((node) => node.props.accessibilityState?.busy === true);
    expect(busy()).not.toHaveLength(0);
    expect(announce).toHaveBeenCalledWith('Loading links…');

    answer.resolve({ json: { data: [{ id: 1, name: 'Work' }] } });
    await settle();
    expect(busy()).toHaveLength(0);
    // The last call must be the closing message, so nothing may be announced after it. It is
    // spoken because the load ended without an error while the user was signed in.
    expect(announce).toHaveBeenLastCalledWith('Links loaded');
  });
});
