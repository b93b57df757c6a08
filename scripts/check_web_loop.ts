// `npm run check:web`: the web development loop as a developer runs it. Starts the local service as
// `npm run service` does and Metro's web server with `npm run web`, each on a free port, then in
// Chromium creates an account and a link in the app that Metro serves, and asks the service for
// both. Metro's cache is cleared because the service's origin is inlined into the bundle.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Page } from 'playwright-core';

import { launchChromium, PHONE } from '../tools/chromium';
import { callApi } from '../tools/http';
import { unusedPort } from '../tools/ports';
import { runScript } from '../tools/script';
import { startServiceProcess } from '../tools/service_process';

const ROOT = path.resolve(__dirname, '..');
const PASSWORD = 'correct horse battery';

/** Runs `npm run web` in a process group of its own; resolves with the address Metro prints. */
function startMetro(port: number, serviceUrl: string): { child: ChildProcess; ready: Promise<string>; output: () => string } {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    RCT_METRO_PORT: String(port),
    TOVRA_WEB_ORIGIN: serviceUrl,
    EXPO_NO_TELEMETRY: '1',
    BROWSER: 'none',
  };
  // CI=true would turn Metro's watching off, and the check is of the loop a developer has.
  delete env.CI;
  const child = spawn('npm', ['run', 'web', '--', '--clear'], { cwd: ROOT, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const ready = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Metro did not start within 120 s:\n${output}`)), 120_000);
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      const address = /Waiting on (http:\/\/\S+)/.exec(output)?.[1];
      if (address === undefined) return;
      clearTimeout(timer);
      resolve(address);
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`npm run web stopped (${signal ?? code}):\n${output}`));
    });
  });
  return { child, ready, output: () => output };
}

/** Stops the process group of `child`, which this script started, and waits until all of it is gone. */
async function stopGroup(child: ChildProcess): Promise<void> {
  const group = child.pid;
  if (group === undefined) return;
  const alive = () => {
    try {
      process.kill(-group, 0);
      return true;
    } catch {
      return false;
    }
  };
  if (alive()) process.kill(-group, 'SIGTERM');
  for (let waited = 0; alive() && waited < 10_000; waited += 100) await new Promise((resolve) => setTimeout(resolve, 100));
  if (alive()) process.kill(-group, 'SIGKILL');
}

async function signUpAndCreateLink(page: Page, email: string): Promise<void> {
  const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
  const field = (label: string) => page.getByRole('textbox', { name: label, exact: true }).filter({ visible: true }).first();
  const tab = (name: string) => page.getByRole('tab', { name, exact: true }).first();
  const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 30_000 });

  await tab('Account').click({ timeout: 180_000 });
  await button('Create account').click();
  await field('Name').fill('Web Developer');
  await field('Email').fill(email);
  await field('Password').fill(PASSWORD);
  await button('Create account').click();
  await shown(email);
  await tab('New link').click();
  await field('Title').fill('Docs');
  await field('Target URL').fill('https://example.com/docs');
  await button('Create link').click();
  await shown('Link created');
  // The links tab loads when the session changes; a reload signs in again from the stored token.
  await page.reload();
  await tab('Links').click({ timeout: 60_000 });
  await shown('Docs');
}

async function main(): Promise<void> {
  const servicePort = await unusedPort();
  let metroPort = await unusedPort();
  while (metroPort === servicePort) metroPort = await unusedPort();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-web-loop-'));
  // The service lets in the origin of Metro's port, which it takes from RCT_METRO_PORT as Expo does.
  process.env.RCT_METRO_PORT = String(metroPort);
  const service = await startServiceProcess({ entry: 'dev-service/main.ts', port: servicePort, dataDir: path.join(root, 'data') });
  const metro = startMetro(metroPort, service.url);
  const browser = await launchChromium();
  try {
    const address = await metro.ready;
    if (address !== `http://localhost:${metroPort}`) throw new Error(`Metro serves at ${address}, not on port ${metroPort}`);
    console.log(`Service at ${service.url}, the app from Metro at ${address}`);
    const page = await (await browser.newContext(PHONE)).newPage();
    const failures: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && /CORS|Failed to fetch|Access-Control/i.test(message.text())) failures.push(message.text());
    });
    page.on('requestfailed', (request) => failures.push(`${request.method()} ${request.url()}: ${request.failure()?.errorText}`));
    await page.goto(address, { timeout: 180_000 });
    const email = `web.loop.${Date.now()}@example.com`;
    await signUpAndCreateLink(page, email).catch((e: unknown) => {
      throw new Error(`${e instanceof Error ? e.message : String(e)}\n${failures.join('\n')}`);
    });
    if (failures.length > 0) throw new Error(`Requests failed:\n${failures.join('\n')}`);

    const login = await callApi(service.url, 'POST', '/auth/login', { body: { email, password: PASSWORD } });
    const links = await callApi(service.url, 'GET', '/links', { token: login.json.token });
    if (links.json?.data?.[0]?.title !== 'Docs') throw new Error(`The service holds no such link: ${JSON.stringify(links.json)}`);
    console.log('Signed up and created a link in Chromium, in the app from npm run web against npm run service.');
  } finally {
    await browser.close();
    await stopGroup(metro.child);
    await new Promise((resolve) => {
      service.child.once('exit', resolve);
      service.child.kill('SIGTERM');
    });
    fs.rmSync(root, { recursive: true, force: true });
  }
}

runScript(main);
