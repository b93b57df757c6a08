// The shipped faces' files on the phones: TrueType (the web's are WOFF2, in font_files.web.ts).
import { type ShippedFamily } from './font_faces';

// Metro bundles a file given to require() as an asset; on the phones the module is its asset id.
export const fontFiles: Record<ShippedFamily, number> = {
  Outfit_700Bold: require('../../assets/fonts/outfit/outfit_700.ttf'),
  IBMPlexSans_400Regular: require('../../assets/fonts/ibm_plex_sans/ibm_plex_sans_400.ttf'),
  IBMPlexSans_500Medium: require('../../assets/fonts/ibm_plex_sans/ibm_plex_sans_500.ttf'),
  IBMPlexSans_600SemiBold: require('../../assets/fonts/ibm_plex_sans/ibm_plex_sans_600.ttf'),
  IBMPlexSans_700Bold: require('../../assets/fonts/ibm_plex_sans/ibm_plex_sans_700.ttf'),
};
