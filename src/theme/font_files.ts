// The shipped faces' files on the phones: TrueType (the web's are WOFF2, in font_files.web.ts).
import { type ShippedFamily } from './font_faces';

// Metro bundles a file given to require() as an asset; on the phones the module is its asset id.
export const fontFiles: Record<ShippedFamily, number> = {
  Outfit_700Bold: require('../../assets/fonts/outfit/outfit_700.ttf'),
  TovraSans_400Regular: require('../../assets/fonts/tovra_sans/tovra_sans_400.ttf'),
  TovraSans_500Medium: require('../../assets/fonts/tovra_sans/tovra_sans_500.ttf'),
  TovraSans_600SemiBold: require('../../assets/fonts/tovra_sans/tovra_sans_600.ttf'),
  TovraSans_700Bold: require('../../assets/fonts/tovra_sans/tovra_sans_700.ttf'),
};
