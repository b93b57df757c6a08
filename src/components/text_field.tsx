import { useState } from 'react';
import { type KeyboardTypeOptions, StyleSheet, type TextInputProps, useWindowDimensions } from 'react-native';
import { TextInput } from 'react-native-paper';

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

type TextFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
};

/**
 * A single-line outlined text field with a floating label. Its box starts where its outline does,
 * so the gaps around it are the gaps between outlines, and it grows with the user's font size.
 */
export function TextField({
  label,
  value,
  onChangeText,
  keyboardType,
  secureTextEntry = false,
  autoCapitalize,
  autoComplete,
  textContentType,
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const { fontScale } = useWindowDimensions();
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
      label={label}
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
    />
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: palette.white, marginTop: -OUTLINE_OFFSET },
  content: { paddingHorizontal: 16 },
});
