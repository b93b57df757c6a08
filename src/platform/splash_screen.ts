/**
 * The native splash screen (expo-splash-screen; nothing to do on the web, which the library handles).
 *
 * Exports: `keepSplashScreen()`, called once before the root mounts, and `hideSplashScreen()`.
 */
import * as SplashScreen from 'expo-splash-screen';

/** Keeps the splash screen up until `hideSplashScreen`, instead of until the first frame. */
export function keepSplashScreen(): void {
  // A splash that cannot be held only means it goes at the first frame.
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Takes the splash screen away; calling it again does nothing. */
export function hideSplashScreen(): void {
  SplashScreen.hide();
}
