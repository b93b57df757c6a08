import { type FontFiles, useLoadedFonts } from '../platform/fonts';
import { FONT_COVERAGE, SHIPPED_FACES, type ShippedFamily } from './font_faces';
import { fontFiles } from './font_files';

const appFonts: FontFiles = Object.fromEntries(
  (Object.keys(SHIPPED_FACES) as ShippedFamily[]).map((family) => [
    family,
    { file: fontFiles[family], weight: SHIPPED_FACES[family].weight, characters: FONT_COVERAGE },
  ]),
);

/**
 * True once text may be drawn in Outfit 700 and the Tovra Sans weights: on the phones when their
 * files are loaded (a failed load also ends the wait), on the web at once.
 */
export function useAppFonts(): boolean {
  return useLoadedFonts(appFonts);
}
