import Database from 'better-sqlite3';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { PROJECT_ROOT } from './config';
import { dbFile } from './db';
import { startServer } from './server';
import { callApi, registerAccount } from './test_client';

let dataDir: string;
let child: ChildProcess | undefined;

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-crash-'));
});

afterAll(() => {
  child?.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

/** `npm run service` as a process of its own; resolves with its address once it listens. */
async function startServiceProcess(): Promise<string> {
  const port = await freePort();
  // What `npm run service` runs, without npm in between, so that the kill reaches the service.
  child = spawn(process.execPath, ['dev-service/start.js', 'dev-service/main.ts'], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, PORT: String(port), TOVRA_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /Tovra local service: (http:\/\/\S+)\/api\/app\/v1/.exec(output)?.[1];
      if (url) resolve(url);
    };
    child!.stdout!.on('data', seen);
    child!.stderr!.on('data', seen);
    child!.on('exit', (code) => reject(new Error(`the service stopped (${code}): ${output}`)));
  });
}

it('keeps every acknowledged link when killed during a burst of creations', async () => {
  const url = await startServiceProcess();
  const { token, email } = await registerAccount(url, 'burst@example.com');
  const acknowledged: string[] = [];
  let killed = false;
  const exited = new Promise((resolve) => child!.once('exit', resolve));

  const writer = async (n: number) => {
    for (let i = 0; !killed; i++) {
      try {
        const answer = await callApi(url, 'POST', '/links', {
          token,
          body: { type: 'url', target_url: `https://example.com/${n}/${i}`, title: `Burst ${n}.${i}` },
        });
        if (answer.status === 201) acknowledged.push(answer.json.data.code);
      } catch {
        // The connection died with the service: that link was never acknowledged.
      }
      if (acknowledged.length >= 150 && !killed) {
        killed = true;
        child!.kill('SIGKILL');
      }
    }
  };
  await Promise.all(Array.from({ length: 16 }, (_, n) => writer(n)));
  await exited;

  const db = new Database(dbFile(dataDir));
  expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  db.close();

  const again = await startServer({ port: 0, dataDir });
  try {
    const login = await callApi(again.url, 'POST', '/auth/login', { body: { email, password: 'correct horse' } });
    const links = await callApi(again.url, 'GET', '/links', { token: login.json.token });
    const stored = new Set((links.json.data as { code: string }[]).map((l) => l.code));
    expect(acknowledged.filter((code) => !stored.has(code))).toEqual([]);
    expect(stored.size).toBeGreaterThanOrEqual(acknowledged.length);
  } finally {
    await again.close();
  }
}, 60_000);
