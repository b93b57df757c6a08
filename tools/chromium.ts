// Debian's Chromium for the browser tests, the screenshots and the render benchmark: never a downloaded browser.
import fs from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContextOptions, chromium } from 'playwright-core';

/** A phone-sized page, as the app is meant to be seen. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  // The app then runs its transitions at once, so that axe and screenshots see a settled screen and
  // never a message bar half faded in.
  reducedMotion: 'reduce',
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
export function findChromium(env: Record<string, string | undefined> = process.env): string | undefined {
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
