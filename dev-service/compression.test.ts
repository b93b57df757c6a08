/*
 * Checks how API answers are compressed, over real HTTP and by calling the header parser directly.
 * One server, one account and its 20 links are set up once and shared; the tests only read them,
 * so they can run in any order. Requests in the compression tests go through a raw helper that
 * leaves the body encoded, so a test can compare the bytes sent before decoding them itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { callApi, decodeContent, rawRequest, registerAccount } from '../tools/http';
import { chooseEncoding } from './compression';
import { API } from './context';
import { type RunningServer, startServer } from './server';

let dataDir: string;
let server: RunningServer;
let token: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-compression-'));
  // Port 0 lets the system pick a free port, so requests must take their address from server.url.
  server = await startServer({ port: 0, dataDir });
  ({ token } = await registerAccount(server.url, 'lists@example.com'));
  // Enough links for an answer well past the least worth compressing.
  for (let i = 0; i < 20; i++) {
    await callApi(server.url, 'POST', '/links', { token, body: { type: 'url', target_url: `https://example.com/page/${i}`, title: `Page ${i}` } });
  }
});

afterAll(async () => {
  // The server closes first, so it is no longer using the data directory when that is deleted.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** A GET of the API with the body as the bytes that came, undecoded. */
async function get(apiPath: string, acceptEncoding?: string) {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
  const answer = await rawRequest(server.url, { path: `${API}${apiPath}`, headers });
  return { ...answer, body: answer.bytes };
}

it.each([
  { why: 'in Brotli to a browser', accept: 'gzip, deflate, br, zstd', encoding: 'br' },
  { why: 'in gzip where Brotli is not taken', accept: 'gzip', encoding: 'gzip' },
  { why: 'in gzip where Brotli is refused', accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
  { why: 'as it is without Accept-Encoding', accept: undefined, encoding: undefined },
  { why: 'as it is where only identity is taken', accept: 'identity', encoding: undefined },
] satisfies { why: string; accept?: string; encoding?: string }[])('sends the list of links $why', async ({ accept, encoding }) => {
  // Asked without Accept-Encoding, this is the uncompressed reference that the decoded answer must
  // match byte for byte.
  const plain = await get('/links');
  const answer = await get('/links', accept);
  expect(answer.status).toBe(200);
  expect(answer.headers['content-encoding']).toBe(encoding);
  // Expected on uncompressed rows too, since a cache must keep answers apart by this header
  // whichever coding was chosen.
  expect(answer.headers.vary).toMatch(/accept-encoding/i);
  expect(answer.headers['content-type']).toMatch(/^application\/json/);
  const body = decodeContent(answer.body, encoding);
  expect(body.equals(plain.body)).toBe(true);
  expect((JSON.parse(body.toString('utf8')) as { data: unknown[] }).data).toHaveLength(20);
  if (encoding !== undefined) expect(answer.body.length).toBeLessThan(plain.body.length / 2);
});

it('sends a small answer as it is, and still says that it could vary', async () => {
  // Both codings are accepted, but this body is under the 1024-byte minimum; Vary is set before
  // that size check.
  const answer = await get('/me', 'br, gzip');
  expect(answer.status).toBe(200);
  expect(answer.headers['content-encoding']).toBeUndefined();
  expect(answer.headers.vary).toMatch(/accept-encoding/i);
  expect(JSON.parse(answer.body.toString('utf8'))).toHaveProperty('user');
});

it('answers through a client that decodes, as the app does', async () => {
  const answer = await callApi(server.url, 'GET', '/links', { token });
  expect(answer.status).toBe(200);
  expect((answer.json as { data: unknown[] }).data).toHaveLength(20);
});

// Weights only permit or refuse, they do not rank: "gzip, br;q=0.1" still gives br because 0.1 is
// above 0. In "*, br;q=0" br is refused by name, while gzip takes the weight 1 of "*".
it.each([
  { accept: 'br', chosen: 'br' },
  { accept: 'gzip, br;q=0.1', chosen: 'br' },
  { accept: 'x-gzip', chosen: 'gzip' },
  { accept: '*', chosen: 'br' },
  { accept: '*, br;q=0', chosen: 'gzip' },
  { accept: 'deflate, zstd', chosen: undefined },
  { accept: 'br;q=0, gzip;q=0', chosen: undefined },
  { accept: '', chosen: undefined },
] satisfies { accept: string; chosen?: string }[])('takes $chosen for Accept-Encoding "$accept"', ({ accept, chosen }) => {
  expect(chooseEncoding(accept)).toBe(chosen);
});
