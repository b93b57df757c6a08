// Where a long address may break across lines: before the punctuation inside it (".", "@", "-", "_",
// "/" and their kind), as typesetters break e-mail addresses and web addresses, so that the line
// that follows shows the address goes on. Punctuation next to white space (a comma in a sentence)
// is left alone: a line breaks at that space anyway.
const PUNCTUATION = new Set('.@-_/?#%~+=&,;:');
const isSpace = (c: string | undefined) => c === undefined || /\s/u.test(c);

/** `text` cut where a line may break inside an address; joined again, the pieces are `text`. */
export function addressPieces(text: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  for (let i = 1; i < text.length; i++) {
    if (PUNCTUATION.has(text[i]!) && !isSpace(text[i - 1]) && !isSpace(text[i + 1])) {
      pieces.push(text.slice(start, i));
      start = i;
    }
  }
  if (start < text.length) pieces.push(text.slice(start));
  return pieces;
}
