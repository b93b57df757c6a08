import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { nativeDriver } from '../platform/animation';
import { palette } from '../theme/app_theme';

/** The 18 by 18 circular progress indicator with a stroke of 2, turning while it is shown. */
export function Spinner({ color = palette.brand, label }: { color?: string; label?: string }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: nativeDriver() }),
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
      {/* The progress bar around it is what assistive technology hears. */}
      <Svg width={18} height={18} viewBox="0 0 18 18" aria-hidden>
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

const styles = StyleSheet.create({
  spinner: { width: 18, height: 18 },
});
