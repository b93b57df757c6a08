/*
 * Checks where typed letters lead in a list of names and which keys count as typing. The first
 * table runs `typeAheadMatch` on one fixed list, so the expected numbers are positions in
 * `FOLDERS`.
 */
import { typeAheadMatch, typesCharacter } from './type_ahead';

/**
 * Order matters: reordering or inserting entries shifts the expected positions. The space before
 * "Hobby" is deliberate input, since leading white space is skipped when matching.
 */
const FOLDERS = ['No folder', 'Work', 'Home', 'work trips', 'Ёлка', 'Архив', ' Hobby'];

describe('typeAheadMatch', () => {
  // Typing "H" at 2 starts the search at 3 and reaches " Hobby" at 6; "hh" shrinks to "h" and does
  // the same. "work " keeps its last space, so "Work" at 1 no longer matches and "work trips" at 3
  // does.
  it.each([
    { typed: 'h', from: 0, at: 2, why: 'the next entry starting with the letter' },
    { typed: 'H', from: 2, at: 6, why: 'the same letter again goes on to the next such entry, past white space' },
    { typed: 'hh', from: 2, at: 6, why: 'a repeated letter is a repeated search' },
    { typed: 'h', from: 6, at: 2, why: 'and round from the end' },
    { typed: 'wo', from: 1, at: 1, why: 'a longer search may stay where it is' },
    { typed: 'work ', from: 1, at: 3, why: 'until the entry no longer matches' },
    { typed: 'ё', from: 0, at: 4, why: 'any alphabet, without regard to case' },
    { typed: 'а', from: 0, at: 5, why: 'Cyrillic letters' },
    { typed: 'x', from: 0, at: -1, why: 'nothing matches' },
    { typed: '', from: 0, at: -1, why: 'nothing typed' },
  ] satisfies { typed: string; from: number; at: number; why: string }[])('"$typed" from $from → $at: $why', ({ typed, from, at }) => {
    expect(typeAheadMatch(FOLDERS, typed, from)).toBe(at);
  });

  it('finds nothing in no entries', () => {
    expect(typeAheadMatch([], 'a', 0)).toBe(-1);
  });
});

describe('typesCharacter', () => {
  // Named keys such as "Tab" drop out because they are longer than one character; the space is one
  // character and needs its own exclusion.
  it.each([
    { key: 'a', modified: false, types: true },
    { key: 'Ё', modified: false, types: true },
    { key: '7', modified: false, types: true },
    { key: 'a', modified: true, types: false },
    { key: ' ', modified: false, types: false },
    { key: 'ArrowDown', modified: false, types: false },
    { key: 'Tab', modified: false, types: false },
  ] satisfies { key: string; modified: boolean; types: boolean }[])('$key (modified: $modified) → $types', ({ key, modified, types }) => {
    expect(typesCharacter(key, modified)).toBe(types);
  });
});
