// The shipped faces' files on the web: WOFF2.
import { type ShippedFamily } from './font_faces';

// Metro bundles a file given to require() as an asset; on the web the module is its address.
/* eslint-disable @typescript-eslint/no-require-imports -- an asset has no module to import */
export const fontFiles: Record<ShippedFamily, string> = {
  Outfit_700Bold: require('../../assets/fonts/outfit/outfit_700.woff2'),
  TovraSans_400Regular: require('../../assets/fonts/tovra_sans/tovra_sans_400.woff2'),
  TovraSans_500Medium: require('../../assets/fonts/tovra_sans/tovra_sans_500.woff2'),
  TovraSans_600SemiBold: require('../../assets/fonts/tovra_sans/tovra_sans_600.woff2'),
  TovraSans_700Bold: require('../../assets/fonts/tovra_sans/tovra_sans_700.woff2'),
};
