/**
 * External-browser launcher on Android and iOS: the system's handler for the URL (the device's
 * browser for web pages), never a browser view inside the app.
 *
 * Exports: `openExternal(url): Promise<boolean>`.
 * Tests fake it with `jest.mock('<path>/platform/browser', () => ({ openExternal: jest.fn() }))`.
 */
import { Linking } from 'react-native';

import { type BrowserAdapter } from './browser_core';

/** Opens `url` in the external browser: true once launched, false when nothing can open it. */
export const openExternal = (async (url: string) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    // openURL rejects both for "no app handles this" and for real faults; only the former is a no.
    if (await Linking.canOpenURL(url).catch(() => true)) throw error;
    return false;
  }
}) satisfies BrowserAdapter['openExternal'];
