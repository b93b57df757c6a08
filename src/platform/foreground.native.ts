// Foreground signal on Android and iOS: React Native's AppState becoming "active".
import { AppState } from 'react-native';

import { type ForegroundAdapter, type ForegroundSubscription } from './types';

export { type ForegroundSubscription } from './types';

/** Calls `listener` whenever the app becomes active again. */
export function onForeground(listener: () => void): ForegroundSubscription {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return { remove: () => subscription.remove() };
}
onForeground satisfies ForegroundAdapter['onForeground'];
