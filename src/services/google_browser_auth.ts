import { settings } from '../config/settings';
import { openSignInPage, type SignInPage } from '../platform/browser';
import { initialLink, subscribeLinks, type LinkSubscription } from '../platform/deep_links';

const WAIT_MS = 180_000;
// A page may hand its code over just before it closes: the code is waited for this much longer.
const AFTER_CLOSE_MS = 1_000;
const CODE_LENGTH = 64;
// The service's codes are one-time and short-lived; an older pending one is of no use.
const PENDING_MS = 10 * 60_000;

type CodeListener = (code: string) => void;

// Process-wide: the deep-link subscription lives as long as the process.
let _listening = false;
let _pendingCode: string | undefined;
// When the pending code arrived, on the wall clock: a monotonic clock may stand still while a
// phone sleeps, and a code from hours ago would pass as fresh.
let _pendingSince = 0;
let _linkSubscription: LinkSubscription | undefined;
const _codes = new Set<CodeListener>();
// Every code handed out in this run: one delivered twice (the page's redirect and a second tap on
// its link) was exchanged already, and would make the next sign-in fail.
const _handedOut = new Set<string>();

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

/**
 * Keeps the code of an accepted link for the next sign-in, then tells any waiting sign-in. A code
 * handed out before in this run is ignored.
 */
function ingest(uri: string): void {
  const code = codeFrom(uri);
  if (code === undefined || _handedOut.has(code)) return;
  _pendingCode = code;
  _pendingSince = Date.now();
  publish(code);
}

/** Clears the pending code and gives it, unless it is older than the codes live. */
function takePending(): string | undefined {
  const code = _pendingCode;
  _pendingCode = undefined;
  return code !== undefined && Date.now() - _pendingSince <= PENDING_MS ? code : undefined;
}

function handOut(code: string): string {
  _handedOut.add(code);
  return code;
}

/** What can end a browser sign-in early. */
export type BrowserSignInOptions = {
  /** The user's cancel: the wait ends at once, as when no code comes in time. */
  signal?: AbortSignal;
};

/**
 * Google sign-in through the service's page in the external browser: the one-time code the page
 * hands back by deep link, or undefined when the browser did not open, no code came within 180 s,
 * the user cancelled (`signal`), or the platform told that the page was closed without a code. A
 * code that is already pending (at most 10 minutes old) is returned at once, without opening the
 * browser. No code is handed out twice in a run; one that arrives after the wait is kept pending.
 */
async function signIn({ signal }: BrowserSignInOptions = {}): Promise<string | undefined> {
  listen();
  const pending = takePending();
  if (pending !== undefined) return handOut(pending);
  if (signal?.aborted) return undefined;

  let filled = false;
  let settle: (code: string | undefined) => void = () => undefined;
  const slot = new Promise<string | undefined>((resolve) => {
    settle = (code) => {
      if (filled) return;
      filled = true;
      resolve(code);
    };
  });
  const onCode: CodeListener = (code) => {
    // Another sign-in waiting beside this one may have taken the code first.
    if (!_handedOut.has(code)) settle(code);
  };
  const onCancel = () => settle(undefined);
  _codes.add(onCode);
  signal?.addEventListener('abort', onCancel);
  const timers: ReturnType<typeof setTimeout>[] = [];
  let page: SignInPage | undefined;
  try {
    page = await openSignInPage(`${settings.webOrigin}/auth/google/mobile`);
    if (page === undefined) return undefined;
    timers.push(setTimeout(() => settle(undefined), WAIT_MS));
    void page.closed.then(() => {
      if (!filled) timers.push(setTimeout(() => settle(undefined), AFTER_CLOSE_MS));
    });
    const code = await slot;
    if (code === undefined) return undefined;
    if (_pendingCode === code) _pendingCode = undefined;
    return handOut(code);
  } finally {
    // Filled now whatever ended it, so a page closed from here on sets no timer.
    filled = true;
    for (const timer of timers) clearTimeout(timer);
    page?.release();
    signal?.removeEventListener('abort', onCancel);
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
  _pendingSince = 0;
  _codes.clear();
  _handedOut.clear();
}
