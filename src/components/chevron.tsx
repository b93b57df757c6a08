import { View } from 'react-native';
import Svg, { Polyline } from 'react-native-svg';

import { useFontScale } from '../platform/text_scale';
import { palette } from '../theme/app_theme';

const POINTS = {
  down: '6,9 12,15 18,9',
  up: '6,15 12,9 18,15',
  // The back arrow is taller, as the platforms draw theirs.
  back: '15,5 8,12 15,19',
} as const;

/**
 * The drawn chevron (no icon font ships with the app), centred on the first line of the text beside
 * it: `line` is that text's line height before font scaling.
 */
export function Chevron({
  direction,
  color = palette.muted,
  line = 24,
}: {
  direction: keyof typeof POINTS;
  color?: string;
  line?: number;
}) {
  const fontScale = useFontScale();
  return (
    // A drawing only: the control it sits in says what it does.
    <View aria-hidden style={{ height: Math.max(24, line * fontScale), justifyContent: 'center' }}>
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Polyline
          points={POINTS[direction]}
          fill="none"
          stroke={color}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </View>
  );
}
