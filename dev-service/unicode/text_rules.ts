import { FULL_CASE_FOLDING } from './case_folding_table';

let folding: Map<number, string> | undefined;

function foldingMap(): Map<number, string> {
  if (!folding) {
    folding = new Map();
    for (const entry of FULL_CASE_FOLDING.split(',')) {
      const [code, mapping] = entry.split(':') as [string, string];
      folding.set(parseInt(code, 16), String.fromCodePoint(...mapping.split(' ').map((hex) => parseInt(hex, 16))));
    }
  }
  return folding;
}

/** Unicode full case folding (CaseFolding.txt, statuses C and F): "Straße" and "STRASSE" fold alike. */
export function fullCaseFold(text: string): string {
  const map = foldingMap();
  let out = '';
  for (const char of text) out += map.get(char.codePointAt(0)!) ?? char;
  return out;
}

/**
 * The form e-mail addresses are compared in: canonical caseless matching (fold the decomposed
 * text, then compose), so "Älice", "älice" and "a\u0308lice" are one address.
 */
export function emailKey(email: string): string {
  return fullCaseFold(email.normalize('NFD')).normalize('NFC');
}

// Characters that draw nothing: separators, controls, format characters (zero-width space and
// joiners, bidi marks), the other default-ignorables (Hangul fillers, variation selectors) and the
// blank Braille pattern.
const INVISIBLE = /[\p{White_Space}\p{Cc}\p{Cf}\p{Z}\p{Default_Ignorable_Code_Point}\u2800]/gu;
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;

/** True when `text` holds at least one character that shows: a letter, digit, punctuation or symbol. */
export function hasVisibleCharacter(text: string): boolean {
  return VISIBLE.test(text.replace(INVISIBLE, ''));
}
