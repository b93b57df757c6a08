import { useWindowDimensions } from 'react-native';

import { useFontScale } from '../platform/text_scale';

// A window fewer than this many points high, counted at the standard text size: a phone at 200 %
// zoom or with its text doubled, where a full header and a labelled tab bar would leave the content
// less than half the height.
const COMPACT_BELOW = 400;

/** True where the window is short for its text size: headers and the tab bar then take less room. */
export function useCompactLayout(): boolean {
  const { height } = useWindowDimensions();
  return height / useFontScale() < COMPACT_BELOW;
}
