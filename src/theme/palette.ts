// Plain data with no imports, so build scripts running in Node share the app's own colours.
/** The colours the screens and the drawn marks use directly (CSS colour strings). */
export const palette = {
  ink: '#12162A',
  brand: '#4353FF',
  deepBlue: '#2F3CD1',
  muted: '#5C6480',
  hairline: '#D2D7E6',
  page: '#EEF1F8',
  white: '#FFFFFF',
  black: '#000000',
  errorRed: '#B00020',
  alertRed: '#B42318',
  googleBlue: '#4285F4',
  /** Brand blue at opacity 0.12: the navigation bar's selected indicator. */
  brandIndicator: 'rgba(67, 83, 255, 0.12)',
} as const;
