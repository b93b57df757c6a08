import { StatusBar } from 'expo-status-bar';

/** The system status bar over the light theme: dark text and icons. */
export function AppStatusBar() {
  return <StatusBar style="dark" />;
}
