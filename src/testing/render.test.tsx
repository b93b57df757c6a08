/*
 * Walks the app's navigator from the shell page to the login page and back, with a one-button
 * shell whose press does the navigating.
 */
import { FilledButton } from '../components';
import { useAppNavigation } from '../navigation/routes';
import { act, renderScreen, screen, userEvent } from './render';

function Opener() {
  const navigation = useAppNavigation();
  return <FilledButton label="Open" onPress={() => navigation.navigate('Login', { register: false })} />;
}

it('pushes the login page over the shell and goes back to it', async () => {
  const { navigation } = await renderScreen(<Opener />);
  await userEvent.setup().press(screen.getByRole('button', { name: 'Open' }));
  expect(navigation.getCurrentRoute()?.name).toBe('Login');
  expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();

  // This call comes from outside the rendered tree, so act applies its updates before the route is
  // read.
  await act(() => navigation.goBack());
  expect(navigation.getCurrentRoute()?.name).toBe('Shell');
  expect(screen.getByRole('button', { name: 'Open' })).toBeOnTheScreen();
});
