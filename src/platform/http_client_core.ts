// The fetch-based HTTP client every platform's variant builds on; each passes its fetch and how
// redirects are followed.
import { type HttpClient, type HttpRequest, type HttpResponse } from './types';

/** What we need of a fetch answer (the platform's Response or expo/fetch's FetchResponse). */
export type FetchAnswer = {
  readonly status: number;
  readonly headers: { forEach(fn: (value: string, name: string) => void): void };
  arrayBuffer(): Promise<ArrayBuffer>;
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

/** An answer whose body is larger than the client takes; it is not read to its end. */
export class AnswerTooLargeError extends TypeError {
  override name = 'AnswerTooLargeError';
  constructor(readonly limit: number) {
    super(`The answer is larger than ${limit} bytes`);
  }
}

/** A redirect that the client refuses to follow (too many in a row, or https to http). */
export class RedirectError extends TypeError {
  override name = 'RedirectError';
}

/**
 * The request that a redirect answer leads to. 301/302/303 turn a POST into a GET without body;
 * 307/308 keep method and body. Throws RedirectError for a step from https to http; drops
 * Authorization once the redirect leaves the origin, so the bearer token never reaches another host.
 */
export function redirectedRequest(req: HttpRequest, status: number, location: string): HttpRequest {
  const from = new URL(req.url);
  const to = new URL(location, from);
  if (from.protocol === 'https:' && to.protocol !== 'https:') {
    throw new RedirectError(`Refused a redirect from ${from.origin} to ${to.protocol}`);
  }
  const toGet = req.method === 'POST' && (status === 301 || status === 302 || status === 303);
  const crossOrigin = to.origin !== from.origin;
  const headers = req.headers.filter(([name]) => {
    const lower = name.toLowerCase();
    if (crossOrigin && lower === 'authorization') return false;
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
 * redirects and follows them itself under our rules; otherwise the platform follows them.
 * Cookies are never sent or kept.
 */
export function createFetchHttpClient(
  fetchFn: FetchFunction,
  followByHand: boolean,
  options: FetchOptions = {},
): HttpClient {
  // One controller per request in flight: close() aborts them all, a request's own signal its own.
  const inFlight = new Set<AbortController>();
  let closed = false;

  const fetchOnce = (req: HttpRequest, signal: AbortSignal): Promise<FetchAnswer> =>
    fetchFn(req.url, {
      method: req.method,
      headers: req.headers.map(([name, value]) => [name, value]),
      ...(req.body !== undefined ? { body: req.body } : {}),
      redirect: followByHand ? 'manual' : 'follow',
      credentials: 'omit',
      ...options,
      signal,
    });

  const follow = async (req: HttpRequest, signal: AbortSignal): Promise<HttpResponse> => {
    let current = req;
    for (let redirects = 0; ; redirects++) {
      const answer = await fetchOnce(current, signal);
      const headers = new Map<string, string>();
      answer.headers.forEach((value, name) => headers.set(name.toLowerCase(), value));
      const location = headers.get('location');
      if (followByHand && REDIRECT_STATUSES.has(answer.status) && location !== undefined) {
        // Drain the redirect's own body so the connection can be reused.
        await answer.arrayBuffer();
        if (redirects === MAX_REDIRECTS) {
          throw new RedirectError(`More than ${MAX_REDIRECTS} redirects in a row`);
        }
        current = redirectedRequest(current, answer.status, location);
        continue;
      }
      const body = new Uint8Array(await answer.arrayBuffer());
      return { status: answer.status, headers, body };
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
