/*
 * Runs ApiService over real HTTP against a loopback server that records what reaches it, checking
 * requests at the wire and the records or errors that callers get back. Each test starts with a
 * new server and a service aimed at it, held in the shared `server` and `api`. A test that depends
 * on a particular answer installs its handler before making the call, then looks at the result, at
 * `server.requests`, or at both. The default time limits are checked apart from the network, with
 * fake timers and a client that does not answer. Tests that need other limits or another origin
 * build their own service.
 */
import { type ServerResponse } from 'node:http';

import { settings } from '../config/settings';
import { type AppUser, type LinkItem } from '../models/models';
import { HttpClientClosedError, createHttpClient, type HttpClient, type HttpRequest } from '../platform/http_client';
import { reply, startLoopbackServer, unusedPort, type LoopbackServer } from '../testing/loopback_server';
import { until } from '../testing/until';
import { ApiException, ApiService, FormatError, TimeoutError, type ApiServiceOptions } from './api_service';

let server: LoopbackServer;
let api: ApiService;

/**
 * The language 'ru' given here is what the header tests expect back as Accept-Language.
 */
const serviceAt = (origin: string, options?: ApiServiceOptions) =>
  new ApiService(createHttpClient(), 'ru', origin, options);

// A new server for each test means that `server.requests` starts empty, so index 0 and the length
// checks refer to this test's own requests.
beforeEach(async () => {
  server = await startLoopbackServer();
  api = serviceAt(server.origin);
});

// The service goes first: disposing it aborts requests that a test left unanswered, before the
// server is asked to close. Some tests have already disposed `api` themselves, so a second dispose
// has to be harmless.
afterEach(async () => {
  api.dispose();
  await server.close();
});

/** Answers every request with this status, body and headers. */
function answer(status: number, body: string | Uint8Array = '', headers: Record<string, string> = {}) {
  server.handle((_req, res) => reply(res, status, body, headers));
}

/**
 * The header matters for the text: application/json without a charset is read as UTF-8, while an
 * answer with no Content-Type is read as Latin-1.
 */
const json = (status: number, body: string) => answer(status, body, { 'Content-Type': 'application/json' });

/** Our own headers as they reached the server, in order (the HTTP stack adds others around them). */
function ourHeaders(index = 0): [string, string][] {
  // Names are matched in lower case but returned as they were sent, so the expectations also pin
  // spelling and order.
  const ours = new Set(['accept', 'accept-language', 'authorization', 'content-type']);
  return server.requests[index]!.rawHeaders.filter(([name]) => ours.has(name.toLowerCase()));
}

/**
 * Hands back the error itself, for tests that check several things about it.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block, so that this error is not caught there and returned as if it were
  // the failure under test.
  throw new Error('expected a failure');
}

describe('requests', () => {
  const common: [string, string][] = [
    ['Accept', 'application/json'],
    ['Accept-Language', 'ru'],
  ];
  // Content-Type is expected on every POST, including logout, whose body is empty.
  const post: [string, string][] = [...common, ['Content-Type', 'application/json']];

  // Bodies are compared as literal text, so member order and absent members count. Blanks around
  // an email are sent unchanged, an empty title is still sent, a missing folder leaves out
  // "folder_id" altogether, and the bigint 7n is written as a bare 7.
  it.each([
    {
      op: 'login',
      call: (a: ApiService) => a.login(' a@x.io ', 'p w'),
      method: 'POST',
      path: '/auth/login',
      body: '{"email":" a@x.io ","password":"p w"}',
    },
    {
      op: 'register',
      call: (a: ApiService) => a.register('Иван "И"', 'i@x.io', 'секрет'),
      method: 'POST',
      path: '/auth/register',
      body: '{"name":"Иван \\"И\\"","email":"i@x.io","password":"секрет","password_confirmation":"секрет"}',
    },
    {
      op: 'loginWithGoogle',
      call: (a: ApiService) => a.loginWithGoogle('id.tok'),
      method: 'POST',
      path: '/auth/google',
      body: `{"id_token":"id.tok","client_id":${JSON.stringify(settings.googleWebClientId)}}`,
    },
    {
      op: 'exchangeMobileCode',
      call: (a: ApiService) => a.exchangeMobileCode('c0de'),
      method: 'POST',
      path: '/auth/mobile-code',
      body: '{"code":"c0de"}',
    },
    {
      op: 'exchangeMobileCode with a verifier',
      call: (a: ApiService) => a.exchangeMobileCode('c0de', 'v-1_~.'),
      method: 'POST',
      path: '/auth/mobile-code',
      body: '{"code":"c0de","code_verifier":"v-1_~."}',
    },
    { op: 'logout', call: (a: ApiService) => a.logout(), method: 'POST', path: '/auth/logout', body: '' },
    { op: 'me', call: (a: ApiService) => a.me(), method: 'GET', path: '/me', body: '' },
    { op: 'folders', call: (a: ApiService) => a.folders(), method: 'GET', path: '/folders', body: '' },
    { op: 'links', call: (a: ApiService) => a.links(), method: 'GET', path: '/links', body: '' },
    {
      op: 'createLink without a folder',
      call: (a: ApiService) => a.createLink(undefined, 'https://t.example/é', ''),
      method: 'POST',
      path: '/links',
      body: '{"type":"url","target_url":"https://t.example/é","title":""}',
    },
    {
      op: 'createLink in folder 7',
      call: (a: ApiService) => a.createLink(7n, 'https://t.example', 'T'),
      method: 'POST',
      path: '/links',
      body: '{"type":"url","target_url":"https://t.example","title":"T","folder_id":7}',
    },
  ] satisfies { op: string; call: (a: ApiService) => Promise<unknown>; method: string; path: string; body: string }[])(
    '$op sends $method $path with its body as UTF-8',
    async ({ call, method, path, body }) => {
      // One answer that suits all the operations: the sign-ins need a token or they fail with
      // "Missing token", and the lists read an object without "data" as empty.
      json(200, '{"token":"t","user":{}}');

      await call(api);

      const [req] = server.requests;
      expect([req?.method, req?.url]).toEqual([method, `/api/app/v1${path}`]);
      // Compares bytes and not decoded text, so a body sent in another encoding cannot pass: "é"
      // has to arrive as 0xC3 0xA9.
      expect(req?.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
      expect(ourHeaders()).toEqual(method === 'POST' ? post : common);
    },
  );

  // An empty token counts as no token: the header is left out, not sent as a bare "Bearer".
  it.each([
    { name: 'absent', token: undefined, header: undefined },
    { name: 'empty', token: '', header: undefined },
    { name: 'set', token: 'tok 1', header: 'Bearer tok 1' },
  ] satisfies { name: string; token: string | undefined; header: string | undefined }[])(
    'a token $name gives Authorization $header, between Accept-Language and Content-Type',
    async ({ token, header }) => {
      api.token = token;
      // No handler is set because the answer does not matter: logout swallows failures, and the
      // check is on what the server recorded.
      await api.logout();

      expect(server.requests[0]?.headers.get('authorization')).toBe(header);
      expect(ourHeaders().map(([name]) => name)).toEqual(
        header === undefined
          ? ['Accept', 'Accept-Language', 'Content-Type']
          : ['Accept', 'Accept-Language', 'Authorization', 'Content-Type'],
      );
    },
  );

  it('keeps the headers a request started with when the token changes meanwhile', async () => {
    // Holds the answer back: the handler replaces this with a function that sends it, so the test
    // decides when the request ends.
    let release = () => {};
    server.handle((_req, res) => {
      release = () => reply(res, 200, '{}', { 'Content-Type': 'application/json' });
    });
    api.token = 'old';
    const loading = api.me();
    // The token may change only after the request has arrived; changed earlier, the test would not
    // show that a request in flight keeps its own.
    await until(() => server.requests.length === 1);
    api.token = undefined;
    release();
    await loading;
    expect(server.requests[0]?.headers.get('authorization')).toBe('Bearer old');
  });
});

describe('answer decoding', () => {
  const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
  // Writes one byte per character, so "é" is the single byte 0xE9 here, against 0xC3 0xA9 in
  // UTF-8. Reading those two bytes as Latin-1 gives "Ã©", the name expected wherever a row falls
  // back to Latin-1.
  const latin1 = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));
  const named = (bytes: Uint8Array) => new Uint8Array([...utf8('{"name":"'), ...bytes, ...utf8('"}')]);

  // A known charset wins over the media type, and the first charset parameter wins over later
  // ones. An unknown one falls back to Latin-1, and "utf8" without its hyphen is unknown here.
  // Under windows-1252 the byte 0x80 therefore gives U+0080 and not the euro sign. Without a
  // charset, just application/json itself means UTF-8, so application/problem+json is read as
  // Latin-1.
  it.each([
    { contentType: 'application/json', body: utf8('{"name":"é"}'), name: 'é' },
    { contentType: 'application/json; charset=utf-8', body: utf8('{"name":"é"}'), name: 'é' },
    { contentType: 'Application/JSON; Charset="UTF-8"', body: utf8('{"name":"é"}'), name: 'é' },
    { contentType: 'application/json ; charset=csUTF8 ', body: utf8('{"name":"é"}'), name: 'é' },
    { contentType: 'application/json;;charset=utf-8', body: utf8('{"name":"é"}'), name: 'é' },
    { contentType: 'application/json; charset=iso-8859-1', body: latin1('{"name":"é"}'), name: 'é' },
    { contentType: 'application/json; charset=latin1', body: latin1('{"name":"é"}'), name: 'é' },
    { contentType: 'application/json; charset="ISO_8859-1:1987"', body: latin1('{"name":"é"}'), name: 'é' },
    { contentType: 'application/json; charset=utf8', body: utf8('{"name":"é"}'), name: 'Ã©' },
    { contentType: 'application/json; charset=windows-1252', body: named(new Uint8Array([0x80])), name: '\u0080' },
    { contentType: 'application/json; charset=koi8-r', body: utf8('{"name":"é"}'), name: 'Ã©' },
    { contentType: 'text/plain', body: utf8('{"name":"é"}'), name: 'Ã©' },
    { contentType: 'application/problem+json', body: utf8('{"name":"é"}'), name: 'Ã©' },
    { contentType: undefined, body: utf8('{"name":"é"}'), name: 'Ã©' },
    { contentType: 'application/json; charset=us-ascii', body: utf8('{"name":"e"}'), name: 'e' },
    { contentType: 'application/json; charset=ascii', body: utf8('{"name":"\\u00e9"}'), name: 'é' },
    { contentType: 'text/html; charset=utf-8; level=1', body: utf8('{"name":"é"}'), name: 'é' },
    { contentType: 'text/plain; charset=utf-8; charset=latin1', body: utf8('{"name":"é"}'), name: 'é' },
  ] satisfies { contentType: string | undefined; body: Uint8Array; name: string }[])(
    'Content-Type $contentType decodes to $name',
    async ({ contentType, body, name }) => {
      // An undefined type sends no header at all, which is a different case from the empty
      // Content-Type refused below.
      answer(200, body, contentType === undefined ? {} : { 'Content-Type': contentType });
      expect((await api.me()).name).toBe(name);
    },
  );

  // The parameter pattern lets a ";" stand alone, which is why "application/json;;charset=utf-8"
  // passes above. For "; charset" it therefore takes just "; ", and the next round finds "charset"
  // with no ";" before it and throws. The unclosed quoted value fails in the same way.
  it.each([
    { name: 'a media type without subtype', contentType: 'application', body: utf8('{}') },
    { name: 'an empty subtype', contentType: 'application/', body: utf8('{}') },
    { name: 'an empty type', contentType: '/json', body: utf8('{}') },
    { name: 'a blank in the type', contentType: 'application json', body: utf8('{}') },
    { name: 'a parameter without value', contentType: 'application/json; charset', body: utf8('{}') },
    { name: 'a parameter without separator', contentType: 'application/json charset=utf-8', body: utf8('{}') },
    { name: 'an unclosed quoted value', contentType: 'application/json; charset="utf-8', body: utf8('{}') },
    { name: 'an empty Content-Type', contentType: '', body: utf8('{}') },
    { name: 'malformed UTF-8', contentType: 'application/json', body: named(new Uint8Array([0xc3, 0x28])) },
    { name: 'a lone byte 0xFF in UTF-8', contentType: 'application/json; charset=utf-8', body: named(new Uint8Array([0xff])) },
    { name: 'a byte order mark before the JSON', contentType: 'application/json', body: new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('{}')]) },
    { name: 'a byte above 127 in US-ASCII', contentType: 'application/json; charset=us-ascii', body: latin1('{"name":"é"}') },
    { name: 'a byte above 127 in ASCII', contentType: 'application/json; charset=ASCII', body: latin1('{"name":"é"}') },
    { name: 'a body that is not JSON', contentType: 'text/html', body: utf8('<html>down</html>') },
  ] satisfies { name: string; contentType: string; body: Uint8Array }[])(
    '$name is a format failure, also under status 500',
    async ({ contentType, body }) => {
      // The bytes are decoded before the status is looked at, so a broken body under 500 is a
      // format failure as well and does not become "Request failed".
      for (const status of [200, 500]) {
        answer(status, body, { 'Content-Type': contentType });
        const error = await failureOf(api.me());
        // SyntaxError is the common base: a bad Content-Type or character set raises FormatError,
        // which extends it, while the JSON reader's own errors pass through unwrapped.
        expect(error).toBeInstanceOf(SyntaxError);
        expect(error).not.toBeInstanceOf(ApiException);
      }
    },
  );

  // Narrower than the table above: the reader's character-set error has to come out converted to
  // FormatError, not merely as some SyntaxError.
  it('names a character-set failure as a format failure', async () => {
    answer(200, named(new Uint8Array([0xff])), { 'Content-Type': 'application/json' });
    await expect(api.me()).rejects.toThrow(FormatError);
  });

  // What a user reads as when the answer has none of its members: empty texts, and a plan that is
  // undefined.
  const empty = { name: '', email: '', plan: undefined };

  // Success means any status below 400, hence the row for 399. A bare array is read as {"data":
  // [...]}: from [{"code":"a"},7,{"id":2}] the 7 is dropped, and the link without a code takes its
  // numeric id as the text "2". Other values that are no object read as an empty answer, so they
  // give an empty user and empty lists without an error.
  it.each([
    { name: '204 with no body', status: 204, body: '', user: empty, links: [] },
    { name: '399 counts as success', status: 399, body: '{"name":"A","data":[{"code":"c"}]}', user: { name: 'A' }, links: ['c'] },
    { name: 'a bare array of links', status: 200, body: '[{"code":"a"},7,{"id":2}]', user: empty, links: ['a', '2'] },
    { name: 'true', status: 200, body: 'true', user: empty, links: [] },
    { name: 'the number 5', status: 200, body: '5', user: empty, links: [] },
    { name: 'null', status: 200, body: 'null', user: empty, links: [] },
    { name: 'a string', status: 200, body: '"text"', user: empty, links: [] },
    { name: 'a user under "user"', status: 200, body: '{"user":{"email":"u@x"},"email":"top@x"}', user: { email: 'u@x' }, links: [] },
    { name: 'a "user" that is no object', status: 200, body: '{"user":"x","email":"top@x"}', user: { email: 'top@x' }, links: [] },
  ] satisfies { name: string; status: number; body: string; user: Partial<AppUser>; links: string[] }[])(
    '$name',
    async ({ status, body, user, links }) => {
      json(status, body);
      expect(await api.me()).toMatchObject(user);
      expect((await api.links()).map((l) => l.code)).toEqual(links);
      // The folder list comes from the same "data" objects, so its length follows the links: two
      // for the bare array, where 7 does not count.
      expect(await api.folders()).toHaveLength(status === 399 ? 1 : links.length);
    },
  );

  // A missing or null message gives "Request failed", but an empty one is kept as it is. Values
  // that are no text appear in generic form with numbers as they were written, so 2.0 stays "2.0".
  // An array is not unwrapped from 400 up, so the message inside its first element is not used. An
  // empty body reads as an empty object, which makes the 401 a refusal and not a format failure.
  it.each([
    { name: '400 with a message', status: 400, body: '{"message":"Bad"}', message: 'Bad' },
    { name: '401 with an empty body', status: 401, body: '', message: 'Request failed' },
    { name: '422 with a string message', status: 422, body: '{"message":" Taken. ","errors":{}}', message: ' Taken. ' },
    { name: 'a null message', status: 422, body: '{"message":null}', message: 'Request failed' },
    { name: 'a message of 42', status: 422, body: '{"message":42}', message: '42' },
    { name: 'a message of 2.0', status: 422, body: '{"message":2.0}', message: '2.0' },
    { name: 'a message object in generic form', status: 422, body: '{"message":{"ru":"R","en":"E"}}', message: '{ru: R, en: E}' },
    { name: 'a message array', status: 422, body: '{"message":["a",1,null]}', message: '[a, 1, null]' },
    { name: 'an empty message', status: 422, body: '{"message":""}', message: '' },
    { name: 'no message', status: 500, body: '{"error":"x"}', message: 'Request failed' },
    { name: 'an array', status: 500, body: '[{"message":"x"}]', message: 'Request failed' },
    { name: 'a string', status: 503, body: '"down"', message: 'Request failed' },
  ] satisfies { name: string; status: number; body: string; message: string }[])(
    '$name raises ApiException "$message" with its status',
    async ({ status, body, message }) => {
      json(status, body);
      const error = await failureOf(api.links());
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ message, status });
    },
  );

  // 1e400 is beyond the range of a double. One such count rejects the whole call, so the caller
  // gets no partial list with the bad link left out.
  it('lets a non-finite real number in a record fail the whole operation', async () => {
    json(200, '{"data":[{"code":"a","view_count":1e400}]}');
    await expect(api.links()).rejects.toThrow(RangeError);
  });

  // String(), a template literal and a direct call all end in the overridden toString, so the
  // service's words are reachable through `message` alone.
  it('names only its kind in its text form', () => {
    const error = new ApiException('The password is wrong', 401);
    expect([String(error), `${error}`, error.toString()]).toEqual(['ApiException', 'ApiException', 'ApiException']);
    expect(error.message).toBe('The password is wrong');
    expect(error).toBeInstanceOf(Error);
  });
});

describe('sign-in answers', () => {
  // A null token falls through to "access_token". Numbers are taken by their literal text, so 5.0
  // gives "5.0" and not "5". When "user" is missing or is no object, the user is read from the
  // whole answer, which is where "Top" comes from.
  it.each([
    { name: 'token and user', body: '{"token":"t1","user":{"name":"U"},"name":"Top"}', token: 't1', user: 'U' },
    { name: 'only access_token', body: '{"access_token":"a1","name":"Top"}', token: 'a1', user: 'Top' },
    { name: 'a null token', body: '{"token":null,"access_token":"a1"}', token: 'a1', user: '' },
    { name: 'a numeric token', body: '{"token":12345,"user":{}}', token: '12345', user: '' },
    { name: 'a real token', body: '{"token":5.0}', token: '5.0', user: '' },
    { name: 'a "user" that is no object', body: '{"token":"t","user":[1],"name":"Top"}', token: 't', user: 'Top' },
  ] satisfies { name: string; body: string; token: string; user: string }[])(
    '$name gives token $token and user "$user"',
    async ({ body, token, user }) => {
      json(200, body);
      // The four ways to sign in have to read an answer alike, so each row goes through all of
      // them.
      for (const signIn of [
        () => api.login('e', 'p'),
        () => api.register('n', 'e', 'p'),
        () => api.loginWithGoogle('i'),
        () => api.exchangeMobileCode('c'),
      ]) {
        const result = await signIn();
        expect([result.token, result.user.name]).toEqual([token, user]);
      }
    },
  );

  // The fallback to "access_token" applies to a null or absent token, so an empty "token" stops
  // the search and fails even with "a1" beside it. A bare array is wrapped as "data", which puts
  // the token inside it out of reach.
  it.each([
    { name: 'an empty token before an access_token', body: '{"token":"","access_token":"a1"}' },
    { name: 'no token at all', body: '{"user":{"name":"U"}}' },
    { name: 'an empty answer', body: '' },
    { name: 'a bare array', body: '[{"token":"t"}]' },
  ] satisfies { name: string; body: string }[])('$name raises "Missing token"', async ({ body }) => {
    json(200, body);
    const error = await failureOf(api.login('e', 'p'));
    expect(error).toBeInstanceOf(ApiException);
    // The HTTP status was 200 and the refusal is the client's own, so the exception carries no
    // status.
    expect(error).toMatchObject({ message: 'Missing token', status: undefined });
  });
});

describe('createLink answers', () => {
  // A candidate counts only if it is an object: an array under "data" passes the choice on to
  // "link", and a text with a null passes it on to the answer itself.
  it.each([
    { name: 'data before link', body: '{"data":{"code":"d"},"link":{"code":"l"},"code":"top"}', code: 'd' },
    { name: 'link when data is an array', body: '{"data":[{"code":"x"}],"link":{"code":"l"}}', code: 'l' },
    { name: 'the whole answer otherwise', body: '{"data":"x","link":null,"code":"top"}', code: 'top' },
    { name: 'an empty answer', body: '', code: '' },
  ] satisfies { name: string; body: string; code: string }[])('$name gives code "$code"', async ({ body, code }) => {
    json(201, body);
    const link: LinkItem = await api.createLink(undefined, 'https://t.example', 'T');
    expect(link.code).toBe(code);
  });
});

describe('64-bit ids', () => {
  // A double cannot hold these ids: 9007199254740993 would round to 9007199254740992, and the next
  // request would name another folder. The other two rows are the ends of the signed 64-bit range.
  it.each([
    { name: 'just past 2^53', id: '9007199254740993' },
    { name: 'the largest 64-bit integer', id: '9223372036854775807' },
    { name: 'the smallest 64-bit integer', id: '-9223372036854775808' },
  ] satisfies { name: string; id: string }[])(
    'a folder id $name goes from the answer to the next request body exactly',
    async ({ id }) => {
      // One handler plays both steps, telling them apart by the end of the URL. The id goes into
      // the JSON as raw text, so the test itself does not round it.
      server.handle((req, res) =>
        req.url.endsWith('/folders')
          ? reply(res, 200, `{"data":[{"id":${id},"name":"F"}]}`, { 'Content-Type': 'application/json' })
          : reply(res, 201, `{"data":{"code":"c","folder_id":${id},"view_count":${id}}}`, {
              'Content-Type': 'application/json',
            }),
      );

      const [folder] = await api.folders();
      const link = await api.createLink(folder!.id, 'https://t.example', 'T');

      expect(folder!.id).toBe(BigInt(id));
      // The id must leave as a bare number with its digits unchanged, not as a quoted string.
      expect(server.requests[1]!.body.toString('utf8')).toBe(
        `{"type":"url","target_url":"https://t.example","title":"T","folder_id":${id}}`,
      );
      expect([link.folderId, link.views]).toEqual([BigInt(id), BigInt(id)]);
    },
  );
});

describe('time limits', () => {
  // Runs even when a test fails, and before the outer afterEach, so that closing the server and
  // the later tests over real HTTP do not run on a stopped clock.
  afterEach(() => jest.useRealTimers());

  /** An HTTP client whose answers never come. */
  const silent = (): HttpClient & { sent: HttpRequest[] } => {
    const sent: HttpRequest[] = [];
    const send = (req: HttpRequest) => {
      sent.push(req);
      // A promise that does not settle leaves the service's own timer as the one thing that can
      // end the call.
      return new Promise<never>(() => {});
    };
    return { sent, send, close: () => {} };
  };

  // No options are passed in this test, so these are the default limits: 20 seconds for a GET and
  // 28 for a POST.
  it.each([
    { op: 'GET /links', call: (a: ApiService) => a.links(), limit: 20_000 },
    { op: 'POST /links', call: (a: ApiService) => a.createLink(1n, 'u', 't'), limit: 28_000 },
    { op: 'POST /auth/login', call: (a: ApiService) => a.login('e', 'p'), limit: 28_000 },
  ] satisfies { op: string; call: (a: ApiService) => Promise<unknown>; limit: number }[])(
    '$op gives up after $limit ms',
    async ({ call, limit }) => {
      // Must come before the call, because a timer started on the real clock would not be moved by
      // the advances below.
      jest.useFakeTimers();
      const service = new ApiService(silent(), 'en', 'https://svc.example');
      let outcome: unknown = 'pending';
      // Not awaited, since the call cannot end until the clock is moved. Attaching the handler now
      // also keeps the later rejection from being reported as unhandled.
      call(service).catch((error: unknown) => (outcome = error));

      // Stops one millisecond short, at 19,999 for a GET, to show that the limit does not fire
      // early. The async form also lets promise callbacks run, so `outcome` is up to date when it
      // is checked.
      await jest.advanceTimersByTimeAsync(limit - 1);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(TimeoutError);
    },
  );

  it.each([
    {
      state: 'no answer at all',
      call: (a: ApiService) => a.folders(),
      answer: (): void => undefined,
    },
    {
      state: 'a body still arriving',
      call: (a: ApiService) => a.links(),
      answer: (res: ServerResponse) => {
        // Sends the headers and the start of the body and then stops: the limit has to cover the
        // arrival of the whole body, not just the wait for the headers.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"data":');
      },
    },
    {
      state: 'no answer to a POST',
      call: (a: ApiService) => a.createLink(undefined, 'https://t.example', 'T'),
      answer: (): void => undefined,
    },
  ] satisfies { state: string; call: (a: ApiService) => Promise<unknown>; answer: (res: ServerResponse) => void }[])(
    'withdraws the request at its limit ($state): the caller gets the time-out, the connection goes',
    async ({ call, answer }) => {
      // These tests run on the real clock, because actual sockets are involved, so the limits are
      // cut to 150 ms.
      const limited = serviceAt(server.origin, { getTimeoutMs: 150, postTimeoutMs: 150 });
      server.handle((_req, res) => answer(res));

      await expect(call(limited)).rejects.toThrow(TimeoutError);

      // The caller's rejection and the closed connection are separate events, and the server
      // notices the second a little later, so it is polled for.
      await until(() => server.requests[0]?.aborted === true);
      limited.dispose();
    },
  );

  // Guards against timed-out requests staying open behind the caller's back, where they could hold
  // up the ones that follow.
  it('after a run of time-outs every request has been withdrawn, and the next one is answered', async () => {
    const limited = serviceAt(server.origin, { getTimeoutMs: 100 });
    server.handle(() => {});
    // Run one after another, so each call times out before the next begins; at 100 ms apiece the
    // loop takes about 0.7 seconds.
    for (let i = 0; i < 7; i++) await expect(limited.folders()).rejects.toThrow(TimeoutError);
    await until(() => server.requests.every((request) => request.aborted));

    server.handle((_req, res) => reply(res, 200, '{"data":[{"id":1,"name":"Work"}]}', { 'Content-Type': 'application/json' }));
    await expect(limited.folders()).resolves.toHaveLength(1);
    limited.dispose();
  });

  // Logout is a POST, so postTimeoutMs is the limit that applies. The time-out itself is
  // swallowed: the promise resolves, and signing out does not depend on the service answering.
  it('a logout that gets no answer completes once its limit passes', async () => {
    const limited = serviceAt(server.origin, { postTimeoutMs: 100 });
    server.handle(() => {});
    await expect(limited.logout()).resolves.toBeUndefined();
    limited.dispose();
  });
});

describe('logout', () => {
  // Nothing listens on the port, so the connection fails without any HTTP answer to decode.
  it('completes against an unreachable service', async () => {
    const down = serviceAt(`http://127.0.0.1:${await unusedPort()}`);
    down.token = 't';
    await expect(down.logout()).resolves.toBeUndefined();
    down.dispose();
  });

  // Three different failures reach logout here: an ApiException for the 401, a JSON syntax error
  // for the HTML page, and a FormatError for "a b", which has no "/".
  it.each([
    { name: 'a refusal', status: 401, body: '{"message":"no"}', contentType: 'application/json' },
    { name: 'an HTML error page', status: 500, body: '<html>', contentType: 'text/html' },
    { name: 'a bad Content-Type', status: 200, body: '{}', contentType: 'a b' },
  ] satisfies { name: string; status: number; body: string; contentType: string }[])(
    'swallows $name',
    async ({ status, body, contentType }) => {
      answer(status, body, { 'Content-Type': contentType });
      await expect(api.logout()).resolves.toBeUndefined();
      // Shows that the request was really sent, and that its failure did not lead to a second try.
      expect(server.requests).toHaveLength(1);
    },
  );

  // In both cases the failure comes from the client's side and not from an answer. It has to be
  // swallowed as well, wherever in the call it arises.
  it('swallows a bad origin and a closed client', async () => {
    await expect(serviceAt('not a url').logout()).resolves.toBeUndefined();
    api.dispose();
    await expect(api.logout()).resolves.toBeUndefined();
  });
});

describe('dispose', () => {
  it('fails requests in flight and every later one with the closed-client failure', async () => {
    server.handle(() => {});
    const loading = api.folders();
    // Waits until the request has reached the server, so that dispose meets one truly in flight
    // and not one still being prepared.
    await until(() => server.requests.length === 1);

    api.dispose();

    // Attached in the same turn as the dispose, so the rejection does not go unhandled. The kind
    // of failure is left open here, whereas the later call must fail with HttpClientClosedError.
    await expect(loading).rejects.toThrow();
    await until(() => server.requests[0]!.aborted);
    await expect(api.me()).rejects.toThrow(HttpClientClosedError);
    // Still the first request alone: the call made after dispose was refused before anything
    // reached the server.
    expect(server.requests).toHaveLength(1);
  });
});
