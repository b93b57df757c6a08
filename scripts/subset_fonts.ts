// `npm run fonts`: cuts the shipped fonts down to the characters the app can show and writes them,
// with the families' licences, to assets/fonts/ (see tools/font_subsets.ts).
import fs from 'node:fs';
import path from 'node:path';

import { FONTS_DIR, FONTS_README, shippedFonts } from '../tools/font_subsets';
import { runScript } from '../tools/script';

async function main(): Promise<void> {
  const files = await shippedFonts();
  // Whatever an earlier cut wrote goes, a family renamed or dropped since included; the README stays.
  for (const entry of fs.existsSync(FONTS_DIR) ? fs.readdirSync(FONTS_DIR) : []) {
    if (entry !== FONTS_README) fs.rmSync(path.join(FONTS_DIR, entry), { recursive: true, force: true });
  }
  for (const [file, bytes] of files) {
    fs.mkdirSync(path.dirname(path.join(FONTS_DIR, file)), { recursive: true });
    fs.writeFileSync(path.join(FONTS_DIR, file), bytes);
    console.log(`${file.padEnd(36)} ${(bytes.length / 1024).toFixed(1).padStart(6)} KiB`);
  }
}

runScript(main);
