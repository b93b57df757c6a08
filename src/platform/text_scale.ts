// Text size on Android and iOS: the system's font size setting, which React Native applies to text itself.
import { useWindowDimensions } from 'react-native';

import { type TextScaleAdapter } from './types';

export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
useFontScale satisfies TextScaleAdapter['useFontScale'];

export function ownTextScale(): number {
  return 1;
}
ownTextScale satisfies TextScaleAdapter['ownTextScale'];
