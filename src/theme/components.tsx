import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type KeyboardTypeOptions,
  Modal,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  type TextInputProps,
  type TextStyle,
  View,
} from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';
import Svg, { Circle, Path } from 'react-native-svg';

import { type AppThemeValue, fontOf, palette } from './app_theme';
import { BrandMark } from './brand_mark';

const radius = 12;

/** The 18 by 18 circular progress indicator with a stroke of 2, turning while it is shown. */
export function Spinner({ color = palette.brand, label }: { color?: string; label?: string }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // Radius 8 keeps the 2-wide stroke inside the 18 box; the dash leaves a quarter open.
  const circumference = 2 * Math.PI * 8;
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      style={[styles.spinner, { transform: [{ rotate }] }]}
      testID="spinner"
    >
      <Svg width={18} height={18} viewBox="0 0 18 18">
        <Circle
          cx={9}
          cy={9}
          r={8}
          fill="none"
          stroke={color}
          strokeWidth={2}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.75} ${circumference}`}
        />
      </Svg>
    </Animated.View>
  );
}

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
  // A button that turns off while it has the focus keeps it (a disabled one would drop it to the
  // page); it only ignores presses until it is on again.
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      aria-busy={busy}
      disabled={off && !focused}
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
        <View style={styles.busyLine}>
          <Spinner label={label} />
        </View>
      ) : (
        <View style={styles.buttonRow}>
          {icon != null && <View style={styles.buttonIcon}>{icon}</View>}
          <Text style={[styles.filledLabel, { color: foreground }]} numberOfLines={1}>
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
      <Text style={[theme.fonts.labelLarge, styles.outlinedLabel]} numberOfLines={1}>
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

/** Outline on a white fill: 1.0 hairline at rest, 1.4 brand blue with focus, corner radius 12. */
function fieldOutline(focused: boolean) {
  return {
    borderRadius: radius,
    borderWidth: focused ? 1.4 : 1,
    borderColor: focused ? palette.brand : palette.hairline,
  };
}

/** The look shared by text fields and the drop-down: one place for the field's colours and shape. */
function fieldLook(active: boolean) {
  return {
    mode: 'outlined',
    outlineColor: palette.hairline,
    activeOutlineColor: palette.brand,
    outlineStyle: fieldOutline(active),
    textColor: palette.ink,
    style: styles.field,
    contentStyle: styles.fieldContent,
  } as const;
}

/** A single-line outlined text field with a floating label. */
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
  // Passwords and addresses are taken as typed: no corrections, no smart dashes or quotes.
  const literal = secureTextEntry || keyboardType === 'email-address' || keyboardType === 'url';
  return (
    <TextInput
      {...fieldLook(focused)}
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

function Chevron({ color }: { color: string }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" accessible={false}>
      <Path
        d="M 7 10 L 12 15 L 17 10"
        fill="none"
        stroke={color}
        strokeWidth={1.7}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

type SelectFieldProps<T> = {
  label: string;
  value: T;
  options: { label: string; value: T }[];
  onChange: (value: T) => void;
};

/**
 * A drop-down choice dressed as a text field, with its own drawn chevron. The list opens in a
 * modal layer placed under the field, so it never depends on a portal having measured itself
 * (Paper's Menu could stay closed after the page under it had been covered and uncovered).
 */
export function SelectField<T>({ label, value, options, onChange }: SelectFieldProps<T>) {
  const [open, setOpen] = useState(false);
  const [frame, setFrame] = useState<Frame | undefined>(undefined);
  const anchor = useRef<View>(null);
  const current = options.find((option) => option.value === value);
  const show = () => {
    setOpen(true);
    // Where the field is now (the page may have scrolled since it was laid out).
    anchor.current?.measureInWindow((x, y, width, height) => setFrame({ x, y, width, height }));
  };
  const close = () => setOpen(false);
  return (
    <>
      <Pressable
        ref={anchor}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: current?.label ?? '' }}
        accessibilityState={{ expanded: open }}
        onPress={show}
      >
        {/* The field only draws the choice; the press belongs to the surrounding button. */}
        <View pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <TextInput
            {...fieldLook(open)}
            label={label}
            value={current?.label ?? ''}
            editable={false}
            right={<TextInput.Icon icon={() => <Chevron color={palette.muted} />} />}
          />
        </View>
      </Pressable>
      <Modal visible={open} transparent animationType="none" onRequestClose={close}>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} />
        <View
          accessibilityRole="menu"
          style={[
            styles.menu,
            frame ? { top: frame.y + frame.height + 4, left: frame.x, width: frame.width } : styles.menuUnplaced,
          ]}
        >
          <ScrollView bounces={false} keyboardShouldPersistTaps="handled">
            {/* Folder names may repeat, so entries are keyed by position. */}
            {options.map((option, position) => (
              <Pressable
                key={position}
                accessibilityRole="menuitem"
                accessibilityLabel={option.label}
                accessibilityState={{ selected: option === current }}
                style={({ pressed }) => [styles.menuItem, pressed && styles.menuItemPressed]}
                onPress={() => {
                  close();
                  onChange(option.value);
                }}
              >
                <Text variant="bodyLarge" numberOfLines={1} style={styles.menuItemText}>
                  {option.label}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </Modal>
    </>
  );
}

type Frame = { x: number; y: number; width: number; height: number };

type TextProps = { children: ReactNode; style?: StyleProp<TextStyle> };

/** Secondary text in the muted colour. */
export function MutedText({ children, style }: TextProps) {
  return <Text style={[styles.muted, style]}>{children}</Text>;
}

/** An error message in the alert red. */
export function ErrorText({ children, style }: TextProps) {
  return <Text style={[styles.error, style]}>{children}</Text>;
}

/** Empty space of `size` in both directions, for rows and columns alike. */
export function Gap({ size }: { size: number }) {
  return <View style={{ width: size, height: size }} />;
}

/** A tab's header: the brand mark at 36, a gap of 10, and the title in headlineMedium. */
export function TabHeader({ title }: { title: string }) {
  return (
    <View style={styles.header}>
      <BrandMark size={36} />
      <Gap size={10} />
      <Text variant="headlineMedium" accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { width: 18, height: 18 },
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
  busyLine: { height: 20, justifyContent: 'center' },
  buttonIcon: { marginRight: 8 },
  filledLabel: { ...fontOf('IBMPlexSans', '700'), fontSize: 15, lineHeight: 20 },
  outlined: { borderWidth: 1, borderColor: palette.hairline, backgroundColor: 'transparent' },
  outlinedLabel: { color: palette.ink },
  // 50 here draws a 52-high box (Paper adds its label room): 14 + a 24 line + 14.
  field: { backgroundColor: palette.white, height: 50 },
  fieldContent: { paddingHorizontal: 16 },
  // Paper caps menu items at 280; the menu is as wide as its field.
  menu: {
    position: 'absolute',
    maxHeight: 320,
    backgroundColor: palette.white,
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 3,
    shadowColor: palette.black,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  // Until the field has been measured (a moment after opening), the list stands under the top.
  menuUnplaced: { top: 80, left: 22, right: 22 },
  menuItem: { minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
  menuItemPressed: { backgroundColor: palette.page },
  menuItemText: { color: palette.ink },
  muted: { color: palette.muted },
  error: { color: palette.alertRed },
  header: { flexDirection: 'row', alignItems: 'center' },
});
