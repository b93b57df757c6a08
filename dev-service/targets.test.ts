/*
 * Runs the dev service on a temporary data directory and checks what becomes of a link's target,
 * from the POST that creates the link to the Location header its short address answers with. One
 * server, one directory and one account, made in beforeAll, serve all the cases. The cases leave
 * their links behind. The last test goes round the API and writes rows straight into the service's
 * database file, which is how it gets texts stored that creation would rewrite or refuse.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { callApi, rawRequest, registerAccount } from '../tools/http';
import { dbFile } from './db';
import { type RunningServer, startServer } from './server';

let dataDir: string;
let server: RunningServer;
let token: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-targets-'));
  // Port 0 has the system pick a free port, so requests must take the address from server.url.
  server = await startServer({ port: 0, dataDir });
  ({ token } = await registerAccount(server.url, 'targets@example.com'));
});

afterAll(async () => {
  // The server goes first, because its database lies in the directory that is removed next.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const create = (target_url: string) =>
  callApi(server.url, 'POST', '/links', { token, body: { type: 'url', target_url, title: 'Target' } });

/** Follows a short link by hand: status and Location. */
async function visit(shortUrl: string) {
  // Only the path of the short address is used. The request goes to the test's own server,
  // whatever host the short address names.
  const answer = await rawRequest(server.url, { path: new URL(shortUrl).pathname });
  return { status: answer.status, location: answer.headers.location };
}

it.each([
  { why: 'a Cyrillic path', typed: 'https://ru.wikipedia.org/wiki/Москва', stored: 'https://ru.wikipedia.org/wiki/%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0' },
  { why: 'a host in another script', typed: 'http://пример.рф/', stored: 'http://xn--e1afmkfd.xn--p1ai/' },
  { why: 'a query and fragment in Chinese', typed: 'https://example.com/?q=北京#上海', stored: 'https://example.com/?q=%E5%8C%97%E4%BA%AC#%E4%B8%8A%E6%B5%B7' },
  { why: 'an emoji and quotes', typed: 'https://example.com/a"b"/😀', stored: 'https://example.com/a%22b%22/%F0%9F%98%80' },
  { why: 'upper-case scheme and host, no path', typed: 'HTTPS://EXAMPLE.COM', stored: 'https://example.com/' },
  { why: 'spaces around it', typed: '  https://example.com/x  ', stored: 'https://example.com/x' },
] satisfies { why: string; typed: string; stored: string }[])(
  'stores $why in its normalised form and redirects to it',
  async ({ typed, stored }) => {
    const created = await create(typed);
    expect(created).toMatchObject({ status: 201, json: { data: { target_url: stored } } });
    expect(await visit(created.json.data.short_url)).toEqual({ status: 302, location: stored });
  },
);

// Two refusals, told apart by their message. The first six hold a control character and stop
// before parsing; the tab inside the host would otherwise vanish and leave a valid example.com. Of
// the rest, the javascript: and data: texts parse but have the wrong protocol, while the other
// four make the URL constructor throw.
it.each([
  { why: 'a line feed', typed: 'https://example.com/a\nSet-Cookie: x=1', message: 'The target URL must not contain control characters.' },
  { why: 'a carriage return', typed: 'https://example.com/a\rb', message: 'The target URL must not contain control characters.' },
  { why: 'a NUL', typed: 'https://example.com/\u0000', message: 'The target URL must not contain control characters.' },
  { why: 'a tab inside', typed: 'https://exa\tmple.com/', message: 'The target URL must not contain control characters.' },
  { why: 'a DEL', typed: 'https://example.com/\u007f', message: 'The target URL must not contain control characters.' },
  { why: 'a C1 control', typed: 'https://example.com/\u0085', message: 'The target URL must not contain control characters.' },
  { why: 'a javascript: address', typed: 'javascript:alert(1)', message: 'The target URL must be an http or https address.' },
  { why: 'a data: address', typed: 'data:text/html,<script>x()</script>', message: 'The target URL must be an http or https address.' },
  { why: 'a relative address', typed: '/elsewhere', message: 'The target URL must be an http or https address.' },
  { why: 'no scheme', typed: 'example.com', message: 'The target URL must be an http or https address.' },
  { why: 'no host', typed: 'http://', message: 'The target URL must be an http or https address.' },
  { why: 'a bad host', typed: 'http://exa mple.com/', message: 'The target URL must be an http or https address.' },
] satisfies { why: string; typed: string; message: string }[])('refuses a target with $why', async ({ typed, message }) => {
  expect(await create(typed)).toMatchObject({ status: 422, json: { message } });
});

it('redirects links stored raw by an earlier version, and never fails on one', async () => {
  // A second connection to the file the running server uses, so the rows are there for its next
  // request.
  const db = new Database(dbFile(dataDir));
  const user = (db.prepare('SELECT id FROM users WHERE email = ?').get('targets@example.com') as { id: number }).id;
  const insert = db.prepare("INSERT INTO links (user_id, code, title, target_url, created_at) VALUES (?, ?, 'Old', ?, 0)");
  insert.run(user, 'OldRaw1', 'https://ru.wikipedia.org/wiki/Москва');
  // The spaces keep this text from passing as a ready header value, so it goes on to checkTarget,
  // where parsing throws and no redirect address comes back.
  insert.run(user, 'OldBad1', 'not an address at all');
  db.close();
  expect(await visit(`${server.url}/OldRaw1`)).toEqual({
    status: 302,
    location: 'https://ru.wikipedia.org/wiki/%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0',
  });
  expect(await visit(`${server.url}/OldBad1`)).toEqual({ status: 404, location: undefined });
});
