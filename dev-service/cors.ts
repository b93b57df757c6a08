// Cross-origin calls for `npm run web`: the app then comes from Metro's web server, another origin
// than the service's. Only the origins given are let in, only on the API, and never with
// credentials: the API takes a bearer token in a header, so no cookie or browser login is involved.
import { type FastifyInstance } from 'fastify';

import { API } from './context';

/** The origins a browser gives for Metro's web server on this machine at `port`. */
export function loopbackOrigins(port: number): string[] {
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`, `http://[::1]:${port}`];
}

const isApi = (url: string) => url === API || url.startsWith(`${API}/`) || url.startsWith(`${API}?`);

/** Lets pages of `origins` call the API: GET and POST with the client's headers, preflight answered. */
export function allowOrigins(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    if (!isApi(request.url)) return;
    // The answer differs by Origin, so no cache may hand one origin's answer to another.
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin)) return;
    reply.header('access-control-allow-origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      return reply
        .code(204)
        .headers({
          'access-control-allow-methods': 'GET, POST',
          'access-control-allow-headers': 'Accept, Accept-Language, Authorization, Content-Type',
          'access-control-max-age': '600',
        })
        .send();
    }
  });
}
