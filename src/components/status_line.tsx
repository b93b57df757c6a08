import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { announce } from '../platform/accessibility';

/**
 * A line that is heard and not seen: a polite live region for the progress of what a person waits
 * for (a load that runs, and that it ended), and an announcement where the platform has no live
 * regions. It is there before its text, so that its first text is heard too.
 */
export function StatusLine({ text }: { text: string | undefined }) {
  useEffect(() => {
    if (text) announce(text);
  }, [text]);
  return (
    <View role="status" aria-live="polite" accessibilityLiveRegion="polite" style={styles.hidden}>
      {text ? <Text>{text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of sight, yet in the accessibility tree (not display: none, not zero-size).
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, left: 0, top: 0 },
});
