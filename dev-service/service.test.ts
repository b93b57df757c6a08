/*
 * Drives a running service over HTTP and checks its answers on accounts, folders and links, the
 * browser sign-in page with its one-time codes, and the lifetime of tokens. One server on a
 * temporary data directory is shared by the tests, so they keep apart by registering fresh
 * accounts instead of resetting state. A sign-in on the page gives a deep link, the link gives a
 * code, and the code is exchanged for a token through the API. Tests that need other settings,
 * such as a movable clock, start a further server and close it themselves. Order matters in many
 * tests: failures counted, codes spent and tokens used earlier decide the later answers.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { callApi, registerAccount } from '../tools/http';
import { s256Challenge } from './security';
import { type RunningServer, startServer } from './server';

let dataDir: string;
let server: RunningServer;

/**
 * `server` is read when a request is made, not when this is defined, so the helper can stand here
 * although `beforeAll` assigns the server later. The options type is taken from the fourth
 * parameter of `callApi` and follows it when it changes.
 */
const call = (method: 'GET' | 'POST', route: string, options?: Parameters<typeof callApi>[3]) =>
  callApi(server.url, method, route, options);

/**
 * Shared by the whole file and only ever raised. Accounts live as long as the data directory, so a
 * number used twice with the same prefix would be refused as a taken e-mail.
 */
let accounts = 0;
/**
 * The tests sign in to these accounts with 'correct horse', so `registerAccount` has to register
 * them with that password.
 */
const newAccount = (name = 'Ann Lee') => registerAccount(server.url, `user${++accounts}@example.com`, name);

/** The deep link that the sign-in page, opened with `query`, hands back for the account. */
async function pageLink(email: string, query = ''): Promise<string> {
  // The origin is the server's own because the page answers a foreign one with 403. Without
  // `redirect: 'manual'` fetch would try to follow the 303 to a tovraapp: address, which it cannot
  // open, and the location would be lost.
  const response = await fetch(`${server.url}/auth/google/mobile${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: server.url },
    body: new URLSearchParams({ email, password: 'correct horse' }).toString(),
    redirect: 'manual',
  });
  expect(response.status).toBe(303);
  return response.headers.get('location') ?? '';
}

/** A one-time code from the sign-in page, opened with `query`. */
async function mobileCodeFor(email: string, query = ''): Promise<string> {
  // The code must be the first parameter and exactly 64 lower-case hex digits: the closing group
  // asks for `&` or the end of the link, so a 65th digit fails while a following `&state=abc` is
  // accepted.
  const match = /^tovraapp:\/\/auth\?code=([0-9a-f]{64})(&|$)/.exec(await pageLink(email, query));
  expect(match).not.toBeNull();
  return match![1]!;
}

const VERIFIER = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
/**
 * Has 43 characters, the shortest verifier PKCE permits, so it is refused for not matching the
 * challenge and not for its form.
 */
const OTHER_VERIFIER = 'x'.repeat(43);
/**
 * Starts with `?`, so callers add further parameters with `&`. The challenge is base64url and
 * needs no escaping in a query.
 */
const withChallenge = (verifier: string) => `?code_challenge=${s256Challenge(verifier)}&code_challenge_method=S256`;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-service-'));
  // Port 0 lets the system pick a free port, which is why addresses are built from `server.url`.
  // The bound of 3 per e-mail and address is low enough to reach in a short loop, while the bounds
  // of 1000 keep the many registrations from this one machine from being refused. Tests that count
  // failures must finish them within the window of 60 seconds.
  server = await startServer({
    port: 0,
    dataDir,
    limits: { perEmailAndAddress: 3, perAddress: 1000, registrationsPerAddress: 1000, windowMs: 60_000 },
  });
});

afterAll(async () => {
  // The server is closed before its data directory is removed, so that it is not still working on
  // files that disappear.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('signs up, signs in and keeps folders and links per account', async () => {
  const { email } = await newAccount('Ann Lee');
  const login = await call('POST', '/auth/login', { body: { email, password: 'correct horse' } });
  expect(login.status).toBe(200);
  // `toEqual` demands exactly these fields, so a field added to the sign-in answer fails here
  // until it is listed.
  expect(login.json).toEqual({
    token: expect.stringMatching(/^[\w-]{43}$/),
    token_type: 'Bearer',
    user: { id: expect.any(Number), name: 'Ann Lee', email, plan: { key: 'free', name: 'Free' } },
  });
  const token: string = login.json.token;

  expect((await call('GET', '/me', { token })).json.user).toMatchObject({ name: 'Ann Lee', email });

  const folder = await call('POST', '/folders', { token, body: { name: 'Work' } });
  expect(folder).toMatchObject({ status: 201, json: { data: { id: expect.any(Number), name: 'Work' } } });
  // The list must hold the very object that the creation answered, so both routes have to describe
  // a folder in the same way.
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
  // The short address contains the port chosen at start, so it is compared with the running
  // server's address and not with a fixed text.
  expect(inFolder.json.data.short_url).toBe(`${server.url}/${inFolder.json.data.code}`);
  const loose = await call('POST', '/links', {
    token,
    body: { type: 'url', target_url: 'http://example.org', title: 'Loose' },
  });
  // A link created without `folder_id` answers null; the field is not left out.
  expect(loose.json.data.folder_id).toBeNull();

  // Newest first, each exactly as it was answered when created.
  expect((await call('GET', '/links', { token })).json).toEqual({ data: [loose.json.data, inFolder.json.data] });

  // Another account sees none of it.
  const other = await newAccount('Bo');
  expect((await call('GET', '/links', { token: other.token })).json).toEqual({ data: [] });
  expect((await call('GET', '/folders', { token: other.token })).json).toEqual({ data: [] });

  // The short address leads to the target and counts the view.
  const visit = await fetch(inFolder.json.data.short_url, { redirect: 'manual' });
  // `redirect: 'manual'` keeps the service's own 302 visible; following it would send the test out
  // to example.com.
  expect(visit.status).toBe(302);
  expect(visit.headers.get('location')).toBe('https://example.com/a');
});

describe('registration', () => {
  // Runs after the file's own `beforeAll`, so the server is already up. It registers the address
  // that the first case repeats in upper case.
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
      // Each change is laid over a valid body so that one rule alone is broken. The short password
      // therefore changes the confirmation too, or the two would also differ. An undefined name
      // vanishes when the body becomes JSON, which makes the field absent. The address can be the
      // same in each case because a refused registration leaves no account behind.
      const body = { name: 'New', email: 'fresh@example.com', password: 'long enough', password_confirmation: 'long enough', ...change };
      expect(await call('POST', '/auth/register', { body })).toMatchObject({ status: 422, json: { message } });
    },
  );
});

// The bodies are functions because folder ids exist only once the test has created the folders.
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
    // The other account's folder really exists, so its refusal shows that the owner is checked and
    // not merely the id. Likewise `own` is a valid id, and its text form is wrong by type alone.
    const theirs = (await call('POST', '/folders', { token: them.token, body: { name: 'Theirs' } })).json.data.id;
    const answer = await call('POST', '/links', { token: me.token, body: body({ own, theirs }) });
    expect(answer).toMatchObject({ status: 422, json: { message } });
    // A refusal must also leave nothing stored, which the status alone would not show.
    expect((await call('GET', '/links', { token: me.token })).json.data).toEqual([]);
  },
);

it('refuses requests without a valid token, and a token after logout', async () => {
  const { token } = await newAccount();
  // `as const` keeps the methods as the literals 'GET' and 'POST'; as plain strings they would not
  // fit the parameter of `call`.
  for (const [method, route] of [['GET', '/me'], ['GET', '/links'], ['GET', '/folders'], ['POST', '/links']] as const) {
    expect(await call(method, route, { token: 'forged' })).toMatchObject({ status: 401, json: { message: 'Unauthenticated.' } });
  }
  // The client's logout sends the JSON content type with no body at all.
  expect(await call('POST', '/auth/logout', { token, rawBody: '' })).toMatchObject({ status: 200 });
  // The token was valid until the logout, so this 401 comes from the server having dropped it.
  expect(await call('GET', '/me', { token })).toMatchObject({ status: 401, json: { message: 'Unauthenticated.' } });
});

it('answers a wrong password with 401 and stops guessing after the bound', async () => {
  const { email } = await newAccount();
  // Three failures use up `perEmailAndAddress`, and each of them still gets the ordinary 401. The
  // count here has to change together with that limit.
  for (let i = 0; i < 3; i++) {
    expect(await call('POST', '/auth/login', { body: { email, password: 'wrong' } })).toMatchObject({
      status: 401,
      json: { message: 'Invalid credentials' },
    });
  }
  // The fourth attempt has the right password and is refused all the same, so the bound is checked
  // ahead of the password's result. The upper-case spelling shows that failures are counted per
  // account address whatever its case; otherwise this would be a fresh counter.
  const blocked = await call('POST', '/auth/login', { body: { email: email.toUpperCase(), password: 'correct horse' } });
  expect(blocked.status).toBe(429);
  expect(blocked.json.message).toMatch(/^Too many sign-in attempts/);
  // A missing header fails as well, since `Number(null)` is 0.
  expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
  // Unknown addresses are refused the same way, so the answer says nothing about who has an account.
  expect(await call('POST', '/auth/login', { body: { email: 'nobody@example.com', password: 'x' } })).toMatchObject({
    status: 401,
    json: { message: 'Invalid credentials' },
  });
});

it('exchanges a browser sign-in code once', async () => {
  const { email } = await newAccount('Cy');
  const code = await mobileCodeFor(email);
  // The page was opened without a challenge, so the exchange needs no verifier.
  const first = await call('POST', '/auth/mobile-code', { body: { code } });
  expect(first).toMatchObject({ status: 200, json: { token: expect.any(String), user: { name: 'Cy', email } } });
  expect(await call('POST', '/auth/mobile-code', { body: { code } })).toMatchObject({
    status: 401,
    json: { message: 'The sign-in code is invalid or has expired.' },
  });
  // A code of the right form that was not issued gets the same status as a spent one.
  expect((await call('POST', '/auth/mobile-code', { body: { code: 'f'.repeat(64) } })).status).toBe(401);
});

describe('a browser sign-in code bound to the app that asked (PKCE)', () => {
  it('the page keeps the challenge and state through its form and echoes the state in the link', async () => {
    const { email } = await newAccount();
    // Space, `&`, `"` and `<` have a meaning in queries or in HTML, so this state comes back
    // unchanged only if both layers encode and decode it properly.
    const query = `${withChallenge(VERIFIER)}&state=${encodeURIComponent('s t&"<')}`;
    const page = await fetch(`${server.url}/auth/google/mobile${query}`);
    expect(page.status).toBe(200);
    const action = /<form method="post" action="([^"]*)"/.exec(await page.text())?.[1] ?? '';
    // Inside the query the state is already percent-encoded, as `s+t%26%22%3C`. The `&` between
    // parameters is the only character left for the HTML escaping, written `&#38;`, so undoing
    // that one reference restores the address a browser would post to.
    const posted = new URL(action.replace(/&#38;/g, '&'), server.url);
    expect(Object.fromEntries(posted.searchParams)).toEqual({
      code_challenge: s256Challenge(VERIFIER),
      code_challenge_method: 'S256',
      state: 's t&"<',
    });
    // Posts to the query read from the form and not to the original one, so a parameter the form
    // dropped would be missing from here on.
    const link = new URL(await pageLink(email, posted.search));
    expect(link.searchParams.get('state')).toBe('s t&"<');
    const code = link.searchParams.get('code');
    expect(await call('POST', '/auth/mobile-code', { body: { code, code_verifier: VERIFIER } })).toMatchObject({
      status: 200,
      json: { user: { email } },
    });
  });

  // Challenge and verifier must either both be absent or both be present and match. The challenge
  // for 'short' is computed correctly from it, so that case is refused for the verifier's length
  // alone.
  it.each([
    { why: 'the verifier of its challenge', query: withChallenge(VERIFIER), verifier: VERIFIER, status: 200 },
    { why: 'another verifier', query: withChallenge(VERIFIER), verifier: OTHER_VERIFIER, status: 400 },
    { why: 'no verifier for a code with a challenge', query: withChallenge(VERIFIER), verifier: undefined, status: 400 },
    { why: 'a verifier too short to be one', query: withChallenge('short'), verifier: 'short', status: 400 },
    { why: 'no challenge and no verifier (an app that predates them)', query: '', verifier: undefined, status: 200 },
    { why: 'a verifier for a code issued without a challenge', query: '', verifier: VERIFIER, status: 400 },
  ] satisfies { why: string; query: string; verifier: string | undefined; status: number }[])(
    'exchanging with $why answers $status',
    async ({ query, verifier, status }) => {
      const { email } = await newAccount();
      const code = await mobileCodeFor(email, query);
      // An undefined verifier is left out of the JSON, as if the app had not sent the field.
      const answer = await call('POST', '/auth/mobile-code', { body: { code, code_verifier: verifier } });
      expect(answer.status).toBe(status);
      if (status === 400) {
        expect(answer.json).toEqual({ message: 'This sign-in code was issued for another sign-in. Start the sign-in again.' });
        // The code is spent: not even its own verifier exchanges it now.
        const again = await call('POST', '/auth/mobile-code', { body: { code, code_verifier: VERIFIER } });
        // 401 is the answer to a code the server does not hold. A code still held would be judged
        // by its verifier and give 200 or 400.
        expect(again.status).toBe(401);
      }
    },
  );

  it('counts a refused verifier like a failed sign-in to the code’s account', async () => {
    const { email } = await newAccount();
    // Taken first: a sign-in on the page clears the account's failures from this address.
    const codes = [];
    // One code more than the limit of 3. The codes of one account stay valid side by side: the
    // early ones below answer 400 for their verifier, not 401 as unknown codes.
    for (let i = 0; i < 4; i++) codes.push(await mobileCodeFor(email, withChallenge(VERIFIER)));
    for (const code of codes.slice(0, 3)) {
      expect((await call('POST', '/auth/mobile-code', { body: { code, code_verifier: OTHER_VERIFIER } })).status).toBe(400);
    }
    // This code is unspent and its verifier is right, so only the three failures before it can
    // explain the 429.
    const blocked = await call('POST', '/auth/mobile-code', { body: { code: codes[3], code_verifier: VERIFIER } });
    expect(blocked.status).toBe(429);
    expect(blocked.json.message).toMatch(/^Too many sign-in attempts/);
    // The password sign-in is blocked too, so both ways in share one count of failures per
    // account.
    expect((await call('POST', '/auth/login', { body: { email, password: 'correct horse' } })).status).toBe(429);
  });

  // Each query breaks one rule. The "plain" challenge has the proper 43 characters, so only its
  // method is wrong. A SHA-256 digest of 32 bytes takes 43 base64url characters, so 42 cannot be
  // one. The two challenges are equal, and the repetition alone is refused.
  it.each([
    { why: 'a "plain" challenge', query: `?code_challenge=${'a'.repeat(43)}&code_challenge_method=plain` },
    { why: 'a challenge without a method', query: `?code_challenge=${s256Challenge(VERIFIER)}` },
    { why: 'a method without a challenge', query: '?code_challenge_method=S256' },
    { why: 'a challenge that is no SHA-256 digest', query: `?code_challenge=${'a'.repeat(42)}&code_challenge_method=S256` },
    { why: 'two challenges', query: `${withChallenge(VERIFIER)}&code_challenge=${s256Challenge(VERIFIER)}` },
    { why: 'an empty state', query: '?state=' },
    { why: 'a state with a control character', query: '?state=a%0Ab' },
  ] satisfies { why: string; query: string }[])('the page refuses $why and offers no form', async ({ query }) => {
    const { email } = await newAccount();
    const page = await fetch(`${server.url}/auth/google/mobile${query}`);
    expect(page.status).toBe(400);
    const html = await page.text();
    expect(html).toContain('This sign-in link is not valid.');
    expect(html).not.toContain('<form');
    // The credentials are right, so the 400 comes from the query: the page checks it again on the
    // post and does not rely on having withheld the form.
    const post = await fetch(`${server.url}/auth/google/mobile${query}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: server.url },
      body: new URLSearchParams({ email, password: 'correct horse' }).toString(),
      redirect: 'manual',
    });
    expect(post.status).toBe(400);
  });
});

describe('the sign-in page for the web app (return=web)', () => {
  // `withChallenge` already supplies the `?`, so the state and the return are appended with `&`.
  const WEB = `${withChallenge(VERIFIER)}&state=abc&return=web`;

  /** Posts the page's form with `password`; the answer. */
  const post = (query: string, email: string, password = 'correct horse') =>
    fetch(`${server.url}/auth/google/mobile${query}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: server.url },
      body: new URLSearchParams({ email, password }).toString(),
      redirect: 'manual',
    });

  it('keeps return=web through its form, and after a wrong password and the right one says in words that it is done, with no error', async () => {
    const { email } = await newAccount();
    const form = await (await fetch(`${server.url}/auth/google/mobile${WEB}`)).text();
    const action = /<form method="post" action="([^"]*)"/.exec(form)?.[1] ?? '';
    expect(new URL(action.replace(/&#38;/g, '&'), server.url).searchParams.get('return')).toBe('web');

    // Leaves one failure on the account, below the bound of 3, so the right password that follows
    // is still accepted.
    const wrong = await post(WEB, email, 'wrong horse');
    expect([wrong.status, await wrong.text()]).toEqual([401, expect.stringContaining('class="error"')]);
    const done = await post(WEB, email);
    // The web flow gets a page with status 200 where the phone flow gets a 303, and the link
    // travels in the page's `data-link` attribute.
    expect(done.status).toBe(200);
    // The page contains a one-time code, so no cache may keep a copy.
    expect(done.headers.get('cache-control')).toBe('no-store');
    const html = await done.text();
    expect(html).toContain('Google sign-in is done');
    // Looks for the whole attribute because the word "error" stands in the page's style and script
    // whether or not a message is shown. In the same way `<form` matches only the tag, not the
    // script's mention of a form.
    expect(html).not.toContain('class="error"');
    expect(html).not.toContain('<form');

    // The link it hands over is the one a phone would be redirected to, and it exchanges.
    const link = new URL(/data-link="([^"]*)"/.exec(html)![1]!.replace(/&#38;/g, '&'));
    // Compared piece by piece because `origin` is the text "null" for a URL with a custom scheme.
    expect(`${link.protocol}//${link.host}`).toBe('tovraapp://auth');
    expect(link.searchParams.get('state')).toBe('abc');
    const exchange = await call('POST', '/auth/mobile-code', { body: { code: link.searchParams.get('code'), code_verifier: VERIFIER } });
    expect(exchange).toMatchObject({ status: 200, json: { user: { email } } });
  });

  it('runs only its own script: the policy allows that script by its hash and nothing else', async () => {
    const { email } = await newAccount();
    // Both the form and the done page are checked, since they carry the same script and must send
    // a policy that fits it.
    for (const answer of [await fetch(`${server.url}/auth/google/mobile${WEB}`), await post(WEB, email)]) {
      const policy = answer.headers.get('content-security-policy') ?? '';
      const scripts = [...(await answer.text()).matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
      expect(scripts).toHaveLength(1);
      // A browser hashes the exact text between the script tags, so even one added space or line
      // break there changes the hash and stops the script.
      const hash = createHash('sha256').update(scripts[0]!).digest('base64');
      expect(policy).toContain(`script-src 'sha256-${hash}';`);
      expect(policy).toMatch(/^default-src 'none';/);
      // Reads the first `script-src` directive up to its semicolon. Browsers ignore a repeated
      // directive, so the first is the one that counts, and it must hold the hash and no further
      // source.
      expect(policy.match(/script-src [^;]*/)?.[0]).toBe(`script-src 'sha256-${hash}'`);
    }
  });

  // `return` is a keyword and not an address, so a full URL is refused just like an unknown word.
  it.each([{ to: 'app' }, { to: 'https://elsewhere.example/' }])('refuses return=$to and offers no form', async ({ to }) => {
    const page = await fetch(`${server.url}/auth/google/mobile?return=${encodeURIComponent(to)}`);
    expect(page.status).toBe(400);
    expect(await page.text()).not.toContain('<form');
  });

  it('sends Cross-Origin-Opener-Policy only when set to', async () => {
    const coopDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-service-coop-'));
    const coop = await startServer({ port: 0, dataDir: coopDir, signInOpenerPolicy: 'same-origin', linkReaders: 1 });
    try {
      // Covers a page with a form, a refused query and a failed sign-in, so the header must not
      // depend on how the request ends.
      for (const answer of [
        await fetch(`${coop.url}/auth/google/mobile${WEB}`),
        await fetch(`${coop.url}/auth/google/mobile?return=bad`),
        await fetch(`${coop.url}/auth/google/mobile${WEB}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', origin: coop.url },
          body: 'email=nobody%40example.com&password=x',
        }),
      ]) {
        expect(answer.headers.get('cross-origin-opener-policy')).toBe('same-origin');
      }
      // The shared server was started without `signInOpenerPolicy`, and an absent header reads as
      // null.
      expect((await fetch(`${server.url}/auth/google/mobile${WEB}`)).headers.get('cross-origin-opener-policy')).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave this second server running or its
      // directory behind.
      await coop.close();
      fs.rmSync(coopDir, { recursive: true, force: true });
    }
  });
});

it('shows the sign-in page as local-only and escapes what it echoes', async () => {
  const page = await fetch(`${server.url}/auth/google/mobile`);
  expect(await page.text()).toContain('for local use only');
  // Sets no origin itself and still reaches the password check: the answer is 401, not the 403
  // that the foreign origin gets below.
  const refused = await fetch(`${server.url}/auth/google/mobile`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: '"><script>x()</script>', password: 'nope' }).toString(),
  });
  expect(refused.status).toBe(401);
  const html = await refused.text();
  // Includes `x()` because the page has a script tag of its own, which a search for the bare tag
  // would find.
  expect(html).not.toContain('<script>x()');
  // The input's leading `"><script>` appears as numeric references: 34 for the quote, 62 for `>`
  // and 60 for `<`.
  expect(html).toContain('&#34;&#62;&#60;script&#62;');
  const crossSite = await fetch(`${server.url}/auth/google/mobile`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://evil.example' },
    body: 'email=a%40b.c&password=x',
    redirect: 'manual',
  });
  // The credentials belong to no account, so 403 instead of 401 shows that the origin decides
  // first.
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
    // The answer must be an object with a message and nothing else, for unknown routes as well as
    // for refused bodies.
    expect(answer.json).toEqual({ message: expect.any(String) });
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
  },
);

it('keeps its data across a restart', async () => {
  const { token } = await newAccount('Dee');
  // Opens the same directory while the first server is still running. The new server has nothing
  // in memory, so it can know the token only from the stored data.
  const again = await startServer({ port: 0, dataDir });
  try {
    // Calls fetch with the full API path because `call` is tied to the shared server.
    const answer = await fetch(`${again.url}/api/app/v1/me`, { headers: { authorization: `Bearer ${token}` } });
    expect((await answer.json()).user.name).toBe('Dee');
  } finally {
    await again.close();
  }
});

describe('one identity per person', () => {
  // Lower-casing alone would not pair these. 'STRASSE' becomes 'strasse' while 'straße' keeps its
  // ß, and the two forms of sigma are both lower case already. A letter with a separate U+0308
  // mark also has to equal the single composed character.
  it.each([
    { why: 'upper case', registered: 'Älice', other: 'ÄLICE' },
    { why: 'another case of a non-Latin-1 letter', registered: 'Älice', other: 'älice' },
    { why: 'a decomposed letter', registered: 'Älice', other: 'a\u0308lice' },
    { why: 'ß written as SS', registered: 'straße', other: 'STRASSE' },
    { why: 'a final sigma written as a medial one', registered: 'οδος', other: 'οδοσ' },
    { why: 'a ligature', registered: 'ﬁnn', other: 'FINN' },
    { why: 'a capital letter newer than Unicode 15 (U+1C89)', registered: '\u1c89x', other: '\u1c8ax' },
    { why: 'a small letter whose capital is newer than Unicode 15 (U+0264)', registered: '\u0264x', other: '\ua7cbx' },
  ] satisfies { why: string; registered: string; other: string }[])(
    'treats $why as the same address',
    async ({ registered, other }) => {
      // Several cases register the same local part, so each gets a domain of its own to keep one
      // case's account from blocking the next.
      const domain = `@site${++accounts}.example.com`;
      await registerAccount(server.url, registered + domain);
      const again = await call('POST', '/auth/register', {
        body: { name: 'Twin', email: other + domain, password: 'correct horse', password_confirmation: 'correct horse' },
      });
      expect(again).toMatchObject({ status: 422, json: { message: 'The email has already been taken.' } });
      const login = await call('POST', '/auth/login', { body: { email: other + domain, password: 'correct horse' } });
      // Signing in with the other spelling finds the account, but the answer shows the address as
      // it was registered: the folded form serves for comparing only.
      expect(login).toMatchObject({ status: 200, json: { user: { email: registered + domain } } });
    },
  );

  it.each([
    { why: 'only zero-width characters', text: '\u200b\u200c\u200d' },
    { why: 'a word joiner and a byte-order mark', text: '\u2060\ufeff' },
    { why: 'Hangul fillers', text: '\u3164\u115f' },
    { why: 'no-break and ideographic spaces', text: '\u00a0\u3000' },
    { why: 'bidi marks', text: '\u200e\u202e' },
    { why: 'a blank Braille pattern', text: '\u2800' },
  ] satisfies { why: string; text: string }[])('refuses a name, folder or title of $why', async ({ text }) => {
    const register = await call('POST', '/auth/register', {
      body: { name: text, email: `blank${++accounts}@example.com`, password: 'long enough', password_confirmation: 'long enough' },
    });
    expect(register).toMatchObject({ status: 422, json: { message: 'The name field is required.' } });
    // The registration above was refused, so the folder and link checks need an account with an
    // ordinary name.
    const { token } = await newAccount();
    expect(await call('POST', '/folders', { token, body: { name: text } })).toMatchObject({
      status: 422,
      json: { message: 'The name field is required.' },
    });
    expect(await call('POST', '/links', { token, body: { type: 'url', target_url: 'https://a.example', title: text } })).toMatchObject({
      status: 422,
      json: { message: 'The title field is required.' },
    });
  });

  it('accepts names and titles of any script, and emoji', async () => {
    const { token } = await newAccount('李小龍');
    expect((await call('GET', '/me', { token })).json.user.name).toBe('李小龍');
    // An emoji is neither letter nor digit, so the check for blank text must not demand one of
    // those.
    const link = await call('POST', '/links', { token, body: { type: 'url', target_url: 'https://a.example', title: '🚀' } });
    expect(link).toMatchObject({ status: 201, json: { data: { title: '🚀' } } });
  });
});

it.each([
  { why: 'a form body', contentType: 'application/x-www-form-urlencoded', rawBody: 'email=a%40b.c&password=x' },
  { why: 'a plain-text body', contentType: 'text/plain', rawBody: '{"email":"a@b.c","password":"x"}' },
  { why: 'a multipart body', contentType: 'multipart/form-data; boundary=x', rawBody: '--x--' },
] satisfies { why: string; contentType: string; rawBody: string }[])(
  'refuses $why on the API: it takes JSON only',
  async ({ contentType, rawBody }) => {
    const { token } = await newAccount();
    // A valid token is sent along, so `/links` and `/folders` cannot answer 401 instead. The
    // plain-text body is well-formed JSON, which shows that the content type decides and not the
    // content.
    for (const route of ['/auth/login', '/auth/register', '/links', '/folders']) {
      expect(await call('POST', route, { token, contentType, rawBody })).toMatchObject({
        status: 415,
        json: { message: 'The request body must be JSON (Content-Type: application/json).' },
      });
    }
  },
);

describe('tokens', () => {
  const DAY = 24 * 60 * 60 * 1000;
  // The server reads this variable through `now`, so raising it moves the server's time at once.
  // It is not reset between the tests here, and each goes on from where the last one left it.
  let clock = Date.now();
  let timed: RunningServer;
  const me = async (token: string) => (await callApi(timed.url, 'GET', '/me', { token })).status;
  const login = async (email: string) =>
    (await callApi(timed.url, 'POST', '/auth/login', { body: { email, password: 'correct horse' } })).json.token as string;

  beforeAll(async () => {
    // Shares the data directory with the main server, so the addresses registered here must be new
    // there as well; their own prefixes and the common counter see to that.
    timed = await startServer({ port: 0, dataDir, now: () => clock });
  });
  afterAll(() => timed.close());

  it('expire after 90 days without use, and live on while used', async () => {
    const { token, email } = await registerAccount(timed.url, `clock${++accounts}@example.com`);
    // A second token of the same account, left unused, to show that use prolongs a single token
    // and not the account's others.
    const idle = await login(email);
    clock += 80 * DAY;
    expect(await me(token)).toBe(200);
    clock += 80 * DAY;
    // Used 80 days ago: still live. Unused for 160 days: gone.
    expect(await me(token)).toBe(200);
    // At day 160 the first token was last used on day 80, within the 90 days, while this one has
    // been idle since day 0.
    expect(await me(idle)).toBe(401);
    // Brings the clock to day 251, 91 days after the use on day 160 and so just past the limit.
    clock += 91 * DAY;
    expect(await me(token)).toBe(401);
  });

  it('are at most 20 per account, the least recently used going first', async () => {
    const { token: first, email } = await registerAccount(timed.url, `many${++accounts}@example.com`);
    const tokens: string[] = [];
    for (let i = 0; i < 24; i++) {
      // Moving the clock in each round gives the tokens clearly different times of last use,
      // without which the least recent would not be defined.
      clock += 2 * 60 * 60 * 1000;
      tokens.push(await login(email));
      // The first token stays in use all along.
      expect(await me(first)).toBe(200);
    }
    // `Promise.all` returns the results in the order of `tokens`, whichever request finishes
    // first, so positions in the result stand for age.
    const live = await Promise.all(tokens.map(me));
    // 25 tokens were issued, the first and 24 more, so 5 had to go. The first was used in each
    // round and survives; the five oldest of the others are gone, and 19 remain beside it to make
    // 20.
    expect(live).toEqual([...Array(5).fill(401), ...Array(19).fill(200)]);
  });
});
