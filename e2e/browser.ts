import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { type Browser, type BrowserContextOptions, chromium } from 'playwright-core';

import { exportWeb } from '../dev-service/preview';
import { type RunningServer, startServer } from '../dev-service/server';

/** A phone-sized page, as the app is meant to be seen. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};

// The machine has no network: keep Chromium from reaching out on its own.
export const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** Chromium from CHROMIUM_PATH or the PATH (Debian's `chromium`), or undefined. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Chromium's path, or exits with a clear message when there is none. */
export function chromiumOrExit(): string {
  const executablePath = findChromium();
  if (executablePath) return executablePath;
  const where = process.env.CHROMIUM_PATH ? `CHROMIUM_PATH (${process.env.CHROMIUM_PATH}) is not executable` : 'no `chromium` on PATH';
  console.error(`Chromium not found: ${where}. Install it with \`apt-get install -y chromium\` or set CHROMIUM_PATH.`);
  process.exit(2);
}

/** Launches Chromium headless, or exits with a clear message when there is none. */
export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumOrExit(), headless: true, args: QUIET_FLAGS });
}

/** A loopback port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The exported app served with the API on a free port, with its own temporary data folder. */
export type Preview = {
  url: string;
  server: RunningServer;
  /** The exported web app. */
  webDir: string;
  stop(): Promise<void>;
};

/** Exports the web app for a free port and starts the service on it; `stop` removes the temporary folders. */
export async function startTestPreview(): Promise<Preview> {
  const port = await freePort();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-e2e-'));
  const webDir = path.join(root, 'web');
  try {
    await exportWeb(`http://127.0.0.1:${port}`, webDir, { quiet: true });
    // Every test registers its accounts from this one address, far more than a person does in 15 minutes.
    const server = await startServer({
      port,
      dataDir: path.join(root, 'data'),
      staticDir: webDir,
      limits: { registrationsPerAddress: 1000 },
    });
    return {
      url: server.url,
      server,
      webDir,
      async stop() {
        await server.close();
        fs.rmSync(root, { recursive: true, force: true });
      },
    };
  } catch (e) {
    fs.rmSync(root, { recursive: true, force: true });
    throw e;
  }
}

/** Calls the preview's API from the test process (not the browser); answers `{ status, json }`. */
export async function api(
  base: string,
  method: 'GET' | 'POST',
  route: string,
  options: { token?: string; body?: unknown } = {},
): Promise<{ status: number; json: any }> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (method === 'POST') headers['content-type'] = 'application/json';
  const response = await fetch(`${base}/api/app/v1${route}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  return { status: response.status, json: text ? JSON.parse(text) : undefined };
}
