// HTTP client on Android and iOS, over expo/fetch (OkHttp on Android, URLSession on iOS).
import { fetch as expoFetch } from 'expo/fetch';

import { createFetchHttpClient, type FetchFunction } from './http_client_core';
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
 * Unlike React Native's own fetch, expo/fetch can stop at a redirect ('manual' hands back the 3xx
 * answer), so redirects are followed by hand: at most 5 in a row, https→http refused, and one to
 * another origin refused while the request has a body or credentials. No cookies are sent or kept (expo/fetch would use the native cookie jar by default).
 */
export function createHttpClient(): HttpClient {
  return createFetchHttpClient(expoFetch as unknown as FetchFunction, true);
}
createHttpClient satisfies HttpClientAdapter['createHttpClient'];
