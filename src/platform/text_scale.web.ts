// Text size in the web preview: react-native-web sets text in pixels, which the browser's font size
// setting leaves alone, so the app scales its text by that setting itself. The setting is the page's
// root font size (the page sets none of its own): 16 px is the standard size.
import { type TextScaleAdapter } from './types';

const STANDARD_PX = 16;
// Never below the standard, where a control would fall under 48 px; at most twice it, as the
// phones' text fields grow.
const LEAST = 1;
const MOST = 2;

let scale: number | undefined;

function browserScale(): number {
  if (scale === undefined) {
    const root = typeof document === 'undefined' ? NaN : parseFloat(getComputedStyle(document.documentElement).fontSize);
    scale = Number.isFinite(root) ? Math.min(MOST, Math.max(LEAST, root / STANDARD_PX)) : 1;
  }
  return scale;
}

export function useFontScale(): number {
  return browserScale();
}
useFontScale satisfies TextScaleAdapter['useFontScale'];

export function ownTextScale(): number {
  return browserScale();
}
ownTextScale satisfies TextScaleAdapter['ownTextScale'];
