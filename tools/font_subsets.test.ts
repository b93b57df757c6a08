import fs from 'node:fs';
import path from 'node:path';

import { FONTS_DIR, shippedFonts } from './font_subsets';

function committedFiles(dir: string, prefix = ''): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? committedFiles(path.join(dir, entry.name), `${prefix}${entry.name}/`) : [`${prefix}${entry.name}`],
  );
}

it('the committed fonts are what `npm run fonts` cuts from the packages, and nothing else', async () => {
  const fresh = await shippedFonts();
  expect(committedFiles(FONTS_DIR).sort()).toEqual([...fresh.keys()].sort());
  for (const [file, bytes] of fresh) {
    expect({ file, same: fs.readFileSync(path.join(FONTS_DIR, file)).equals(bytes) }).toEqual({ file, same: true });
  }
});
