/*
 * Builds data folders as older schema versions left them, starts the server on each, and checks
 * through the API what became of the accounts, tokens and links. An old file is made by running
 * `migrate` up to a chosen version, filled with plain SQL and closed before `startServer` opens
 * it. The last cases put something unusable in the folder's place and check the error. Each test
 * works in its own subfolder of the shared root.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { callApi, rawRequest } from '../tools/http';
import { hashPassword, sha256 } from './security';
import { dbFile, migrate } from './db';
import { startServer } from './server';

let root: string;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-db-'));
});

afterAll(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

it('opens a data folder of the first version with its accounts, tokens and links', async () => {
  // What the first version wrote: two addresses that only differ beyond ASCII case (it let both
  // in), 30 tokens of one account, and a link stored with its target as typed.
  const dataDir = path.join(root, 'v1');
  fs.mkdirSync(dataDir);
  const old = new Database(dbFile(dataDir));
  // SQLite records WAL mode in the file itself, so the server later opens a database that is
  // already in it.
  old.pragma('journal_mode = WAL');
  // Stops at schema 1, where a user is stored without an `email_key`; the tests below stop at 2,
  // which has that column.
  migrate(old, 1);
  // Both accounts get the same password, so in the logins below only the address decides which of
  // them answers.
  const hash = await hashPassword('correct horse');
  const addUser = old.prepare("INSERT INTO users (name, email, password_hash, created_at) VALUES (?, ?, ?, 0)");
  const upper = Number(addUser.run('Upper', 'Älice@example.com', hash).lastInsertRowid);
  const lower = Number(addUser.run('Lower', 'älice@example.com', hash).lastInsertRowid);
  const tokens = Array.from({ length: 30 }, (_, i) => `old-token-${i}`);
  // `created_at` is the index, so token 0 is the oldest and token 29 the newest. With 20 kept, 0
  // to 9 are dropped and 10 to 29 still work. Only the hash is stored, as the server looks tokens
  // up by it.
  tokens.forEach((t, i) => old.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(sha256(t), upper, i));
  old
    .prepare("INSERT INTO links (user_id, code, title, target_url, created_at) VALUES (?, 'OldLink', 'Moscow', ?, 1700000000123)")
    .run(upper, 'https://ru.wikipedia.org/wiki/Москва');
  // A browser sign-in code still to be exchanged, issued before codes kept a challenge.
  const code = 'c'.repeat(64);
  // Expires a minute from now, so that it is still valid when exchanged at the end of the test.
  old.prepare('INSERT INTO mobile_codes (code_hash, user_id, expires_at) VALUES (?, ?, ?)').run(sha256(code), upper, Date.now() + 60_000);
  old.close();

  const server = await startServer({ port: 0, dataDir });
  try {
    // `Promise.all` keeps the order of `tokens`, so each status stands at its token's index even
    // though the calls overlap.
    const live = await Promise.all(tokens.map(async (token) => (await callApi(server.url, 'GET', '/me', { token })).status));
    // The newest 20 stay signed in.
    expect(live).toEqual([...Array(10).fill(401), ...Array(20).fill(200)]);

    const login = (email: string) => callApi(server.url, 'POST', '/auth/login', { body: { email, password: 'correct horse' } });
    expect((await login('Älice@example.com')).json.user).toMatchObject({ id: upper, name: 'Upper' });
    expect((await login('älice@example.com')).json.user).toMatchObject({ id: lower, name: 'Lower' });
    // This spelling equals neither stored address, so it can only match by folding, and it reaches
    // the account with the lower id.
    expect((await login('ÄLICE@EXAMPLE.COM')).json.user).toMatchObject({ id: upper });

    // The newest token, one of those that outlive the cut to 20.
    const token = tokens[29]!;
    expect((await callApi(server.url, 'GET', '/links', { token })).json).toEqual({
      data: [
        {
          id: expect.any(Number),
          code: 'OldLink',
          title: 'Moscow',
          status: 'active',
          folder_id: null,
          view_count: 0,
          target_url: 'https://ru.wikipedia.org/wiki/Москва',
          short_url: `${server.url}/OldLink`,
          created_at: '2023-11-14T22:13:20.123Z',
        },
      ],
    });
    // The list shows the target as typed, but the redirect sends it percent-encoded as UTF-8: the
    // first letter, М, becomes the two bytes %D0%9C.
    expect((await rawRequest(server.url, { path: '/OldLink' })).headers.location).toBe(
      'https://ru.wikipedia.org/wiki/%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0',
    );

    // Issued without a challenge, it is exchanged as it was then: without a verifier.
    const exchange = await callApi(server.url, 'POST', '/auth/mobile-code', { body: { code } });
    expect(exchange).toMatchObject({ status: 200, json: { user: { id: upper } } });
  } finally {
    await server.close();
  }
});

it('reads again what an earlier version stored with lone surrogates, each now U+FFFD', async () => {
  // SQLite kept a lone U+D800 as ED A0 80 and U+DC00 as ED B0 80, which no answer may carry.
  const dataDir = path.join(root, 'surrogates');
  fs.mkdirSync(dataDir);
  const old = new Database(dbFile(dataDir));
  migrate(old, 2);
  const hash = await hashPassword('correct horse');
  // The values are bound as Buffers, and CAST relabels their bytes as text without checking them,
  // so the broken sequences reach the file exactly as given.
  const addUser = old.prepare(
    "INSERT INTO users (name, email, email_key, password_hash, created_at) VALUES (CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT), ?, 0)",
  );
  // Joins strings, written as UTF-8, with raw byte lists. Both branches of the conditional give
  // `p`; it is there to narrow the type, so that each call fits one overload of `Buffer.from`.
  const bytes = (...parts: (string | number[])[]) => Buffer.concat(parts.map((p) => Buffer.from(typeof p === 'string' ? p : p)));
  const high = [0xed, 0xa0, 0x80];
  const low = [0xed, 0xb0, 0x80];
  // The two addresses differ only in their surrogate, so their keys are distinct here and become
  // equal once both surrogates turn into U+FFFD.
  const first = bytes('a', high, '@example.com');
  const second = bytes('a', low, '@example.com');
  const ann = Number(addUser.run(bytes('Ann', high), first, first, hash).lastInsertRowid);
  const bo = Number(addUser.run(bytes('Bo'), second, second, hash).lastInsertRowid);
  old.prepare('INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, 0, ?)').run(sha256('ann-token'), ann, Date.now());
  const folder = Number(old.prepare("INSERT INTO folders (user_id, name, created_at) VALUES (?, CAST(? AS TEXT), 0)").run(ann, bytes('W', low, 'rk')).lastInsertRowid);
  old
    .prepare("INSERT INTO links (user_id, folder_id, code, title, target_url, created_at) VALUES (?, ?, 'Broken1', CAST(? AS TEXT), 'https://a.example/', 1700000000123)")
    .run(ann, folder, bytes('a', high, 'b', low, high));
  old.close();

  const server = await startServer({ port: 0, dataDir });
  try {
    // Decodes the raw bytes strictly, because `answer.json()` would itself replace invalid bytes
    // with U+FFFD and so hide any the server had sent.
    const read = async (route: string) => {
      const answer = await fetch(`${server.url}/api/app/v1${route}`, { headers: { authorization: 'Bearer ann-token' } });
      return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await answer.arrayBuffer()));
    };
    // Each three-byte sequence becomes one U+FFFD, not one for each byte. The title ends in a low
    // surrogate followed by a high one; in that order they form no pair, so they give two.
    expect((await read('/links')).data).toEqual([expect.objectContaining({ code: 'Broken1', title: 'a\ufffdb\ufffd\ufffd', folder_id: folder })]);
    expect(await read('/folders')).toEqual({ data: [{ id: folder, name: 'W\ufffdrk' }] });
    expect((await read('/me')).user).toMatchObject({ name: 'Ann\ufffd', email: 'a\ufffd@example.com' });
    // Both addresses read alike now; the newer account keeps its own, told apart by its id.
    const login = (email: string) => callApi(server.url, 'POST', '/auth/login', { body: { email, password: 'correct horse' } });
    expect((await login('a\ufffd@example.com')).json.user).toMatchObject({ id: ann });
    expect((await login(`a\ufffd@example.com#${bo}`)).json.user).toMatchObject({ id: bo, name: 'Bo' });
  } finally {
    await server.close();
  }
});

it('folds e-mail keys again at the Unicode version of its table, keeping both accounts that now fold alike', async () => {
  // A file whose keys were folded at Unicode 15, which knew no U+1C89: "Ᲊx" and "ᲊx" got apart keys.
  const dataDir = path.join(root, 'unicode15');
  fs.mkdirSync(dataDir);
  const old = new Database(dbFile(dataDir));
  migrate(old, 2);
  const hash = await hashPassword('correct horse');
  const addUser = old.prepare("INSERT INTO users (name, email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?, 0)");
  // U+1C89 is the capital of U+1C8A. Each key is set to the address itself, as a folding that does
  // not know the pair would leave it.
  const older = Number(addUser.run('Older', '\u1c89x@example.com', '\u1c89x@example.com', hash).lastInsertRowid);
  const newer = Number(addUser.run('Newer', '\u1c8ax@example.com', '\u1c8ax@example.com', hash).lastInsertRowid);
  old.close();

  const server = await startServer({ port: 0, dataDir });
  try {
    const login = (email: string) => callApi(server.url, 'POST', '/auth/login', { body: { email, password: 'correct horse' } });
    // Both keys now fold alike, yet each exact spelling must still sign in to its own account.
    expect((await login('\u1c89x@example.com')).json.user).toMatchObject({ id: older });
    expect((await login('\u1c8ax@example.com')).json.user).toMatchObject({ id: newer });
    // With its capital X this address equals neither stored one, so the refusal must come from the
    // folded key.
    const again = await callApi(server.url, 'POST', '/auth/register', {
      body: { name: 'Third', email: '\u1c89X@example.com', password: 'correct horse', password_confirmation: 'correct horse' },
    });
    expect(again).toMatchObject({ status: 422, json: { message: 'The email has already been taken.' } });
  } finally {
    await server.close();
  }
});

it.each([
  {
    why: 'a file stands where the folder should be',
    prepare: (dir: string) => fs.writeFileSync(dir, 'not a folder'),
    reason: /a file stands where the folder should be/,
  },
  {
    why: 'the database is a folder',
    // Creates the data folder too, and inside it a folder under the database's name.
    prepare: (dir: string) => fs.mkdirSync(dbFile(dir), { recursive: true }),
    reason: /tovra\.sqlite in it is not a file/,
  },
  {
    why: 'the database is not SQLite',
    prepare: (dir: string) => {
      fs.mkdirSync(dir);
      // The file has to hold something: SQLite takes an empty one for a new database, and the
      // start would then succeed.
      fs.writeFileSync(dbFile(dir), 'x'.repeat(4096));
    },
    reason: /tovra\.sqlite in it is not a SQLite database/,
  },
] satisfies { why: string; prepare: (dir: string) => void; reason: RegExp }[])(
  'says which data folder it cannot use, and why, when $why',
  async ({ prepare, reason }) => {
    // A fresh name for each case, as `prepare` needs a path where nothing exists yet.
    const dataDir = path.join(root, `bad-${Math.random().toString(36).slice(2)}`);
    prepare(dataDir);
    // Kept as a promise so that both expectations below examine the same rejection, the first for
    // the folder's path and the second for the reason, with a single start.
    const start = startServer({ port: 0, dataDir });
    await expect(start).rejects.toThrow(`Cannot use the data folder ${dataDir}: `);
    await expect(start).rejects.toThrow(reason);
  },
);
