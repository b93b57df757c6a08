/*
 * Renders two tiny components to check the hooks from the outside: one draws the user of a real
 * AppSession over a scripted HTTP client, the other hands its mounted check out to the test. The
 * sign-in and sign-out that must redraw run inside act, so the new text is drawn before the screen
 * is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { AppUser } from '../models/models';
import { ApiService } from '../services/api_service';
import { FakeHttpClient } from '../testing/fake_http_client';
import { AppSession } from './app_session';
import { useSession, useStillShown } from './hooks';

function Who({ session }: { session: AppSession }) {
  useSession(session);
  return <Text>{session.user ? `Signed in as ${session.user.name}` : 'Signed out'}</Text>;
}

describe('useSession', () => {
  it('redraws on every notification: sign-in, then sign-out', async () => {
    // logout sends this request; without a route the fake would reject it as a transport failure.
    const http = new FakeHttpClient().on('POST', '/auth/logout', { json: {} });
    const session = new AppSession(new ApiService(http, 'en'));
    await render(<Who session={session} />);
    expect(screen.getByText('Signed out')).toBeTruthy();

    await act(() => session.setAuth('tok', new AppUser('Ann', 'ann@example.com')));
    expect(screen.getByText('Signed in as Ann')).toBeTruthy();

    await act(() => session.logout());
    expect(screen.getByText('Signed out')).toBeTruthy();
  });

  it('stops listening when the component goes away', async () => {
    const session = new AppSession(new ApiService(new FakeHttpClient(), 'en'));
    const added = jest.spyOn(session, 'addListener');
    const removed = jest.spyOn(session, 'removeListener');
    const { unmount } = await render(<Who session={session} />);
    await unmount();
    // removeListener finds a listener by identity, so the very function that was added must come
    // back; a new closure doing the same would leave the old one subscribed.
    expect(removed.mock.calls.map(([listener]) => listener)).toEqual(added.mock.calls.map(([listener]) => listener));
    await expect(session.setAuth('tok', new AppUser('Ann', 'ann@example.com'))).resolves.toBeUndefined();
  });
});

describe('useStillShown', () => {
  it('is true while the component is mounted and false once it is gone', async () => {
    // Starts as true, so the false at the end can only come from the check that Probe reported.
    let stillShown: () => boolean = () => true;
    function Probe({ report }: { report: (check: () => boolean) => void }) {
      const check = useStillShown();
      useEffect(() => report(check), [report, check]);
      return <Text>probe</Text>;
    }
    const { unmount } = await render(<Probe report={(check) => (stillShown = check)} />);
    expect(stillShown()).toBe(true);
    await unmount();
    expect(stillShown()).toBe(false);
  });
});
