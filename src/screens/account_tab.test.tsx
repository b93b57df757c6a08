/*
 * Draws the account tab with `renderTab` against a fake HTTP client and checks what a person sees
 * signed out and signed in, and where the buttons lead. Passing a `user` is what makes a case
 * signed in; without one the tab shows the two ways to the login page. The browser adapter is a
 * mock whose outcome the cases choose, while sign-out runs through the session down to the fake
 * service.
 */
import { act, readable, renderTab, screen, userEvent } from '../testing/render';
import { FakeHttpClient } from '../testing/fake_http_client';
import { settings } from '../config/settings';
import { AppUser } from '../models/models';
import { openExternal } from '../platform/browser';
import { AccountTab } from './account_tab';

/**
 * `jest.mocked` only changes the type, so the browser module has to be mocked already for
 * `mockReset` below to work.
 */
const openExternalMock = jest.mocked(openExternal);

/**
 * A new client for each call, so the requests counted in one test do not include those of another.
 */
const service = () => new FakeHttpClient().on('POST', '/auth/logout', { json: {} });

describe('AccountTab', () => {
  it.each([
    { name: 'sign-in', button: 'Log in', register: false },
    { name: 'registration', button: 'Create account', register: true },
  ] satisfies { name: string; button: string; register: boolean }[])(
    'signed out, "$button" opens the login page in $name mode',
    async ({ button, register }) => {
      const { navigation } = await renderTab(AccountTab, { http: service() });
      expect(screen.getByText('Account')).toBeOnTheScreen();
      expect(screen.getByText(`Same account as ${new URL(settings.webOrigin).hostname}`, readable)).toBeOnTheScreen();

      await userEvent.setup().press(screen.getByRole('button', { name: button }));
      // Both buttons lead to the same route; only the `register` parameter tells the two modes
      // apart.
      expect(navigation.getCurrentRoute()).toMatchObject({ name: 'Login', params: { register } });
    },
  );

  it.each([
    { name: 'a plan', plan: 'Pro', line: 'Plan: Pro' },
    { name: 'no plan', plan: undefined, line: undefined },
    { name: 'an empty plan', plan: '', line: undefined },
  ] satisfies { name: string; plan: string | undefined; line: string | undefined }[])(
    'signed in with $name shows the name, the e-mail and the plan line only when there is one',
    async ({ plan, line }) => {
      await renderTab(AccountTab, { http: service(), user: new AppUser('Ann Lee', 'ann@example.com', plan) });
      expect(screen.getByText('Ann Lee')).toBeOnTheScreen();
      expect(screen.getByText('ann@example.com', readable)).toBeOnTheScreen();
      // The pattern matches any text that starts with "Plan", so for the empty plan a bare "Plan:
      // " left on screen fails the case too.
      if (line === undefined) expect(screen.queryByText(/^Plan/)).toBeNull();
      else expect(screen.getByText(line)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Log in' })).toBeNull();
    },
  );

  it('shows its texts in the session language', async () => {
    await renderTab(AccountTab, {
      http: service(),
      user: new AppUser('Ann', 'ann@example.com', 'Pro'),
      language: 'ru',
    });
    expect(screen.getByText('Кабинет')).toBeOnTheScreen();
    expect(screen.getByText('Тариф: Pro')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Выйти' })).toBeOnTheScreen();
  });

  it.each([
    { name: 'opened', outcome: () => Promise.resolve(true) },
    { name: 'not opened', outcome: () => Promise.resolve(false) },
    { name: 'failed', outcome: () => Promise.reject(new Error('no browser')) },
  ] satisfies { name: string; outcome: () => Promise<boolean> }[])(
    '"Open in browser" asks for the web origin itself and ignores the outcome ($name)',
    async ({ outcome }) => {
      // The reset drops the calls of the previous row; without it the exact list of one call below
      // would fail from the second row on.
      openExternalMock.mockReset().mockImplementation(outcome);
      await renderTab(AccountTab, { http: service(), user: new AppUser('Ann', 'ann@example.com') });
      await userEvent.setup().press(screen.getByRole('button', { name: 'Open in browser' }));
      // The press does not wait for the adapter's promise, so this gives a refusal or a rejection
      // time to reach the tab before the checks.
      await act(async () => {});
      expect(openExternalMock.mock.calls).toEqual([[settings.webOrigin]]);
      expect(screen.getByText('Ann')).toBeOnTheScreen();
    },
  );

  it('"Log out" signs out at the service and leaves the signed-out form', async () => {
    const { http } = await renderTab(AccountTab, { http: service(), user: new AppUser('Ann', 'ann@example.com') });
    await userEvent.setup().press(screen.getByRole('button', { name: 'Log out' }));
    // The button starts the sign-out without awaiting it; the empty `act` lets the request and the
    // redraw finish.
    await act(async () => {});
    expect(http.requestsTo('POST', '/auth/logout')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Create account' })).toBeOnTheScreen();
    expect(screen.queryByText('Ann')).toBeNull();
  });
});
