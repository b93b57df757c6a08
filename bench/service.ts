// `npm run bench:service`: the local service under load, in a process of its own started the way
// `npm run service` starts it. Prints req/s and p50/p99 for login, GET /links (an account of
// 10,000 links) and POST /links at 10 and 50 connections, GET /links at one connection (its
// service time), and another user's GET /me p99 while 50 connections read that big account,
// against its p99 on an idle service. Medians over ROUNDS rounds (default 3); PORT (default 8810).
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { callApi, registerAccount } from '../tools/http';
import { runScript } from '../tools/script';
import { startServiceProcess } from '../tools/service_process';
import { median, percentile } from '../tools/stats';
import { holdTargets } from '../tools/targets';

const ROOT = path.resolve(__dirname, '..');
const PORT = Number(process.env.PORT ?? 8810);
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const SECONDS = Number(process.env.SECONDS ?? 5);
const LINKS = 10_000;
const PASSWORD = 'correct horse';

type Figures = { rps: number; p50: number; p99: number };

async function load(options: autocannon.Options): Promise<Figures> {
  const result = await autocannon({ duration: SECONDS, ...options });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${options.title}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

/** GET /me in a loop of real requests on one kept-alive connection, timed to the microsecond. */
async function probeMe(url: string, token: string, goOn: (count: number) => boolean): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  while (goOn(times.length)) {
    const start = performance.now();
    await new Promise<void>((resolve, reject) => {
      http
        .get(`${url}/api/app/v1/me`, { agent, headers: { authorization: `Bearer ${token}` } }, (response) => {
          response.resume();
          response.on('end', () => (response.statusCode === 200 ? resolve() : reject(new Error(`/me ${response.statusCode}`))));
        })
        .on('error', reject);
    });
    times.push(performance.now() - start);
  }
  agent.destroy();
  return times;
}

/**
 * The p99 of GET /me, probed from a process of its own, so that the load generator's work in this
 * process does not show up as the service's latency: 2000 requests, or for `ms` when given.
 */
async function probeInChild(url: string, token: string, ms: number): Promise<number> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--probe', url, token, String(ms)], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const code = await new Promise((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`the /me probe failed (${code})`);
  return Number(out.trim());
}

async function probe(url: string, token: string, ms: number): Promise<void> {
  // Warm the connection and the code first.
  await probeMe(url, token, (n) => n < 50);
  const end = performance.now() + ms;
  const times = await probeMe(url, token, (n) => (ms > 0 ? performance.now() < end : n < 2000));
  console.log(percentile(times, 99));
}

async function round(url: string, tokens: { big: string; other: string; writer: string }, email: string) {
  const figures: Record<string, Figures | number> = {};
  const auth = (token: string) => ({ authorization: `Bearer ${token}`, 'content-type': 'application/json' });
  for (const connections of [10, 50]) {
    figures[`login ${connections}`] = await load({
      title: 'login',
      url: `${url}/api/app/v1/auth/login`,
      connections,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD }),
    });
  }
  for (const connections of [1, 10, 50]) {
    figures[`GET /links ${connections}`] = await load({
      title: 'GET /links',
      url: `${url}/api/app/v1/links`,
      connections,
      headers: auth(tokens.big),
    });
  }
  for (const connections of [10, 50]) {
    figures[`POST /links ${connections}`] = await load({
      title: 'POST /links',
      url: `${url}/api/app/v1/links`,
      connections,
      method: 'POST',
      headers: auth(tokens.writer),
      body: JSON.stringify({ type: 'url', target_url: 'https://example.com/bench', title: 'Bench' }),
    });
  }
  figures['/me idle p99'] = await probeInChild(url, tokens.other, 0);
  const heavy = autocannon({ url: `${url}/api/app/v1/links`, connections: 50, duration: SECONDS, headers: auth(tokens.big) });
  figures['/me busy p99'] = await probeInChild(url, tokens.other, (SECONDS - 1) * 1000);
  await heavy;
  return figures;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-bench-service-'));
  // The service's own entry with limits open wide, since all load comes from one address.
  const { url, child } = await startServiceProcess({ entry: 'bench/service_host.ts', port: PORT, dataDir });
  // Decided inside, held after the service has stopped.
  let verdict = () => undefined as void;
  try {
    const big = await registerAccount(url, 'big@example.com');
    const other = await registerAccount(url, 'other@example.com');
    const writer = await registerAccount(url, 'writer@example.com');
    // Logins go to an account of their own: each one issues a token, and only 20 stay live.
    const signer = await registerAccount(url, 'signer@example.com');
    // The big account's links go in through the API, 50 at a time.
    for (let i = 0; i < LINKS; i += 50) {
      await Promise.all(
        Array.from({ length: 50 }, (_, j) =>
          callApi(url, 'POST', '/links', {
            token: big.token,
            body: { type: 'url', target_url: `https://example.com/articles/${i + j}?ref=bench`, title: `Article number ${i + j}` },
          }),
        ),
      );
    }
    const size = (await (await fetch(`${url}/api/app/v1/links`, { headers: { authorization: `Bearer ${big.token}` } })).arrayBuffer()).byteLength;
    console.log(`Service: ${os.availableParallelism()} cores; GET /links answer for ${LINKS} links: ${(size / 1e6).toFixed(2)} MB`);

    const rounds: Record<string, Figures | number>[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const before = os.loadavg()[0]!;
      rounds.push(await round(url, { big: big.token, other: other.token, writer: writer.token }, signer.email));
      console.log(`round ${r + 1}/${ROUNDS} done (load average ${before.toFixed(1)} -> ${os.loadavg()[0]!.toFixed(1)})`);
    }

    console.log('');
    console.log(`Medians of ${ROUNDS} rounds of ${SECONDS} s each:`);
    for (const name of Object.keys(rounds[0]!)) {
      const values = rounds.map((r) => r[name]!);
      if (typeof values[0] === 'number') continue;
      const f = values as Figures[];
      console.log(
        `  ${name.padEnd(16)} ${median(f.map((x) => x.rps)).toFixed(0).padStart(6)} req/s   p50 ${median(f.map((x) => x.p50)).toFixed(0).padStart(4)} ms   p99 ${median(f.map((x) => x.p99)).toFixed(0).padStart(4)} ms`,
      );
    }
    const idle = median(rounds.map((r) => r['/me idle p99'] as number));
    const busy = median(rounds.map((r) => r['/me busy p99'] as number));
    const service = median(rounds.map((r) => (r['GET /links 1'] as Figures).p50));
    console.log(`  another user's GET /me p99: idle ${idle.toFixed(2)} ms, under 50 GET /links ${busy.toFixed(2)} ms`);
    verdict = () =>
      holdTargets([
        { what: 'GET /links service time (p50 at 1 connection)', value: `${service.toFixed(0)} ms`, goal: '<= 20 ms', met: service <= 20 },
        { what: "another user's GET /me p99 under load", value: `${(busy / idle).toFixed(1)}x idle`, goal: '<= 10x', met: busy / idle <= 10 },
      ]);
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  verdict();
}

const [mode, ...args] = process.argv.slice(2);
runScript(() => (mode === '--probe' ? probe(args[0]!, args[1]!, Number(args[2])) : main()));
