// Font loading on the web: nothing waits for a file. Each family is declared with @font-face twice:
// a system face (local()) for every character, and the shipped WOFF2 file with `font-display: swap`
// for the characters it holds. So the first frame is drawn at once in the system face, each file is
// fetched only when a page uses its family, and text is redrawn as it arrives; what the file has no
// glyph for stays in the system face. No text is ever invisible or missing.
import { useInsertionEffect } from 'react';

import { type FontFiles, type FontsAdapter, type FontWeight } from './types';

export { type FontFiles, type FontWeight } from './types';

// The system faces that stand in for a weight, by full name, one for each kind of device the
// nearest first (Android, Apple, Windows, then Arial and its Linux stand-in). Each name that is not
// installed costs a look-up when text is first laid out, so the lists stay short; where none is
// installed, the browser's default face draws.
const REGULAR = ['Roboto', 'Helvetica Neue', 'Segoe UI', 'Arial', 'Liberation Sans'];
const MEDIUM = ['Roboto Medium', 'Helvetica Neue Medium', 'Segoe UI Semibold', 'Arial', 'Liberation Sans'];
const BOLD = ['Roboto Bold', 'Helvetica Neue Bold', 'Segoe UI Bold', 'Arial Bold', 'Liberation Sans Bold'];
const SYSTEM_FACES: Record<FontWeight, readonly string[]> = { '400': REGULAR, '500': MEDIUM, '600': BOLD, '700': BOLD };

const cssString = (text: string) => `"${text.replace(/["\\\n]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;
const codePoint = (c: number) => c.toString(16).toUpperCase();

/** The @font-face rules of one family: the system face first, so that the file, declared after it, wins where it has the glyph. */
function fontFaceRules(family: string, face: FontFiles[string]): string {
  const range = face.characters.map(([first, last]) => (first === last ? `U+${codePoint(first)}` : `U+${codePoint(first)}-${codePoint(last)}`));
  const local = SYSTEM_FACES[face.weight].map((name) => `local(${cssString(name)})`).join(', ');
  return [
    `@font-face { font-family: ${cssString(family)}; src: ${local}; font-display: swap; }`,
    `@font-face { font-family: ${cssString(family)}; src: url(${cssString(String(face.file))}) format("woff2"); font-display: swap; unicode-range: ${range.join(', ')}; }`,
  ].join('\n');
}

const declared = new Set<string>();

function declare(files: FontFiles): void {
  const rules = Object.entries(files)
    .filter(([family]) => !declared.has(family))
    .map(([family, face]) => {
      declared.add(family);
      return fontFaceRules(family, face);
    });
  if (rules.length === 0) return;
  const style = document.createElement('style');
  style.dataset.fonts = 'shipped';
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

/** True at once: the faces of `files` are declared before the first frame is painted, and nothing waits for them. */
export function useLoadedFonts(files: FontFiles): boolean {
  useInsertionEffect(() => declare(files), [files]);
  return true;
}
useLoadedFonts satisfies FontsAdapter['useLoadedFonts'];
