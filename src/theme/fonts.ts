import { IBMPlexSans_400Regular } from '@expo-google-fonts/ibm-plex-sans/400Regular';
import { IBMPlexSans_500Medium } from '@expo-google-fonts/ibm-plex-sans/500Medium';
import { IBMPlexSans_600SemiBold } from '@expo-google-fonts/ibm-plex-sans/600SemiBold';
import { IBMPlexSans_700Bold } from '@expo-google-fonts/ibm-plex-sans/700Bold';
import { Outfit_700Bold } from '@expo-google-fonts/outfit/700Bold';

import { useLoadedFonts } from '../platform/fonts';

// Keys are the family names that fontOf() in app_theme.ts produces; one file per weight.
const appFonts = {
  Outfit_700Bold,
  IBMPlexSans_400Regular,
  IBMPlexSans_500Medium,
  IBMPlexSans_600SemiBold,
  IBMPlexSans_700Bold,
};

/** True once Outfit 700 and the IBM Plex Sans weights are loaded (a failed load also ends the wait). */
export function useAppFonts(): boolean {
  return useLoadedFonts(appFonts);
}
