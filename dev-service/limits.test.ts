import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { callApi, rawRequest, registerAccount } from '../tools/http';
import { type RunningServer, type ServerOptions, startServer } from './server';

let dataDir: string;
const servers: RunningServer[] = [];

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-limits-'));
});

afterAll(async () => {
  // The servers work on files in the folder, so they close before it is removed.
  await Promise.all(servers.map((s) => s.close()));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Accounts outlive their test in the shared data folder and e-mails are unique there, so every
 * server's owner needs a new number.
 */
let accounts = 0;
async function serve(options: Partial<ServerOptions>) {
  // Port 0 lets the system pick a free port, so servers of earlier tests can stay up. The options
  // come last and can override both defaults.
  const server = await startServer({ port: 0, dataDir, ...options });
  servers.push(server);
  const { email } = await registerAccount(server.url, `owner${++accounts}@example.com`);
  return { server, email };
}

/** A sign-in from the loopback address `from`: the status and Retry-After. */
async function signIn(server: RunningServer, email: string, password: string, from = '127.0.0.1') {
  const answer = await rawRequest(server.url, {
    method: 'POST',
    path: '/api/app/v1/auth/login',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
    localAddress: from,
  });
  return { status: answer.status, retryAfter: answer.headers['retry-after'], message: JSON.parse(answer.text).message };
}

it('counts a burst of parallel wrong passwords before hashing, and then refuses the right one too', async () => {
  const { server, email } = await serve({ limits: { perEmailAndAddress: 5, perAddress: 1000 } });
  // An attempt counts in `beginSignIn`, before the password hash is awaited. Of 200 parallel
  // guesses 5 reach the hash and get 401, and 195 get 429; counted after the hash, many more would
  // slip through before the first failure was known.
  const burst = await Promise.all(Array.from({ length: 200 }, () => signIn(server, email, 'wrong guess')));
  const statuses = burst.map((a) => a.status);
  expect(statuses.filter((s) => s === 401)).toHaveLength(5);
  expect(statuses.filter((s) => s === 429)).toHaveLength(195);
  const right = await signIn(server, email, 'correct horse');
  expect(right).toMatchObject({ status: 429, message: expect.stringMatching(/^Too many sign-in attempts\. Try again in \d+ minutes?\.$/) });
  expect(Number(right.retryAfter)).toBeGreaterThan(0);
});

it('does not let a stranger lock the owner out of their own device', async () => {
  const { server, email } = await serve({ limits: { perEmailAndAddress: 5, perAddress: 1000 } });
  const stranger = await Promise.all(Array.from({ length: 20 }, () => signIn(server, email, 'guess', '127.0.0.2')));
  expect(stranger.filter((a) => a.status === 429)).toHaveLength(15);
  expect(await signIn(server, email, 'correct horse', '127.0.0.1')).toMatchObject({ status: 200 });
  // The owner's own typos count on the owner's device only, and a success clears them.
  for (let i = 0; i < 4; i++) expect((await signIn(server, email, 'typo')).status).toBe(401);
  // Were successes left counted, the sign-in above and the four typos would fill the five, and
  // this one would get 429.
  expect((await signIn(server, email, 'correct horse')).status).toBe(200);
  expect((await signIn(server, email, 'typo')).status).toBe(401);
});

it('counts failures per address across e-mails, and not the sign-ins that succeed', async () => {
  const { server, email } = await serve({ limits: { perEmailAndAddress: 1000, perAddress: 10 } });
  // Thirty successes go well past the cap of 10, so each must give its count back before the next
  // begins.
  for (let i = 0; i < 30; i++) expect((await signIn(server, email, 'correct horse')).status).toBe(200);
  const wrong = await Promise.all(
    Array.from({ length: 30 }, (_, i) => signIn(server, `nobody${i}@example.com`, 'guess')),
  );
  expect(wrong.filter((a) => a.status === 401)).toHaveLength(10);
  expect((await signIn(server, email, 'correct horse')).status).toBe(429);
  expect((await signIn(server, email, 'correct horse', '127.0.0.3')).status).toBe(200);
});

it('limits new accounts per address and says when to try again', async () => {
  // `serve` has registered accounts from this address in earlier tests too, so the cap of 3 works
  // out only because the count starts anew with each server.
  const { server } = await serve({ limits: { registrationsPerAddress: 3 } });
  const register = (email: string) =>
    callApi(server.url, 'POST', '/auth/register', {
      body: { name: 'New', email, password: 'long enough', password_confirmation: 'long enough' },
    });
  // The owner's account was the first of three.
  expect((await register('second@example.com')).status).toBe(201);
  expect((await register('third@example.com')).status).toBe(201);
  const refused = await register('fourth@example.com');
  expect(refused).toMatchObject({
    status: 429,
    json: { message: expect.stringMatching(/^Too many new accounts from this address\. Try again in \d+ minutes?\.$/) },
  });
  expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
});

describe('connections', () => {
  const open = (server: RunningServer) =>
    new Promise<net.Socket>((resolve, reject) => {
      const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1', () => resolve(socket));
      // The listener stays on after the connection opens, when `reject` does nothing; a later
      // reset then doesn't surface as an unhandled error event.
      socket.on('error', reject);
    });
  // Call it while the socket is still open, as a missed `close` event would leave the promise
  // pending. It resolves to all that was received, so an empty string means the connection was cut
  // without an HTTP answer.
  const closed = (socket: net.Socket) =>
    new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
    });

  it('are bounded per client address, and one process holding them all locks nobody out', async () => {
    const { server, email } = await serve({ connectionsPerAddress: 3 });
    // Every client on loopback is 127.0.0.1: three idle connections fill the address's cap.
    const held = await Promise.all([open(server), open(server), open(server)]);
    const ended = held.map(closed);
    // Others still get in, taking the place of the oldest idle connection.
    expect((await signIn(server, email, 'correct horse')).status).toBe(200);
    expect(await ended[0]).toBe('');
    // Two held connections and two new ones make four, one over the cap, so `held[1]`, now the
    // oldest, has to go.
    const more = await Promise.all([open(server), open(server)]);
    expect((await signIn(server, email, 'correct horse')).status).toBe(200);
    expect(await ended[1]).toBe('');
    more.forEach((s) => s.destroy());
    // Another address has a cap of its own.
    expect((await signIn(server, email, 'correct horse', '127.0.0.4')).status).toBe(200);
    held.forEach((s) => s.destroy());
  });

  it('at the cap refuse a newcomer only while every connection is serving a request', async () => {
    const { server } = await serve({ connectionsPerAddress: 2 });
    // Two requests whose bodies never end keep their connections busy in the service.
    const busy = await Promise.all([open(server), open(server)]);
    for (const socket of busy) {
      // The length promises 100 bytes and one arrives, so the service keeps waiting for the rest
      // of the body.
      socket.write('POST /api/app/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{');
    }
    // Gives the service time to read both requests; until then the connections could pass for idle
    // and be ended in the newcomer's favour.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const extra = await open(server);
    expect(await closed(extra)).toBe('');
    busy.forEach((s) => s.destroy());
  });

  it('are cut when the headers trickle in too slowly', async () => {
    const { server } = await serve({ timeouts: { headersMs: 300, checkEveryMs: 100 } });
    const socket = await open(server);
    const answer = closed(socket);
    socket.write('GET /api/app/v1/me HTTP/1.1\r\nHost: x\r\n');
    // A header every 50 ms keeps the connection from ever being idle, and the blank line that ends
    // the headers never comes. Only a limit on the total time, here 300 ms checked every 100 ms,
    // can cut it.
    const timer = setInterval(() => socket.writable && socket.write('X-Slow: 1\r\n'), 50);
    try {
      expect(await answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      clearInterval(timer);
    }
  });
});
