import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { type KeyboardTypeOptions, StyleSheet, Text, type TextInputProps } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useFontScale } from '../platform/text_scale';
import { palette } from '../theme/app_theme';

/** How far the fields follow the user's font size; beyond it a field would fill half the screen. */
const FIELD_MAX_FONT_SCALE = 2;

// Paper's outlined field starts its outline 6 below its box, where the floating label has its room.
const OUTLINE_OFFSET = 6;

/** Outline on a white fill: 1.0 hairline at rest, 1.4 brand blue with focus, corner radius 12. */
export function fieldOutline(focused: boolean) {
  return {
    borderRadius: 12,
    borderWidth: focused ? 1.4 : 1,
    borderColor: focused ? palette.brand : palette.hairline,
  };
}

/** What a form does with a text field: give it the keyboard focus. */
export type TextFieldHandle = { focus(): void };

type TextFieldProps = {
  ref?: Ref<TextFieldHandle>;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  /**
   * What the keyboard's action key does: 'next' goes on to the next field, 'go' submits the form
   * (and puts the keyboard away on a phone). Without it the key does nothing of its own.
   */
  enterKey?: { action: 'next' | 'go'; onPress: () => void };
};

/**
 * A single-line outlined text field with a floating label. Its box starts where its outline does,
 * so the gaps around it are the gaps between outlines, and it grows with the user's font size.
 */
export function TextField({
  ref,
  label,
  value,
  onChangeText,
  keyboardType,
  secureTextEntry = false,
  autoCapitalize,
  autoComplete,
  textContentType,
  enterKey,
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  // Paper's handle types `focus` loosely; it is the input's own focus().
  const input = useRef<{ focus?: unknown } | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      focus: () => {
        const handle = input.current;
        if (typeof handle?.focus === 'function') handle.focus();
      },
    }),
    [],
  );
  const fontScale = useFontScale();
  // 14 + a 24 line + 14 inside the outline at the standard size; Paper takes 2 for its label room.
  const height = 26 + 24 * Math.min(fontScale, FIELD_MAX_FONT_SCALE);
  // Passwords and addresses are taken as typed: no corrections, no smart dashes or quotes.
  const literal = secureTextEntry || keyboardType === 'email-address' || keyboardType === 'url';
  return (
    <TextInput
      mode="outlined"
      outlineColor={palette.hairline}
      activeOutlineColor={palette.brand}
      outlineStyle={fieldOutline(focused)}
      textColor={palette.ink}
      style={[styles.field, { height }]}
      contentStyle={styles.content}
      maxFontSizeMultiplier={FIELD_MAX_FONT_SCALE}
      ref={(instance: { focus?: unknown } | null) => {
        input.current = instance;
      }}
      // The field is named by its label once: the drawn label is not read out beside it.
      label={
        <Text aria-hidden accessible={false}>
          {label}
        </Text>
      }
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      keyboardType={keyboardType}
      secureTextEntry={secureTextEntry}
      autoCapitalize={autoCapitalize}
      autoComplete={autoComplete}
      textContentType={textContentType}
      autoCorrect={literal ? false : undefined}
      spellCheck={literal ? false : undefined}
      smartInsertDelete={literal ? false : undefined}
      placeholderTextColor={palette.muted}
      returnKeyType={enterKey?.action}
      onSubmitEditing={enterKey?.onPress}
      // The focus stays in the field after its action (submitBehavior on the phones, blurOnSubmit
      // on the web), except that a submit puts a phone's keyboard away, so the outcome shows.
      submitBehavior={enterKey === undefined ? undefined : enterKey.action === 'go' ? 'blurAndSubmit' : 'submit'}
      blurOnSubmit={enterKey === undefined ? undefined : false}
    />
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: palette.white, marginTop: -OUTLINE_OFFSET },
  content: { paddingHorizontal: 16 },
});
