import { isWhiteSpace, trimWhiteSpace } from './white_space';

/** What a share puts into the new link form. */
export type LinkDraft = { targetUrl: string; title: string };

/** What the draft reads of a share (structurally the platform's `SharedContent`); any part may be missing. */
export type SharedText = { readonly title?: string; readonly text?: string; readonly url?: string };

// A scheme, then something a host can start with (a letter or digit in any script, or an IPv6 `[`).
const ADDRESS_START = /https?:\/\/(?=[\p{L}\p{N}[])/giu;
const WHOLE_ADDRESS = /^https?:\/\/[\p{L}\p{N}[]\S*$/iu;

// Characters that end the address: they cannot stand in one unescaped, but often wrap it.
const STOPS = new Set(['<', '>', '"', '`', '«', '»', '“', '”', '„']);
// Sentence punctuation and closing quotes right after an address belong to the sentence.
const TRAILING = new Set(['.', ',', ';', ':', '!', '?', "'", '’', '…', '。', '，', '；', '：', '！', '？']);
const OPENER: Record<string, string> = { ')': '(', ']': '[', '}': '{' };

function count(text: string, char: string): number {
  let n = 0;
  for (const c of text) if (c === char) n++;
  return n;
}

/** `address` without the punctuation of the sentence around it; brackets it opened itself stay. */
function withoutTrailing(address: string): string {
  let end = address;
  for (;;) {
    const last = end.slice(-1);
    const opener = OPENER[last];
    if (TRAILING.has(last)) end = end.slice(0, -1);
    // "(see https://x.org/a)" ends at "a", but "https://x.org/Foo_(bar)" keeps its own bracket.
    else if (opener !== undefined && count(end, last) > count(end, opener)) end = end.slice(0, -1);
    else return end;
  }
}

/**
 * The first http or https address in `text`, as it is written there (no encoding, no case change),
 * without the sentence punctuation or the brackets and quotes around it; undefined when there is none.
 */
export function firstWebAddress(text: string): string | undefined {
  for (const match of text.matchAll(ADDRESS_START)) {
    const start = match.index;
    // "xhttps://" is part of a word, not an address.
    if (start > 0 && /[\p{L}\p{N}]/u.test(text.charAt(start - 1))) continue;
    let end = start;
    while (end < text.length && !isWhiteSpace(text.charAt(end)) && !STOPS.has(text.charAt(end))) end++;
    const address = withoutTrailing(text.slice(start, end));
    if (WHOLE_ADDRESS.test(address)) return address;
  }
  return undefined;
}

/**
 * What a share fills in: the shared url when it is a web address, otherwise the first one in the
 * shared text, and the shared title (empty when none came). Undefined when the share carries no web
 * address, so it fills nothing.
 */
export function linkDraftOf(share: SharedText): LinkDraft | undefined {
  const url = share.url === undefined ? undefined : trimWhiteSpace(share.url);
  const targetUrl = url !== undefined && WHOLE_ADDRESS.test(url) ? url : firstWebAddress(share.text ?? '');
  if (targetUrl === undefined) return undefined;
  return { targetUrl, title: share.title === undefined ? '' : trimWhiteSpace(share.title) };
}
