// Animations on Android and iOS: the native driver runs them off the JavaScript thread.
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { type AnimationAdapter } from './types';

export function nativeDriver(): boolean {
  return true;
}
nativeDriver satisfies AnimationAdapter['nativeDriver'];

/**
 * Gives false until the system has answered, so the first render counts as full motion even where
 * motion is reduced; a failed query leaves the value as it is.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    // Removing the subscription can't cancel the pending query, so this flag drops an answer that
    // arrives after unmount.
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => live && setReduced(value),
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}
useReducedMotion satisfies AnimationAdapter['useReducedMotion'];
