// Node variant (Jest, benchmarks, tools); Metro bundles http_client.native.ts or http_client.web.ts instead.
import { createFetchHttpClient, type FetchFunction, type HttpClient, type HttpClientAdapter } from './http_client_core';

export {
  HttpClientClosedError,
  MAX_REDIRECTS,
  RedirectError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './http_client_core';

/**
 * The HTTP client over the runtime's own fetch (Node's, in tests and tools). It can stop at a
 * redirect, so redirects are followed by hand: at most 5 in a row, https→http refused,
 * Authorization dropped when leaving the origin.
 */
export const createHttpClient = ((): HttpClient => {
  // Looked up per request, never detached from the global (browsers refuse a rebound fetch).
  const fetchFn: FetchFunction = (url, init) => globalThis.fetch(url, init as RequestInit);
  return createFetchHttpClient(fetchFn, true);
}) satisfies HttpClientAdapter['createHttpClient'];
