// External-browser launcher on Android and iOS, over React Native's Linking: the system's handler for
// the URL (the device's browser for web pages), never a browser view inside the app.
import { Linking } from 'react-native';

import { type BrowserAdapter, type SignInPage } from './types';

export { type SignInPage } from './types';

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

// The system's browser tells the app nothing about its pages: a page closed there is never noticed.
const UNTOLD: Promise<void> = new Promise(() => undefined);

/** Opens the sign-in page in the external browser; whether the user closes it is never known here. */
export async function openSignInPage(url: string): Promise<SignInPage | undefined> {
  return (await openExternal(url)) ? { closed: UNTOLD, release: () => undefined } : undefined;
}
openSignInPage satisfies BrowserAdapter['openSignInPage'];
