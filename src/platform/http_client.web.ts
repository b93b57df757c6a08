// HTTP client of the web preview, over the browser's fetch.
import { createFetchHttpClient, globalFetch } from './http_client_core';
import { type HttpClient, type HttpClientAdapter } from './types';

export {
  AnswerTooLargeError,
  HttpClientClosedError,
  MAX_ANSWER_BYTES,
  MAX_REDIRECTS,
  RedirectError,
} from './http_client_core';
export { type HttpClient, type HttpRequest, type HttpResponse } from './types';

/**
 * A browser hides where a redirect leads ('manual' gives an opaque answer), so it follows redirects
 * under its own rules (blocking http content under an https page) for requests with neither body
 * nor credentials; one with either follows none, since it could carry them to another origin. 'no-store' keeps the HTTP cache out: a request that never answered would
 * otherwise hold the browser's retry of the same address.
 */
export function createHttpClient(): HttpClient {
  return createFetchHttpClient(globalFetch, false, { cache: 'no-store' });
}
createHttpClient satisfies HttpClientAdapter['createHttpClient'];
