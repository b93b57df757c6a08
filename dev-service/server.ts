import Fastify, { type FastifyInstance } from 'fastify';
import { type IncomingMessage, type ServerResponse } from 'node:http';
import { type AddressInfo, type Socket } from 'node:net';
import os from 'node:os';

import { Accounts } from './accounts';
import { readJsonBodies } from './bodies';
import { type ServiceContext } from './context';
import { allowOrigins } from './cors';
import { type Db, dbFile, openDb } from './db';
import { answerErrorsInOwnShape, clientErrorHandler, frameworkErrors } from './errors';
import { AttemptLimits, DEFAULT_LIMITS, type Limits } from './limits';
import { LinksReader } from './links_reader';
import { authRoutes } from './routes/auth';
import { folderRoutes } from './routes/folders';
import { linkRoutes } from './routes/links';
import { signInRoutes } from './routes/sign_in';
import { webRoutes } from './routes/web';

/** What `buildServer` needs. */
export type ServerOptions = {
  /** Folder of the SQLite file; created when missing. */
  dataDir: string;
  /** An exported web app to serve at `/` (the SPA's index.html for unknown paths). */
  staticDir?: string;
  /** Origin written into short links; defaults to the address the server listens on. */
  publicOrigin?: string;
  /**
   * Pages of other origins that may call the API (Metro's web server in development). Not with
   * `staticDir`: the preview serves app and API on one origin and lets no other in.
   */
  corsOrigins?: readonly string[];
  /** Attempt limits for sign-in and registration; each field defaults to `DEFAULT_LIMITS`. */
  limits?: Partial<Limits>;
  /** Open connections allowed per client address (default 128). */
  connectionsPerAddress?: number;
  /** Threads that build GET /links answers (default: half the cores, 1 to 4). */
  linkReaders?: number;
  /** Connection time limits; each field defaults to `TIMEOUTS`. */
  timeouts?: Partial<typeof TIMEOUTS>;
  /** The clock, for tests of expiry. */
  now?: () => number;
  /** A `Cross-Origin-Opener-Policy` for the Google sign-in page, as providers' pages send (TOVRA_SIGN_IN_COOP). */
  signInOpenerPolicy?: 'same-origin';
};

/**
 * Time limits on connections: the whole request (headers and body) and its headers must arrive
 * within their limits, and a socket without any traffic is closed. Node checks the first two every
 * `checkEveryMs`, so a trickling client is cut within about that long after its limit.
 */
export const TIMEOUTS = {
  requestMs: 30_000,
  headersMs: 10_000,
  keepAliveMs: 5_000,
  idleMs: 30_000,
  checkEveryMs: 1_000,
};

/** Builds the service (routes, parsers, error answers) on the data folder, not yet listening. */
export function buildServer(options: ServerOptions): { app: FastifyInstance; db: Db; setOrigin(origin: string): void } {
  if (options.staticDir !== undefined && options.corsOrigins?.length) {
    throw new Error('A server that serves the web app answers its own origin only: no corsOrigins with staticDir');
  }
  const db = openDb(options.dataDir);
  const now = options.now ?? Date.now;
  let origin = options.publicOrigin ?? '';
  const readers = options.linkReaders ?? Math.min(4, Math.max(1, Math.floor(os.availableParallelism() / 2)));
  const service: ServiceContext = {
    db,
    accounts: new Accounts(db, now),
    limits: new AttemptLimits({ ...DEFAULT_LIMITS, ...options.limits }, now),
    linksReader: new LinksReader(dbFile(options.dataDir), readers),
    now,
    origin: () => origin,
  };

  const timeouts = { ...TIMEOUTS, ...options.timeouts };
  // No request logging: bodies carry passwords and headers carry tokens.
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.idleMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs },
    frameworkErrors,
    clientErrorHandler,
  });
  limitConnectionsPerAddress(app, options.connectionsPerAddress ?? 128);

  // The API takes JSON only: a form or plain-text body is what any web page can send without a
  // preflight. Form bodies are parsed only in the sign-in page's own scope.
  app.removeAllContentTypeParsers();
  readJsonBodies(app);
  answerErrorsInOwnShape(app);
  if (options.corsOrigins?.length) allowOrigins(app, options.corsOrigins);

  void app.register(authRoutes, { service });
  void app.register(folderRoutes, { service });
  void app.register(linkRoutes, { service });
  void app.register(signInRoutes, { service, openerPolicy: options.signInOpenerPolicy });
  void app.register(webRoutes, { service, staticDir: options.staticDir });

  app.addHook('onClose', async () => {
    await service.linksReader.close();
    db.close();
  });

  return {
    app,
    db,
    setOrigin(value: string) {
      origin = value;
    },
  };
}

/**
 * At most `limit` connections open at once per client address. At the cap a new connection takes
 * the place of that address's oldest one that is not serving a request (idle, or its request not
 * yet all there), and is refused only while every one of them is: on loopback every client is
 * 127.0.0.1, and one process that opens connections and sends nothing must not lock the others out.
 */
function limitConnectionsPerAddress(app: FastifyInstance, limit: number): void {
  // Per address its sockets, oldest first, each with the number of requests it is serving.
  const open = new Map<string, Map<Socket, number>>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    let sockets = open.get(address);
    if (sockets === undefined) open.set(address, (sockets = new Map()));
    if (sockets.size >= limit) {
      let idle: Socket | undefined;
      for (const [other, serving] of sockets) {
        if (serving === 0) {
          idle = other;
          break;
        }
      }
      if (idle === undefined) {
        socket.destroy();
        return;
      }
      sockets.delete(idle);
      idle.destroy();
    }
    sockets.set(socket, 0);
    socket.once('close', () => {
      const mine = open.get(address);
      if (mine === undefined || !mine.delete(socket)) return;
      if (mine.size === 0) open.delete(address);
    });
  });
  app.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    const sockets = open.get(socket.remoteAddress ?? '');
    const serving = sockets?.get(socket);
    if (sockets === undefined || serving === undefined) return;
    sockets.set(socket, serving + 1);
    res.once('close', () => {
      const now = sockets.get(socket);
      if (now !== undefined) sockets.set(socket, Math.max(0, now - 1));
    });
  });
}

/** A listening service. */
export type RunningServer = { url: string; port: number; app: FastifyInstance; close(): Promise<void> };

/** Starts the service on `host:port` (port 0 picks a free one) and resolves once it listens. */
export async function startServer(options: ServerOptions & { port: number; host?: string }): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const built = buildServer(options);
  try {
    await built.app.listen({ port: options.port, host });
  } catch (e) {
    await built.app.close();
    throw e;
  }
  const port = (built.app.server.address() as AddressInfo).port;
  const url = `http://${host}:${port}`;
  if (!options.publicOrigin) built.setOrigin(url);
  return { url, port, app: built.app, close: () => built.app.close() };
}
