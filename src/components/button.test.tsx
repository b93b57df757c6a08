/*
 * Renders the filled and outlined buttons and checks their colours, label type, padding and
 * radius, then how the disabled and busy states change presses, label and indicator. Buttons are
 * found by role and accessible name, as a screen reader would find them. Styles are read from the
 * rendered elements after merging, so the checks see the values that win.
 */
import { StyleSheet } from 'react-native';

import { renderScreen, screen, userEvent } from '../testing/render';
import { FilledButton, OutlinedButton } from './button';

/**
 * The buttons build their style as an array whose entries may be false. Flattening skips those and
 * lets later entries win, so [button, filledOn, false] reads as one object.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('buttons', () => {
  it('draws the filled button in brand blue with a white 15/700 label, 18 by 14 padding, radius 12', async () => {
    await renderScreen(<FilledButton label="Log in" onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'Log in' });
    expect(flat(button.props.style)).toMatchObject({
      backgroundColor: '#4353FF',
      paddingHorizontal: 18,
      paddingVertical: 14,
      borderRadius: 12,
    });
    expect(flat(screen.getByText('Log in').props.style)).toMatchObject({
      color: '#FFFFFF',
      fontFamily: 'TovraSans_700Bold',
      fontSize: 15,
    });
  });

  it('draws the outlined button with an ink label and a hairline side, same padding and radius', async () => {
    await renderScreen(<OutlinedButton label="Log out" onPress={() => {}} />);
    expect(flat(screen.getByRole('button', { name: 'Log out' }).props.style)).toMatchObject({
      borderWidth: 1,
      borderColor: '#D2D7E6',
      paddingHorizontal: 18,
      paddingVertical: 14,
      borderRadius: 12,
    });
    expect(flat(screen.getByText('Log out').props.style)).toMatchObject({ color: '#12162A' });
  });

  // Busy alone has to block presses just as disabled does, but only busy takes the label text
  // away.
  it.each([
    { state: 'enabled', disabled: false, busy: false, presses: 1, label: true },
    { state: 'disabled', disabled: true, busy: false, presses: 0, label: true },
    { state: 'busy', disabled: false, busy: true, presses: 0, label: false },
  ] satisfies { state: string; disabled: boolean; busy: boolean; presses: number; label: boolean }[])(
    'a $state filled button',
    async ({ disabled, busy, presses, label }) => {
      const onPress = jest.fn();
      await renderScreen(<FilledButton label="Log in" onPress={onPress} disabled={disabled} busy={busy} />);
      // The name comes from the accessibility label, so the busy row finds its button too, though
      // no label text is drawn there.
      const button = screen.getByRole('button', { name: 'Log in' });
      await userEvent.setup().press(button);
      expect(onPress).toHaveBeenCalledTimes(presses);
      expect(screen.queryByText('Log in') !== null).toBe(label);
      // Screen readers hear the button's busy and disabled states; the indicator is drawn inside it.
      if (busy) expect(button).toBeBusy();
      else expect(button).not.toBeBusy();
      // Busy disables the button here because it has no keyboard focus; a focused one would stay
      // enabled and merely ignore presses.
      if (disabled || busy) expect(button).toBeDisabled();
      else expect(button).toBeEnabled();
      expect(screen.queryByTestId('spinner') !== null).toBe(busy);
    },
  );

  it('draws the busy indicator 18 by 18 with a stroke of 2', async () => {
    await renderScreen(<FilledButton label="Log in" onPress={() => {}} busy />);
    const indicator = screen.getByTestId('spinner');
    expect(flat(indicator.props.style)).toMatchObject({ width: 18, height: 18 });
    // Searching the serialized tree finds these props at whatever depth the drawing holds them.
    const text = JSON.stringify(screen.toJSON());
    expect(text).toContain('"strokeWidth":2');
    expect(text).toContain('"bbWidth":18');
  });
});
