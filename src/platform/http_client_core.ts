// The fetch-based HTTP client every platform's variant builds on; each passes its fetch and how
// redirects are followed.
import { type HttpClient, type HttpRequest, type HttpResponse } from './types';

/** What we need of a fetch answer (the platform's Response or expo/fetch's FetchResponse). */
export type FetchAnswer = {
  readonly status: number;
  /** 'opaqueredirect' where a browser stopped at a redirect without saying where it leads. */
  readonly type?: string;
  readonly headers: { forEach(fn: (value: string, name: string) => void): void };
  /** The body as it arrives (decoded from any Content-Encoding); absent on a fetch without streams. */
  readonly body?: { getReader(): BodyReader } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
};

type BodyReader = {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
};

export type FetchInit = {
  method: string;
  headers: [string, string][];
  body?: Uint8Array;
  redirect: 'manual' | 'follow';
  // The client keeps nothing but the bearer token: no cookies sent or stored (expo/fetch
  // defaults to 'include', so the native cookie jar would keep whatever the service sets).
  credentials: 'omit';
  // 'no-store' keeps the browser's HTTP cache out of it, so a retry never waits on a request that hung.
  cache?: 'no-store';
  signal: AbortSignal;
};

/** Per-platform fetch options beyond those every request has. */
export type FetchOptions = Pick<FetchInit, 'cache'>;

export type FetchFunction = (url: string, init: FetchInit) => Promise<FetchAnswer>;

/** The runtime's own fetch (Node's, the browser's), looked up per request: browsers refuse a fetch detached from the global. */
export function globalFetch(url: string, init: FetchInit): Promise<FetchAnswer> {
  return globalThis.fetch(url, init as RequestInit);
}

/** How many redirects in a row are followed; one more is a failure. */
export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** The failure of every request made after `close()`. */
export class HttpClientClosedError extends TypeError {
  override name = 'HttpClientClosedError';
  constructor() {
    super('The HTTP client is closed');
  }
}

/** A redirect that the client refuses to follow (too many in a row, https to http, or one that would carry a body or credentials to another origin). */
export class RedirectError extends TypeError {
  override name = 'RedirectError';
}

/**
 * The most bytes of one answer's body, counted after any Content-Encoding is undone: 32 MiB, well
 * above the largest real answer (50,000 links are about 12 MB), and far below what would take a
 * phone's memory.
 */
export const MAX_ANSWER_BYTES = 32 * 1024 * 1024;

/** An answer whose body is past the client's size limit, refused while it arrives. */
export class AnswerTooLargeError extends TypeError {
  override name = 'AnswerTooLargeError';
  constructor(readonly limit: number) {
    super(`The answer is larger than ${limit} bytes`);
  }
}

/**
 * The body of `answer`, refused with AnswerTooLargeError as soon as it is known to pass `limit`:
 * by its Content-Length when the bytes are sent as they are, else by the bytes counted as they
 * stream. The bytes are one fresh buffer from its start.
 */
export async function readBody(answer: FetchAnswer, headers: ReadonlyMap<string, string>, limit: number): Promise<Uint8Array> {
  const encoded = (headers.get('content-encoding') ?? 'identity').trim().toLowerCase() !== 'identity';
  const declared = encoded ? NaN : Number(headers.get('content-length'));
  const stream = answer.body ?? null;
  if (declared > limit) {
    await stream?.getReader().cancel().catch(() => undefined);
    throw new AnswerTooLargeError(limit);
  }
  if (stream === null) {
    // A fetch without streams (none of ours): only the whole body can be had.
    const whole = new Uint8Array(await answer.arrayBuffer());
    if (whole.length > limit) throw new AnswerTooLargeError(limit);
    return whole;
  }
  const reader = stream.getReader();
  // With a trusted length, the bytes go straight to their place; otherwise into chunks joined once.
  let room = Number.isSafeInteger(declared) && declared >= 0 ? new Uint8Array(declared) : null;
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value === undefined || value.length === 0) continue;
    if (size + value.length > limit) {
      await reader.cancel().catch(() => undefined);
      throw new AnswerTooLargeError(limit);
    }
    if (room !== null && size + value.length <= room.length) room.set(value, size);
    else {
      if (room !== null) {
        // More than it said: keep what came, go on in chunks.
        chunks.push(room.subarray(0, size));
        room = null;
      }
      chunks.push(value);
    }
    size += value.length;
  }
  if (room !== null) return size === room.length ? room : room.slice(0, size);
  if (chunks.length === 1 && chunks[0]!.byteOffset === 0 && chunks[0]!.byteLength === chunks[0]!.buffer.byteLength) {
    return chunks[0]!;
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

/** Whether `req` carries what must never reach another origin: a body (unless it is dropped) or credentials. */
function carriesSecrets(req: HttpRequest, dropsBody = false): boolean {
  return (!dropsBody && req.body !== undefined) || req.headers.some(([name]) => name.toLowerCase() === 'authorization');
}

/**
 * The request that a redirect answer leads to. 301/302/303 turn a POST into a GET without body;
 * 307/308 keep method and body. Throws RedirectError for a step from https to http, and for a
 * step to another origin of a request that would still carry a body or credentials there (the
 * bearer token, an e-mail and password of a sign-in).
 */
export function redirectedRequest(req: HttpRequest, status: number, location: string): HttpRequest {
  const from = new URL(req.url);
  const to = new URL(location, from);
  if (from.protocol === 'https:' && to.protocol !== 'https:') {
    throw new RedirectError(`Refused a redirect from ${from.origin} to ${to.protocol}`);
  }
  const toGet = req.method === 'POST' && (status === 301 || status === 302 || status === 303);
  if (to.origin !== from.origin && carriesSecrets(req, toGet)) {
    throw new RedirectError(`Refused a redirect to another origin (${to.origin}) with a body or credentials`);
  }
  const headers = req.headers.filter(([name]) => {
    const lower = name.toLowerCase();
    // The body goes, so do the headers that describe it.
    if (toGet && (lower === 'content-type' || lower === 'content-length')) return false;
    return true;
  });
  return toGet
    ? { method: 'GET', url: to.href, headers }
    : { method: req.method, url: to.href, headers, body: req.body };
}

/**
 * An HttpClient over a fetch function. With `followByHand` the client asks fetch not to follow
 * redirects and follows them itself under our rules; otherwise the platform follows them, except
 * for a request with a body or credentials: a platform that follows by itself (a browser) does
 * not say where a redirect leads, so such a request follows none (RedirectError).
 * Cookies are never sent or kept. A body past `limit` bytes fails with AnswerTooLargeError.
 */
export function createFetchHttpClient(
  fetchFn: FetchFunction,
  followByHand: boolean,
  options: FetchOptions = {},
  limit: number = MAX_ANSWER_BYTES,
): HttpClient {
  // One controller per request in flight: close() aborts them all, a request's own signal its own.
  const inFlight = new Set<AbortController>();
  let closed = false;

  const fetchOnce = (req: HttpRequest, signal: AbortSignal): Promise<FetchAnswer> =>
    fetchFn(req.url, {
      method: req.method,
      headers: req.headers.map(([name, value]) => [name, value]),
      ...(req.body !== undefined ? { body: req.body } : {}),
      redirect: followByHand || carriesSecrets(req) ? 'manual' : 'follow',
      credentials: 'omit',
      ...options,
      signal,
    });

  const follow = async (req: HttpRequest, signal: AbortSignal): Promise<HttpResponse> => {
    let current = req;
    for (let redirects = 0; ; redirects++) {
      const answer = await fetchOnce(current, signal);
      if (answer.type === 'opaqueredirect') {
        throw new RedirectError('Refused a redirect of a request with a body or credentials: where it leads is not known');
      }
      const headers = new Map<string, string>();
      answer.headers.forEach((value, name) => headers.set(name.toLowerCase(), value));
      const location = headers.get('location');
      if (followByHand && REDIRECT_STATUSES.has(answer.status) && location !== undefined) {
        // Drain the redirect's own body (within the limit) so the connection can be reused.
        await readBody(answer, headers, limit);
        if (redirects === MAX_REDIRECTS) {
          throw new RedirectError(`More than ${MAX_REDIRECTS} redirects in a row`);
        }
        current = redirectedRequest(current, answer.status, location);
        continue;
      }
      return { status: answer.status, headers, body: await readBody(answer, headers, limit) };
    }
  };

  return {
    async send(req: HttpRequest): Promise<HttpResponse> {
      if (closed) throw new HttpClientClosedError();
      // Not AbortSignal.any: React Native's AbortController has no such thing.
      const request = new AbortController();
      const withdraw = () => request.abort(req.signal?.reason);
      if (req.signal?.aborted) withdraw();
      req.signal?.addEventListener('abort', withdraw);
      inFlight.add(request);
      try {
        // The same signal covers every redirect and the body, to its last byte.
        return await follow(req, request.signal);
      } catch (error) {
        // A refused answer (too large, a redirect) gives its connection up.
        request.abort();
        throw error;
      } finally {
        inFlight.delete(request);
        req.signal?.removeEventListener('abort', withdraw);
      }
    },
    close(): void {
      closed = true;
      for (const request of inFlight) request.abort();
      inFlight.clear();
    },
  };
}
