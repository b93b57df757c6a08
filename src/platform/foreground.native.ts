/**
 * Foreground signal on Android and iOS: React Native's AppState becoming "active".
 *
 * Exports: `onForeground(listener): { remove() }`.
 * Tests fake it with `jest.mock('<path>/platform/foreground', () => ({ onForeground: jest.fn() }))`.
 */
import { AppState } from 'react-native';

import { type ForegroundAdapter, type ForegroundSubscription } from './foreground_core';

export { type ForegroundSubscription } from './foreground_core';

/** Calls `listener` whenever the app becomes active again. */
export const onForeground = ((listener: () => void): ForegroundSubscription => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return { remove: () => subscription.remove() };
}) satisfies ForegroundAdapter['onForeground'];
