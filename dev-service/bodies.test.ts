/*
 * Posts malformed text to a running service over real HTTP and checks that it is refused and
 * leaves nothing behind. One server and one temporary data directory serve the whole file, so
 * cases stay apart by registering an account of their own under a numbered address. Bodies go out
 * raw: invalid Unicode hidden in JSON escapes expects 422, bytes that are not UTF-8 expect 400.
 * After a refusal the account's lists are fetched again and decoded strictly, which would expose
 * both a stored row and a broken answer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { callApi, registerAccount } from '../tools/http';
import { type RunningServer, startServer } from './server';

let dataDir: string;
let server: RunningServer;
/**
 * Incremented before each use and shared by every address built here, so no two cases ask for the
 * same e-mail, which the service would turn down as taken.
 */
let accounts = 0;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-bodies-'));
  // Port 0 lets the system pick a free one. The limits are raised because every registration and
  // sign-in here comes from the same address.
  server = await startServer({ port: 0, dataDir, limits: { registrationsPerAddress: 1000, perAddress: 1000 } });
});

afterAll(async () => {
  // Closed before the directory goes, since the running service keeps its data in there.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * With `fatal`, bad bytes throw; the default, like `Response.json()`, would turn them into U+FFFD
 * and hide the fault.
 */
const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });

/** An API answer's body as the client reads it: strict UTF-8, then JSON. */
async function readBack(route: string, token: string): Promise<unknown> {
  const answer = await fetch(`${server.url}/api/app/v1${route}`, { headers: { authorization: `Bearer ${token}` } });
  expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return JSON.parse(STRICT_UTF8.decode(await answer.arrayBuffer()));
}

const link = (title: string, extra = '') => `{"type":"url","target_url":"https://a.example/",${extra}"title":"${title}"}`;
const registration = (fields: { name?: string; email?: string; password?: string }) => {
  const email = fields.email ?? `fresh${++accounts}@example.com`;
  const password = fields.password ?? 'long enough';
  // The confirmation repeats the password, so a refusal cannot come from the two differing.
  return `{"name":"${fields.name ?? 'New'}","email":"${email}","password":"${password}","password_confirmation":"${password}"}`;
};

describe('text that is not valid Unicode', () => {
  // Bodies are JSON text as sent: `\\ud800` is JSON's own escape of a lone surrogate.
  it.each([
    { why: 'a lone high surrogate in a title', route: '/links', body: () => link('a\\ud800b'), member: 'title' },
    { why: 'a lone low surrogate ending a title', route: '/links', body: () => link('ab\\udc00'), member: 'title' },
    { why: 'a pair in the wrong order', route: '/links', body: () => link('\\udc00\\ud800'), member: 'title' },
    { why: 'a high surrogate before a letter', route: '/links', body: () => link('\\ud83dx'), member: 'title' },
    {
      why: 'a lone surrogate in a target address',
      route: '/links',
      // Spelled out because `link` fixes the target address. The expected message writes the
      // member with a space, `target url`.
      body: () => '{"type":"url","target_url":"https://a.example/\\ud800","title":"t"}',
      member: 'target url',
    },
    { why: 'a lone surrogate in a folder name', route: '/folders', body: () => '{"name":"W\\udfffork"}', member: 'name' },
    { why: 'a lone surrogate in a name at registration', route: '/auth/register', body: () => registration({ name: 'Ann\\ud800' }), member: 'name' },
    {
      why: 'a lone surrogate in an e-mail at registration',
      route: '/auth/register',
      body: () => registration({ email: `x\\ud800${++accounts}@example.com` }),
      member: 'email',
    },
    {
      why: 'a lone surrogate in a password, which would hash like U+FFFD',
      route: '/auth/register',
      // UTF-8 has no form for a lone surrogate, so an encoder writes EF BF BD instead, and two
      // different passwords would give the same hash.
      body: () => registration({ password: 'long enough\\ud800' }),
      member: 'password',
    },
    { why: 'a lone surrogate in a sign-in e-mail', route: '/auth/login', body: () => '{"email":"a\\ud800@example.com","password":"x"}', member: 'email' },
    { why: 'a lone surrogate in a member the route ignores', route: '/links', body: () => link('t', '"note":"\\ud800",'), member: undefined },
    { why: 'a lone surrogate in a member name', route: '/links', body: () => link('t', '"n\\ud800":1,'), member: undefined },
  ] satisfies { why: string; route: string; body: () => string; member: string | undefined }[])(
    'refuses $why with 422 (naming the member the route knows), and the lists read back as valid UTF-8',
    async ({ route, body, member }) => {
      // A new account starts with empty lists, so any row found below could only come from the
      // refused request.
      const { token } = await registerAccount(server.url, `reader${++accounts}@example.com`);
      const answer = await callApi(server.url, 'POST', route, { token, rawBody: body() });
      expect(answer).toMatchObject({
        status: 422,
        json: {
          message: member === undefined ? 'The request body must be valid Unicode text.' : `The ${member} field must be valid Unicode text.`,
        },
      });
      expect(await readBack('/links', token)).toEqual({ data: [] });
      expect(await readBack('/folders', token)).toEqual({ data: [] });
      // No name was passed at registration, so this is the helper's default; it shows the refused
      // body left the account's name alone.
      expect(await readBack('/me', token)).toMatchObject({ user: { name: 'Ann Lee' } });
    },
  );

  it('keeps a pair that is whole, such as an emoji written as two escapes', async () => {
    const { token } = await registerAccount(server.url, `emoji${++accounts}@example.com`);
    const answer = await callApi(server.url, 'POST', '/links', { token, rawBody: link('\\ud83d\\ude80 launch') });
    expect(answer).toMatchObject({ status: 201, json: { data: { title: '🚀 launch' } } });
    // Comparing the whole list with the created link proves it was stored once and reads back as
    // it was answered.
    expect(await readBack('/links', token)).toEqual({ data: [answer.json.data] });
  });
});

describe('bodies that are not UTF-8', () => {
  // Strings become UTF-8 and number arrays go in as they are: `bytes('a', [0xff])` is 61 FF, which
  // no string could produce.
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : Buffer.from(part))));

  it.each([
    { why: 'the bytes FF FE in a sign-in e-mail', route: '/auth/login', body: bytes('{"email":"', [0xff, 0xfe], '@example.com","password":"x"}') },
    { why: 'a surrogate encoded as UTF-8 (ED A0 80)', route: '/links', body: bytes('{"type":"url","target_url":"https://a.example","title":"a', [0xed, 0xa0, 0x80], 'b"}') },
    { why: 'an overlong slash (C0 AF)', route: '/links', body: bytes('{"type":"url","target_url":"https://a.example/', [0xc0, 0xaf], '","title":"t"}') },
    { why: 'a sequence cut short', route: '/folders', body: bytes('{"name":"Euro ', [0xe2, 0x82], '"}') },
    { why: 'a Latin-1 password', route: '/auth/register', body: bytes('{"name":"N","email":"l1@example.com","password":"pass', [0xe9], 'word","password_confirmation":"pass', [0xe9], 'word"}') },
  ] satisfies { why: string; route: string; body: Buffer }[])('answers $why with 400, before anything is looked up', async ({ route, body }) => {
    const { token } = await registerAccount(server.url, `bytes${++accounts}@example.com`);
    const answer = await callApi(server.url, 'POST', route, { token, rawBody: body });
    expect(answer.status).toBe(400);
    // Unlike the 422 message, this one names no member, even when the bad bytes sit in a known
    // field.
    expect(answer.json).toEqual({ message: 'The request body is not valid UTF-8.' });
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await readBack('/links', token)).toEqual({ data: [] });
    expect(await readBack('/folders', token)).toEqual({ data: [] });
  });

  it('keeps two passwords apart that a replacing decoder would read alike', async () => {
    const email = `twin${++accounts}@example.com`;
    await registerAccount(server.url, email, 'Twin', 'pass\ufffdword');
    const login = (...password: (string | number[])[]) =>
      callApi(server.url, 'POST', '/auth/login', { rawBody: bytes(`{"email":"${email}","password":"`, ...password, '"}') });
    // U+FFFD itself is valid text, so this must succeed; it also proves the password works,
    // leaving the raw FF as the only cause of the 400 below.
    expect((await login('pass\ufffdword')).status).toBe(200);
    expect((await login('pass', [0xff], 'word')).status).toBe(400);
  });

  // These forms are plain ASCII on the wire; the fault appears only once the percent escapes are
  // decoded. `%4&` lacks its second hex digit.
  it.each([
    { why: 'an escape that is not UTF-8', form: 'email=a%FF%40example.com&password=x' },
    { why: 'an escaped surrogate', form: 'email=a%ED%A0%80%40example.com&password=x' },
    { why: 'a broken escape', form: 'email=a%4&password=x' },
  ] satisfies { why: string; form: string }[])('answers a sign-in page form with $why with 400 and the page', async ({ form }) => {
    const answer = await fetch(`${server.url}/auth/google/mobile`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form,
      redirect: 'manual',
    });
    expect(answer.status).toBe(400);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await answer.text()).toContain('The form is not valid UTF-8 text.');
  });
});
