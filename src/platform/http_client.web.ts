// Web preview variant: Metro bundles it for the web build.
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
 * The HTTP client over the browser's fetch. A browser hides where a redirect leads ('manual'
 * gives an opaque answer), so here the browser follows redirects under its own rules: it drops
 * Authorization on a cross-origin redirect and blocks http content under an https page.
 * Neither cookies nor the HTTP cache take part.
 */
export const createHttpClient = ((): HttpClient => {
  // Looked up per request, never detached from the global (browsers refuse a rebound fetch).
  const fetchFn: FetchFunction = (url, init) => globalThis.fetch(url, init as RequestInit);
  // A request that never answered would otherwise hold the browser's retry of the same address.
  return createFetchHttpClient(fetchFn, false, { cache: 'no-store' });
}) satisfies HttpClientAdapter['createHttpClient'];
