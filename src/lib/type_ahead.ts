// Type-ahead in a list of named entries, as in a drop-down list: typed letters move to the next entry
// whose name starts with them.

/** How long typing may pause before the next letter starts a new search. */
export const TYPE_AHEAD_PAUSE_MS = 500;

const fold = (text: string) => text.trimStart().toLowerCase();

/**
 * The position of the entry that `typed` leads to from the entry at `from`: the first one, going
 * round from there, whose name starts with `typed` (without regard to case). A new search (one
 * letter, or the same letter again and again) starts after `from`, so repeating a letter goes
 * through the entries that start with it; a longer search may stay on `from`. -1 when none matches.
 */
export function typeAheadMatch(labels: readonly string[], typed: string, from: number): number {
  const wanted = fold(typed);
  if (wanted === '' || labels.length === 0) return -1;
  const letters = [...wanted];
  const repeated = letters.every((letter) => letter === letters[0]);
  const prefix = repeated ? letters[0]! : wanted;
  const start = repeated ? from + 1 : from;
  for (let step = 0; step < labels.length; step++) {
    const at = (((start + step) % labels.length) + labels.length) % labels.length;
    if (fold(labels[at]!).startsWith(prefix)) return at;
  }
  return -1;
}

/** Whether a key of a keyboard event types a letter (or another character) rather than a command. */
export function typesCharacter(key: string, modified: boolean): boolean {
  return !modified && [...key].length === 1 && key !== ' ';
}
