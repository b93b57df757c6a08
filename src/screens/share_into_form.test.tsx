/*
 * These tests run the app's shell against a fake server and follow an address shared by another
 * app into the new link form and on to the request body. A mocked `subscribeShares` captures the
 * callback that the inbox registers, so calling `share` plays the other app. The cases are a share
 * to a running app, one delivered at subscription, one before sign-in, one on top of another, and
 * one without an address. Inbox state outlives a single test, so it is reset each time and has to
 * listen again before anything is shared.
 */
import { AppUser } from '../models/models';
import { type SharedContent, subscribeShares } from '../platform/share_intake';
import { _resetForTests as resetShares, ShareInbox } from '../state/share_inbox';
import { FakeHttpClient } from '../testing/fake_http_client';
import { act, renderScreen, screen, settle, userEvent } from '../testing/render';

const ann = new AppUser('Ann', 'ann@example.com');

// The share sheet, faked behind its adapter: `share` is what another app hands over.
let share: (content: SharedContent) => void = () => undefined;

// The order matters: the mock has to be in place before `listen` subscribes, because that
// subscription is what points `share` at the inbox. Without it `share` would still be the no-op,
// or the callback of an earlier test.
beforeEach(() => {
  resetShares();
  jest.mocked(subscribeShares).mockImplementation((onShare) => {
    share = onShare;
    return { remove: () => undefined };
  });
  ShareInbox.listen();
});

/**
 * The folder id 4 is what the first test expects back as `folder_id` once "Work" is chosen.
 */
function service(): FakeHttpClient {
  return new FakeHttpClient()
    .on('GET', '/folders', { json: { data: [{ id: 4, name: 'Work' }] } })
    .on('GET', '/links', { json: { data: [] } })
    .on('POST', '/links', { json: { data: { code: 'abc', title: 'T', view_count: 0 } } })
    .on('POST', '/auth/login', { json: { token: 'fresh', user: { name: 'Ann', email: 'ann@example.com' } } });
}

/** The app's shell, with what it loaded at start. */
async function renderShell(options: { user?: AppUser } = {}) {
  // Without a `user` option the shell starts signed out, and the new link tab shows the sign-in
  // prompt instead of its fields.
  const result = await renderScreen(undefined, { http: service(), ...options });
  await settle();
  return result;
}

const tab = (name: string) => screen.getByRole('tab', { name });
const field = (label: string) => screen.getByLabelText(label);
/**
 * The bodies of the link creations in the order they were sent; an empty list means nothing was
 * created.
 */
const sent = (http: FakeHttpClient) => http.requestsTo('POST', '/links').map((r) => r.json);

describe('a shared address', () => {
  it('shows the new link tab filled in and sends nothing until "Create link"', async () => {
    const { http } = await renderShell({ user: ann });
    const user = userEvent.setup();
    // The folder is chosen first and the tab left again, so the share has to both bring the tab
    // back and leave that choice alone.
    await user.press(tab('New link'));
    await user.press(screen.getByRole('combobox', { name: 'Folder' }));
    await user.press(screen.getByRole('option', { name: 'Work' }));
    await user.press(tab('Links'));

    // The address sits inside a sentence: the words before it and the full stop after it must not
    // reach the field, so `...?id=7.` becomes `...?id=7`.
    await act(() => share({ title: 'A good read', text: 'Look: https://example.com/post?id=7.' }));

    expect(tab('New link')).toBeSelected();
    expect(field('Title')).toHaveDisplayValue('A good read');
    expect(field('Target URL')).toHaveDisplayValue('https://example.com/post?id=7');
    expect(screen.getByRole('combobox', { name: 'Folder' })).toHaveAccessibilityValue({ text: 'Work' });
    // Settling first gives a request started by the share time to show up; otherwise the zero
    // count could pass too early.
    await settle();
    expect(http.requestsTo('POST', '/links')).toHaveLength(0);

    await user.press(screen.getByRole('button', { name: 'Create link' }));
    await settle();
    expect(sent(http)).toEqual([
      { type: 'url', target_url: 'https://example.com/post?id=7', title: 'A good read', folder_id: 4 },
    ]);
    expect(screen.getByText('Link created')).toBeOnTheScreen();
  });

  it('that launched the app fills the form once the shell is up', async () => {
    // This mock hands the share over during the subscription itself, so it arrives before any
    // screen is there to take it.
    jest.mocked(subscribeShares).mockImplementation((onShare) => {
      onShare({ url: 'https://example.com/launch' });
      return { remove: () => undefined };
    });
    // `beforeEach` has already subscribed through the other mock, so the inbox starts over to
    // subscribe through this one.
    resetShares();
    ShareInbox.listen();
    const { http } = await renderShell({ user: ann });

    expect(tab('New link')).toBeSelected();
    expect(field('Target URL')).toHaveDisplayValue('https://example.com/launch');
    expect(field('Title')).toHaveDisplayValue('');
    await userEvent.setup().press(screen.getByRole('button', { name: 'Create link' }));
    await settle();
    // No folder was chosen, so the body carries no folder; `toEqual` treats an undefined
    // `folder_id` like a missing one.
    expect(sent(http)).toEqual([{ type: 'url', target_url: 'https://example.com/launch', title: '' }]);
  });

  it('waits for a sign-in when signed out, then fills the form', async () => {
    await renderShell();
    await act(() => share({ title: 'Later', url: 'https://example.com/later' }));

    // The tab is chosen even while signed out, but there are no fields yet, so the share has to be
    // kept until the sign-in.
    expect(tab('New link')).toBeSelected();
    expect(screen.queryByLabelText('Title')).toBeNull();

    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Log in' }));
    await user.type(field('Email'), 'ann@example.com');
    await user.type(field('Password'), 'secret');
    await user.press(screen.getByRole('button', { name: 'Log in' }));
    await settle();
    expect(field('Title')).toHaveDisplayValue('Later');
    expect(field('Target URL')).toHaveDisplayValue('https://example.com/later');
  });

  it('replaces what an earlier share filled in, and what was typed', async () => {
    const { http } = await renderShell({ user: ann });
    const user = userEvent.setup();
    await act(() => share({ title: 'First', url: 'https://example.com/1' }));
    await user.type(field('Title'), ' edited');
    await act(() => share({ text: 'only https://example.com/2' }));

    // The second share has no title, so the title is emptied: neither "First" nor the typed "
    // edited" may stay beside the new address.
    expect(field('Title')).toHaveDisplayValue('');
    expect(field('Target URL')).toHaveDisplayValue('https://example.com/2');
    await user.press(screen.getByRole('button', { name: 'Create link' }));
    await settle();
    expect(sent(http)).toEqual([{ type: 'url', target_url: 'https://example.com/2', title: '' }]);
  });

  it('that carries no address fills nothing and shows nothing', async () => {
    await renderShell({ user: ann });
    const user = userEvent.setup();
    await user.press(tab('New link'));
    await user.type(field('Title'), 'Mine');
    await user.press(tab('Links'));

    await act(() => share({ title: 'A note', text: 'no address in here' }));

    // A share without an address must not switch the tab, and its title "A note" must not replace
    // the typed "Mine".
    expect(tab('Links')).toBeSelected();
    await user.press(tab('New link'));
    expect(field('Title')).toHaveDisplayValue('Mine');
    expect(field('Target URL')).toHaveDisplayValue('');
  });
});
