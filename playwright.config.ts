// `npm run test:e2e`: the app in Debian's Chromium against one fresh preview, a fresh phone-sized context per test.
import { defineConfig } from '@playwright/test';

import { PHONE, QUIET_FLAGS, findChromium } from './tools/chromium';

export default defineConfig({
  testDir: 'e2e',
  // Not `*.test.ts`: those are Jest's.
  testMatch: '*.e2e.ts',
  outputDir: 'e2e/out/test-results',
  globalSetup: './e2e/global_setup.ts',
  // Whatever hangs, the run ends.
  globalTimeout: 10 * 60_000,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  // One preview and one account store for all; the tests stay in order, one at a time.
  workers: 1,
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['./e2e/summary_reporter.ts']],
  use: {
    ...PHONE,
    actionTimeout: 15_000,
    navigationTimeout: 15_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    // Global setup stops the run with a clear message when there is no Chromium; never a downloaded browser.
    launchOptions: { executablePath: findChromium(), args: QUIET_FLAGS },
  },
});
