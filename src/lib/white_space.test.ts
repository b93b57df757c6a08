/*
 * Fixes the set of characters that count as white space, then checks that trimming removes just
 * those from both ends. The first test is exhaustive over single UTF-16 units; the table covers
 * where trimming has to stop.
 */
import { isWhiteSpace, trimWhiteSpace } from './white_space';

describe('isWhiteSpace', () => {
  it('holds for exactly the Unicode White_Space characters and U+FEFF', () => {
    const found: number[] = [];
    // Goes through all 65,536 units, lone surrogates included, in rising order. The expected list
    // has to be sorted the same way, and both a missing and an extra character fail the
    // comparison.
    for (let unit = 0; unit <= 0xffff; unit++) if (isWhiteSpace(String.fromCharCode(unit))) found.push(unit);
    expect(found).toEqual([
      0x0009, 0x000a, 0x000b, 0x000c, 0x000d, 0x0020, 0x0085, 0x00a0, 0x1680, 0x2000, 0x2001, 0x2002,
      0x2003, 0x2004, 0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f,
      0x3000, 0xfeff,
    ]);
  });
});

describe('trimWhiteSpace', () => {
  // U+180E and U+200B look blank but lack the White_Space property, so they stay. A character
  // outside the BMP is two surrogate units, neither of them white space, so trimming stops in
  // front of it and does not split it.
  it.each([
    { name: 'spaces and tabs', text: ' \t title \n', trimmed: 'title' },
    { name: 'U+0085 NEXT LINE, which trim() keeps', text: '\u0085title\u0085', trimmed: 'title' },
    { name: 'U+FEFF and U+3000', text: '\ufeff\u3000title\u3000\ufeff', trimmed: 'title' },
    { name: 'no-break and line separators', text: '\u00a0\u2028title\u2029\u202f', trimmed: 'title' },
    { name: 'U+180E, no longer White_Space', text: '\u180etitle\u180e', trimmed: '\u180etitle\u180e' },
    { name: 'U+200B ZERO WIDTH SPACE, not White_Space', text: '\u200btitle', trimmed: '\u200btitle' },
    { name: 'inner white space', text: '  a \u0085 b  ', trimmed: 'a \u0085 b' },
    { name: 'only white space', text: ' \u0085\u2003 ', trimmed: '' },
    { name: 'nothing from an empty text', text: '', trimmed: '' },
    { name: 'nothing next to a character outside the BMP', text: ' \u{1f600}x\u{1f600} ', trimmed: '\u{1f600}x\u{1f600}' },
  ] satisfies { name: string; text: string; trimmed: string }[])('removes $name', ({ text, trimmed }) => {
    expect(trimWhiteSpace(text)).toBe(trimmed);
  });
});
