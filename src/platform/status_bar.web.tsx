// The web preview has no status bar to colour.
import { type StatusBarAdapter } from './types';

export function AppStatusBar() {
  return null;
}
AppStatusBar satisfies StatusBarAdapter['AppStatusBar'];
