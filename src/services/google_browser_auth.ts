import { settings } from '../config/settings';
import { openSignInPage, type SignInPage } from '../platform/browser';
import { subscribeLinks, type LinkSubscription } from '../platform/deep_links';
import { challengeOf, newState, newVerifier } from './pkce';

const WAIT_MS = 180_000;
// A page may hand its code over just before it closes: the code is waited for this much longer.
const AFTER_CLOSE_MS = 1_000;
const CODE_LENGTH = 64;
// The service's codes are one-time and short-lived; an older pending one is of no use.
const PENDING_MS = 10 * 60_000;

/**
 * One browser sign-in: the PKCE verifier and the `state` it sent the page. Only a code that comes
 * back to it is taken, and only with its verifier can the service exchange that code.
 */
type Attempt = {
  readonly verifier: string;
  readonly state: string;
  /** When its wait ended; a late code may still come back until PENDING_MS after that. */
  endedAt?: number;
};

type CodeListener = (code: string, attempt: Attempt) => void;

// Process-wide: the deep-link subscription lives as long as the process.
let _listening = false;
let _pendingCode: string | undefined;
// The sign-in the pending code came back to.
let _pendingFor: Attempt | undefined;
// When the pending code arrived, on the wall clock: a monotonic clock may stand still while a
// phone sleeps, and a code from hours ago would pass as fresh.
let _pendingSince = 0;
// The latest sign-in that opened the page; the only one a link can answer.
let _attempt: Attempt | undefined;
let _linkSubscription: LinkSubscription | undefined;
const _codes = new Set<CodeListener>();
// Every code handed out in this run: one delivered twice (the page's redirect and a second tap on
// its link) was exchanged already, and would make the next sign-in fail.
const _handedOut = new Set<string>();
// The verifier of each code handed out, until the caller takes it for the exchange.
const _verifiers = new Map<string, string>();

// Delivery after the publishing step has returned; a code nobody listens for is not kept here.
function publish(code: string, attempt: Attempt): void {
  const listeners = [..._codes];
  void Promise.resolve().then(() => {
    for (const listener of listeners) if (_codes.has(listener)) listener(code, attempt);
  });
}

/**
 * Starts watching deep links for sign-in codes; once per process. The link that launched the app is
 * not read: it came before any sign-in of this run, so its code was asked for by none of them.
 */
function listen(): void {
  if (_listening) return;
  _listening = true;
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

// The raw value of the first `name` in `query`; undefined when there is none.
function rawParameter(query: string, name: string): string | undefined {
  for (const pair of query.split('&')) {
    const split = pair.indexOf('=');
    const rawKey = split < 0 ? pair : pair.slice(0, split);
    if (formDecode(rawKey) === name) return split < 0 ? '' : pair.slice(split + 1);
  }
  return undefined;
}

/** The 64-character code of a tovraapp://auth link, or undefined for any other URI. */
function codeFrom(uri: string): string | undefined {
  const { scheme, host, query } = uriParts(uri);
  if (scheme !== 'tovraapp' || host !== 'auth' || query === undefined) return undefined;
  const raw = rawParameter(query, 'code');
  const code = raw === undefined ? undefined : formDecode(raw);
  return code !== undefined && code.length === CODE_LENGTH ? code : undefined;
}

/**
 * The sign-in that a link with a code answers: the latest one, while it waits or up to 10 minutes
 * after, when the link carries its `state` or none (a service that does not echo it). Any other
 * link answers none: no sign-in of this run asked for its code.
 */
function attemptAnswered(uri: string): Attempt | undefined {
  const attempt = _attempt;
  if (attempt === undefined) return undefined;
  if (attempt.endedAt !== undefined && Date.now() - attempt.endedAt > PENDING_MS) return undefined;
  const raw = rawParameter(uriParts(uri).query ?? '', 'state');
  return raw === undefined || formDecode(raw) === attempt.state ? attempt : undefined;
}

/**
 * Keeps the code of an accepted link for the next sign-in, then tells any waiting sign-in. A code
 * handed out before in this run, or one that answers no sign-in of this run, is ignored.
 */
function ingest(uri: string): void {
  const code = codeFrom(uri);
  if (code === undefined || _handedOut.has(code)) return;
  const attempt = attemptAnswered(uri);
  if (attempt === undefined) return;
  _pendingCode = code;
  _pendingFor = attempt;
  _pendingSince = Date.now();
  publish(code, attempt);
}

/** Clears the pending code and gives it with its sign-in, unless it is older than the codes live. */
function takePending(): { code: string; attempt: Attempt } | undefined {
  const [code, attempt] = [_pendingCode, _pendingFor];
  _pendingCode = undefined;
  _pendingFor = undefined;
  if (code === undefined || attempt === undefined || Date.now() - _pendingSince > PENDING_MS) return undefined;
  return { code, attempt };
}

function handOut(code: string, attempt: Attempt): string {
  _handedOut.add(code);
  _verifiers.set(code, attempt.verifier);
  return code;
}

/**
 * The PKCE verifier of the sign-in that `code` came back to, for its exchange; given once, then
 * forgotten. Undefined for a code that `signIn` did not hand out.
 */
function takeVerifier(code: string): string | undefined {
  const verifier = _verifiers.get(code);
  _verifiers.delete(code);
  return verifier;
}

/** The sign-in page, with the sign-in's S256 challenge and `state`. */
async function pageFor(attempt: Attempt): Promise<string> {
  const query: [string, string][] = [
    ['code_challenge', await challengeOf(attempt.verifier)],
    ['code_challenge_method', 'S256'],
    ['state', attempt.state],
  ];
  const text = query.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  return `${settings.webOrigin}/auth/google/mobile?${text}`;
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
 * The verifier for the exchange: `takeVerifier`.
 */
async function signIn({ signal }: BrowserSignInOptions = {}): Promise<string | undefined> {
  listen();
  const pending = takePending();
  if (pending !== undefined) return handOut(pending.code, pending.attempt);
  if (signal?.aborted) return undefined;

  const attempt: Attempt = { verifier: await newVerifier(), state: await newState() };
  const pageAddress = await pageFor(attempt);
  if (signal?.aborted) return undefined;
  _attempt = attempt;
  let filled = false;
  let settle: (code: string | undefined) => void = () => undefined;
  const slot = new Promise<string | undefined>((resolve) => {
    settle = (code) => {
      if (filled) return;
      filled = true;
      resolve(code);
    };
  });
  const onCode: CodeListener = (code, answered) => {
    // Another sign-in waiting beside this one may have taken the code first.
    if (answered === attempt && !_handedOut.has(code)) settle(code);
  };
  const onCancel = () => settle(undefined);
  _codes.add(onCode);
  signal?.addEventListener('abort', onCancel);
  const timers: ReturnType<typeof setTimeout>[] = [];
  let page: SignInPage | undefined;
  try {
    page = await openSignInPage(pageAddress);
    if (page === undefined) {
      // A page that never opened sends no code.
      if (_attempt === attempt) _attempt = undefined;
      return undefined;
    }
    timers.push(setTimeout(() => settle(undefined), WAIT_MS));
    void page.closed.then(() => {
      if (!filled) timers.push(setTimeout(() => settle(undefined), AFTER_CLOSE_MS));
    });
    const code = await slot;
    if (code === undefined) return undefined;
    if (_pendingCode === code) {
      _pendingCode = undefined;
      _pendingFor = undefined;
    }
    return handOut(code, attempt);
  } catch (failure) {
    if (_attempt === attempt) _attempt = undefined;
    throw failure;
  } finally {
    // Filled now whatever ended it, so a page closed from here on sets no timer.
    filled = true;
    attempt.endedAt = Date.now();
    for (const timer of timers) clearTimeout(timer);
    page?.release();
    signal?.removeEventListener('abort', onCancel);
    _codes.delete(onCode);
  }
}

/** Browser Google sign-in: the one-time code handed back by deep link. */
export const GoogleBrowserAuth = { listen, ingest, codeFrom, signIn, takeVerifier } as const;

/** Back to a fresh process: not listening, nothing pending, no subscribers. */
export function _resetForTests(): void {
  _linkSubscription?.remove();
  _linkSubscription = undefined;
  _listening = false;
  _pendingCode = undefined;
  _pendingFor = undefined;
  _pendingSince = 0;
  _attempt = undefined;
  _codes.clear();
  _handedOut.clear();
  _verifiers.clear();
}
