// Android and iOS variant: Metro bundles it for the phone builds (jest-expo resolves it too).
import { fetch as expoFetch } from 'expo/fetch';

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
 * The HTTP client over expo/fetch (OkHttp on Android, URLSession on iOS). Unlike React Native's
 * own fetch it can stop at a redirect ('manual' hands back the 3xx answer), so redirects are
 * followed by hand: at most 5 in a row, https→http refused, Authorization dropped off-origin.
 * No cookies are sent or kept (expo/fetch would use the native cookie jar by default).
 */
export const createHttpClient = ((): HttpClient => {
  return createFetchHttpClient(expoFetch as unknown as FetchFunction, true);
}) satisfies HttpClientAdapter['createHttpClient'];
