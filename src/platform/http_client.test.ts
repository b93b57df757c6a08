/*
 * Runs the Node client against two loopback servers, so that a redirect can leave the origin, and
 * checks both what the servers recorded and what the client returned. Servers and client are new
 * for each test, because a closed client refuses all further requests. Rules about https are
 * checked on `redirectedRequest` directly, without a server. Where a request is aborted in flight,
 * its answer is held open and the abort waits until the request is known to be under way.
 */
import { reply, startLoopbackServer, unusedPort, type LoopbackServer } from '../testing/loopback_server';
import { until } from '../testing/until';
import { HttpClientClosedError, RedirectError, createHttpClient, type HttpClient, type HttpRequest } from './http_client';
import { redirectedRequest } from './http_client_core';

let server: LoopbackServer;
let other: LoopbackServer;
let client: HttpClient;

beforeEach(async () => {
  server = await startLoopbackServer();
  other = await startLoopbackServer();
  client = createHttpClient();
});

afterEach(async () => {
  // The tests of `close` have already closed the client by now, so a second call must do no harm.
  client.close();
  await Promise.all([server.close(), other.close()]);
});

const bytes = (...values: number[]) => new Uint8Array(values);

describe('a request', () => {
  it('goes out with its headers in order and its body bytes, and comes back whole', async () => {
    // 0xff and a lone 0x80 are not valid UTF-8, so a client that passed the answer through text
    // would return different bytes.
    server.handle((_req, res) => reply(res, 201, bytes(0, 0xff, 0x80, 0x41), { 'X-Mixed-Case': 'Value' }));
    // The Cyrillic word has 6 letters but takes 12 bytes, which tells a count of characters from a
    // count of bytes.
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
    // Node's fetch adds headers of its own, so the raw list is narrowed to these four names. The
    // raw form keeps order and letter case, and both are compared.
    const ours = new Set(['accept', 'accept-language', 'authorization', 'content-type']);
    expect(req?.rawHeaders.filter(([name]) => ours.has(name.toLowerCase()))).toEqual([
      ['Accept', 'application/json'],
      ['Accept-Language', 'ru'],
      ['Authorization', 'Bearer t'],
      ['Content-Type', 'application/json'],
    ]);
    expect(new Uint8Array(req!.body)).toEqual(body);
    expect(answer.status).toBe(201);
    // Sent as X-Mixed-Case, found under the lower-case name.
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
  // A template: each test spreads it and puts in its own `url`.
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
      // The first recorded request is /from; the second is the one the client made by following
      // the redirect.
      const last = server.requests[1]!;
      expect([last.url, last.method, last.body.toString()]).toEqual(['/to', method, body]);
      // Content-Type describes the body, so it has to go when the redirect turns the POST into a
      // GET without one.
      expect(last.headers.has('content-type')).toBe(method === 'POST');
    },
  );

  it.each([
    { redirects: 5, fails: false },
    { redirects: 6, fails: true },
  ] satisfies { redirects: number; fails: boolean }[])(
    'a chain of $redirects redirects fails: $fails',
    async ({ redirects, fails }) => {
      // The path counts the redirects so far: /0 leads to /1 and so on, until the number reaches
      // `redirects` and gets a 200. With 5 the chain ends at /5; with 6, /5 still answers with a
      // redirect, the sixth.
      server.handle((req, res) => {
        const n = Number(req.url.slice(1));
        if (n < redirects) reply(res, 302, '', { Location: `/${n + 1}` });
        else reply(res, 200, 'end');
      });

      const sending = client.send({ method: 'GET', url: `${server.origin}/0`, headers: [] });

      if (fails) await expect(sending).rejects.toThrow(RedirectError);
      else expect((await sending).status).toBe(200);
      // Six requests in both rows: min(5, 5) + 1 and min(6, 5) + 1. In the failing row /5 is still
      // requested, but its redirect to /6 is not followed.
      expect(server.requests).toHaveLength(Math.min(redirects, 5) + 1);
    },
  );

  it('keeps Authorization on the same origin and drops it for good once the origin changes', async () => {
    // The route is /a and /b on the first server, /c on the other, then /d back on the first.
    server.handle((req, res) => {
      if (req.url === '/a') reply(res, 307, '', { Location: '/b' });
      else if (req.url === '/b') reply(res, 307, '', { Location: `${other.origin}/c` });
      else reply(res, 200, 'back home');
    });
    other.handle((_req, res) => reply(res, 307, '', { Location: `${server.origin}/d` }));

    await client.send({ ...post, url: `${server.origin}/a` });

    // Grouped by server and not by time, so /d stands before /c although it was requested last. It
    // has no Authorization even though it is back on the first origin: a header once dropped is
    // not restored.
    const seen = [...server.requests, ...other.requests].map((r) => [r.url, r.headers.get('authorization')]);
    expect(seen).toEqual([
      ['/a', 'Bearer t'],
      ['/b', 'Bearer t'],
      ['/d', undefined],
      ['/c', undefined],
    ]);
  });

  it('hands back a 3xx answer without a Location as it is', async () => {
    server.handle((_req, res) => reply(res, 302, 'nowhere'));
    const answer = await client.send({ method: 'GET', url: server.origin, headers: [] });
    expect(answer.status).toBe(302);
    expect(server.requests).toHaveLength(1);
  });

  // The scheme alone decides. Going from https to http is refused even on the same host, while
  // another host over https, or a step up from http, is allowed. A relative location takes over
  // the https of the request.
  it.each([
    { from: 'https://a.example/x', location: 'http://a.example/y', refused: true },
    { from: 'https://a.example/x', location: 'http://b.example/y', refused: true },
    { from: 'https://a.example/x', location: 'https://b.example/y', refused: false },
    { from: 'http://a.example/x', location: 'https://a.example/y', refused: false },
    { from: 'https://a.example/x', location: '/y', refused: false },
  ] satisfies { from: string; location: string; refused: boolean }[])(
    'a redirect from $from to $location is refused: $refused',
    ({ from, location, refused }) => {
      // Kept as a function because toThrow has to make the call itself to catch the error.
      const follow = () => redirectedRequest({ method: 'GET', url: from, headers: [] }, 302, location);
      if (refused) expect(follow).toThrow(RedirectError);
      else expect(follow().url).toBe(new URL(location, from).href);
    },
  );

  // An origin is scheme, host and port together, so port 8443 on the same host already counts as
  // leaving: https uses 443 when none is given.
  it.each([
    { name: 'to another host', location: 'https://b.example/y', kept: false },
    { name: 'to another port', location: 'https://a.example:8443/y', kept: false },
    { name: 'from https to https on the same host', location: 'https://a.example/z', kept: true },
    { name: 'by a relative path', location: 'y', kept: true },
  ] satisfies { name: string; location: string; kept: boolean }[])(
    'Authorization on a redirect $name is kept: $kept',
    ({ location, kept }) => {
      const next = redirectedRequest(
        { method: 'GET', url: 'https://a.example/x', headers: [['Authorization', 'Bearer t']] },
        308,
        location,
      );
      expect(next.headers.some(([name]) => name === 'Authorization')).toBe(kept);
    },
  );
});

describe('close', () => {
  it('aborts a request in flight and fails every later one at once', async () => {
    server.handle(() => {
      // Held: the answer never comes.
    });
    const inFlight = client.send({ method: 'GET', url: `${server.origin}/slow`, headers: [] });
    // Without this wait `close` could run before the request reached the server, and the test
    // would no longer cover one in flight.
    await until(() => server.requests.length === 1);

    client.close();

    await expect(inFlight).rejects.toThrow();
    // A rejected promise is not enough; the server has to notice the abort as well.
    await until(() => server.requests[0]!.aborted);
    await expect(client.send({ method: 'GET', url: server.origin, headers: [] })).rejects.toThrow(
      HttpClientClosedError,
    );
    // Still one: the send after `close` failed without reaching the server.
    expect(server.requests).toHaveLength(1);
  });

  it('aborts while the body is still arriving', async () => {
    server.handle((_req, res) => {
      // Sends the headers and the start of a body but never ends it, so the client has a status
      // and cannot finish reading.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"data": [');
    });
    // The spy still calls the real fetch; it is there to get hold of the promise the client is
    // waiting for.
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
      // Takes the type from the second parameter of the handler that `handle` accepts, so it
      // follows the server helper.
      answer: (res: Parameters<Parameters<LoopbackServer['handle']>[0]>[1]) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"data": [');
      },
    },
  ] satisfies { when: string; answer: (res: never) => void }[])(
    'withdraws it $when: it fails, the connection goes, and the client keeps working',
    async ({ answer }) => {
      // Only /held is left hanging. Other paths are answered, which lets the same client prove
      // itself afterwards.
      server.handle((req, res) => (req.url === '/held' ? answer(res as never) : reply(res, 200, 'ok')));
      const withdrawal = new AbortController();
      const held = client.send({ method: 'GET', url: `${server.origin}/held`, headers: [], signal: withdrawal.signal });
      await until(() => server.requests.length === 1);

      withdrawal.abort();

      await expect(held).rejects.toThrow();
      await until(() => server.requests[0]!.aborted);
      // Unlike `close`, a signal ends just its own request, so this send must succeed.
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
    // A request sent by mistake could arrive a little later; 50 ms gives it time to show up before
    // the count is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toHaveLength(0);
  });

  it('covers every redirect of the request', async () => {
    // /hop redirects at once and /held gets no answer, so the request hangs after its first
    // redirect.
    server.handle((req, res) => (req.url === '/hop' ? reply(res, 302, '', { Location: '/held' }) : undefined));
    const withdrawal = new AbortController();
    const held = client.send({ method: 'GET', url: `${server.origin}/hop`, headers: [], signal: withdrawal.signal });
    // The second request shows that the redirect was followed, so the abort now tests whether the
    // signal also governs the follow-up.
    await until(() => server.requests.length === 2);

    withdrawal.abort();

    await expect(held).rejects.toThrow();
    await until(() => server.requests[1]!.aborted);
  });
});
