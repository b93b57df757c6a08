import { type FastifyInstance } from 'fastify';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { API } from './context';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Below this a compressed answer saves less than its headers cost.
const LEAST_BYTES = 1024;
// Brotli at quality 5 and gzip at level 6: a 10,000-link list (2.5 MB) in tens of milliseconds, on
// the thread pool, not the event loop; the export's own files are compressed once, harder.
const BROTLI_QUALITY = 5;
const GZIP_LEVEL = 6;

/**
 * The coding to send for an `Accept-Encoding`: Brotli where it is taken, else gzip, else none.
 * A coding with `q=0` is refused; `*` stands for every coding the header does not name.
 */
export function chooseEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | undefined {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  if (weightOf('br') > 0) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return undefined;
}

/** `vary` with `name` added, unless it is there already (or `*`). */
function withVary(vary: unknown, name: string): string {
  const current = Array.isArray(vary) ? vary.join(', ') : typeof vary === 'string' ? vary : '';
  const names = current.split(',').map((v) => v.trim().toLowerCase()).filter(Boolean);
  if (names.includes('*') || names.includes(name)) return current;
  return names.length === 0 ? name : `${current}, ${name}`;
}

/**
 * Sends the API's answers compressed as the browser accepts (Brotli or gzip by `Accept-Encoding`,
 * with `Vary: accept-encoding`), as the web app's files are: a long list of links is a large
 * answer on a phone's network.
 */
export function compressAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url !== API && !request.url.startsWith(`${API}/`) && !request.url.startsWith(`${API}?`)) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : undefined;
    if (body === undefined) return payload;
    reply.header('vary', withVary(reply.getHeader('vary'), 'accept-encoding'));
    const encoding = body.length < LEAST_BYTES ? undefined : chooseEncoding(request.headers['accept-encoding']);
    if (encoding === undefined) return payload;
    const compressed =
      encoding === 'br'
        ? await brotli(body, {
            params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
          })
        : await gzip(body, { level: GZIP_LEVEL });
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return compressed;
  });
}
