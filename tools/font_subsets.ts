// The shipped fonts: the Google Fonts faces of @expo-google-fonts cut down to the characters the app
// can show (FONT_COVERAGE), as TrueType for the phones and WOFF2 for the web, each family's licence
// beside its files. `npm run fonts` writes them to assets/fonts/; a test compares the committed files
// with a fresh cut.
import fontverter from 'fontverter';
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { FONT_COVERAGE, SHIPPED_FACES, type ShippedFamily } from '../src/theme/font_faces';
import { type NameRecord, readNames, withNames } from './sfnt_names';

export const FONTS_DIR = path.resolve(__dirname, '..', 'assets', 'fonts');
/** The one file under FONTS_DIR that is written by hand. */
export const FONTS_README = 'README.md';

/**
 * A family's name and ours in its place, for a family whose licence reserves a name (`reserved`): a
 * modified version, which a subset is, may not be presented under it (SIL OFL 1.1, condition 3).
 */
type Rename = { from: string; to: string; reserved: string };
const PLEX_TO_TOVRA: Rename = { from: 'IBM Plex Sans', to: 'Tovra Sans', reserved: 'Plex' };

/** Where each shipped face is cut from: a file of an @expo-google-fonts package, and the name it is shipped under. */
const SOURCES: Record<ShippedFamily, { package: string; file: string; rename?: Rename }> = {
  Outfit_700Bold: { package: '@expo-google-fonts/outfit', file: '700Bold/Outfit_700Bold.ttf' },
  TovraSans_400Regular: { package: '@expo-google-fonts/ibm-plex-sans', file: '400Regular/IBMPlexSans_400Regular.ttf', rename: PLEX_TO_TOVRA },
  TovraSans_500Medium: { package: '@expo-google-fonts/ibm-plex-sans', file: '500Medium/IBMPlexSans_500Medium.ttf', rename: PLEX_TO_TOVRA },
  TovraSans_600SemiBold: { package: '@expo-google-fonts/ibm-plex-sans', file: '600SemiBold/IBMPlexSans_600SemiBold.ttf', rename: PLEX_TO_TOVRA },
  TovraSans_700Bold: { package: '@expo-google-fonts/ibm-plex-sans', file: '700Bold/IBMPlexSans_700Bold.ttf', rename: PLEX_TO_TOVRA },
};

/** Name IDs of the notices: copyright, trademark, licence and its address. They stay word for word. */
export const NOTICE_NAME_IDS: ReadonlySet<number> = new Set([0, 7, 13, 14]);

// Kept beside harfbuzz's default 0-6 (names, version, PostScript name): the trademark and licence
// notices, and the typographic family and style that group the weights as one family.
const KEPT_NAME_IDS = [7, 13, 14, 16, 17];

/** Every character of `ranges`, as one string. */
export function charactersOf(ranges: readonly (readonly [number, number])[]): string {
  let text = '';
  for (const [first, last] of ranges) for (let c = first; c <= last; c++) text += String.fromCodePoint(c);
  return text;
}

/** True when `record` is a name shown for the font (not a notice) that holds `reserved`, in any case. */
export function carriesReservedName(record: NameRecord, reserved: string): boolean {
  return !NOTICE_NAME_IDS.has(record.nameID) && record.text.toLowerCase().includes(reserved.toLowerCase());
}

/**
 * `font` with our family name in place of the original in every name but the notices, both spaced
 * ("Tovra Sans Medium") and as in PostScript names ("TovraSans-Medium"). Fails where a name would
 * still hold the reserved one.
 */
function renamed(font: Buffer, { from, to, reserved }: Rename): Buffer {
  const postScript = (name: string) => name.replaceAll(' ', '');
  const result = withNames(font, (record) =>
    NOTICE_NAME_IDS.has(record.nameID) ? record.text : record.text.replaceAll(from, to).replaceAll(postScript(from), postScript(to)),
  );
  const left = readNames(result).filter((record) => carriesReservedName(record, reserved));
  if (left.length > 0) throw new Error(`names still holding "${reserved}": ${left.map((r) => `${r.nameID} "${r.text}"`).join(', ')}`);
  return result;
}

const packageDir = (name: string) => path.dirname(require.resolve(`${name}/package.json`));

/** The file a shipped face is cut from, as its package has it. */
export function sourceFont(family: ShippedFamily): Buffer {
  const { package: name, file } = SOURCES[family];
  return fs.readFileSync(path.join(packageDir(name), file));
}

/**
 * The files to ship, by path under FONTS_DIR: each face as `.ttf` and `.woff2`, and each family's
 * `OFL.txt`. Hinting is dropped: the phones and the browsers on them draw without it.
 */
export async function shippedFonts(): Promise<Map<string, Buffer>> {
  const text = charactersOf(FONT_COVERAGE);
  const files = new Map<string, Buffer>();
  for (const family of Object.keys(SOURCES) as ShippedFamily[]) {
    const { package: name, rename } = SOURCES[family];
    const target = SHIPPED_FACES[family].path;
    const subset = await subsetFont(sourceFont(family), text, { targetFormat: 'sfnt', noHinting: true, preserveNameIds: KEPT_NAME_IDS });
    const ttf = rename ? renamed(subset, rename) : subset;
    files.set(`${target}.ttf`, ttf);
    files.set(`${target}.woff2`, await fontverter.convert(ttf, 'woff2', 'sfnt'));
    files.set(path.posix.join(path.posix.dirname(target), 'OFL.txt'), fs.readFileSync(path.join(packageDir(name), 'LICENSE_FONT')));
  }
  return files;
}
