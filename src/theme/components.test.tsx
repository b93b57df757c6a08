/*
 * Checks the theme's values directly, then mounts the field, button, drop-down and header
 * components and reads them back from the rendered tree: resolved styles, accessibility props and
 * reactions to simulated typing and presses. Component tests go through themed() first and then
 * query `screen`, with flat() turning style props into one plain object. Expected colours, sizes
 * and font names are spelled out as literals instead of taken from the palette, so changing a
 * theme value fails here until the expectation is changed as well.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { type KeyboardTypeOptions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from './app_theme';
import { FilledButton, OutlinedButton, SelectField, TabHeader, TextField } from './components';

/**
 * The provider hands the app's theme to Paper's own Text and TextInput and to useTheme() in
 * OutlinedButton, so the colours and fonts asserted below come from AppTheme.light().
 */
function themed(ui: React.ReactElement) {
  return render(<PaperProvider theme={AppTheme.light()}>{ui}</PaperProvider>);
}

/**
 * A style prop can be a nested list with falsy entries, such as [button, filledOn, false];
 * flattening merges it left to right, later entries winning, so toMatchObject can compare plain
 * keys.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('AppTheme.light', () => {
  it.each([
    { role: 'primary', color: '#4353FF' },
    { role: 'onPrimary', color: '#FFFFFF' },
    { role: 'secondary', color: '#2F3CD1' },
    { role: 'onSecondary', color: '#000000' },
    { role: 'error', color: '#B00020' },
    { role: 'onError', color: '#FFFFFF' },
    { role: 'surface', color: '#FFFFFF' },
    { role: 'onSurface', color: '#12162A' },
    { role: 'background', color: '#FFFFFF' },
    { role: 'onBackground', color: '#000000' },
    { role: 'page', color: '#EEF1F8' },
    { role: 'divider', color: '#D2D7E6' },
  ] satisfies { role: string; color: string }[])('gives $role the colour $color', ({ role, color }) => {
    // The role is a plain string from the table, hence the cast to a string map; a misspelt role
    // reads as undefined and fails the comparison.
    expect((AppTheme.light().colors as unknown as Record<string, string>)[role]).toBe(color);
  });

  it.each([
    { role: 'headlineLarge', fontFamily: 'Outfit_700Bold', letterSpacing: -0.7, color: '#12162A' },
    { role: 'headlineMedium', fontFamily: 'Outfit_700Bold', letterSpacing: -0.3, color: '#12162A' },
    { role: 'titleLarge', fontFamily: 'Outfit_700Bold', letterSpacing: 0, color: '#12162A' },
    { role: 'bodyMedium', fontFamily: 'IBMPlexSans_400Regular', letterSpacing: 0.25, color: undefined },
    { role: 'bodyLarge', fontFamily: 'IBMPlexSans_400Regular', letterSpacing: 0.15, color: undefined },
    { role: 'labelLarge', fontFamily: 'IBMPlexSans_500Medium', letterSpacing: 0.1, color: undefined },
    { role: 'displayLarge', fontFamily: 'IBMPlexSans_400Regular', letterSpacing: 0, color: undefined },
  ] satisfies { role: string; fontFamily: string; letterSpacing: number; color?: string }[])(
    '$role is $fontFamily with letter spacing $letterSpacing',
    ({ role, fontFamily, letterSpacing, color }) => {
      const type = (AppTheme.light().fonts as unknown as Record<string, Record<string, unknown>>)[role];
      expect(type).toMatchObject({ fontFamily, letterSpacing });
      // Compared apart from the other two because toMatchObject would demand that a `color` key
      // exists even when undefined is expected; toBe(undefined) also accepts a variant with no
      // such key.
      expect(type?.color).toBe(color);
    },
  );

  it('keeps the standard sizes of the type scale', () => {
    expect(AppTheme.light().fonts.headlineMedium).toMatchObject({ fontSize: 28, lineHeight: 36 });
  });

  it('builds a new value on every call', () => {
    // Identity is compared for the outer object only, then content by value: two calls must give
    // equal but distinct themes.
    expect(AppTheme.light()).not.toBe(AppTheme.light());
    expect(AppTheme.light()).toEqual(AppTheme.light());
  });
});

describe('TextField', () => {
  // TextField is controlled, so this wrapper feeds typed text back through `value`; with a
  // constant value the typed text would not be kept.
  function Field() {
    const [value, setValue] = useState('');
    return <TextField label="Email" value={value} onChangeText={setValue} keyboardType="email-address" />;
  }

  it('has a 1.0 hairline outline at rest and a 1.4 brand outline with focus, radius 12 on white', async () => {
    themed(<Field />);
    // A function, not a stored value: focus re-renders the outline, so its style has to be queried
    // afresh at each check.
    const outline = () => flat(screen.getByTestId('text-input-outline').props.style);
    expect(outline()).toMatchObject({
      borderWidth: 1,
      borderColor: '#D2D7E6',
      borderRadius: 12,
      backgroundColor: '#FFFFFF',
    });
    const user = userEvent.setup();
    // Without skipBlur, type() ends by blurring the field, and the 1.4 focus outline would be gone
    // before it is read.
    await user.type(screen.getByLabelText('Email'), 'a@b.c', { skipBlur: true });
    expect(screen.getByLabelText('Email').props.value).toBe('a@b.c');
    expect(outline()).toMatchObject({ borderWidth: 1.4, borderColor: '#4353FF', borderRadius: 12 });
    // Typing on and leaving the field drops the focus outline again.
    await user.type(screen.getByLabelText('Email'), 'x');
    expect(outline()).toMatchObject({ borderWidth: 1, borderColor: '#D2D7E6' });
  });

  // The first three rows each trigger literal entry through a single condition, so losing one of
  // them fails its own row.
  it.each([
    { field: 'a password', secureTextEntry: true, keyboardType: undefined, literal: true },
    { field: 'an e-mail address', secureTextEntry: false, keyboardType: 'email-address', literal: true },
    { field: 'a web address', secureTextEntry: false, keyboardType: 'url', literal: true },
    { field: 'ordinary text', secureTextEntry: false, keyboardType: undefined, literal: false },
  ] satisfies { field: string; secureTextEntry: boolean; keyboardType?: KeyboardTypeOptions; literal: boolean }[])(
    'takes $field as typed, without corrections: $literal',
    ({ secureTextEntry, keyboardType, literal }) => {
      themed(
        <TextField
          label="Field"
          value=""
          onChangeText={() => {}}
          secureTextEntry={secureTextEntry}
          keyboardType={keyboardType}
        />,
      );
      const { props } = screen.getByLabelText('Field');
      // Ordinary text expects undefined, not true, which leaves the platform's default in force. A
      // password row thus gives [true, false, false, false], the ordinary one [false, undefined,
      // undefined, undefined].
      const off = literal ? false : undefined;
      expect([props.secureTextEntry, props.autoCorrect, props.spellCheck, props.smartInsertDelete]).toEqual([
        secureTextEntry,
        off,
        off,
        off,
      ]);
    },
  );
});

describe('buttons', () => {
  it('draws the filled button in brand blue with a white 15/700 label, 18 by 14 padding, radius 12', () => {
    themed(<FilledButton label="Log in" onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'Log in' });
    expect(flat(button.props.style)).toMatchObject({
      backgroundColor: '#4353FF',
      paddingHorizontal: 18,
      paddingVertical: 14,
      borderRadius: 12,
    });
    expect(flat(screen.getByText('Log in').props.style)).toMatchObject({
      color: '#FFFFFF',
      fontFamily: 'IBMPlexSans_700Bold',
      fontSize: 15,
    });
  });

  it('draws the outlined button with an ink label and a hairline side, same padding and radius', () => {
    themed(<OutlinedButton label="Log out" onPress={() => {}} />);
    expect(flat(screen.getByRole('button', { name: 'Log out' }).props.style)).toMatchObject({
      borderWidth: 1,
      borderColor: '#D2D7E6',
      paddingHorizontal: 18,
      paddingVertical: 14,
      borderRadius: 12,
    });
    expect(flat(screen.getByText('Log out').props.style)).toMatchObject({ color: '#12162A' });
  });

  it.each([
    { state: 'enabled', disabled: false, busy: false, presses: 1, label: true, spinner: false },
    { state: 'disabled', disabled: true, busy: false, presses: 0, label: true, spinner: false },
    { state: 'busy', disabled: false, busy: true, presses: 0, label: false, spinner: true },
  ] satisfies {
    state: string;
    disabled: boolean;
    busy: boolean;
    presses: number;
    label: boolean;
    spinner: boolean;
  }[])('a $state filled button', async ({ disabled, busy, presses, label, spinner }) => {
    const onPress = jest.fn();
    themed(<FilledButton label="Log in" onPress={onPress} disabled={disabled} busy={busy} />);
    // Found by its accessibility label, which stays "Log in" even when busy replaces the visible
    // text with the indicator.
    const button = screen.getByRole('button', { name: 'Log in' });
    // The button has not been focused here, so in the disabled and busy rows it is really
    // disabled, and its onPress is undefined too.
    await userEvent.setup().press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
    // queryByText gives null for a missing label where getByText would throw, so one line serves
    // both outcomes.
    expect(screen.queryByText('Log in') !== null).toBe(label);
    // Screen readers hear the button's busy state; the indicator itself is drawn inside it.
    expect(button.props.accessibilityState).toEqual({ busy, disabled: disabled || busy });
    expect(screen.queryByTestId('spinner') !== null).toBe(spinner);
  });

  it('draws the busy indicator 18 by 18 with a stroke of 2', () => {
    themed(<FilledButton label="Log in" onPress={() => {}} busy />);
    const indicator = screen.getByTestId('spinner');
    expect(flat(indicator.props.style)).toMatchObject({ width: 18, height: 18 });
    const svg = screen.toJSON() as unknown;
    // The stroke and box sizes sit on nested SVG nodes without a testID, so the whole tree is
    // searched as text; with no icon passed, the indicator is the only drawing in it.
    const text = JSON.stringify(svg);
    expect(text).toContain('"strokeWidth":2');
    expect(text).toContain('"bbWidth":18');
  });
});

describe('SelectField', () => {
  // An undefined value is a genuine choice here: the field looks up the option whose value equals
  // the current one, so the initial undefined selects "No folder" rather than showing an empty
  // field.
  const options = [
    { label: 'No folder', value: undefined },
    { label: 'Work', value: 7 },
  ];

  function Select() {
    const [value, setValue] = useState<number | undefined>(undefined);
    return <SelectField label="Folder" value={value} options={options} onChange={setValue} />;
  }

  it('shows the current choice and changes it from the menu', async () => {
    themed(<Select />);
    const field = screen.getByRole('button', { name: 'Folder' });
    expect(field.props.accessibilityValue).toEqual({ text: 'No folder' });
    const user = userEvent.setup();
    await user.press(field);
    // The list is shown as soon as the field opens, whether or not it has been measured, so no
    // layout is needed. Pressing "Work" closes it and passes 7 to setValue, which makes "Work" the
    // current option.
    await user.press(await screen.findByLabelText('Work'));
    expect(screen.getByRole('button', { name: 'Folder' }).props.accessibilityValue).toEqual({ text: 'Work' });
  });
});

describe('TabHeader', () => {
  it('shows the title as a header beside the brand mark', () => {
    themed(<TabHeader title="Links" />);
    expect(screen.getByRole('header', { name: 'Links' })).toBeOnTheScreen();
    // The same family, spacing and colour as the headlineMedium row above, here proving that the
    // title really uses that variant.
    expect(flat(screen.getByText('Links').props.style)).toMatchObject({
      fontFamily: 'Outfit_700Bold',
      letterSpacing: -0.3,
      color: '#12162A',
    });
  });
});
