/*
 * Starts two servers under one temporary root, one admitting the loopback origins of port 8081 and
 * one given no origins, and checks over HTTP which answers carry cross-origin headers. Preflights
 * go out through `rawRequest` and ordinary calls through `callApi`, with the Origin passed in as a
 * browser would set it. The tests share both servers, which close after the last one. The cases at
 * the end check port parsing alone and send no request.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { callApi, rawRequest } from '../tools/http';
import { metroPortFromEnv } from './config';
import { loopbackOrigins } from './cors';
import { buildServer, type RunningServer, startServer } from './server';

let root: string;
let dev: RunningServer;
let sameOrigin: RunningServer;

// Port 0 lets the system pick a free port, so the tests take the address from `url`. Each server
// has its own data folder and so its own database.
beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-cors-'));
  dev = await startServer({ port: 0, dataDir: path.join(root, 'dev'), corsOrigins: loopbackOrigins(8081) });
  sameOrigin = await startServer({ port: 0, dataDir: path.join(root, 'same') });
});

afterAll(async () => {
  await dev.close();
  await sameOrigin.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * What a browser sends ahead of a POST with a bearer token. Without
 * `access-control-request-method` the hook would not take the OPTIONS call for a preflight and
 * would leave it to the router.
 */
const preflight = (base: string, origin: string, route = '/api/app/v1/links') =>
  rawRequest(base, {
    method: 'OPTIONS',
    path: route,
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type' },
  });

describe('calls from Metro’s web server on this machine', () => {
  it.each([{ origin: 'http://localhost:8081' }, { origin: 'http://127.0.0.1:8081' }, { origin: 'http://[::1]:8081' }])(
    'lets $origin call the API, without credentials',
    async ({ origin }) => {
      const asked = await preflight(dev.url, origin);
      expect(asked.status).toBe(204);
      expect(asked.headers).toMatchObject({
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'Accept, Accept-Language, Authorization, Content-Type',
        vary: 'Origin',
      });
      expect(asked.headers['access-control-allow-credentials']).toBeUndefined();

      // The three origins register on the same server, so each needs an address of its own: a
      // repeated one would be refused instead of answered with 201.
      const body = { name: 'Web', email: `web${Math.random()}@example.com`, password: 'long enough', password_confirmation: 'long enough' };
      const registered = await callApi(dev.url, 'POST', '/auth/register', { origin, body });
      expect(registered.status).toBe(201);
      expect(registered.headers.get('access-control-allow-origin')).toBe(origin);
      // `callApi` hands back fetch headers, where a missing one reads as null; in the plain object
      // from `rawRequest` it is undefined.
      expect(registered.headers.get('access-control-allow-credentials')).toBeNull();
      // A refusal must be readable too, or the app could not show its message.
      const refused = await callApi(dev.url, 'GET', '/me', { origin, token: 'forged' });
      expect(refused).toMatchObject({ status: 401, json: { message: 'Unauthenticated.' } });
      expect(refused.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  it.each([
    { why: 'another port', origin: 'http://localhost:8082' },
    { why: 'https on the same port', origin: 'https://localhost:8081' },
    { why: 'a site on the network', origin: 'http://evil.example' },
    { why: 'a host that only starts like loopback', origin: 'http://127.0.0.1.evil.example:8081' },
    { why: 'a sandboxed page', origin: 'null' },
  ] satisfies { why: string; origin: string }[])('lets no page of $why in', async ({ origin }) => {
    const asked = await preflight(dev.url, origin);
    // For an origin not in the set the hook returns without replying, so the OPTIONS call goes on
    // and ends as a 404.
    expect(asked.status).toBe(404);
    expect(asked.headers['access-control-allow-origin']).toBeUndefined();
    // The call itself still runs; it is the browser that withholds the answer from the page when
    // this header is absent.
    const answer = await callApi(dev.url, 'GET', '/me', { origin, token: 'forged' });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('opens the API only, not the sign-in page', async () => {
    // This origin is admitted on the API, but the path lies outside its prefix, so the hook
    // returns before it looks at Origin.
    const page = await rawRequest(dev.url, { path: '/auth/google/mobile', headers: { origin: 'http://localhost:8081' } });
    expect(page.status).toBe(200);
    expect(page.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the one-origin set-up', () => {
  it('lets no other origin in, not even Metro’s', async () => {
    const asked = await preflight(sameOrigin.url, 'http://localhost:8081');
    expect(asked.headers['access-control-allow-origin']).toBeUndefined();
    const answer = await callApi(sameOrigin.url, 'GET', '/me', { origin: 'http://localhost:8081', token: 'forged' });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('refuses to serve the web app with other origins let in', () => {
    // `buildServer` throws while it is being called, hence the wrapping function. Matching the
    // message shows that the mix of options is refused, not the `web` folder, which this test
    // never creates.
    expect(() =>
      buildServer({ dataDir: path.join(root, 'both'), staticDir: path.join(root, 'web'), corsOrigins: loopbackOrigins(8081) }),
    ).toThrow('answers its own origin only');
  });
});

// The blank value is trimmed to an empty string, which `||` replaces with 8081 just as it does an
// unset variable.
it.each([
  { env: {}, port: 8081 },
  { env: { RCT_METRO_PORT: '8090' }, port: 8090 },
  { env: { RCT_METRO_PORT: ' ' }, port: 8081 },
] satisfies { env: Record<string, string>; port: number }[])('takes Metro’s port from $env', ({ env, port }) => {
  expect(metroPortFromEnv(env)).toBe(port);
});

it('refuses a Metro port that is not a port', () => {
  expect(() => metroPortFromEnv({ RCT_METRO_PORT: '80a' })).toThrow('RCT_METRO_PORT must be a port number, got "80a"');
});
