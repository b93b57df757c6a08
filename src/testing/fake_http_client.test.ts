/*
 * Checks the scripted HTTP client by driving it through a real ApiService: an API call reaches
 * send, is recorded, is matched to a route by method and path, and its answer comes back parsed or
 * as a failure. Every test starts with a new client and no routes.
 */
import { ApiException, ApiService } from '../services/api_service';
import { FakeHttpClient, deferred } from './fake_http_client';

let http: FakeHttpClient;
let api: ApiService;

beforeEach(() => {
  http = new FakeHttpClient();
  api = new ApiService(http, 'en', 'https://svc.example');
});

it('answers a routed request and records what reached it', async () => {
  http.on('POST', '/auth/login', { json: { token: 't', user: { name: 'Анна' } } });

  const result = await api.login('a@x', 'pw');

  expect([result.token, result.user.name]).toEqual(['t', 'Анна']);
  const [req] = http.requests;
  expect(req).toMatchObject({ method: 'POST', path: '/auth/login', url: 'https://svc.example/api/app/v1/auth/login' });
  expect(req?.json).toEqual({ email: 'a@x', password: 'pw' });
  expect(req?.headers.get('content-type')).toBe('application/json');
});

it('answers with a status, a raw body, a function and the latest route', async () => {
  http.on('GET', '/links', { status: 422, json: { message: 'old' } });
  http.on('GET', '/links', { status: 422, body: '{"message":"Нет"}' });
  // Both routes share the key "GET /links", so the second has replaced the first and its raw body
  // supplies the message.
  await expect(api.links()).rejects.toEqual(new ApiException('Нет'));

  http.on('GET', '/me', (req) => ({ json: { name: req.headers.get('authorization') ?? 'none' } }));
  api.token = 'k';
  expect((await api.me()).name).toBe('Bearer k');
});

it('fails an unrouted request or an Error answer like a transport failure', async () => {
  await expect(api.folders()).rejects.toThrow('GET /folders');
  http.on('GET', '/folders', new TypeError('Network request failed'));
  await expect(api.folders()).rejects.toThrow('Network request failed');
  // A request is recorded before its route is looked up, so the unrouted one counts too: 1 + 1 =
  // 2.
  expect(http.requestsTo('GET', '/folders')).toHaveLength(2);
});

it('holds an answer until the test releases it', async () => {
  const held = deferred<{ json: unknown }>();
  http.on('GET', '/folders', () => held.promise);
  let folders: unknown;
  const loading = api.folders().then((f) => (folders = f));

  await Promise.resolve();
  expect(folders).toBeUndefined();
  held.resolve({ json: { data: [{ id: 1, name: 'Work' }] } });
  await loading;

  expect(folders).toEqual([{ id: 1n, name: 'Work' }]);
});

it('after close fails requests in flight and every later one', async () => {
  // Nothing ever resolves this promise, so only closing the client can end the request.
  http.on('GET', '/me', () => deferred<{ json: unknown }>().promise);
  const loading = api.me();

  api.dispose();

  expect(http.closed).toBe(true);
  await expect(loading).rejects.toThrow('closed');
  await expect(api.me()).rejects.toThrow('closed');
  // A closed client rejects before it records, so the second me() leaves the count at 1.
  expect(http.requests).toHaveLength(1);
});
