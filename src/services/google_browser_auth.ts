import { settings } from '../config/settings';
import { openExternal } from '../platform/browser';
import { initialLink, subscribeLinks, type LinkSubscription } from '../platform/deep_links';

const WAIT_MS = 180_000;
const CODE_LENGTH = 64;

type CodeListener = (code: string) => void;

// Process-wide: the deep-link subscription lives as long as the process.
let _listening = false;
let _pendingCode: string | undefined;
let _linkSubscription: LinkSubscription | undefined;
const _codes = new Set<CodeListener>();

// Delivery after the publishing step has returned; a code nobody listens for is not kept here.
function publish(code: string): void {
  const listeners = [..._codes];
  void Promise.resolve().then(() => {
    for (const listener of listeners) if (_codes.has(listener)) listener(code);
  });
}

/** Starts watching deep links for sign-in codes, the launch link included; once per process. */
function listen(): void {
  if (_listening) return;
  _listening = true;
  // A launch link that cannot be read counts as none.
  new Promise<string | null>((resolve) => resolve(initialLink()))
    .then((link) => {
      if (typeof link === 'string' && link !== '') ingest(link);
    })
    .catch(() => undefined);
  _linkSubscription = subscribeLinks(ingest);
}

// RFC 3986, appendix B. React Native's own URL class knows hosts of http(s) URLs only.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?[^?#]*(?:\?([^#]*))?/;

/** Scheme and host (both lower-cased, as URI parsers normalise them) and the raw query of `uri`. */
function uriParts(uri: string): { scheme: string; host: string; query?: string } {
  const [, scheme = '', authority = '', query] = URI_PARTS.exec(uri) ?? [];
  const host = authority.replace(/^[^@]*@/, '').replace(/:\d*$/, '');
  return { scheme: scheme.toLowerCase(), host: host.toLowerCase(), query };
}

function formDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

// The first value of `name`, form-decoded; undefined when absent or badly encoded.
function queryParameter(query: string, name: string): string | undefined {
  for (const pair of query.split('&')) {
    const split = pair.indexOf('=');
    const rawKey = split < 0 ? pair : pair.slice(0, split);
    const rawValue = split < 0 ? '' : pair.slice(split + 1);
    if (formDecode(rawKey) !== name) continue;
    return formDecode(rawValue);
  }
  return undefined;
}

/** The 64-character code of a tovraapp://auth link, or undefined for any other URI. */
function codeFrom(uri: string): string | undefined {
  const { scheme, host, query } = uriParts(uri);
  if (scheme !== 'tovraapp' || host !== 'auth' || query === undefined) return undefined;
  const code = queryParameter(query, 'code');
  return code !== undefined && code.length === CODE_LENGTH ? code : undefined;
}

/** Keeps the code of an accepted link for the next sign-in, then tells any waiting sign-in. */
function ingest(uri: string): void {
  const code = codeFrom(uri);
  if (code === undefined) return;
  _pendingCode = code;
  publish(code);
}

/**
 * Google sign-in through the service's page in the external browser: the one-time code the page
 * hands back by deep link, or undefined when the browser did not open or no code came within 180 s.
 * A code that is already pending is returned at once, without opening the browser.
 */
async function signIn(): Promise<string | undefined> {
  listen();
  if (_pendingCode !== undefined) {
    const code = _pendingCode;
    _pendingCode = undefined;
    return code;
  }

  let settle: (code: string | undefined) => void = () => undefined;
  const slot = new Promise<string | undefined>((resolve) => {
    settle = resolve;
  });
  let filled = false;
  const onCode: CodeListener = (code) => {
    if (filled) return;
    filled = true;
    settle(code);
  };
  _codes.add(onCode);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const opened = await openExternal(`${settings.webOrigin}/auth/google/mobile`);
    if (opened !== true) return undefined;
    timer = setTimeout(() => settle(undefined), WAIT_MS);
    const code = await slot;
    if (code !== undefined && _pendingCode === code) _pendingCode = undefined;
    return code;
  } finally {
    clearTimeout(timer);
    _codes.delete(onCode);
  }
}

/** Browser Google sign-in: the one-time code handed back by deep link. */
export const GoogleBrowserAuth = { listen, ingest, codeFrom, signIn } as const;

/** Back to a fresh process: not listening, nothing pending, no subscribers. */
export function _resetForTests(): void {
  _linkSubscription?.remove();
  _linkSubscription = undefined;
  _listening = false;
  _pendingCode = undefined;
  _codes.clear();
}
