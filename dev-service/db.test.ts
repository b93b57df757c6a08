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
  old.pragma('journal_mode = WAL');
  migrate(old, 1);
  const hash = await hashPassword('correct horse');
  const addUser = old.prepare("INSERT INTO users (name, email, password_hash, created_at) VALUES (?, ?, ?, 0)");
  const upper = Number(addUser.run('Upper', 'Älice@example.com', hash).lastInsertRowid);
  const lower = Number(addUser.run('Lower', 'älice@example.com', hash).lastInsertRowid);
  const tokens = Array.from({ length: 30 }, (_, i) => `old-token-${i}`);
  tokens.forEach((t, i) => old.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(sha256(t), upper, i));
  old
    .prepare("INSERT INTO links (user_id, code, title, target_url, created_at) VALUES (?, 'OldLink', 'Moscow', ?, 1700000000123)")
    .run(upper, 'https://ru.wikipedia.org/wiki/Москва');
  // A browser sign-in code still to be exchanged, issued before codes kept a challenge.
  const code = 'c'.repeat(64);
  old.prepare('INSERT INTO mobile_codes (code_hash, user_id, expires_at) VALUES (?, ?, ?)').run(sha256(code), upper, Date.now() + 60_000);
  old.close();

  const server = await startServer({ port: 0, dataDir });
  try {
    const live = await Promise.all(tokens.map(async (token) => (await callApi(server.url, 'GET', '/me', { token })).status));
    // The newest 20 stay signed in.
    expect(live).toEqual([...Array(10).fill(401), ...Array(20).fill(200)]);

    const login = (email: string) => callApi(server.url, 'POST', '/auth/login', { body: { email, password: 'correct horse' } });
    expect((await login('Älice@example.com')).json.user).toMatchObject({ id: upper, name: 'Upper' });
    expect((await login('älice@example.com')).json.user).toMatchObject({ id: lower, name: 'Lower' });
    expect((await login('ÄLICE@EXAMPLE.COM')).json.user).toMatchObject({ id: upper });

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

it.each([
  {
    why: 'a file stands where the folder should be',
    prepare: (dir: string) => fs.writeFileSync(dir, 'not a folder'),
    reason: /a file stands where the folder should be/,
  },
  {
    why: 'the database is a folder',
    prepare: (dir: string) => fs.mkdirSync(dbFile(dir), { recursive: true }),
    reason: /tovra\.sqlite in it is not a file/,
  },
  {
    why: 'the database is not SQLite',
    prepare: (dir: string) => {
      fs.mkdirSync(dir);
      fs.writeFileSync(dbFile(dir), 'x'.repeat(4096));
    },
    reason: /tovra\.sqlite in it is not a SQLite database/,
  },
] satisfies { why: string; prepare: (dir: string) => void; reason: RegExp }[])(
  'says which data folder it cannot use, and why, when $why',
  async ({ prepare, reason }) => {
    const dataDir = path.join(root, `bad-${Math.random().toString(36).slice(2)}`);
    prepare(dataDir);
    const start = startServer({ port: 0, dataDir });
    await expect(start).rejects.toThrow(`Cannot use the data folder ${dataDir}: `);
    await expect(start).rejects.toThrow(reason);
  },
);
