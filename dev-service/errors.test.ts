/*
 * Writes hand-made HTTP requests to a running server over plain TCP and checks the status, content
 * type and JSON message of each refusal. Raw sockets are needed because an HTTP client library
 * would not send several of these requests as written. All cases share one server and one
 * temporary data folder, set up before the first case and removed after the last. Each case opens
 * its own connection, and its answer is complete once that connection closes.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { type RunningServer, startServer } from './server';

let dataDir: string;
let server: RunningServer;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-errors-'));
  server = await startServer({ port: 0, dataDir });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Sends `request` as raw bytes on a fresh connection and reads the answer until the server closes it. */
function exchange(request: string): Promise<{ status: number; contentType: string | undefined; body: string }> {
  // Nothing here times out, so the server must hang up. Requests that reach the framework ask for
  // that with `Connection: close`; for those the parser refuses, clientErrorHandler destroys the
  // socket.
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // The defaults turn an empty answer into empty strings; its status is then NaN, so the case
      // fails on the status check instead of throwing here.
      const [head = '', body = ''] = text.split('\r\n\r\n', 2);
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]),
        contentType: /\r\ncontent-type: *([^\r]*)/i.exec(head)?.[1],
        body,
      });
    });
    // Ends only the sending side; the answer can still come in.
    socket.end(request);
  });
}

/**
 * Ends the headers and adds the body, so it must come last in a request. The length is counted in
 * bytes, as Content-Length requires.
 */
const json = (body: string) => `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
// A mark in every request, so that an answer that repeats the request shows it.
const MARK = 'echo-mark';

// Both undecodable paths expect the FST_ERR_BAD_URL text, which errorAnswer prefers to the general
// text for 400.
describe('every error answers in the service’s own shape', () => {
  it.each([
    { why: 'a path that does not decode', request: `GET /${MARK}%ff HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, status: 400, message: 'The request address is not valid.' },
    { why: 'an API path that does not decode', request: `GET /api/app/v1/${MARK}%ff HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, status: 400, message: 'The request address is not valid.' },
    { why: 'a header name with a space', request: `GET / HTTP/1.1\r\nHost: x\r\nBad ${MARK}: 1\r\n\r\n`, status: 400, message: 'The request is malformed.' },
    { why: 'an unknown method', request: `BREW /${MARK} HTTP/1.1\r\nHost: x\r\n\r\n`, status: 400, message: 'The request is malformed.' },
    { why: 'headers past the size limit', request: `GET / HTTP/1.1\r\nHost: x\r\nX-${MARK}: ${'a'.repeat(20_000)}\r\n\r\n`, status: 431, message: 'The request headers are too large.' },
    {
      why: 'a body past the size limit',
      request: `POST /api/app/v1/auth/login HTTP/1.1\r\nHost: x\r\nConnection: close\r\n${json(`{"email":"${MARK}${'a'.repeat(70_000)}"}`)}`,
      status: 413,
      message: 'The request body is too large.',
    },
    {
      why: 'a body that is not JSON',
      request: `POST /api/app/v1/auth/login HTTP/1.1\r\nHost: x\r\nConnection: close\r\n${json(`{"email": ${MARK}}`)}`,
      status: 400,
      message: 'The request body is not valid JSON.',
    },
    {
      why: 'a body that is not JSON, sent to no route',
      request: `POST /api/app/v1/nothing HTTP/1.1\r\nHost: x\r\nConnection: close\r\n${json(`[${MARK}`)}`,
      status: 400,
      message: 'The request body is not valid JSON.',
    },
    {
      why: 'a Content-Type that is not a media type',
      request: `POST /api/app/v1/auth/login HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: ${MARK}\r\nContent-Length: 2\r\n\r\n{}`,
      status: 415,
      message: 'The request body must be JSON (Content-Type: application/json).',
    },
  ] satisfies { why: string; request: string; status: number; message: string }[])('$why: $status', async ({ request, status, message }) => {
    const answer = await exchange(request);
    expect(answer.status).toBe(status);
    expect(answer.contentType).toBe('application/json; charset=utf-8');
    // Nothing but the message: no framework code or status field, nothing of the request.
    expect(JSON.parse(answer.body)).toEqual({ message });
    expect(answer.body).not.toContain(MARK);
  });
});
