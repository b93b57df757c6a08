// Animations on Android and iOS: the native driver runs them off the JavaScript thread.
import { type AnimationAdapter } from './types';

export function nativeDriver(): boolean {
  return true;
}
nativeDriver satisfies AnimationAdapter['nativeDriver'];
