import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { type KeyboardTypeOptions, StyleSheet, type TextInputProps, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { ownTextScale, useFontScale } from '../platform/text_scale';
import { palette } from '../theme/app_theme';

/** How far the fields follow the user's font size; beyond it a field would fill half the screen. */
const FIELD_MAX_FONT_SCALE = 2;

/** The typed text's size and line at the standard text size. */
const TEXT_SIZE = 16;
const TEXT_LINE = 24;

/** Outline on a white fill: 1.0 hairline at rest, 1.4 brand blue with focus, corner radius 12. */
export function fieldOutline(focused: boolean) {
  return {
    borderRadius: 12,
    borderWidth: focused ? 1.4 : 1,
    borderColor: focused ? palette.brand : palette.hairline,
  };
}

/** Where a floating label stands on `outline`: on a strip of the fill that breaks the line. */
export function labelStrip(outline: { borderWidth: number }) {
  return [styles.labelStrip, { top: -outline.borderWidth, height: outline.borderWidth }];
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
 * A single-line outlined text field with a floating label. Its box is its outline, so the gaps
 * around it are the gaps between outlines; it grows with the user's font size, and so do the typed
 * text and the label. The label is drawn here, not by Paper, whose floating label keeps a fixed
 * 12 px and, in a field grown with the text, floats over the typed text: at rest it sits inside the
 * field, and with the focus or a value it stands on the outline, clear of the text.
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
  // 14 + a 24 line + 14 inside the outline at the standard size; the line grows with the text.
  const height = 28 + TEXT_LINE * Math.min(fontScale, FIELD_MAX_FONT_SCALE);
  // Where the platform does not scale text itself (the web), the field scales its own.
  const own = ownTextScale();
  const floating = focused || value !== '';
  const outline = fieldOutline(focused);
  // Passwords and addresses are taken as typed: no corrections, no smart dashes or quotes.
  const literal = secureTextEntry || keyboardType === 'email-address' || keyboardType === 'url';
  return (
    <View style={{ height }}>
      <TextInput
        mode="outlined"
        outlineColor={palette.hairline}
        activeOutlineColor={palette.brand}
        outlineStyle={fieldOutline(focused)}
        textColor={palette.ink}
        style={[styles.field, { height, fontSize: TEXT_SIZE * own, lineHeight: TEXT_LINE * own }]}
        contentStyle={styles.content}
        maxFontSizeMultiplier={FIELD_MAX_FONT_SCALE}
        ref={(instance: { focus?: unknown } | null) => {
          input.current = instance;
        }}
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
        // A field without an action keeps the focus too: on the web a blur would drop it to the page.
        submitBehavior={enterKey?.action === 'go' ? 'blurAndSubmit' : 'submit'}
        blurOnSubmit={false}
      />
      {/* The field is named by its label once: the drawn label is not read out beside it. */}
      <View
        pointerEvents="none"
        aria-hidden
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        style={
          floating
            ? labelStrip(outline)
            : [styles.labelAtRest, { height }]
        }
      >
        <Text
          variant={floating ? 'bodySmall' : 'bodyLarge'}
          maxFontSizeMultiplier={FIELD_MAX_FONT_SCALE}
          style={[floating && styles.labelOnLine, { color: focused ? palette.brand : palette.muted }]}
        >
          {label}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: palette.white },
  labelStrip: {
    position: 'absolute',
    left: 12,
    paddingHorizontal: 4,
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
  // Higher than its strip, it stands out of it on both sides.
  labelOnLine: { flexShrink: 0 },
  labelAtRest: { position: 'absolute', left: 16, right: 16, top: 0, justifyContent: 'center' },
  content: { paddingHorizontal: 16 },
});
