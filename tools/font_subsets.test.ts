/*
 * Holds the committed font files to two standards: they equal a fresh cut from the installed
 * packages, and their name records say what they should. The first test compares bytes; the others
 * read the names back from each committed file, WOFF2 included, so they judge what is shipped and
 * not what the cutting code returns. Notices are compared with the source font, while the names
 * shown to a user are spelled out here.
 */
import fontverter from 'fontverter';
import fs from 'node:fs';
import path from 'node:path';

import { SHIPPED_FACES, type ShippedFamily } from '../src/theme/font_faces';
import { carriesReservedName, FONTS_DIR, FONTS_README, NOTICE_NAME_IDS, shippedFonts, sourceFont } from './font_subsets';
import { readNames } from './sfnt_names';

/**
 * Paths are joined with `/` on every platform, since they are compared with the keys of
 * shippedFonts, which are written that way.
 */
function committedFiles(dir: string, prefix = ''): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? committedFiles(path.join(dir, entry.name), `${prefix}${entry.name}/`) : [`${prefix}${entry.name}`],
  );
}

it('the committed fonts are what `npm run fonts` cuts from the packages, and nothing else', async () => {
  const fresh = await shippedFonts();
  // Compared as whole sorted lists, so a leftover file from a dropped face fails just as a missing
  // one does. The README is set aside because shippedFonts does not produce it.
  expect(committedFiles(FONTS_DIR).filter((file) => file !== FONTS_README).sort()).toEqual([...fresh.keys()].sort());
  for (const [file, bytes] of fresh) {
    // Comparing a flag beside the file name makes a failure name the file instead of printing two
    // long buffers.
    expect({ file, same: fs.readFileSync(path.join(FONTS_DIR, file)).equals(bytes) }).toEqual({ file, same: true });
  }
});

/** The name records of a committed face's file (`.ttf` or `.woff2`), read as TrueType. */
async function committedNames(family: ShippedFamily, extension: 'ttf' | 'woff2') {
  const file = fs.readFileSync(path.join(FONTS_DIR, `${SHIPPED_FACES[family].path}.${extension}`));
  return readNames(await fontverter.convert(file, 'sfnt'));
}

const FILES = (Object.keys(SHIPPED_FACES) as ShippedFamily[]).flatMap((family) =>
  (['ttf', 'woff2'] as const).map((extension) => ({ family, extension, file: `${SHIPPED_FACES[family].path}.${extension}` })),
);

// Medium and SemiBold do not fit the Regular and Bold styles of IDs 1 and 2, so their weight goes
// into the family name, and IDs 16 and 17 group them under Tovra Sans again. An `undefined` means
// the record must be absent.
describe('the names the committed faces go by', () => {
  type Row = { family: ShippedFamily; names: Record<number, string | undefined> };
  // By name ID: 1 family, 2 style, 4 full name, 6 PostScript name, 16 and 17 the typographic family and style.
  it.each([
    { family: 'Outfit_700Bold', names: { 1: 'Outfit', 2: 'Bold', 4: 'Outfit Bold', 6: 'Outfit-Bold', 16: undefined, 17: undefined } },
    { family: 'TovraSans_400Regular', names: { 1: 'Tovra Sans', 2: 'Regular', 4: 'Tovra Sans Regular', 6: 'TovraSans-Regular', 16: undefined, 17: undefined } },
    { family: 'TovraSans_500Medium', names: { 1: 'Tovra Sans Medium', 2: 'Regular', 4: 'Tovra Sans Medium', 6: 'TovraSans-Medium', 16: 'Tovra Sans', 17: 'Medium' } },
    { family: 'TovraSans_600SemiBold', names: { 1: 'Tovra Sans SemiBold', 2: 'Regular', 4: 'Tovra Sans SemiBold', 6: 'TovraSans-SemiBold', 16: 'Tovra Sans', 17: 'SemiBold' } },
    { family: 'TovraSans_700Bold', names: { 1: 'Tovra Sans', 2: 'Bold', 4: 'Tovra Sans Bold', 6: 'TovraSans-Bold', 16: undefined, 17: undefined } },
  ] satisfies Row[])('$family is shown as $names.4 ($names.6), in both its files', async ({ family, names }) => {
    for (const extension of ['ttf', 'woff2'] as const) {
      const records = await committedNames(family, extension);
      // Object keys are strings, hence the Number(id) before comparing with a record's nameID.
      // Only the first record of each ID is looked at.
      const shown = Object.fromEntries(Object.keys(names).map((id) => [id, records.find((record) => record.nameID === Number(id))?.text]));
      expect({ extension, shown }).toEqual({ extension, shown: names });
    }
  });

  // "Plex" is a Reserved Font Name of IBM Plex's licence: a subset may not be presented under it.
  it.each(FILES)('no name of $file that a user is shown holds "Plex"', async ({ family, extension }) => {
    expect((await committedNames(family, extension)).filter((record) => carriesReservedName(record, 'Plex'))).toEqual([]);
  });

  it.each(FILES)('$file keeps the copyright, trademark and licence notices of its source word for word', async ({ family, extension }) => {
    const notices = (records: ReturnType<typeof readNames>) => records.filter((record) => NOTICE_NAME_IDS.has(record.nameID));
    const source = notices(readNames(sourceFont(family)));
    // Without this, a source whose notices were not read would give two empty lists that match. ID
    // 7, the trademark, is not demanded, but it is still compared below where a source has one.
    expect(source.map((record) => record.nameID)).toEqual(expect.arrayContaining([0, 13, 14]));
    expect(notices(await committedNames(family, extension))).toEqual(source);
  });
});
