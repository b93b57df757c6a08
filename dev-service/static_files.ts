import { type FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// Build output whose names carry a content hash: a missing one is a real 404, not an app route.
const BUILD_FOLDERS = ['_expo/', 'assets/'];

/**
 * Answers a GET for `rest` (the path without its leading slash, already URL-decoded) from the
 * exported app in `root`: the file when it exists inside `root`, otherwise the app's index.html,
 * so the single-page app handles its own paths.
 */
export async function serveStatic(reply: FastifyReply, root: string, rest: string): Promise<FastifyReply> {
  const base = path.resolve(root);
  const file = rest.includes('\0') ? undefined : path.resolve(base, '.' + path.posix.normalize('/' + rest));
  const inside = file !== undefined && file.startsWith(base + path.sep);
  if (inside && isFile(file)) return sendFile(reply, file, /\/_expo\/static\//.test(file) ? 'immutable' : 'revalidate');
  if (BUILD_FOLDERS.some((folder) => rest.startsWith(folder))) {
    return reply.code(404).send({ message: 'Not found.' });
  }
  const index = path.join(base, 'index.html');
  if (!isFile(index)) return reply.code(404).send({ message: 'Not found.' });
  return sendFile(reply, index, 'revalidate');
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function sendFile(reply: FastifyReply, file: string, cache: 'immutable' | 'revalidate'): FastifyReply {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  return reply
    .code(200)
    .header('content-type', type)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', cache === 'immutable' ? 'public, max-age=31536000, immutable' : 'no-cache')
    .send(fs.createReadStream(file));
}
