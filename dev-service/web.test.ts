/*
 * Starts the service with a small exported app as its static directory and checks which requests
 * get a file, which get the app's page and which get an error. The directory tree is built once in
 * beforeAll and only read afterwards. A file outside the app holds a marker word, so a response
 * that leaks it can be recognised by its text.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { rawRequest } from '../tools/http';
import { type RunningServer, startServer } from './server';

let root: string;
let server: RunningServer;

beforeAll(async () => {
  // The exported app sits in web/; a secret lies beside it, where no request may reach.
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-web-'));
  const web = path.join(root, 'web');
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.mkdirSync(path.join(web, 'assets'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'web', 'entry-abc123.js'), 'console.log("app")');
  fs.writeFileSync(path.join(web, 'favicon.ico'), 'icon');
  fs.writeFileSync(path.join(root, 'secret.txt'), 'SECRET');
  // The data directory lies under root as well, so removing root clears everything at the end.
  server = await startServer({ port: 0, dataDir: path.join(root, 'data'), staticDir: web });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

const get = (requestPath: string) => rawRequest(server.url, { path: requestPath });

// A path that matches no file, such as /links/some/where, gets index.html, so the app can route it
// itself. Only the hashed bundle may be cached for good, since its name changes with its content;
// the others keep their names and must be checked again.
it.each([
  { why: 'the root', requestPath: '/', body: '<!doctype html><title>app</title>', cache: 'no-cache' },
  { why: 'an app route', requestPath: '/links/some/where?x=1', body: '<!doctype html><title>app</title>', cache: 'no-cache' },
  { why: 'a hashed bundle', requestPath: '/_expo/static/js/web/entry-abc123.js', body: 'console.log("app")', cache: 'public, max-age=31536000, immutable' },
  { why: 'a plain file', requestPath: '/favicon.ico', body: 'icon', cache: 'no-cache' },
] satisfies { why: string; requestPath: string; body: string; cache: string }[])(
  'serves $why',
  async ({ requestPath, body, cache }) => {
    const answer = await get(requestPath);
    expect(answer).toMatchObject({ status: 200, text: body });
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  },
);

// Answering these with the page and status 200 would hand HTML to code that expects a script, an
// image or JSON.
it.each([
  { why: 'a missing bundle', requestPath: '/_expo/static/js/web/gone-000.js' },
  { why: 'a missing asset', requestPath: '/assets/gone.png' },
  { why: 'an unknown API route', requestPath: '/api/app/v1/nothing' },
])('answers $why with 404, not the app', async ({ requestPath }) => {
  expect(await get(requestPath)).toMatchObject({ status: 404, text: '{"message":"Not found."}' });
});

// The same climb out of the directory in several spellings: plain, with %2e for the dot, %2f for
// the slash or %5c for the backslash, and encoded twice, where one decoding still leaves
// %2e%2e%2f. In the last row path.join resolves the dots before encoding, so with /tmp as the
// temporary directory the request is for /%2Fetc%2Fpasswd.
it.each([
  { requestPath: '/../secret.txt' },
  { requestPath: '/..%2fsecret.txt' },
  { requestPath: '/%2e%2e/secret.txt' },
  { requestPath: '/%2e%2e%2fsecret.txt' },
  { requestPath: '/_expo/..%2f..%2fsecret.txt' },
  { requestPath: '/..%5csecret.txt' },
  { requestPath: '/%252e%252e%252fsecret.txt' },
  { requestPath: '/favicon.ico%00.html' },
  { requestPath: `/${encodeURIComponent(path.join(os.tmpdir(), 'x', '..', '..', 'etc', 'passwd'))}` },
])('never serves a file outside the app for $requestPath', async ({ requestPath }) => {
  const answer = await get(requestPath);
  expect(answer.text).not.toContain('SECRET');
  // A Unix passwd file has an entry that starts with this.
  expect(answer.text).not.toContain('root:');
  // Refused outright, or answered with the app's own page.
  expect([200, 400, 403, 404]).toContain(answer.status);
  if (answer.status === 200) expect(answer.text).toBe('<!doctype html><title>app</title>');
});
