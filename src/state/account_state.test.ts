import { AppUser } from '../models/models';
import { ApiService } from '../services/api_service';
import { deferred, type FakeAnswer, FakeHttpClient } from '../testing/fake_http_client';
import { AccountState } from './account_state';
import { AppSession } from './app_session';

// The provider's sign-out is the one platform step of a sign-out; no browser page is opened here.
jest.mock('../platform/browser', () => ({ openSignInPage: jest.fn() }));
jest.mock('../platform/deep_links', () => ({ subscribeLinks: jest.fn() }));
// The keychain, in memory.
jest.mock('../platform/preferences', () => {
  // Created inside the factory because Jest hoists `jest.mock` above the file's own declarations.
  // The map is shared by the tests here: what one sign-in stores is still there in the next test.
  const stored = new Map<string, string>();
  const store = {
    readText: async (key: string) => stored.get(key) ?? null,
    writeText: async (key: string, value: string) => void stored.set(key, value),
    remove: async (key: string) => void stored.delete(key),
  };
  return { obtainPreferences: async () => store };
});
// The real core exports are spread first, so the `createGoogleClient` below overrides just that
// one name.
jest.mock('../platform/google_sign_in', () => ({
  ...jest.requireActual('../platform/google_sign_in_core'),
  createGoogleClient: () => ({ signOut: async () => {} }),
}));

const ann = new AppUser('Ann', 'ann@example.com');
const bob = new AppUser('Bob', 'bob@example.com');

/**
 * Ids follow the position, so `folders('Work')` gives Work id 1, and `folders()` is a successful
 * answer with an empty list.
 */
const folders = (...names: string[]) => ({ json: { data: names.map((name, i) => ({ id: i + 1, name })) } });
const links = (...codes: string[]) => ({ json: { data: codes.map((code) => ({ code, title: code, view_count: 0 })) } });

/**
 * A zero timer fires after the promise callbacks already queued, so a chain of resolved answers
 * runs through before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Held answers would keep the API client's time limits running after a test; closing ends them.
const opened: FakeHttpClient[] = [];
// `splice(0)` empties the list while handing over its clients, so no client is closed again after
// a later test.
afterEach(() => opened.splice(0).forEach((http) => http.close()));

function setUp(user?: AppUser) {
  const http = new FakeHttpClient()
    .on('GET', '/folders', folders('Work'))
    .on('GET', '/links', links('aa'))
    .on('POST', '/auth/logout', { json: {} });
  opened.push(http);
  const session = new AppSession(new ApiService(http, 'en'));
  // The user is set before `AccountState` is built, so its constructor finds the account and makes
  // a store without a session notification; nothing loads until `attach`.
  if (user !== undefined) {
    session.api.token = 'first-token';
    session.user = user;
  }
  const state = new AccountState(session);
  // `view` is a function because each publish replaces the view object; one read earlier would
  // keep showing the old values.
  return { http, session, state, view: () => state.view() };
}

describe('AccountState', () => {
  it('runs the mounted tabs\' loads at mount and at every sign-in, in the order they mounted', async () => {
    const { http, session, state } = setUp();
    const detachLists = state.attach('lists');
    state.attach('folderChoice');
    expect(http.requests).toHaveLength(0);

    await session.setAuth('t', ann);
    await settle();
    // Both loads start in mount order with `/folders`; `/links` comes last because the lists' load
    // asks for it after its folders have arrived.
    expect(http.requests.map((r) => r.path)).toEqual(['/folders', '/folders', '/links']);

    // A tab that has gone loads nothing more.
    detachLists();
    // The same account keeps its store, yet the loads run again: one more `/folders`, from the
    // folder choice that is still attached.
    await session.setAuth('t', ann);
    await settle();
    expect(http.requests.map((r) => r.path)).toEqual(['/folders', '/folders', '/links', '/folders']);
  });

  it.each([
    { way: 'a sign-out, then another account', signOutFirst: true },
    { way: 'another account at once', signOutFirst: false },
  ] satisfies { way: string; signOutFirst: boolean }[])(
    "answers for the previous account touch nothing after $way: not the lists, the failure, the loading mark nor the folders",
    async ({ signOutFirst }) => {
      const { http, session, state, view } = setUp(ann);
      const annLinks = deferred<FakeAnswer>();
      const annFolders = deferred<FakeAnswer>();
      http.on('GET', '/links', () => annLinks.promise);
      state.attach('lists');
      // The order matters: the lists' load takes the ready folders and waits on its links, and
      // only then is the route held, so the folder choice waits on its folders.
      http.on('GET', '/folders', () => annFolders.promise);
      state.attach('folderChoice');
      await settle();
      expect(view().listsLoading).toBe(true);

      if (signOutFirst) await session.logout();
      const bobLinks = deferred<FakeAnswer>();
      http.on('GET', '/folders', folders('Bob’s')).on('GET', '/links', () => bobLinks.promise);
      await session.setAuth('bob-token', bob);
      await settle();

      // Ann's answers arrive once Bob's store is in place and his links are still pending, so a
      // loading mark turned off here could only be her load's doing.
      annLinks.resolve(links('old'));
      annFolders.resolve(folders('Ann’s'));
      await settle();
      expect(view()).toMatchObject({ user: bob, listsLoading: true, listsFailed: undefined });
      expect(view().lists.links).toEqual([]);
      expect(view().folderChoice.map((f) => f.name)).toEqual(['Bob’s']);

      bobLinks.resolve({ status: 500, json: { message: 'Broken' } });
      await settle();
      expect(view().listsLoading).toBe(false);
      expect(view().listsFailed?.failure).toMatchObject({ message: 'Broken' });
    },
  );

  it('keeps the same account\'s lists on view while a sign-in of that account loads them again', async () => {
    const { http, session, state, view } = setUp(ann);
    state.attach('lists');
    await settle();
    // The key is the count of stores made, 1 here; a sign-in with the same e-mail makes no new
    // store, so it must stay 1.
    const before = view().accountKey;
    expect(view().lists.links.map((l) => l.code)).toEqual(['aa']);

    const held = deferred<FakeAnswer>();
    http.on('GET', '/links', () => held.promise);
    await session.setAuth('second-token', ann);
    expect(view()).toMatchObject({ listsLoading: true, accountKey: before });
    expect(view().lists.links.map((l) => l.code)).toEqual(['aa']);
    held.resolve(links('bb'));
    await settle();
    expect(view().lists.links.map((l) => l.code)).toEqual(['bb']);
  });

  it.each([
    { who: 'the same account', next: ann, offered: ['Work'] },
    { who: 'another account', next: bob, offered: [] },
  ] satisfies { who: string; next: AppUser; offered: string[] }[])(
    'after a sign-out, $who offers $offered until its own folders come',
    async ({ next, offered }) => {
      const { http, session, state, view } = setUp(ann);
      state.attach('folderChoice');
      await settle();
      await session.logout();
      // Signed out, the view shows the empty account, although the ended store is remembered for
      // the next sign-in.
      expect(view().folderChoice).toEqual([]);

      // The new load has to fail, so that the folders seen at the end can only be those carried
      // over from the ended store.
      http.on('GET', '/folders', { status: 503, json: { message: 'Down' } });
      await session.setAuth('next', next);
      await settle();
      expect(view().folderChoice.map((f) => f.name)).toEqual(offered);
    },
  );

  it('shows the pull indicator for pulls only, until the last pull ends, and not past a sign-out', async () => {
    const { http, session, state, view } = setUp(ann);
    state.attach('lists');
    await settle();
    // Two pulls overlap, each with its own held folders; ending the first leaves one running, so
    // the indicator must stay on.
    const first = deferred<FakeAnswer>();
    const second = deferred<FakeAnswer>();
    http.on('GET', '/folders', () => first.promise);
    void state.view().refreshLists();
    http.on('GET', '/folders', () => second.promise);
    void state.view().refreshLists();
    expect(view().listsRefreshing).toBe(true);
    first.resolve(folders());
    await settle();
    expect(view().listsRefreshing).toBe(true);
    second.resolve(folders());
    await settle();
    expect(view().listsRefreshing).toBe(false);

    // This answer never comes, so the pull is still open at sign-out. The sign-in then makes a new
    // store even for the same account, and its own load waits on the same route: loading, but not
    // refreshing.
    http.on('GET', '/folders', () => new Promise<FakeAnswer>(() => {}));
    void state.view().refreshLists();
    await session.logout();
    await session.setAuth('t', ann);
    expect(view()).toMatchObject({ listsRefreshing: false, listsLoading: true });
  });

  it('signs in and registers through the session, and hands a created link back after a sign-out', async () => {
    const { http, session, view } = setUp();
    const auth = { json: { token: 'fresh', user: { name: 'Ann', email: 'ann@example.com' } } };
    http.on('POST', '/auth/login', auth).on('POST', '/auth/register', auth);
    await view().logIn('ann@example.com', 'pw');
    expect(session.user?.email).toBe('ann@example.com');
    expect(session.api.token).toBe('fresh');
    // `logIn` ends after the session has adopted the result, so the view already holds the very
    // same user object.
    expect(view().user).toBe(session.user);

    await view().logOut();
    expect(view().user).toBeUndefined();
    await view().register('Ann', 'ann@example.com', 'pw');
    expect(http.requestsTo('POST', '/auth/register').map((r) => r.json)).toEqual([
      { name: 'Ann', email: 'ann@example.com', password: 'pw', password_confirmation: 'pw' },
    ]);
    expect(view().user?.name).toBe('Ann');

    const held = deferred<FakeAnswer>();
    http.on('POST', '/links', () => held.promise);
    // Not awaited, so that the sign-out happens while the request is open; the caller must still
    // receive the link.
    const created = view().createLink(undefined, 'https://x.example/', 'X');
    await view().logOut();
    held.resolve({ json: { data: { code: 'xx', title: 'X', view_count: 0 } } });
    await expect(created).resolves.toMatchObject({ code: 'xx' });
  });
});
