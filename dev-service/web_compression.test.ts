/*
 * Writes a tiny web export to a temporary folder, runs `precompress` over it, starts the real
 * server on it and checks what different Accept-Encoding headers get back. The folder and server
 * are made once and shared, which works because the cases only read. Each case fetches one path
 * through `get`, which keeps the body undecoded, so the headers can be held against the bytes that
 * were sent and the decoded body against the source.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { decodeContent, rawRequest } from '../tools/http';
import { precompress } from '../tools/web_export';
import { type RunningServer, startServer } from './server';

let root: string;
let server: RunningServer;

// An export as `expo export` and precompress leave it: text files with their .br and .gz copies.
const INDEX = `<!doctype html><title>app</title>${'<meta name="x" content="padding">'.repeat(20)}`;
/**
 * Repetitive on purpose, so that it compresses well: 19 characters and then 500 times 8 make 4019
 * bytes uncompressed.
 */
const BUNDLE = `console.log("app");${'var a=1;'.repeat(500)}`;
/**
 * Not a real font: the remainder keeps each value within 0 to 250, so it fits a byte (0, 138, 25
 * and so on).
 */
const FONT = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251));
const files: Record<string, string | Buffer> = {
  'index.html': INDEX,
  '_expo/static/js/web/index-abc123.js': BUNDLE,
  'assets/assets/fonts/face.0123456789abcdef0123456789abcdef.woff2': FONT,
};

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-web-encoding-'));
  const web = path.join(root, 'web');
  for (const [file, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(web, file)), { recursive: true });
    fs.writeFileSync(path.join(web, file), body);
  }
  // The files must be on disk before this runs, and the server starts only once it has finished.
  // Port 0 lets the system choose a free port, so requests go by `server.url`.
  await precompress(web);
  server = await startServer({ port: 0, dataDir: path.join(root, 'data'), staticDir: web });
});

afterAll(async () => {
  // Closed before the folder goes, since the server's data folder lies inside it.
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/** A GET with the body as the bytes that came, undecoded. */
async function get(requestPath: string, acceptEncoding?: string) {
  // Without `acceptEncoding` the header is left out altogether, not sent empty; `fetch` would add
  // one of its own and decode the body.
  const answer = await rawRequest(server.url, {
    path: requestPath,
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  });
  return { ...answer, body: answer.bytes };
}

const BUNDLE_PATH = '/_expo/static/js/web/index-abc123.js';
const FONT_PATH = '/assets/assets/fonts/face.0123456789abcdef0123456789abcdef.woff2';
const IMMUTABLE = 'public, max-age=31536000, immutable';

// `br;q=0` names Brotli only to refuse it, so finding "br" in the header is not enough. `/links/x`
// matches no exported file and gets index.html.
it.each([
  { why: 'the bundle in Brotli to a browser', requestPath: BUNDLE_PATH, accept: 'gzip, deflate, br, zstd', encoding: 'br', body: BUNDLE, type: 'application/javascript; charset=utf-8', cache: IMMUTABLE },
  { why: 'the bundle in gzip where Brotli is not accepted', requestPath: BUNDLE_PATH, accept: 'gzip', encoding: 'gzip', body: BUNDLE, type: 'application/javascript; charset=utf-8', cache: IMMUTABLE },
  { why: 'the bundle as it is without Accept-Encoding', requestPath: BUNDLE_PATH, accept: undefined, encoding: undefined, body: BUNDLE, type: 'application/javascript; charset=utf-8', cache: IMMUTABLE },
  { why: 'the bundle as it is where Brotli is refused', requestPath: BUNDLE_PATH, accept: 'br;q=0, identity', encoding: undefined, body: BUNDLE, type: 'application/javascript; charset=utf-8', cache: IMMUTABLE },
  { why: 'the page in Brotli, checked again each time', requestPath: '/', accept: 'br', encoding: 'br', body: INDEX, type: 'text/html; charset=utf-8', cache: 'no-cache' },
  { why: "an app route's page in Brotli, checked again each time", requestPath: '/links/x', accept: 'br', encoding: 'br', body: INDEX, type: 'text/html; charset=utf-8', cache: 'no-cache' },
  { why: 'a font as it is (WOFF2 is compressed already), kept for good', requestPath: FONT_PATH, accept: 'br, gzip', encoding: undefined, body: FONT, type: 'font/woff2', cache: IMMUTABLE },
] satisfies { why: string; requestPath: string; accept?: string; encoding?: string; body: string | Buffer; type: string; cache: string }[])(
  'sends $why',
  async ({ requestPath, accept, encoding, body, type, cache }) => {
    const answer = await get(requestPath, accept);
    expect(answer.status).toBe(200);
    // An expected `undefined` means that the header must be absent.
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(decodeContent(answer.body, encoding).equals(Buffer.from(body))).toBe(true);
    expect(answer.headers['content-type']).toBe(type);
    // The length counts the bytes as sent: 4019 for the plain bundle, the compressed size
    // otherwise.
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
    // A cache in between must keep one copy per encoding.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.headers['cache-control']).toBe(cache);
  },
);
