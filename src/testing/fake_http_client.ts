import { type HttpClient, type HttpRequest, type HttpResponse } from '../platform/http_client';

/** One scripted answer; an Error is thrown as a transport failure. */
export type FakeAnswer =
  | {
      status?: number;
      /** Serialised with JSON.stringify. */
      json?: unknown;
      body?: string;
      /** Content-Type defaults to application/json unless given here. */
      headers?: Record<string, string>;
    }
  | Error;

/** A request as it reached the fake server. */
export type RecordedRequest = {
  method: 'GET' | 'POST';
  /** Relative to the API base, e.g. '/auth/login'. */
  path: string;
  url: string;
  /** Under lower-case names. */
  headers: Map<string, string>;
  body: string;
  /** JSON.parse(body), or undefined when the body is empty or not JSON. */
  json: unknown;
};

export type FakeRoute = FakeAnswer | ((req: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

const API_BASE_PATH = '/api/app/v1';

/** A held answer: `promise` settles when the test calls `resolve` or `reject`. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A scripted HTTP client for screen and session tests: routes by method and API path. */
export class FakeHttpClient implements HttpClient {
  /** Every request sent, in order (unrouted ones too). */
  readonly requests: RecordedRequest[] = [];
  private readonly _routes = new Map<string, FakeRoute>();
  private readonly _inFlight = new Set<(error: Error) => void>();
  private _closed = false;

  /** Answers `method path` with `answer` from now on (replacing an earlier route). */
  on(method: 'GET' | 'POST', path: string, answer: FakeRoute): this {
    this._routes.set(`${method} ${path}`, answer);
    return this;
  }

  /** True once close() was called (the API client was disposed). */
  get closed(): boolean {
    return this._closed;
  }

  /** The requests sent to `method path`, in order. */
  requestsTo(method: 'GET' | 'POST', path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  send(req: HttpRequest): Promise<HttpResponse> {
    if (this._closed) return Promise.reject(new TypeError('The HTTP client is closed'));
    const recorded = record(req);
    this.requests.push(recorded);
    const route = this._routes.get(`${recorded.method} ${recorded.path}`);
    return new Promise<HttpResponse>((resolve, reject) => {
      // close() fails requests in flight, as the real client does.
      const abort = (error: Error) => reject(error);
      this._inFlight.add(abort);
      const settle = (fn: () => void) => {
        this._inFlight.delete(abort);
        fn();
      };
      if (route === undefined) {
        settle(() => reject(new TypeError(`No fake answer for ${recorded.method} ${recorded.path}`)));
        return;
      }
      Promise.resolve()
        .then(() => (typeof route === 'function' ? route(recorded) : route))
        .then(
          (answer) => {
            if (!this._inFlight.has(abort)) return;
            settle(() => (answer instanceof Error ? reject(answer) : resolve(toResponse(answer))));
          },
          (error: unknown) => {
            if (this._inFlight.has(abort)) settle(() => reject(error));
          },
        );
    });
  }

  close(): void {
    this._closed = true;
    const aborts = [...this._inFlight];
    this._inFlight.clear();
    for (const abort of aborts) abort(new TypeError('The request was aborted: the HTTP client is closed'));
  }
}

function record(req: HttpRequest): RecordedRequest {
  const pathname = new URL(req.url).pathname;
  const path = pathname.startsWith(API_BASE_PATH) ? pathname.slice(API_BASE_PATH.length) : pathname;
  const headers = new Map<string, string>();
  for (const [name, value] of req.headers) headers.set(name.toLowerCase(), value);
  const body = req.body === undefined ? '' : new TextDecoder().decode(req.body);
  let json: unknown;
  if (body !== '') {
    try {
      json = JSON.parse(body);
    } catch {
      json = undefined;
    }
  }
  return { method: req.method, path, url: req.url, headers, body, json };
}

function toResponse(answer: Exclude<FakeAnswer, Error>): HttpResponse {
  const headers = new Map<string, string>();
  for (const [name, value] of Object.entries(answer.headers ?? {})) headers.set(name.toLowerCase(), value);
  if (!headers.has('content-type')) headers.set('content-type', 'application/json');
  const text = answer.json !== undefined ? JSON.stringify(answer.json) : (answer.body ?? '');
  return { status: answer.status ?? 200, headers, body: new TextEncoder().encode(text) };
}
