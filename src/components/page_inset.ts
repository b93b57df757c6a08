import { useWindowDimensions } from 'react-native';

/** Narrower than any phone's screen: a browser zoomed in far (200 % of a 320 wide phone is 160). */
const NARROW = 320;
const NARROW_INSET = 12;

/**
 * The side padding of a page: `standard`, and less in a window narrower than any phone, where the
 * room goes to the content (a field's label would be cut otherwise).
 */
export function usePageInset(standard: number): number {
  const { width } = useWindowDimensions();
  return width < NARROW ? Math.min(standard, NARROW_INSET) : standard;
}
