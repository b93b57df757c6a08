import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { type AddressInfo } from 'node:net';

import { type Db, openDb } from './db';
import {
  FailureWindow,
  decoyHash,
  hashPassword,
  newLinkCode,
  newMobileCode,
  newToken,
  sha256,
  verifyPassword,
} from './security';
import { PAGE_HEADERS, signInPage } from './sign_in_page';
import { serveStatic } from './static_files';

const API = '/api/app/v1';
const MOBILE_CODE_TTL_MS = 5 * 60 * 1000;
const PLANS: Record<string, string> = { free: 'Free', pro: 'Pro' };

/** What `buildServer` needs. */
export type ServerOptions = {
  /** Folder of the SQLite file; created when missing. */
  dataDir: string;
  /** An exported web app to serve at `/` (the SPA's index.html for unknown paths). */
  staticDir?: string;
  /** Origin written into short links; defaults to the address the server listens on. */
  publicOrigin?: string;
  /** Failed sign-ins allowed per e-mail and per client address within `windowMs`. */
  limits?: { perEmail: number; perAddress: number; windowMs: number };
};

type UserRow = { id: number; name: string; email: string; password_hash: string; plan_key: string };
type FolderRow = { id: number; name: string };
type LinkRow = {
  id: number;
  code: string;
  title: string;
  status: string;
  folder_id: number | null;
  view_count: number;
  target_url: string;
  created_at: number;
};

declare module 'fastify' {
  interface FastifyRequest {
    userId?: number;
  }
}

/** Refusal the handlers throw; the error handler answers it as `{ message }`. */
class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

const str = (maxLength: number) => ({ type: 'string', maxLength }) as const;

function bodySchema(properties: Record<string, object>, required: string[]) {
  return { body: { type: 'object', properties, required } };
}

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Builds the service (routes, parsers, error answers) on the data folder, not yet listening. */
export function buildServer(options: ServerOptions): { app: FastifyInstance; db: Db; setOrigin(origin: string): void } {
  const db = openDb(options.dataDir);
  let origin = options.publicOrigin ?? '';
  const limits = options.limits ?? { perEmail: 5, perAddress: 20, windowMs: 15 * 60 * 1000 };
  const byEmail = new FailureWindow(limits.perEmail, limits.windowMs);
  const byAddress = new FailureWindow(limits.perAddress, limits.windowMs);

  // No request logging: bodies carry passwords and headers carry tokens.
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });

  // The client's logout sends Content-Type: application/json with no body at all.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') {
      done(null, undefined);
      return;
    }
    jsonParser(request, body as string, done);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 8 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  const q = {
    userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
    userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?'),
    insertUser: db.prepare<[string, string, string, number]>(
      'INSERT INTO users (name, email, password_hash, created_at) VALUES (?, ?, ?, ?)',
    ),
    insertToken: db.prepare<[string, number, number]>(
      'INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)',
    ),
    tokenUser: db.prepare<[string], { user_id: number }>('SELECT user_id FROM tokens WHERE token_hash = ?'),
    deleteToken: db.prepare<[string]>('DELETE FROM tokens WHERE token_hash = ?'),
    insertCode: db.prepare<[string, number, number]>(
      'INSERT INTO mobile_codes (code_hash, user_id, expires_at) VALUES (?, ?, ?)',
    ),
    // One statement takes the code, so two exchanges of the same code cannot both succeed.
    takeCode: db.prepare<[number, string, number], { user_id: number }>(
      'UPDATE mobile_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING user_id',
    ),
    dropOldCodes: db.prepare<[number]>('DELETE FROM mobile_codes WHERE expires_at <= ?'),
    folders: db.prepare<[number], FolderRow>('SELECT id, name FROM folders WHERE user_id = ? ORDER BY id'),
    folder: db.prepare<[number, number], FolderRow>('SELECT id, name FROM folders WHERE id = ? AND user_id = ?'),
    insertFolder: db.prepare<[number, string, number]>(
      'INSERT INTO folders (user_id, name, created_at) VALUES (?, ?, ?)',
    ),
    links: db.prepare<[number], LinkRow>('SELECT * FROM links WHERE user_id = ? ORDER BY id DESC'),
    link: db.prepare<[number], LinkRow>('SELECT * FROM links WHERE id = ?'),
    linkByCode: db.prepare<[string], LinkRow>('SELECT * FROM links WHERE code = ?'),
    countView: db.prepare<[number]>('UPDATE links SET view_count = view_count + 1 WHERE id = ?'),
    insertLink: db.prepare<[number, number | null, string, string, string, number]>(
      'INSERT INTO links (user_id, folder_id, code, title, target_url, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
  };

  const userJson = (u: UserRow) => ({
    id: u.id,
    name: u.name,
    email: u.email,
    plan: { key: u.plan_key, name: PLANS[u.plan_key] ?? u.plan_key },
  });
  const linkJson = (l: LinkRow) => ({
    id: l.id,
    code: l.code,
    title: l.title,
    status: l.status,
    folder_id: l.folder_id,
    view_count: l.view_count,
    target_url: l.target_url,
    short_url: `${origin}/${l.code}`,
    created_at: new Date(l.created_at).toISOString(),
  });

  function issueToken(user: UserRow) {
    const token = newToken();
    q.insertToken.run(sha256(token), user.id, Date.now());
    return { token, token_type: 'Bearer', user: userJson(user) };
  }

  function bearer(request: FastifyRequest): string | undefined {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    return match?.[1];
  }

  async function authenticate(request: FastifyRequest): Promise<void> {
    const token = bearer(request);
    const row = token ? q.tokenUser.get(sha256(token)) : undefined;
    if (!row) throw new Refusal(401, 'Unauthenticated.');
    request.userId = row.user_id;
  }

  const currentUser = (request: FastifyRequest): UserRow => {
    const user = q.userById.get(request.userId!);
    if (!user) throw new Refusal(401, 'Unauthenticated.');
    return user;
  };

  /** Checks e-mail and password under the attempt limits; the user on success. */
  async function checkCredentials(request: FastifyRequest, email: string, password: string): Promise<UserRow> {
    const emailKey = email.trim().toLowerCase();
    const addressKey = request.ip;
    const waitMs = Math.max(byEmail.retryAfterMs(emailKey), byAddress.retryAfterMs(addressKey));
    if (waitMs > 0) {
      const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
      throw new Refusal(
        429,
        `Too many sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        { 'retry-after': String(Math.ceil(waitMs / 1000)) },
      );
    }
    const user = q.userByEmail.get(email.trim());
    const ok = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
    if (!user || !ok) {
      byEmail.fail(emailKey);
      byAddress.fail(addressKey);
      throw new Refusal(401, 'Invalid credentials');
    }
    byEmail.clear(emailKey);
    return user;
  }

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(error.statusCode).headers(error.headers).send({ message: error.message });
    }
    if (request.routeOptions.url === '/auth/google/mobile' && request.method === 'POST') {
      return reply.code(422).headers(PAGE_HEADERS).send(signInPage({ error: 'Enter your e-mail and password.' }));
    }
    if (error.validation) return reply.code(422).send({ message: validationMessage(error) });
    const status = error.statusCode ?? 500;
    // Our own and the framework's 4xx texts are safe to show; anything else stays inside.
    if (status >= 400 && status < 500) return reply.code(status).send({ message: error.message });
    return reply.code(500).send({ message: 'Server error.' });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found.' }));

  app.post(
    `${API}/auth/register`,
    {
      schema: bodySchema(
        { name: str(255), email: str(254), password: str(1024), password_confirmation: str(1024) },
        ['name', 'email', 'password', 'password_confirmation'],
      ),
    },
    async (request, reply) => {
      const body = request.body as { name: string; email: string; password: string; password_confirmation: string };
      const name = body.name.trim();
      const email = body.email.trim();
      if (name === '') throw new Refusal(422, 'The name field is required.');
      if (!EMAIL.test(email)) throw new Refusal(422, 'The email must be a valid email address.');
      if (body.password.length < 8) throw new Refusal(422, 'The password must be at least 8 characters.');
      if (body.password !== body.password_confirmation) {
        throw new Refusal(422, 'The password confirmation does not match.');
      }
      if (q.userByEmail.get(email)) throw new Refusal(422, 'The email has already been taken.');
      const hash = await hashPassword(body.password);
      let id: number | bigint;
      try {
        id = q.insertUser.run(name, email, hash, Date.now()).lastInsertRowid;
      } catch (e) {
        // Two registrations of one address racing past the check above.
        if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw new Refusal(422, 'The email has already been taken.');
        }
        throw e;
      }
      return reply.code(201).send(issueToken(q.userById.get(Number(id))!));
    },
  );

  app.post(
    `${API}/auth/login`,
    { schema: bodySchema({ email: str(254), password: str(1024) }, ['email', 'password']) },
    async (request) => {
      const body = request.body as { email: string; password: string };
      return issueToken(await checkCredentials(request, body.email, body.password));
    },
  );

  app.post(
    `${API}/auth/google`,
    { schema: bodySchema({ id_token: str(8192), client_id: str(512) }, ['id_token']) },
    async () => {
      // Verifying a Google ID token needs Google's keys and this service's client id; the local
      // service has neither, so it accepts none rather than trusting an unchecked token.
      throw new Refusal(
        401,
        'This local service cannot verify Google ID tokens. Sign in with e-mail and password, or finish Google sign-in in the browser.',
      );
    },
  );

  app.post(
    `${API}/auth/mobile-code`,
    { schema: bodySchema({ code: str(256) }, ['code']) },
    async (request) => {
      const { code } = request.body as { code: string };
      const now = Date.now();
      q.dropOldCodes.run(now - MOBILE_CODE_TTL_MS);
      const row = code.length === 64 ? q.takeCode.get(now, sha256(code), now) : undefined;
      const user = row ? q.userById.get(row.user_id) : undefined;
      if (!user) throw new Refusal(401, 'The sign-in code is invalid or has expired.');
      return issueToken(user);
    },
  );

  app.post(`${API}/auth/logout`, { onRequest: authenticate }, async (request) => {
    q.deleteToken.run(sha256(bearer(request)!));
    return { message: 'Logged out.' };
  });

  app.get(`${API}/me`, { onRequest: authenticate }, async (request) => ({ user: userJson(currentUser(request)) }));

  app.get(`${API}/folders`, { onRequest: authenticate }, async (request) => ({
    data: q.folders.all(request.userId!),
  }));

  app.post(
    `${API}/folders`,
    { onRequest: authenticate, schema: bodySchema({ name: str(100) }, ['name']) },
    async (request, reply) => {
      const name = (request.body as { name: string }).name.trim();
      if (name === '') throw new Refusal(422, 'The name field is required.');
      const id = Number(q.insertFolder.run(request.userId!, name, Date.now()).lastInsertRowid);
      return reply.code(201).send({ data: { id, name } });
    },
  );

  app.get(`${API}/links`, { onRequest: authenticate }, async (request) => ({
    data: q.links.all(request.userId!).map(linkJson),
  }));

  app.post(
    `${API}/links`,
    {
      onRequest: authenticate,
      schema: bodySchema(
        {
          type: { type: 'string', enum: ['url'] },
          target_url: str(2048),
          title: str(255),
          folder_id: { type: ['integer', 'null'] },
        },
        ['type', 'target_url', 'title'],
      ),
    },
    async (request, reply) => {
      const body = request.body as { target_url: string; title: string; folder_id?: number | null };
      const title = body.title.trim();
      const target = body.target_url.trim();
      if (title === '') throw new Refusal(422, 'The title field is required.');
      if (!isWebAddress(target)) throw new Refusal(422, 'The target URL must be an http or https address.');
      const folderId = body.folder_id ?? null;
      if (folderId !== null && !q.folder.get(folderId, request.userId!)) {
        throw new Refusal(422, 'The selected folder is invalid.');
      }
      for (let attempt = 0; ; attempt++) {
        try {
          const id = q.insertLink.run(request.userId!, folderId, newLinkCode(), title, target, Date.now());
          return reply.code(201).send({ data: linkJson(q.link.get(Number(id.lastInsertRowid))!) });
        } catch (e) {
          // A code already taken: draw again, a few times.
          if ((e as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE' || attempt >= 10) throw e;
        }
      }
    },
  );

  app.get('/auth/google/mobile', async (_request, reply) => reply.headers(PAGE_HEADERS).send(signInPage()));

  app.post(
    '/auth/google/mobile',
    { schema: bodySchema({ email: str(254), password: str(1024) }, ['email', 'password']) },
    async (request, reply) => {
      // A form posted from another site is refused; the page only ever posts to itself.
      const from = request.headers.origin;
      if (from !== undefined && from !== `${request.protocol}://${request.headers.host}`) {
        return reply.code(403).headers(PAGE_HEADERS).send(signInPage({ error: 'This form must be sent from its own page.' }));
      }
      const { email, password } = request.body as { email: string; password: string };
      let user: UserRow;
      try {
        user = await checkCredentials(request, email, password);
      } catch (e) {
        if (!(e instanceof Refusal)) throw e;
        return reply.code(e.statusCode).headers(PAGE_HEADERS).send(signInPage({ email, error: e.message }));
      }
      const code = newMobileCode();
      q.insertCode.run(sha256(code), user.id, Date.now() + MOBILE_CODE_TTL_MS);
      return reply.code(303).header('cache-control', 'no-store').redirect(`tovraapp://auth?code=${code}`, 303);
    },
  );

  app.get('/*', async (request, reply) => {
    const rest = (request.params as { '*': string })['*'];
    if (`/${rest}`.startsWith(`${API}/`) || `/${rest}` === API) {
      return reply.code(404).send({ message: 'Not found.' });
    }
    const link = /^[A-Za-z0-9]{4,16}$/.test(rest) ? q.linkByCode.get(rest) : undefined;
    if (link) {
      q.countView.run(link.id);
      return reply.code(302).header('cache-control', 'no-store').redirect(link.target_url, 302);
    }
    if (options.staticDir) return serveStatic(reply, options.staticDir, rest);
    return reply.code(404).send({ message: 'Not found.' });
  });

  app.addHook('onClose', async () => {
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

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  const label = (name: string) => name.replace(/^\//, '').replace(/_/g, ' ');
  if (!first) return 'The given data was invalid.';
  if (first.keyword === 'required') {
    return `The ${label(String((first.params as { missingProperty?: string }).missingProperty))} field is required.`;
  }
  if (first.instancePath === '') return 'The request body must be a JSON object.';
  if (first.keyword === 'maxLength') return `The ${label(first.instancePath)} field is too long.`;
  return `The ${label(first.instancePath)} field is invalid.`;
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
