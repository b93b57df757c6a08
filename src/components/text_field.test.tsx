/*
 * Drives the field through the rendered tree: focus and typing change its outline, the window's
 * font scale changes its height, and the kind of text decides whether the keyboard may correct it.
 * Styles are read back flattened, and the input is found by its label, which it carries as its
 * accessibility label.
 */
import { act } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, type KeyboardTypeOptions, StyleSheet } from 'react-native';

import { renderScreen, screen, userEvent } from '../testing/render';
import { TextField } from './text_field';

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

/**
 * Holds the value the way a form does: the field is controlled, so without this state the typed
 * characters would not come back in its value prop.
 */
function Field() {
  const [value, setValue] = useState('');
  return <TextField label="Email" value={value} onChangeText={setValue} keyboardType="email-address" />;
}

describe('TextField', () => {
  it('has a 1.0 hairline outline at rest and a 1.4 brand outline with focus, radius 12 on white', async () => {
    await renderScreen(<Field />);
    // A function, so that each call queries the tree anew and sees the outline of the latest
    // render.
    const outline = () => flat(screen.getByTestId('text-input-outline').props.style);
    expect(outline()).toMatchObject({
      borderWidth: 1,
      borderColor: '#D2D7E6',
      borderRadius: 12,
      backgroundColor: '#FFFFFF',
    });
    const user = userEvent.setup();
    // Typing focuses the field and would blur it at the end; skipBlur keeps the focus, so that the
    // focused outline can be seen.
    await user.type(screen.getByLabelText('Email'), 'a@b.c', { skipBlur: true });
    expect(screen.getByLabelText('Email').props.value).toBe('a@b.c');
    expect(outline()).toMatchObject({ borderWidth: 1.4, borderColor: '#4353FF', borderRadius: 12 });
    // Typing on and leaving the field drops the focus outline again.
    await user.type(screen.getByLabelText('Email'), 'x');
    expect(outline()).toMatchObject({ borderWidth: 1, borderColor: '#D2D7E6' });
  });

  it('grows with the font size instead of clipping its text', async () => {
    const standard = Dimensions.get('window');
    const heightAt = async (fontScale: number) => {
      // A new font scale re-renders the field; act lets that finish before the height is read.
      await act(() => Dimensions.set({ window: { ...standard, fontScale } }));
      return flat(screen.getByLabelText('Email').props.style).height;
    };
    await renderScreen(<Field />);
    try {
      // 14 + a 24 line + 14 in the outline; the line doubles, the padding stays.
      expect([await heightAt(1), await heightAt(2)]).toEqual([52, 76]);
    } finally {
      // Dimensions is shared by the tests here, so the scale is put back even when the expectation
      // fails.
      await act(() => Dimensions.set({ window: standard }));
    }
  });

  it.each([
    { field: 'a password', secureTextEntry: true, keyboardType: undefined, literal: true },
    { field: 'an e-mail address', secureTextEntry: false, keyboardType: 'email-address', literal: true },
    { field: 'a web address', secureTextEntry: false, keyboardType: 'url', literal: true },
    { field: 'ordinary text', secureTextEntry: false, keyboardType: undefined, literal: false },
  ] satisfies { field: string; secureTextEntry: boolean; keyboardType?: KeyboardTypeOptions; literal: boolean }[])(
    'takes $field as typed, without corrections: $literal',
    async ({ secureTextEntry, keyboardType, literal }) => {
      await renderScreen(
        <TextField
          label="Field"
          value=""
          onChangeText={() => {}}
          secureTextEntry={secureTextEntry}
          keyboardType={keyboardType}
        />,
      );
      const { props } = screen.getByLabelText('Field');
      // For ordinary text the field passes undefined, which leaves the choice to the platform
      // instead of forcing corrections on.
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
