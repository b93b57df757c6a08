import { type ReactNode, type Ref, useState } from 'react';
import { Pressable, StyleSheet, View, type ViewInstance } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { ownTextScale, useFontScale } from '../platform/text_scale';
import { type AppThemeValue, fontOf, palette, scaledType } from '../theme/app_theme';
import { Spinner } from './spinner';

const radius = 12;
const LABEL_LINE = 20;

/** The smallest a control may be in either direction, so a finger finds it. */
export const MIN_TARGET = 48;

type FilledButtonProps = {
  ref?: Ref<ViewInstance>;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows the progress indicator instead of the label; the button is disabled meanwhile. */
  busy?: boolean;
  icon?: ReactNode;
};

/** The brand-blue button with the white 15/700 label. */
export function FilledButton({ ref, label, onPress, disabled = false, busy = false, icon }: FilledButtonProps) {
  const off = disabled || busy;
  const foreground = off ? palette.muted : palette.white;
  const fontScale = useFontScale();
  // A button that turns off while it has the keyboard focus keeps it (a disabled one would drop it
  // to the page); it only ignores presses until it is on again. Phones have no such focus.
  const [focused, setFocused] = useState(false);
  const inactive = off && !focused;
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      // aria-* rather than accessibilityState: react-native-web writes only these.
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onPress={off ? undefined : onPress}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.12)', foreground: true }}
      style={({ pressed }) => [
        styles.button,
        // Off, the button is hollow, and its label stays legible (5.2:1).
        off ? styles.filledOff : styles.filledOn,
        pressed && styles.pressed,
      ]}
    >
      {busy ? (
        // Same height as a label line, so the button keeps its size while busy.
        <View style={[styles.busyLine, { height: LABEL_LINE * fontScale }]}>
          <Spinner label={label} />
        </View>
      ) : (
        <View style={styles.buttonRow}>
          {icon != null && <View style={styles.buttonIcon}>{icon}</View>}
          <Text style={[scaledType(styles.filledLabel, ownTextScale()), styles.wraps, { color: foreground }]}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/** The white button with an ink label and a hairline side. */
export function OutlinedButton({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useTheme<AppThemeValue>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: 'rgba(18, 22, 42, 0.12)', foreground: true }}
      style={({ pressed }) => [styles.button, styles.outlined, pressed && styles.pressed]}
    >
      <Text style={[theme.fonts.labelLarge, styles.outlinedLabel, styles.wraps]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A text button: the label in brand blue on no fill, at least 48 by 48 (Paper's own is 40 high).
 * In a column it spans the width, its label in the middle; `align="start"` keeps it at the label's
 * width, on the leading side.
 */
export function TextButton({
  ref,
  label,
  onPress,
  disabled = false,
  align = 'stretch',
}: {
  ref?: Ref<ViewInstance>;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  align?: 'stretch' | 'start';
}) {
  const theme = useTheme<AppThemeValue>();
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: 'rgba(67, 83, 255, 0.12)', foreground: true }}
      style={({ pressed }) => [styles.text, align === 'start' && styles.textStart, pressed && styles.textPressed]}
    >
      <Text style={[theme.fonts.labelLarge, styles.wraps, { color: disabled ? palette.muted : palette.brand }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: radius,
    paddingHorizontal: 18,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.88 },
  filledOn: { backgroundColor: palette.brand },
  // An inner hairline: a border would change the button's size.
  filledOff: { backgroundColor: palette.page, boxShadow: `inset 0 0 0 1px ${palette.hairline}` },
  buttonRow: { flexDirection: 'row', alignItems: 'center' },
  busyLine: { justifyContent: 'center' },
  buttonIcon: { marginRight: 8 },
  filledLabel: { ...fontOf('TovraSans', '700'), fontSize: 15, lineHeight: LABEL_LINE },
  outlined: { borderWidth: 1, borderColor: palette.hairline, backgroundColor: 'transparent' },
  outlinedLabel: { color: palette.ink },
  text: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: MIN_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  textStart: { alignSelf: 'flex-start' },
  textPressed: { backgroundColor: 'rgba(67, 83, 255, 0.08)' },
  // At large text sizes a label wraps rather than being cut.
  wraps: { flexShrink: 1, textAlign: 'center' },
});
