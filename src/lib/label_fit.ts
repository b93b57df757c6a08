/**
 * The font size for labels of the same style that share one width: `standard`, or smaller where the
 * widest word of any label, measured at `standard` (`wordWidths`), would not fit `width`, but never
 * under `least`. Before the words are measured, or without a width yet, `standard`.
 */
export function fitLabelSize(
  labels: readonly string[],
  wordWidths: ReadonlyMap<string, number>,
  width: number,
  standard: number,
  least: number,
): number {
  let widest = 0;
  for (const label of labels) {
    for (const word of label.split(/\s+/)) {
      if (word !== '') widest = Math.max(widest, wordWidths.get(word) ?? 0);
    }
  }
  if (widest <= 0 || width <= 0 || widest <= width) return standard;
  // Text width grows with its size; a little room keeps rounding from breaking the word after all.
  const fitting = Math.floor(((standard * width) / widest) * 10) / 10 - 0.1;
  return Math.max(least, Math.min(standard, fitting));
}
