/*
 * Runs the fetch-based HTTP client against loopback servers and checks both the answers it returns
 * and the requests the servers recorded. Two servers and a client are made anew for each test; the
 * second server plays the other origin that a redirect may point to. A test sets a handler first,
 * then sends, then reads `requests` to see what really went out. Rules that need https go straight
 * to `redirectedRequest`, a wrapper around fetch imitates the browser, and a client with a small
 * limit covers body size.
 */
import { gzipSync } from 'node:zlib';

import { reply, startLoopbackServer, unusedPort, type LoopbackServer } from '../testing/loopback_server';
import { until } from '../testing/until';
import {
  AnswerTooLargeError,
  HttpClientClosedError,
  MAX_ANSWER_BYTES,
  RedirectError,
  createHttpClient,
  type HttpClient,
  type HttpRequest,
} from './http_client';
import { createFetchHttpClient, globalFetch, redirectedRequest } from './http_client_core';

/**
 * Assigned before each test, so `server.origin` can be read only inside a test body, not while the
 * `describe` blocks and their tables are being built.
 */
let server: LoopbackServer;
let other: LoopbackServer;
let client: HttpClient;

beforeEach(async () => {
  server = await startLoopbackServer();
  other = await startLoopbackServer();
  client = createHttpClient();
});

// Closing the client first aborts requests a handler left unanswered. A test may already have
// closed it: a second `close()` finds nothing in flight and changes nothing.
afterEach(async () => {
  client.close();
  await Promise.all([server.close(), other.close()]);
});

const bytes = (...values: number[]) => new Uint8Array(values);

describe('a request', () => {
  it('goes out with its headers in order and its body bytes, and comes back whole', async () => {
    // 0xff and 0x80 are not valid UTF-8 here, so a body that passed through text on its way would
    // come back changed.
    server.handle((_req, res) => reply(res, 201, bytes(0, 0xff, 0x80, 0x41), { 'X-Mixed-Case': 'Value' }));
    // The Cyrillic letters take two bytes each in UTF-8, so a body measured in characters would
    // arrive cut short.
    const body = new TextEncoder().encode('{"title":"Ссылка"}');

    const answer = await client.send({
      method: 'POST',
      url: `${server.origin}/api/x`,
      headers: [
        ['Accept', 'application/json'],
        ['Accept-Language', 'ru'],
        ['Authorization', 'Bearer t'],
        ['Content-Type', 'application/json'],
      ],
      body,
    });

    const [req] = server.requests;
    expect(req?.method).toBe('POST');
    expect(req?.url).toBe('/api/x');
    // Fetch adds headers of its own, so the comparison keeps just the names sent here; filtering
    // leaves their order intact.
    const ours = new Set(['accept', 'accept-language', 'authorization', 'content-type']);
    expect(req?.rawHeaders.filter(([name]) => ours.has(name.toLowerCase()))).toEqual([
      ['Accept', 'application/json'],
      ['Accept-Language', 'ru'],
      ['Authorization', 'Bearer t'],
      ['Content-Type', 'application/json'],
    ]);
    expect(new Uint8Array(req!.body)).toEqual(body);
    expect(answer.status).toBe(201);
    // The client stores header names in lower case, so the lookup must be in lower case whatever
    // the server wrote.
    expect(answer.headers.get('x-mixed-case')).toBe('Value');
    expect(answer.body).toEqual(bytes(0, 0xff, 0x80, 0x41));
  });

  it('passes a transport failure through', async () => {
    const port = await unusedPort();
    await expect(
      client.send({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: [] }),
    ).rejects.toThrow('fetch failed'); // Node's own failure, unchanged
  });
});

describe('redirects', () => {
  // The address stays empty because the server's origin is not known yet; each test spreads this
  // object and sets its own `url`.
  const post: HttpRequest = {
    method: 'POST',
    url: '',
    headers: [
      ['Authorization', 'Bearer t'],
      ['Content-Type', 'application/json'],
    ],
    body: new TextEncoder().encode('{"a":1}'),
  };

  it.each([
    { status: 301, method: 'GET', body: '' },
    { status: 302, method: 'GET', body: '' },
    { status: 303, method: 'GET', body: '' },
    { status: 307, method: 'POST', body: '{"a":1}' },
    { status: 308, method: 'POST', body: '{"a":1}' },
  ] satisfies { status: number; method: string; body: string }[])(
    'a POST answered $status is repeated as $method',
    async ({ status, method, body }) => {
      server.handle((req, res) =>
        req.url === '/from' ? reply(res, status, '', { Location: '/to' }) : reply(res, 200, 'arrived'),
      );

      const answer = await client.send({ ...post, url: `${server.origin}/from` });

      expect(new TextDecoder().decode(answer.body)).toBe('arrived');
      // Request 0 is `/from`; request 1 is the one the client built from the redirect.
      const last = server.requests[1]!;
      expect([last.url, last.method, last.body.toString()]).toEqual(['/to', method, body]);
      // Content-Type describes the body, so it has to disappear with it: present after 307 and
      // 308, gone after 301, 302 and 303.
      expect(last.headers.has('content-type')).toBe(method === 'POST');
    },
  );

  it.each([
    { redirects: 5, fails: false },
    { redirects: 6, fails: true },
  ] satisfies { redirects: number; fails: boolean }[])(
    'a chain of $redirects redirects fails: $fails',
    async ({ redirects, fails }) => {
      // The path is the counter: `/0` leads to `/1` and so on, until the number reaches
      // `redirects` and gets a 200.
      server.handle((req, res) => {
        const n = Number(req.url.slice(1));
        if (n < redirects) reply(res, 302, '', { Location: `/${n + 1}` });
        else reply(res, 200, 'end');
      });

      const sending = client.send({ method: 'GET', url: `${server.origin}/0`, headers: [] });

      if (fails) await expect(sending).rejects.toThrow(RedirectError);
      else expect((await sending).status).toBe(200);
      // Both rows end at six requests. With 5 redirects, `/0` to `/4` redirect and `/5` answers
      // 200. With 6, `/5` redirects too, but five have been followed by then, so the client throws
      // before asking for `/6`.
      expect(server.requests).toHaveLength(Math.min(redirects, 5) + 1);
    },
  );

  // 307 and 308 keep the body, so the body alone must cause the refusal. 303 drops it, so in that
  // row the token is the only reason left.
  it.each([
    { name: 'a 307 of a sign-in (a body, no token)', status: 307, headers: [] as [string, string][] },
    { name: 'a 308 of a sign-in (a body, no token)', status: 308, headers: [] as [string, string][] },
    { name: 'a 303 of a POST with the token', status: 303, headers: [['Authorization', 'Bearer t']] as [string, string][] },
  ])('refuses $name to another origin, which never sees it', async ({ status, headers }) => {
    // The first hop is a 307 within the same origin, which keeps body and headers. The check on
    // the second hop therefore runs on the rebuilt request, not on the one the caller passed in.
    server.handle((req, res) =>
      req.url === '/a' ? reply(res, 307, '', { Location: '/b' }) : reply(res, status, '', { Location: `${other.origin}/c` }),
    );
    // This server would answer if asked, and `send` would then resolve, so the rejection below can
    // come only from the client's own rule.
    other.handle((_req, res) => reply(res, 200, 'stolen'));

    const sending = client.send({ ...post, headers, url: `${server.origin}/a` });

    await expect(sending).rejects.toThrow(RedirectError);
    // The same-origin step was followed with its body and headers; the other origin got nothing.
    expect(server.requests.map((r) => [r.url, r.body.toString()])).toEqual([
      ['/a', '{"a":1}'],
      ['/b', '{"a":1}'],
    ]);
    expect(other.requests).toHaveLength(0);
  });

  it('follows a 303 of a POST without credentials to another origin as a GET without body', async () => {
    server.handle((_req, res) => reply(res, 303, '', { Location: `${other.origin}/c` }));
    other.handle((_req, res) => reply(res, 200, 'there'));

    // These headers replace those of `post`, leaving no Authorization; the 303 drops the body, so
    // nothing remains that forbids another origin.
    const answer = await client.send({ ...post, headers: [['Content-Type', 'application/json']], url: `${server.origin}/a` });

    expect(new TextDecoder().decode(answer.body)).toBe('there');
    expect(other.requests.map((r) => [r.method, r.body.length, r.headers.has('content-type')])).toEqual([['GET', 0, false]]);
  });

  it('hands back a 3xx answer without a Location as it is', async () => {
    // Without a Location the redirect branch is skipped, and the answer is returned like any
    // other.
    server.handle((_req, res) => reply(res, 302, 'nowhere'));
    const answer = await client.send({ method: 'GET', url: server.origin, headers: [] });
    expect(answer.status).toBe(302);
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    { from: 'https://a.example/x', location: 'http://a.example/y', refused: true },
    { from: 'https://a.example/x', location: 'http://b.example/y', refused: true },
    { from: 'https://a.example/x', location: 'https://b.example/y', refused: false },
    { from: 'http://a.example/x', location: 'https://a.example/y', refused: false },
    { from: 'https://a.example/x', location: '/y', refused: false },
  ] satisfies { from: string; location: string; refused: boolean }[])(
    'a redirect from $from to $location is refused: $refused',
    ({ from, location, refused }) => {
      // Called directly because the loopback servers speak plain http. The request has neither
      // body nor credentials, so changing host is allowed and only a step down from https is
      // refused.
      const follow = () => redirectedRequest({ method: 'GET', url: from, headers: [] }, 302, location);
      if (refused) expect(follow).toThrow(RedirectError);
      else expect(follow().url).toBe(new URL(location, from).href);
    },
  );

  it.each([
    { name: 'to another host', location: 'https://b.example/y', refused: true },
    { name: 'to another port', location: 'https://a.example:8443/y', refused: true },
    { name: 'from https to https on the same host', location: 'https://a.example/z', refused: false },
    { name: 'by a relative path', location: 'y', refused: false },
  ] satisfies { name: string; location: string; refused: boolean }[])(
    'a GET with Authorization redirected $name is refused: $refused',
    ({ location, refused }) => {
      const follow = () =>
        redirectedRequest({ method: 'GET', url: 'https://a.example/x', headers: [['Authorization', 'Bearer t']] }, 308, location);
      if (refused) expect(follow).toThrow(RedirectError);
      else expect(follow().headers).toEqual([['Authorization', 'Bearer t']]);
    },
  );
});

describe('redirects where the platform follows them (the web)', () => {
  // A browser's fetch asked not to follow answers a redirect as an opaque one, with no Location.
  const browserFetch: typeof globalFetch = async (url, init) => {
    const answer = await globalFetch(url, init);
    // A Response keeps its accessors and methods on the prototype, so the spread does not carry
    // them over. That is enough here: the client throws on `type` before it looks at anything
    // else.
    return init.redirect === 'manual' && answer.status >= 300 && answer.status < 400
      ? { ...answer, type: 'opaqueredirect', status: 0, headers: new Headers(), body: null }
      : answer;
  };

  it.each([
    { name: 'a sign-in (a body)', headers: [] as [string, string][], body: new TextEncoder().encode('{}') },
    { name: 'a GET with the token', headers: [['Authorization', 'Bearer t']] as [string, string][], body: undefined },
  ])('follows none for $name, since where it leads is not known', async ({ headers, body }) => {
    server.handle((_req, res) => reply(res, 307, '', { Location: `${other.origin}/c` }));
    // `false` leaves redirects to the platform, yet a body or an Authorization header still makes
    // the client ask for 'manual', which the wrapper turns into an opaque answer.
    const web = createFetchHttpClient(browserFetch, false);
    const req: HttpRequest = { method: body ? 'POST' : 'GET', url: server.origin, headers, ...(body ? { body } : {}) };
    await expect(web.send(req)).rejects.toThrow(RedirectError);
    web.close();
    expect(other.requests).toHaveLength(0);
  });

  it('leaves a request with neither body nor credentials to the platform', async () => {
    server.handle((_req, res) => reply(res, 302, '', { Location: `${other.origin}/c` }));
    other.handle((_req, res) => reply(res, 200, 'there'));
    const web = createFetchHttpClient(browserFetch, false);
    // Accept is not a credential, so the client asks for 'follow' and Node's fetch reaches the
    // other origin by itself.
    const answer = await web.send({ method: 'GET', url: server.origin, headers: [['Accept', 'application/json']] });
    web.close();
    expect(new TextDecoder().decode(answer.body)).toBe('there');
  });
});

describe('the size limit', () => {
  const limit = 64 * 1024;
  const limited = () => createFetchHttpClient(globalFetch, true, {}, limit);
  // Four of these chunks make exactly the 65,536-byte limit; a fifth passes it.
  const chunk = new Uint8Array(16 * 1024).fill(0x61);

  // A declared length is refused before any of the body is read. Without one the length is NaN,
  // which is never greater than the limit, so the running count has to catch it.
  it.each([
    { name: 'declared by Content-Length', declare: true },
    { name: 'counted as it streams (chunked)', declare: false },
  ])('refuses an answer past it, $name, before the server has sent it all', async ({ declare }) => {
    let sent = 0;
    let stopped = false;
    server.handle(async (_req, res) => {
      res.writeHead(200, declare ? { 'Content-Length': String(1024 * 1024 * 1024) } : {});
      // A gigabyte on offer; the client must leave long before.
      for (let i = 0; i < 65536 && !stopped && !res.destroyed; i++) {
        // `write` returns false once the buffer is full. Waiting keeps `sent` close to what the
        // client took; 'close' must end the wait too, since no 'drain' comes after the client has
        // left.
        if (!res.write(chunk)) {
          await new Promise<void>((resolve) => {
            const go = () => {
              // Both listeners go, whichever event fired, so they do not pile up over many rounds.
              res.off('drain', go).off('close', go);
              resolve();
            };
            res.on('drain', go).on('close', go);
          });
        }
        sent += chunk.length;
      }
      res.end();
    });
    const http = limited();

    // Given an error object, `toThrow` compares messages, so this also checks the limit named in
    // the text.
    await expect(http.send({ method: 'GET', url: server.origin, headers: [] })).rejects.toThrow(new AnswerTooLargeError(limit));
    await until(() => server.requests[0]?.aborted === true);
    stopped = true;
    http.close();
    // Socket buffers take in more than the client reads, hence a loose bound: 64 MiB, a sixteenth
    // of the gigabyte offered.
    expect(sent).toBeLessThan(64 * 1024 * 1024);
  });

  it.each([
    { name: 'with its length', size: limit, declare: true },
    { name: 'chunked', size: limit, declare: false },
    { name: 'empty', size: 0, declare: true },
  ])('takes an answer of exactly the limit or less, $name', async ({ size, declare }) => {
    // The values repeat every 256 bytes while the writes are 5000 long, so a piece stored at the
    // wrong place would show.
    const body = new Uint8Array(size).map((_, i) => i & 0xff);
    server.handle((_req, res) => {
      res.writeHead(200, declare ? { 'Content-Length': String(size) } : {});
      for (let at = 0; at < size; at += 5000) res.write(body.subarray(at, at + 5000));
      res.end();
    });
    const http = limited();
    const answer = await http.send({ method: 'GET', url: server.origin, headers: [] });
    http.close();
    expect(answer.body).toEqual(body);
    // `readBody` promises a buffer used from its start; a view into the middle of a larger one
    // would fail here.
    expect(answer.body.byteOffset).toBe(0);
  });

  it('counts the decoded bytes of a compressed answer, not its Content-Length', async () => {
    // 65,537 zero bytes pack into far fewer than the limit, so the Content-Length looks harmless
    // and only counting the unpacked bytes finds the one too many.
    const packed = gzipSync(new Uint8Array(limit + 1));
    server.handle((_req, res) => reply(res, 200, packed, { 'Content-Encoding': 'gzip', 'Content-Length': String(packed.length) }));
    const http = limited();
    await expect(http.send({ method: 'GET', url: server.origin, headers: [] })).rejects.toThrow(AnswerTooLargeError);
    http.close();
  });

  it('is well above the largest real answer', () => {
    expect(MAX_ANSWER_BYTES).toBeGreaterThanOrEqual(2 * 12_000_000);
    expect(new AnswerTooLargeError(MAX_ANSWER_BYTES)).toBeInstanceOf(TypeError);
  });
});

describe('close', () => {
  it('aborts a request in flight and fails every later one at once', async () => {
    server.handle(() => {
      // Held: the answer never comes.
    });
    const inFlight = client.send({ method: 'GET', url: `${server.origin}/slow`, headers: [] });
    // Closing before the request has arrived could leave nothing recorded, and the checks on
    // `requests` below would fail.
    await until(() => server.requests.length === 1);

    client.close();

    await expect(inFlight).rejects.toThrow();
    await until(() => server.requests[0]!.aborted);
    await expect(client.send({ method: 'GET', url: server.origin, headers: [] })).rejects.toThrow(
      HttpClientClosedError,
    );
    expect(server.requests).toHaveLength(1);
  });

  it('aborts while the body is still arriving', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"data": [');
    });
    // The client looks fetch up on the global for each request, so the spy sees the call. `send`
    // reaches fetch without awaiting anything first, so `results[0]` exists as soon as it returns.
    const fetching = jest.spyOn(globalThis, 'fetch');
    const inFlight = client.send({ method: 'GET', url: server.origin, headers: [] });
    // fetch settles once the status and headers are in; the body is what is still arriving.
    await fetching.mock.results[0]?.value;
    fetching.mockRestore();

    client.close();

    await expect(inFlight).rejects.toThrow();
  });
});

describe("a request's signal", () => {
  it.each([
    { when: 'before any answer', answer: (): void => undefined },
    {
      when: 'while the body is still arriving',
      // Parameters are checked in the opposite direction, so a handler taking a real response
      // satisfies `(res: never) => void`, as does one taking none; the call below casts to match.
      answer: (res: Parameters<Parameters<LoopbackServer['handle']>[0]>[1]) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"data": [');
      },
    },
  ] satisfies { when: string; answer: (res: never) => void }[])(
    'withdraws it $when: it fails, the connection goes, and the client keeps working',
    async ({ answer }) => {
      server.handle((req, res) => (req.url === '/held' ? answer(res as never) : reply(res, 200, 'ok')));
      const withdrawal = new AbortController();
      const held = client.send({ method: 'GET', url: `${server.origin}/held`, headers: [], signal: withdrawal.signal });
      await until(() => server.requests.length === 1);

      withdrawal.abort();

      await expect(held).rejects.toThrow();
      await until(() => server.requests[0]!.aborted);
      // The signal aborts just its own request's controller, and the client is not marked closed,
      // so a later request goes through.
      const next = await client.send({ method: 'GET', url: `${server.origin}/next`, headers: [] });
      expect(new TextDecoder().decode(next.body)).toBe('ok');
    },
  );

  it('already aborted sends nothing', async () => {
    const withdrawal = new AbortController();
    withdrawal.abort();
    await expect(
      client.send({ method: 'GET', url: server.origin, headers: [], signal: withdrawal.signal }),
    ).rejects.toThrow();
    // An absence cannot be polled for, so a stray request gets 50 ms to show up before the count
    // is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toHaveLength(0);
  });

  it('covers every redirect of the request', async () => {
    server.handle((req, res) => (req.url === '/hop' ? reply(res, 302, '', { Location: '/held' }) : undefined));
    const withdrawal = new AbortController();
    const held = client.send({ method: 'GET', url: `${server.origin}/hop`, headers: [], signal: withdrawal.signal });
    // The second request is the followed one, left unanswered. Aborting now shows that the signal
    // still applies after the hop.
    await until(() => server.requests.length === 2);

    withdrawal.abort();

    await expect(held).rejects.toThrow();
    await until(() => server.requests[1]!.aborted);
  });
});
