/*
 * Runs findChromium against a temporary folder tree, passing the environment in so the machine's
 * own PATH and browser play no part. Nothing is launched: only the file's kind and its execute
 * permission matter, so a one-line script can stand for the browser.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from './chromium';

let root: string;
const at = (...parts: string[]) => path.join(root, ...parts);

beforeAll(() => {
  // bin/ holds a runnable chromium-browser; plain/ a chromium that cannot run; dir/ a folder named chromium.
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-chromium-'));
  // A folder usually passes the execute check too, so `dir/chromium` is turned down only because
  // it is not a regular file.
  for (const dir of ['bin', 'plain', 'dir/chromium']) fs.mkdirSync(at(dir), { recursive: true });
  fs.writeFileSync(at('bin', 'chromium-browser'), '#!/bin/sh\n', { mode: 0o755 });
  fs.writeFileSync(at('plain', 'chromium'), '', { mode: 0o644 });
});

afterAll(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

// `env` and `found` are functions because the table is built before beforeAll has set `root`;
// calling `at` directly in a row would join an undefined path.
it.each([
  { why: 'the first runnable one on PATH', env: () => ({ PATH: [at('plain'), at('dir'), at('bin')].join(path.delimiter) }), found: () => at('bin', 'chromium-browser') },
  { why: 'nothing when PATH has none that runs', env: () => ({ PATH: [at('plain'), at('dir')].join(path.delimiter) }), found: () => undefined },
  { why: 'CHROMIUM_PATH before PATH', env: () => ({ CHROMIUM_PATH: at('bin', 'chromium-browser'), PATH: '/usr/bin' }), found: () => at('bin', 'chromium-browser') },
  { why: 'nothing for a CHROMIUM_PATH that cannot run, whatever PATH has', env: () => ({ CHROMIUM_PATH: at('plain', 'chromium'), PATH: at('bin') }), found: () => undefined },
] satisfies { why: string; env: () => { CHROMIUM_PATH?: string; PATH: string }; found: () => string | undefined }[])('finds $why', ({ env, found }) => {
  expect(findChromium(env())).toBe(found());
});
