// The exported web app served with the API on one origin: `npm run preview`, the browser tests and
// the render benchmark.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Browser } from 'playwright-core';

import { type RunningServer, type ServerOptions, startServer } from '../dev-service/server';
import { launchChromium } from './chromium';
import { portIsFree, unusedPort } from './ports';
import { exportWeb } from './web_export';

/** Exports the app for `http://127.0.0.1:port` into `outputDir` and serves it with the API on that port. */
export async function startPreview(options: {
  port: number;
  dataDir: string;
  outputDir: string;
  quiet?: boolean;
  limits?: ServerOptions['limits'];
  signInOpenerPolicy?: ServerOptions['signInOpenerPolicy'];
}): Promise<RunningServer> {
  // Before the export, which takes a while and replaces outputDir.
  if (!(await portIsFree(options.port))) {
    throw new Error(`Port ${options.port} is in use: stop what listens there, or choose another port with PORT=<port>.`);
  }
  await exportWeb(`http://127.0.0.1:${options.port}`, options.outputDir, { quiet: options.quiet });
  const { port, dataDir, outputDir: staticDir, limits, signInOpenerPolicy } = options;
  return startServer({ port, dataDir, staticDir, limits, signInOpenerPolicy });
}

/** A preview on a free port, with its own temporary data folder. */
export type TestPreview = {
  url: string;
  server: RunningServer;
  /** The exported web app. */
  webDir: string;
  stop(): Promise<void>;
};

/** Exports the web app for a free port and starts the service on it; `stop` removes the temporary folders. */
export async function startTestPreview(): Promise<TestPreview> {
  const port = await unusedPort();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-e2e-'));
  const webDir = path.join(root, 'web');
  try {
    // Every test registers its accounts from this one address, far more than a person does in 15 minutes.
    const server = await startPreview({
      port,
      dataDir: path.join(root, 'data'),
      outputDir: webDir,
      quiet: true,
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

/** Runs `work` with headless Chromium and a test preview, and closes both after, whatever happens. */
export async function withChromiumAndPreview<T>(work: (browser: Browser, preview: TestPreview) => Promise<T>): Promise<T> {
  const browser = await launchChromium();
  let preview: TestPreview | undefined;
  try {
    preview = await startTestPreview();
    return await work(browser, preview);
  } finally {
    await browser.close();
    await preview?.stop();
  }
}
