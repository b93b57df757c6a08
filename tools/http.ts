// Calls to the local service from a test, a benchmark or a script: real HTTP, as a client sends it.
import http from 'node:http';
import zlib from 'node:zlib';

import { API } from '../dev-service/context';

/** An answer: status, parsed JSON body (undefined when empty) and headers. */
// The callers read answers of every route's shape; typing each one would restate the service.
export type Answer = { status: number; json: any; headers: Headers };

/** Calls the API of the service at `base`, as the client does: JSON in, JSON out. */
export async function callApi(
  base: string,
  method: 'GET' | 'POST',
  route: string,
  options: {
    token?: string;
    body?: unknown;
    rawBody?: string | Uint8Array<ArrayBuffer>;
    contentType?: string;
    origin?: string;
    /** The Accept-Language header, as the app sends its language. */
    language?: string;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (method === 'POST') headers['content-type'] = options.contentType ?? 'application/json';
  if (options.origin) headers.origin = options.origin;
  if (options.language) headers['accept-language'] = options.language;
  const body = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const response = await fetch(`${base}${API}${route}`, { method, headers, body });
  const text = await response.text();
  return { status: response.status, json: text ? JSON.parse(text) : undefined, headers: response.headers };
}

/** Registers an account at `base`; its token, id and details. */
export async function registerAccount(base: string, email: string, name = 'Ann Lee', password = 'correct horse') {
  const answer = await callApi(base, 'POST', '/auth/register', {
    body: { name, email, password, password_confirmation: password },
  });
  if (answer.status !== 201) throw new Error(`registration failed: ${answer.status} ${JSON.stringify(answer.json)}`);
  return { token: answer.json.token as string, id: answer.json.user.id as number, email, name };
}

/**
 * A raw HTTP request with the path sent exactly as given (fetch would resolve `..`), optionally
 * from another loopback address, so tests can speak as a second client.
 */
export function rawRequest(
  base: string,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: string; localAddress?: string },
): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string; bytes: Buffer }> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: options.headers,
        localAddress: options.localAddress,
        agent: false,
      },
      (response) => {
        // The bytes as they came, not decoded by their Content-Encoding.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text: bytes.toString('utf8'), bytes });
        });
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

/** A body as sent with `encoding` (its Content-Encoding: br, gzip or none), decoded. */
export function decodeContent(body: Buffer, encoding: string | undefined): Buffer {
  return encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;
}
