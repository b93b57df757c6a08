import { type MessageKey } from './messages';

// C0 and C1 controls and DEL. The URL parser would silently drop tabs and line breaks, so they are
// refused before parsing rather than turned into a different address.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** A short link's target in the form it is stored and redirected to, or the reason it is refused. */
export type TargetCheck = { ok: true; href: string } | { ok: false; message: MessageKey };

/**
 * Accepts an absolute http(s) address and gives its WHATWG form (`new URL(t).href`): the host in
 * punycode, path, query and fragment percent-encoded, so it is always valid in a `Location` header.
 */
export function checkTarget(text: string): TargetCheck {
  if (CONTROL.test(text)) return { ok: false, message: 'targetControl' };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, message: 'targetNotWeb' };
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') {
    return { ok: false, message: 'targetNotWeb' };
  }
  return { ok: true, href: url.href };
}

// What a Location header may carry as it is: printable ASCII.
const HEADER_SAFE = /^[\x21-\x7e]+$/;

/**
 * The address a stored target redirects to. Targets stored before they were normalised may hold
 * raw non-ASCII text, which Node refuses in a header; they are normalised on the way out.
 * Undefined for a stored text that is no web address at all.
 */
export function redirectLocation(stored: string): string | undefined {
  if (HEADER_SAFE.test(stored)) return stored;
  const check = checkTarget(stored);
  return check.ok ? check.href : undefined;
}
