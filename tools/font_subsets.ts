// The shipped fonts: the Google Fonts faces of @expo-google-fonts cut down to the characters the app
// can show (FONT_COVERAGE), as TrueType for the phones and WOFF2 for the web, each family's licence
// beside its files. `npm run fonts` writes them to assets/fonts/; a test compares the committed files
// with a fresh cut.
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { FONT_COVERAGE, SHIPPED_FACES, type ShippedFamily } from '../src/theme/font_faces';

export const FONTS_DIR = path.resolve(__dirname, '..', 'assets', 'fonts');

/** Where each shipped face is cut from: a file of an @expo-google-fonts package. */
const SOURCES: Record<ShippedFamily, { package: string; file: string }> = {
  Outfit_700Bold: { package: '@expo-google-fonts/outfit', file: '700Bold/Outfit_700Bold.ttf' },
  IBMPlexSans_400Regular: { package: '@expo-google-fonts/ibm-plex-sans', file: '400Regular/IBMPlexSans_400Regular.ttf' },
  IBMPlexSans_500Medium: { package: '@expo-google-fonts/ibm-plex-sans', file: '500Medium/IBMPlexSans_500Medium.ttf' },
  IBMPlexSans_600SemiBold: { package: '@expo-google-fonts/ibm-plex-sans', file: '600SemiBold/IBMPlexSans_600SemiBold.ttf' },
  IBMPlexSans_700Bold: { package: '@expo-google-fonts/ibm-plex-sans', file: '700Bold/IBMPlexSans_700Bold.ttf' },
};

/** Every character of `ranges`, as one string. */
export function charactersOf(ranges: readonly (readonly [number, number])[]): string {
  let text = '';
  for (const [first, last] of ranges) for (let c = first; c <= last; c++) text += String.fromCodePoint(c);
  return text;
}

const packageDir = (name: string) => path.dirname(require.resolve(`${name}/package.json`));

/**
 * The files to ship, by path under FONTS_DIR: each face as `.ttf` and `.woff2`, and each family's
 * `OFL.txt`. Hinting is dropped: the phones and the browsers on them draw without it.
 */
export async function shippedFonts(): Promise<Map<string, Buffer>> {
  const text = charactersOf(FONT_COVERAGE);
  const files = new Map<string, Buffer>();
  for (const family of Object.keys(SOURCES) as ShippedFamily[]) {
    const { package: name, file } = SOURCES[family];
    const target = SHIPPED_FACES[family].path;
    const source = fs.readFileSync(path.join(packageDir(name), file));
    for (const [extension, targetFormat] of [['ttf', 'sfnt'], ['woff2', 'woff2']] as const) {
      files.set(`${target}.${extension}`, await subsetFont(source, text, { targetFormat, noHinting: true }));
    }
    files.set(path.posix.join(path.posix.dirname(target), 'OFL.txt'), fs.readFileSync(path.join(packageDir(name), 'LICENSE_FONT')));
  }
  return files;
}
