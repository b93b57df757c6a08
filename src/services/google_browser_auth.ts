import { settings } from '../config/settings';
import { openSignInPage } from '../platform/browser';
import { initialLink, signInReturn, subscribeLinks, type LinkSubscription } from '../platform/deep_links';
import { obtainStore } from './auth_storage';
import { challengeOf, newState, newVerifier } from './pkce';

const WAIT_MS = 180_000;
const CODE_LENGTH = 64;
// The service's codes are one-time and short-lived; an older pending one is of no use. A sign-in
// whose wait has ended still takes a late code for this long.
const PENDING_MS = 10 * 60_000;
// How long a sign-in waits for start-up to have read the launch link and the stored attempt.
const STARTUP_MS = 2_000;
// Beside the token, in the same store: the one sign-in a link may answer, so that it outlives a
// process that the phone ended while its page was open.
const ATTEMPT_KEY = 'tovra_google_sign_in';

/**
 * One browser sign-in: the PKCE verifier and the `state` it sent the page. Only a code that comes
 * back to it is taken, and only with its verifier can the service exchange that code.
 */
type Attempt = {
  readonly verifier: string;
  readonly state: string;
  /** When it began, on the wall clock. */
  readonly startedAt: number;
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
// The latest sign-in that opened the page (in this process or, found in the store, in the last
// one); the only one a link can answer.
let _attempt: Attempt | undefined;
// The attempt kept in the store, as far as this process knows.
let _storedState: string | undefined;
// Settles once the stored attempt has been read at start-up (undefined before `listen`).
let _restored: Promise<void> | undefined;
// Settles once the launch link has been taken in as well.
let _startup: Promise<void> | undefined;
let _linkSubscription: LinkSubscription | undefined;
const _codes = new Set<CodeListener>();
// Every code handed out in this run: one delivered twice (the page's redirect and a second tap on
// its link) was exchanged already, and would make the next sign-in fail.
const _handedOut = new Set<string>();
// The verifier of each code handed out, until the caller takes it for the exchange.
const _verifiers = new Map<string, string>();
// The store's operations, one after another, so that a removal never overtakes the write before it.
let _storeQueue: Promise<unknown> = Promise.resolve();
// Removes the stored attempt once no late code may come back to it any more.
let _expiry: ReturnType<typeof setTimeout> | undefined;

/** Runs `operation` on the store after the ones queued before it; any failure gives `fallback`. */
function withStore<T>(operation: (store: Awaited<ReturnType<typeof obtainStore>>) => Promise<T>, fallback: T): Promise<T> {
  const run = _storeQueue.then(async () => operation(await obtainStore())).catch(() => fallback);
  _storeQueue = run;
  return run;
}

function saveAttempt(attempt: Attempt): Promise<void> {
  clearTimeout(_expiry);
  _storedState = attempt.state;
  const record = JSON.stringify({ verifier: attempt.verifier, state: attempt.state, startedAt: attempt.startedAt });
  return withStore((store) => store.writeText(ATTEMPT_KEY, record), undefined);
}

/** Removes the stored attempt when it is `attempt`'s (any, without one); never fails. */
function dropStored(attempt?: Attempt): Promise<void> {
  if (attempt !== undefined && _storedState !== attempt.state) return _storeQueue.then(() => undefined);
  clearTimeout(_expiry);
  _storedState = undefined;
  return withStore((store) => store.remove(ATTEMPT_KEY), undefined);
}

/** Whether a link may still answer `attempt` at `now`: while it waits, and for PENDING_MS after. */
function isLive(attempt: Attempt, now = Date.now()): boolean {
  if (attempt.endedAt === undefined) return true;
  return now >= attempt.startedAt && now - attempt.endedAt <= PENDING_MS;
}

const VERIFIER = /^[\w-]{43,128}$/;
const STATE = /^[\x20-\x7e]{1,512}$/;

/** The attempt of the last process, from its stored record; undefined when there is none or it is past its life. */
function attemptOf(record: unknown): Attempt | undefined {
  if (typeof record !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(record);
  } catch {
    return undefined;
  }
  const { verifier, state, startedAt } = (parsed ?? {}) as Record<string, unknown>;
  if (typeof verifier !== 'string' || !VERIFIER.test(verifier)) return undefined;
  if (typeof state !== 'string' || !STATE.test(state)) return undefined;
  if (typeof startedAt !== 'number' || !Number.isFinite(startedAt)) return undefined;
  // Its wait ended with that process, at the latest when its time was up.
  const attempt: Attempt = { verifier, state, startedAt, endedAt: startedAt + WAIT_MS };
  return isLive(attempt) ? attempt : undefined;
}

/** Takes up the attempt that the last process kept, unless a sign-in of this one came first. */
async function restoreAttempt(): Promise<void> {
  const record = await withStore((store) => store.readText(ATTEMPT_KEY), null);
  const attempt = attemptOf(record);
  if (_attempt !== undefined) return;
  if (attempt === undefined) {
    if (record !== null) await dropStored();
    return;
  }
  _attempt = attempt;
  _storedState = attempt.state;
}

// Delivery after the publishing step has returned; a code nobody listens for is not kept here.
function publish(code: string, attempt: Attempt): void {
  const listeners = [..._codes];
  void Promise.resolve().then(() => {
    for (const listener of listeners) if (_codes.has(listener)) listener(code, attempt);
  });
}

/**
 * Starts watching deep links for sign-in codes, once per process: later links from now on, the link
 * that launched the app, and the sign-in that a process before this one left in the store.
 */
function listen(): void {
  if (_listening) return;
  _listening = true;
  _linkSubscription = subscribeLinks(ingest);
  const restored = restoreAttempt();
  _restored = restored;
  // Taken in once the stored attempt is known, which the launch link of a cold start answers.
  const launch = initialLink().then(
    async (uri) => {
      await restored;
      if (uri !== null) ingest(uri);
    },
    () => undefined,
  );
  // The launch link's code, when it answers the restored attempt, is pending once this settles.
  _startup = Promise.all([restored, launch]).then(() => undefined);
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
 * link answers none: no sign-in asked for its code.
 */
function attemptAnswered(uri: string): Attempt | undefined {
  const attempt = _attempt;
  if (attempt === undefined) return undefined;
  if (!isLive(attempt)) {
    _attempt = undefined;
    void dropStored(attempt);
    return undefined;
  }
  const raw = rawParameter(uriParts(uri).query ?? '', 'state');
  return raw === undefined || formDecode(raw) === attempt.state ? attempt : undefined;
}

/** Keeps `code` for the next sign-in, then tells any waiting sign-in. */
function accept(code: string, attempt: Attempt): void {
  _pendingCode = code;
  _pendingFor = attempt;
  _pendingSince = Date.now();
  publish(code, attempt);
}

/**
 * Keeps the code of an accepted link for the next sign-in, then tells any waiting sign-in. A code
 * handed out before in this run, or one that answers no sign-in (of this process, or the one the
 * last process kept), is ignored. Until start-up has read the stored sign-in, a link that answers
 * none of this process waits for it.
 */
function ingest(uri: string): void {
  const code = codeFrom(uri);
  if (code === undefined || _handedOut.has(code)) return;
  const attempt = attemptAnswered(uri);
  if (attempt !== undefined) {
    accept(code, attempt);
    return;
  }
  void _restored?.then(() => {
    const restored = _handedOut.has(code) ? undefined : attemptAnswered(uri);
    if (restored !== undefined) accept(code, restored);
  });
}

/** Clears the pending code and gives it with its sign-in, unless it is older than the codes live. */
function takePending(): { code: string; attempt: Attempt } | undefined {
  const [code, attempt] = [_pendingCode, _pendingFor];
  _pendingCode = undefined;
  _pendingFor = undefined;
  if (code === undefined || attempt === undefined || Date.now() - _pendingSince > PENDING_MS) return undefined;
  return { code, attempt };
}

/** Gives `code` out with its verifier; its attempt leaves the store, as its code is on its way to the exchange. */
function handOut(code: string, attempt: Attempt): string {
  _handedOut.add(code);
  _verifiers.set(code, attempt.verifier);
  void dropStored(attempt);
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

/** The sign-in page, with the sign-in's S256 challenge and `state` (and how to hand the link back, on the web). */
async function pageFor(attempt: Attempt): Promise<string> {
  const query: [string, string][] = [
    ['code_challenge', await challengeOf(attempt.verifier)],
    ['code_challenge_method', 'S256'],
    ['state', attempt.state],
  ];
  if (signInReturn !== undefined) query.push(['return', signInReturn]);
  const text = query.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  return `${settings.webOrigin}/auth/google/mobile?${text}`;
}

/** Waits for start-up's reading of the launch link and the stored sign-in, but not for long. */
async function startupRead(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, STARTUP_MS)));
  await Promise.race([_startup, late]);
  clearTimeout(timer);
}

/** What can end a browser sign-in early. */
export type BrowserSignInOptions = {
  /** The user's cancel: the wait ends at once, as when no code comes in time. */
  signal?: AbortSignal;
};

/**
 * Google sign-in through the service's page in the external browser: the one-time code the page
 * hands back by deep link, or undefined when the browser did not open, no code came within 180 s
 * or the user cancelled (`signal`). A code that is already pending (at most 10 minutes old) is
 * returned at once, without opening the browser; so is one that came back, before this process or
 * at its launch, to the sign-in that the last process kept in the store. No code is handed out
 * twice in a run; one that arrives after the wait is kept pending. The verifier for the exchange:
 * `takeVerifier`.
 */
async function signIn({ signal }: BrowserSignInOptions = {}): Promise<string | undefined> {
  listen();
  await startupRead();
  const pending = takePending();
  if (pending !== undefined) return handOut(pending.code, pending.attempt);
  if (signal?.aborted) return undefined;

  const attempt: Attempt = { verifier: await newVerifier(), state: await newState(), startedAt: Date.now() };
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
  let timer: ReturnType<typeof setTimeout> | undefined;
  const forgetAttempt = () => {
    if (_attempt !== attempt) return;
    _attempt = undefined;
    void dropStored(attempt);
  };
  try {
    // In the store before the browser comes to the front: the phone may end the app from then on.
    await saveAttempt(attempt);
    if (!(await openSignInPage(pageAddress))) {
      // A page that never opened sends no code.
      forgetAttempt();
      return undefined;
    }
    timer = setTimeout(() => settle(undefined), WAIT_MS);
    const code = await slot;
    if (code === undefined) return undefined;
    if (_pendingCode === code) {
      _pendingCode = undefined;
      _pendingFor = undefined;
    }
    return handOut(code, attempt);
  } catch (failure) {
    forgetAttempt();
    throw failure;
  } finally {
    filled = true;
    attempt.endedAt = Date.now();
    clearTimeout(timer);
    // Its record leaves the store with the last moment a late code is taken (a phone that sleeps
    // through it finds the record stale at its next start).
    if (_storedState === attempt.state) _expiry = setTimeout(() => void dropStored(attempt), PENDING_MS);
    signal?.removeEventListener('abort', onCancel);
    _codes.delete(onCode);
  }
}

/**
 * Forgets every browser sign-in (at sign-out): the attempt, in the store too, a pending code and
 * the verifiers not yet taken. Never fails.
 */
async function forget(): Promise<void> {
  _attempt = undefined;
  _pendingCode = undefined;
  _pendingFor = undefined;
  _verifiers.clear();
  await dropStored();
}

/** Browser Google sign-in: the one-time code handed back by deep link. */
export const GoogleBrowserAuth = { listen, ingest, codeFrom, signIn, takeVerifier, forget } as const;

/** Back to a fresh process (the store is left as it is): not listening, nothing pending, no subscribers. */
export function _resetForTests(): void {
  _linkSubscription?.remove();
  _linkSubscription = undefined;
  _listening = false;
  _pendingCode = undefined;
  _pendingFor = undefined;
  _pendingSince = 0;
  _attempt = undefined;
  _storedState = undefined;
  _restored = undefined;
  _startup = undefined;
  clearTimeout(_expiry);
  _expiry = undefined;
  _storeQueue = Promise.resolve();
  _codes.clear();
  _handedOut.clear();
  _verifiers.clear();
}
