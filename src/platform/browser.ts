// External-browser launcher on Android and iOS, over React Native's Linking: the system's handler for
// the URL (the device's browser for web pages), never a browser view inside the app.
import { Linking } from 'react-native';

import { type BrowserAdapter } from './types';

/** Opens `url` in the external browser: true once launched, false when nothing can open it. */
export async function openExternal(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    // openURL rejects both for "no app handles this" and for real faults; only the former is a no.
    if (await Linking.canOpenURL(url).catch(() => true)) throw error;
    return false;
  }
}
openExternal satisfies BrowserAdapter['openExternal'];

/** Opens the sign-in page in the external browser; the system's browser never tells when it is closed. */
export function openSignInPage(url: string): Promise<boolean> {
  return openExternal(url);
}
openSignInPage satisfies BrowserAdapter['openSignInPage'];
