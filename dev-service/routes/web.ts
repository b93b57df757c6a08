import fastifyStatic from '@fastify/static';
import { type FastifyPluginAsync, type FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { API, type ServiceContext } from '../context';
import { languageOf, type MessageKey, messageText } from '../messages';
import { redirectLocation } from '../targets';

// Build output whose names carry a content hash: a missing one is a real 404, not an app route.
const BUILD_FOLDERS = ['/_expo/', '/assets/'];
const CODE = /^\/([A-Za-z0-9]{4,16})$/;

const notFound = (reply: FastifyReply, key: MessageKey = 'notFound') =>
  reply.code(404).send({ message: messageText(key, languageOf(reply.request.headers['accept-language'])) });

/**
 * Short links at `/<code>` and, with `staticDir`, the exported web app: its files, and its
 * index.html for any other path so that the single-page app handles its own routes.
 */
export const webRoutes: FastifyPluginAsync<{ service: ServiceContext; staticDir?: string }> = async (
  app,
  { service, staticDir },
) => {
  const q = {
    link: service.db.prepare<[string], { id: number; target_url: string }>(
      'SELECT id, target_url FROM links WHERE code = ?',
    ),
    countView: service.db.prepare<[number]>('UPDATE links SET view_count = view_count + 1 WHERE id = ?'),
  };
  const webDir = staticDir && fs.existsSync(path.join(staticDir, 'index.html')) ? path.resolve(staticDir) : undefined;
  if (webDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      serve: false,
      cacheControl: false,
      // The export holds a Brotli and a gzip copy of each text file (x.js.br, x.js.gz): sent by the
      // request's Accept-Encoding, with `Vary: accept-encoding`, and the file itself otherwise.
      preCompressed: true,
      // Files whose names carry a content hash never change; everything else is checked again each time.
      setHeaders: (reply, file) => {
        reply.header('x-content-type-options', 'nosniff');
        const served = `/${path.relative(webDir, file).split(path.sep).join('/')}`;
        const hashed = BUILD_FOLDERS.some((folder) => served.startsWith(folder));
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.get('/*', async (request, reply) => {
    const pathname = `/${(request.params as { '*': string })['*']}`;
    if (pathname === API || pathname.startsWith(`${API}/`)) return notFound(reply);
    const code = CODE.exec(pathname)?.[1];
    const link = code ? q.link.get(code) : undefined;
    if (link) {
      const location = redirectLocation(link.target_url);
      if (location === undefined) return notFound(reply, 'noValidTarget');
      q.countView.run(link.id);
      return reply.code(302).header('cache-control', 'no-store').redirect(location, 302);
    }
    if (!webDir) return notFound(reply);
    // Paths that leave the folder go to sendFile too, which refuses them (403, or 400 for a NUL).
    const file = pathname.includes('\0') ? undefined : path.resolve(webDir, `.${pathname}`);
    const outside = file === undefined || (file !== webDir && !file.startsWith(webDir + path.sep));
    if (outside || isFile(file)) return reply.sendFile(pathname);
    if (BUILD_FOLDERS.some((folder) => pathname.startsWith(folder))) return notFound(reply);
    return reply.sendFile('index.html');
  });
};

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}
