// Font loading on the phones (and in the tests), over expo-font: the first frame waits for the files,
// which are on the device already.
import { useFonts } from 'expo-font';
import { useMemo } from 'react';

import { type FontFiles, type FontsAdapter } from './types';

export { type FontFiles, type FontWeight } from './types';

/** True once every font of `files` is loaded; a failed load also ends the wait. */
export function useLoadedFonts(files: FontFiles): boolean {
  const sources = useMemo(() => Object.fromEntries(Object.entries(files).map(([family, face]) => [family, face.file])), [files]);
  const [loaded, error] = useFonts(sources);
  return loaded || error != null;
}
useLoadedFonts satisfies FontsAdapter['useLoadedFonts'];
