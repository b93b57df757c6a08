import { type ReactNode } from 'react';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../theme/app_theme';

type TextProps = { children: ReactNode; style?: StyleProp<TextStyle> };

/** Secondary text in the muted colour. */
export function MutedText({ children, style }: TextProps) {
  return (
    <Text variant="bodyMedium" style={[styles.muted, style]}>
      {children}
    </Text>
  );
}

/** An error message in the alert red. */
export function ErrorText({ children, style }: TextProps) {
  return (
    <Text variant="bodyMedium" style={[styles.error, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  muted: { color: palette.muted },
  error: { color: palette.alertRed },
});
