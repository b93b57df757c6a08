/*
 * Checks that the Node, Android/iOS and web clients carry nothing from one request to the next:
 * cookies for all three, the HTTP cache for the web. Requests go to a loopback server started for
 * each test, and the assertions read the headers that server recorded. The options given to
 * expo/fetch are recorded too, because its replacement cannot show their effect.
 */
import { reply, startLoopbackServer, type LoopbackServer } from '../testing/loopback_server';
import { createHttpClient as createNodeClient, type HttpClient } from './http_client';
import { createHttpClient as createNativeClient } from './http_client.native';
import { createHttpClient as createWebClient } from './http_client.web';

// expo/fetch needs the native runtime; here it hands the request to Node's fetch, so the request
// still reaches a real server, and keeps the options the native client asked for.
const nativeInits: Record<string, unknown>[] = [];
jest.mock('expo/fetch', () => ({
  fetch: (url: string, init: Record<string, unknown>) => {
    nativeInits.push(init);
    return globalThis.fetch(url, init as RequestInit);
  },
}));

let server: LoopbackServer;
let client: HttpClient | undefined;

beforeEach(async () => {
  // Emptied in place, since the mock pushes into this same array and the credentials test expects
  // exactly one entry.
  nativeInits.length = 0;
  server = await startLoopbackServer((req, res) =>
    req.url === '/hop'
      ? reply(res, 302, '', { Location: '/after', 'Set-Cookie': 'hop=1; Path=/' })
      : reply(res, 200, '{}', {
          'Content-Type': 'application/json',
          'Set-Cookie': 'sid=abc; Path=/; HttpOnly',
        }),
  );
});

afterEach(async () => {
  client?.close();
  await server.close();
});

const get = (c: HttpClient, path: string) => c.send({ method: 'GET', url: `${server.origin}${path}`, headers: [] });

describe.each([
  { platform: 'Node', create: createNodeClient },
  { platform: 'Android/iOS', create: createNativeClient },
  { platform: 'web', create: createWebClient },
] satisfies { platform: string; create: () => HttpClient }[])('the $platform client', ({ create }) => {
  it('never sends back a cookie that an answer or a redirect set', async () => {
    client = create();
    await get(client, '/login');
    await get(client, '/hop');
    await get(client, '/me');
    // Three sends make four requests, because the 302 from /hop is followed to /after. That
    // request shows that a cookie is not carried across a redirect, and /me that none survives to
    // a later send.
    expect(server.requests.map((r) => [r.url, r.headers.get('cookie')])).toEqual([
      ['/login', undefined],
      ['/hop', undefined],
      ['/after', undefined],
      ['/me', undefined],
    ]);
  });
});

it('the Android/iOS client asks expo/fetch to leave the cookie jar alone', async () => {
  client = createNativeClient();
  await get(client, '/me');
  // Node's fetch has no cookie jar, so the cookie test above would pass even without this option.
  expect(nativeInits.map((init) => init.credentials)).toEqual(['omit']);
});

it("the web client keeps out of the HTTP cache: the fetch standard's no-store marks every request", async () => {
  client = createWebClient();
  await get(client, '/me');
  await get(client, '/me');
  expect(server.requests.map((r) => [r.headers.get('cache-control'), r.headers.get('pragma')])).toEqual([
    ['no-cache', 'no-cache'],
    ['no-cache', 'no-cache'],
  ]);
});
