import { type ReactNode, useEffect } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { announce } from '../platform/accessibility';

/**
 * The place of a message that must be heard when it appears, such as an error line: a live region
 * that is there before its text (a region that appears with its text may go unheard), and an
 * announcement where the platform has no live regions. Shows `children` while `text` is set.
 */
export function Announced({
  text,
  style,
  children,
}: {
  text: string | undefined;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  useEffect(() => {
    if (text !== undefined) announce(text);
  }, [text]);
  return (
    <View role="alert" aria-live="assertive" style={style}>
      {text !== undefined && children}
    </View>
  );
}
