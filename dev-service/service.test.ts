import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type RunningServer, startServer } from './server';

type Answer = { status: number; json: any; headers: Headers };

let dataDir: string;
let server: RunningServer;

async function call(
  method: 'GET' | 'POST',
  route: string,
  options: { token?: string; body?: unknown; rawBody?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (method === 'POST') headers['content-type'] = 'application/json';
  const body = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const response = await fetch(`${server.url}/api/app/v1${route}`, { method, headers, body });
  const text = await response.text();
  return { status: response.status, json: text ? JSON.parse(text) : undefined, headers: response.headers };
}

let accounts = 0;
async function newAccount(name = 'Ann Lee'): Promise<{ token: string; email: string }> {
  const email = `user${++accounts}@example.com`;
  const answer = await call('POST', '/auth/register', {
    body: { name, email, password: 'correct horse', password_confirmation: 'correct horse' },
  });
  expect(answer.status).toBe(201);
  return { token: answer.json.token, email };
}

async function mobileCodeFor(email: string, password: string): Promise<string> {
  const response = await fetch(`${server.url}/auth/google/mobile`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: server.url },
    body: new URLSearchParams({ email, password }).toString(),
    redirect: 'manual',
  });
  expect(response.status).toBe(303);
  const match = /^tovraapp:\/\/auth\?code=([0-9a-f]{64})$/.exec(response.headers.get('location') ?? '');
  expect(match).not.toBeNull();
  return match![1]!;
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-service-'));
  server = await startServer({ port: 0, dataDir, limits: { perEmail: 3, perAddress: 1000, windowMs: 60_000 } });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('signs up, signs in and keeps folders and links per account', async () => {
  const { email } = await newAccount('Ann Lee');
  const login = await call('POST', '/auth/login', { body: { email, password: 'correct horse' } });
  expect(login.status).toBe(200);
  expect(login.json).toEqual({
    token: expect.stringMatching(/^[\w-]{43}$/),
    token_type: 'Bearer',
    user: { id: expect.any(Number), name: 'Ann Lee', email, plan: { key: 'free', name: 'Free' } },
  });
  const token: string = login.json.token;

  expect((await call('GET', '/me', { token })).json.user).toMatchObject({ name: 'Ann Lee', email });

  const folder = await call('POST', '/folders', { token, body: { name: 'Work' } });
  expect(folder).toMatchObject({ status: 201, json: { data: { id: expect.any(Number), name: 'Work' } } });
  expect((await call('GET', '/folders', { token })).json).toEqual({ data: [folder.json.data] });

  const inFolder = await call('POST', '/links', {
    token,
    body: { type: 'url', target_url: 'https://example.com/a', title: 'Docs', folder_id: folder.json.data.id },
  });
  expect(inFolder.status).toBe(201);
  expect(inFolder.json.data).toMatchObject({
    code: expect.stringMatching(/^[A-Za-z0-9]{7}$/),
    title: 'Docs',
    status: 'active',
    folder_id: folder.json.data.id,
    view_count: 0,
    target_url: 'https://example.com/a',
  });
  expect(inFolder.json.data.short_url).toBe(`${server.url}/${inFolder.json.data.code}`);
  const loose = await call('POST', '/links', {
    token,
    body: { type: 'url', target_url: 'http://example.org', title: 'Loose' },
  });
  expect(loose.json.data.folder_id).toBeNull();

  const links = (await call('GET', '/links', { token })).json.data as { code: string }[];
  expect(links.map((l) => l.code).sort()).toEqual([inFolder.json.data.code, loose.json.data.code].sort());

  // Another account sees none of it.
  const other = await newAccount('Bo');
  expect((await call('GET', '/links', { token: other.token })).json).toEqual({ data: [] });
  expect((await call('GET', '/folders', { token: other.token })).json).toEqual({ data: [] });

  // The short address leads to the target and counts the view.
  const visit = await fetch(inFolder.json.data.short_url, { redirect: 'manual' });
  expect(visit.status).toBe(302);
  expect(visit.headers.get('location')).toBe('https://example.com/a');
});

describe('registration', () => {
  beforeAll(async () => {
    await call('POST', '/auth/register', {
      body: { name: 'T', email: 'taken@example.com', password: 'long enough', password_confirmation: 'long enough' },
    });
  });

  it.each([
    { why: 'a taken e-mail', change: { email: 'TAKEN@example.com' }, message: 'The email has already been taken.' },
    { why: 'a bad address', change: { email: 'not-an-address' }, message: 'The email must be a valid email address.' },
    { why: 'a short password', change: { password: 'short', password_confirmation: 'short' }, message: 'The password must be at least 8 characters.' },
    { why: 'a differing confirmation', change: { password_confirmation: 'different!' }, message: 'The password confirmation does not match.' },
    { why: 'a blank name', change: { name: '   ' }, message: 'The name field is required.' },
    { why: 'no name at all', change: { name: undefined }, message: 'The name field is required.' },
  ] satisfies { why: string; change: Record<string, string | undefined>; message: string }[])(
    'refuses $why',
    async ({ change, message }) => {
      const body = { name: 'New', email: 'fresh@example.com', password: 'long enough', password_confirmation: 'long enough', ...change };
      expect(await call('POST', '/auth/register', { body })).toMatchObject({ status: 422, json: { message } });
    },
  );
});

it.each([
  { why: 'another account’s folder', body: ({ theirs }) => ({ type: 'url', target_url: 'https://a.example', title: 'x', folder_id: theirs }), message: 'The selected folder is invalid.' },
  { why: 'a folder id that is text', body: ({ own }) => ({ type: 'url', target_url: 'https://a.example', title: 'x', folder_id: String(own) }), message: 'The folder id field is invalid.' },
  { why: 'a javascript: address', body: () => ({ type: 'url', target_url: 'javascript:alert(1)', title: 'x' }), message: 'The target URL must be an http or https address.' },
  { why: 'another type', body: () => ({ type: 'text', target_url: 'https://a.example', title: 'x' }), message: 'The type field is invalid.' },
  { why: 'an empty title', body: () => ({ type: 'url', target_url: 'https://a.example', title: ' ' }), message: 'The title field is required.' },
] satisfies { why: string; body: (folders: { own: number; theirs: number }) => object; message: string }[])(
  'refuses a link with $why',
  async ({ body, message }) => {
    const me = await newAccount();
    const them = await newAccount();
    const own = (await call('POST', '/folders', { token: me.token, body: { name: 'Mine' } })).json.data.id;
    const theirs = (await call('POST', '/folders', { token: them.token, body: { name: 'Theirs' } })).json.data.id;
    const answer = await call('POST', '/links', { token: me.token, body: body({ own, theirs }) });
    expect(answer).toMatchObject({ status: 422, json: { message } });
    expect((await call('GET', '/links', { token: me.token })).json.data).toEqual([]);
  },
);

it('refuses requests without a valid token, and a token after logout', async () => {
  const { token } = await newAccount();
  for (const [method, route] of [['GET', '/me'], ['GET', '/links'], ['GET', '/folders'], ['POST', '/links']] as const) {
    expect(await call(method, route, { token: 'forged' })).toMatchObject({ status: 401, json: { message: 'Unauthenticated.' } });
  }
  // The client's logout sends the JSON content type with no body at all.
  expect(await call('POST', '/auth/logout', { token, rawBody: '' })).toMatchObject({ status: 200 });
  expect(await call('GET', '/me', { token })).toMatchObject({ status: 401, json: { message: 'Unauthenticated.' } });
});

it('answers a wrong password with 401 and stops guessing after the bound', async () => {
  const { email } = await newAccount();
  for (let i = 0; i < 3; i++) {
    expect(await call('POST', '/auth/login', { body: { email, password: 'wrong' } })).toMatchObject({
      status: 401,
      json: { message: 'Invalid credentials' },
    });
  }
  const blocked = await call('POST', '/auth/login', { body: { email: email.toUpperCase(), password: 'correct horse' } });
  expect(blocked.status).toBe(429);
  expect(blocked.json.message).toMatch(/^Too many sign-in attempts/);
  expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
  // Unknown addresses are refused the same way, so the answer says nothing about who has an account.
  expect(await call('POST', '/auth/login', { body: { email: 'nobody@example.com', password: 'x' } })).toMatchObject({
    status: 401,
    json: { message: 'Invalid credentials' },
  });
});

it('bounds failed sign-ins per client address across e-mails', async () => {
  const strict = await startServer({ port: 0, dataDir, limits: { perEmail: 100, perAddress: 2, windowMs: 60_000 } });
  try {
    const attempt = async (email: string) =>
      (
        await fetch(`${strict.url}/api/app/v1/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email, password: 'guess' }),
        })
      ).status;
    expect([await attempt('a@example.com'), await attempt('b@example.com'), await attempt('c@example.com')]).toEqual([
      401, 401, 429,
    ]);
  } finally {
    await strict.close();
  }
});

it('exchanges a browser sign-in code once', async () => {
  const { email } = await newAccount('Cy');
  const code = await mobileCodeFor(email, 'correct horse');
  const first = await call('POST', '/auth/mobile-code', { body: { code } });
  expect(first).toMatchObject({ status: 200, json: { token: expect.any(String), user: { name: 'Cy', email } } });
  expect(await call('POST', '/auth/mobile-code', { body: { code } })).toMatchObject({
    status: 401,
    json: { message: 'The sign-in code is invalid or has expired.' },
  });
  expect((await call('POST', '/auth/mobile-code', { body: { code: 'f'.repeat(64) } })).status).toBe(401);
});

it('shows the sign-in page as local-only and escapes what it echoes', async () => {
  const page = await fetch(`${server.url}/auth/google/mobile`);
  expect(await page.text()).toContain('for local use only');
  const refused = await fetch(`${server.url}/auth/google/mobile`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: '"><script>x()</script>', password: 'nope' }).toString(),
  });
  expect(refused.status).toBe(401);
  const html = await refused.text();
  expect(html).not.toContain('<script>');
  expect(html).toContain('&#34;&#62;&#60;script&#62;');
  const crossSite = await fetch(`${server.url}/auth/google/mobile`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://evil.example' },
    body: 'email=a%40b.c&password=x',
    redirect: 'manual',
  });
  expect(crossSite.status).toBe(403);
});

it.each([
  { why: 'a Google ID token it cannot verify', method: 'POST', route: '/auth/google', body: { id_token: 'eyJ.x.y', client_id: 'c' }, status: 401 },
  { why: 'an unknown API route', method: 'GET', route: '/nothing', body: undefined, status: 404 },
  { why: 'an unknown API POST', method: 'POST', route: '/nothing', body: {}, status: 404 },
  { why: 'a body that is not an object', method: 'POST', route: '/auth/login', body: [1], status: 422 },
] satisfies { why: string; method: 'GET' | 'POST'; route: string; body: unknown; status: number }[])(
  'answers $why with $status and a JSON message',
  async ({ method, route, body, status }) => {
    const answer = await call(method, route, { body });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ message: expect.any(String) });
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
  },
);

it('keeps its data across a restart', async () => {
  const { token } = await newAccount('Dee');
  const again = await startServer({ port: 0, dataDir });
  try {
    const answer = await fetch(`${again.url}/api/app/v1/me`, { headers: { authorization: `Bearer ${token}` } });
    expect((await answer.json()).user.name).toBe('Dee');
  } finally {
    await again.close();
  }
});
