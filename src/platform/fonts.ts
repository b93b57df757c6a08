// Font loading on every platform, over expo-font.
import { useFonts } from 'expo-font';

import { type FontFiles, type FontsAdapter } from './types';

export { type FontFiles } from './types';

/** True once every font of `files` is loaded; a failed load also ends the wait. */
export function useLoadedFonts(files: FontFiles): boolean {
  const [loaded, error] = useFonts(files);
  return loaded || error != null;
}
useLoadedFonts satisfies FontsAdapter['useLoadedFonts'];
