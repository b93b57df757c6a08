import { Fragment, type ReactNode, type Ref } from 'react';
import { type StyleProp, StyleSheet, type TextInstance, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { addressPieces } from '../lib/address_breaks';
import { BreakOpportunity } from '../platform/text_wrap';
import { palette } from '../theme/app_theme';
import { ThemedText } from './themed_text';

type TextProps = { children: ReactNode; style?: StyleProp<TextStyle> };

/** Secondary text in the muted colour. */
export function MutedText({ children, style }: TextProps) {
  return (
    <Text variant="bodyMedium" style={[styles.muted, style]}>
      {children}
    </Text>
  );
}

/** An error message in the alert red; `ref` is for giving it the focus. */
export function ErrorText({ children, style, ref }: TextProps & { ref?: Ref<TextInstance> }) {
  return (
    <ThemedText ref={ref} variant="bodyMedium" style={[styles.error, style]}>
      {children}
    </ThemedText>
  );
}

/**
 * Muted text holding an address (an e-mail address, a host name) that breaks across lines at the
 * address's punctuation rather than inside a word.
 */
export function MutedAddressText({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  return (
    <MutedText style={style}>
      {addressPieces(text).map((piece, index) => (
        // The pieces of one text in their fixed order: a position is a piece's identity.
        <Fragment key={index}>
          {index > 0 && <BreakOpportunity />}
          {piece}
        </Fragment>
      ))}
    </MutedText>
  );
}

const styles = StyleSheet.create({
  muted: { color: palette.muted },
  error: { color: palette.alertRed },
});
