/*
 * Checks where addressPieces splits a text, and that the split loses nothing.
 */
import { addressPieces } from './address_breaks';

describe('addressPieces', () => {
  // Punctuation opens the next piece, as in "x-y" giving "x" and "-y", but a mark at the very
  // start or end of the text makes no split.
  it.each([
    { text: 'nadia.petrova@mail.example.com', pieces: ['nadia', '.petrova', '@mail', '.example', '.com'] },
    { text: 'first_last+tag@x-y.io', pieces: ['first', '_last', '+tag', '@x', '-y', '.io'] },
    { text: 'Same account as links.tovra.example', pieces: ['Same account as links', '.tovra', '.example'] },
    // A comma in a sentence breaks after its space, as any text does.
    { text: 'Тот же аккаунт, что на 127.0.0.1', pieces: ['Тот же аккаунт, что на 127', '.0', '.0', '.1'] },
    { text: 'plain words only', pieces: ['plain words only'] },
    { text: '.leading and trailing.', pieces: ['.leading and trailing.'] },
    { text: '', pieces: [] },
  ] satisfies { text: string; pieces: string[] }[])('$text → $pieces', ({ text, pieces }) => {
    expect(addressPieces(text)).toEqual(pieces);
    // MutedAddressText renders the pieces in place of the text, so a dropped character would
    // vanish from the screen.
    expect(addressPieces(text).join('')).toBe(text);
  });
});
