// Animations of the web preview: react-native-web has no native driver and warns when asked for one.
import { type AnimationAdapter } from './types';

export function nativeDriver(): boolean {
  return false;
}
nativeDriver satisfies AnimationAdapter['nativeDriver'];
