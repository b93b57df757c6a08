/*
 * Runs the service as a child process, kills it while sixteen writers create links, and then
 * checks that each link answered with 201 is still stored. The order matters: the child must have
 * exited before the test opens its database, first directly for an integrity check and then
 * through a new server on the same data folder.
 */
import Database from 'better-sqlite3';
import { type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { callApi, registerAccount } from '../tools/http';
import { unusedPort } from '../tools/ports';
import { startServiceProcess } from '../tools/service_process';
import { dbFile } from './db';
import { startServer } from './server';

let dataDir: string;
/**
 * Stays undefined if the service fails to start, which is why the clean-up uses `?.`.
 */
let child: ChildProcess | undefined;

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-crash-'));
});

afterAll(() => {
  child?.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('keeps every acknowledged link when killed during a burst of creations', async () => {
  // `npm run service` as a process of its own, so that it can be killed mid-write.
  const service = await startServiceProcess({ entry: 'dev-service/main.ts', port: await unusedPort(), dataDir });
  const { url } = service;
  child = service.child;
  const { token, email } = await registerAccount(url, 'burst@example.com');
  const acknowledged: string[] = [];
  let killed = false;
  // Listens before the kill, because an exit event that has already fired is not repeated.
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
      // Nothing is awaited between testing and setting `killed`, so just one writer sends the
      // signal. The others leave their loops once their current request settles.
      if (acknowledged.length >= 150 && !killed) {
        killed = true;
        child!.kill('SIGKILL');
      }
    }
  };
  // Each writer waits for its answer before the next request, so up to 16 creations are in flight
  // when the kill lands.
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
    // More links than acknowledged may be stored: one can be committed just before the kill and
    // its answer lost.
    expect(stored.size).toBeGreaterThanOrEqual(acknowledged.length);
  } finally {
    await again.close();
  }
}, 60_000);
