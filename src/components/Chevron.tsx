import { useWindowDimensions, View } from 'react-native';
import Svg, { Polyline } from 'react-native-svg';

import { palette } from '../theme/app_theme';

/**
 * The drawn chevron (no icon font ships with the app), pointing down or up, centred on the first
 * line of the text beside it: `line` is that text's line height before font scaling.
 */
export function Chevron({ up = false, line = 24 }: { up?: boolean; line?: number }) {
  const { fontScale } = useWindowDimensions();
  return (
    <View style={{ height: Math.max(24, line * fontScale), justifyContent: 'center' }}>
      <Svg width={24} height={24} viewBox="0 0 24 24" accessible={false}>
        <Polyline
          points={up ? '6,15 12,9 18,15' : '6,9 12,15 18,9'}
          fill="none"
          stroke={palette.muted}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </View>
  );
}
