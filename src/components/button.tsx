import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { type AppThemeValue, fontOf, palette } from '../theme/app_theme';
import { Spinner } from './spinner';

const radius = 12;
const LABEL_LINE = 20;

type FilledButtonProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows the progress indicator instead of the label; the button is disabled meanwhile. */
  busy?: boolean;
  icon?: ReactNode;
};

/** The brand-blue button with the white 15/700 label. */
export function FilledButton({ label, onPress, disabled = false, busy = false, icon }: FilledButtonProps) {
  const off = disabled || busy;
  const foreground = off ? palette.muted : palette.white;
  const { fontScale } = useWindowDimensions();
  // A button that turns off while it has the keyboard focus keeps it (a disabled one would drop it
  // to the page); it only ignores presses until it is on again. Phones have no such focus.
  const [focused, setFocused] = useState(false);
  const inactive = off && !focused;
  return (
    <Pressable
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
          <Text style={[styles.filledLabel, styles.wraps, { color: foreground }]}>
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

/** A plain text button in the standard look. */
export function TextButton({ label, onPress, disabled }: { label: string; onPress: () => void; disabled?: boolean }) {
  return (
    <Button mode="text" accessibilityLabel={label} onPress={onPress} disabled={disabled}>
      {label}
    </Button>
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
  // At large text sizes a label wraps rather than being cut.
  wraps: { flexShrink: 1, textAlign: 'center' },
});
