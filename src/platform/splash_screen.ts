// The splash screen on every platform, over expo-splash-screen (which does nothing on the web).
import * as SplashScreen from 'expo-splash-screen';

import { type SplashScreenAdapter } from './types';

/** Keeps the splash screen up until `hideSplashScreen`, instead of until the first frame. */
export function keepSplashScreen(): void {
  // A splash that cannot be held only means it goes at the first frame.
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}
keepSplashScreen satisfies SplashScreenAdapter['keepSplashScreen'];

/** Takes the splash screen away; calling it again does nothing. */
export function hideSplashScreen(): void {
  SplashScreen.hide();
}
hideSplashScreen satisfies SplashScreenAdapter['hideSplashScreen'];
