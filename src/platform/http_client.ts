// HTTP client of a plain Node process (Jest, benchmarks, tools), over Node's own fetch. Metro bundles
// http_client.native.ts for the phones and http_client.web.ts for the web instead.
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
 * Node's fetch can stop at a redirect, so redirects are followed by hand: at most 5 in a row,
 * https→http refused, and one to another origin refused while the request has a body or credentials.
 */
export function createHttpClient(): HttpClient {
  return createFetchHttpClient(globalFetch, true);
}
createHttpClient satisfies HttpClientAdapter['createHttpClient'];
