// Unicode's White_Space characters and U+FEFF, which pasted text often carries. JavaScript's \s and
// String.prototype.trim() are close but not the same: they leave out U+0085 NEXT LINE.
const WHITE_SPACE = /[\p{White_Space}\uFEFF]/u;

/** True when `char` (one UTF-16 unit) is white space: a Unicode White_Space character or U+FEFF. */
export function isWhiteSpace(char: string): boolean {
  return WHITE_SPACE.test(char);
}

/** `text` without leading and trailing white space (see `isWhiteSpace`). */
export function trimWhiteSpace(text: string): string {
  // Every such character is in the BMP, so UTF-16 units can be tested one by one; a loop rather than
  // an anchored regex, which would rescan long inner runs of white space.
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text.charAt(start))) start++;
  while (end > start && isWhiteSpace(text.charAt(end - 1))) end--;
  return text.slice(start, end);
}
