// Animations of the web preview: react-native-web has no native driver and warns when asked for one.
import { useEffect, useState } from 'react';

import { type AnimationAdapter } from './types';

export function nativeDriver(): boolean {
  return false;
}
nativeDriver satisfies AnimationAdapter['nativeDriver'];

function reducedQuery(): MediaQueryList | undefined {
  return typeof window === 'undefined' || !window.matchMedia ? undefined : window.matchMedia('(prefers-reduced-motion: reduce)');
}

// Read at once, so that not even the first frame animates for a person who asked for less motion.
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(() => reducedQuery()?.matches ?? false);
  useEffect(() => {
    const query = reducedQuery();
    if (!query) return;
    const follow = () => setReduced(query.matches);
    follow();
    query.addEventListener('change', follow);
    return () => query.removeEventListener('change', follow);
  }, []);
  return reduced;
}
useReducedMotion satisfies AnimationAdapter['useReducedMotion'];
