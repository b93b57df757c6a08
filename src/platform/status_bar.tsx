// The system status bar on Android and iOS, over expo-status-bar.
import { StatusBar } from 'expo-status-bar';

import { type StatusBarAdapter } from './types';

/** The status bar over the light theme: dark text and icons. */
export function AppStatusBar() {
  return <StatusBar style="dark" />;
}
AppStatusBar satisfies StatusBarAdapter['AppStatusBar'];
