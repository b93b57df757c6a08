// `npm run test:e2e`: the app in Chromium against the web preview, one fresh phone-sized context per test.
import fs from 'node:fs';
import path from 'node:path';

import { PHONE, launchChromium, startTestPreview } from './browser';
import { type E2eTest, tests } from './road';

const TEST_TIMEOUT_MS = 60_000;
/**
 * Shorter than the test's own limit, so a stuck step fails first, with Playwright's message about
 * that step, and not with the general time-out of the whole test.
 */
const STEP_TIMEOUT_MS = 15_000;
/**
 * Covers what the limits per test leave out: launching the browser, exporting the app, and closing
 * everything down.
 */
const WHOLE_RUN_MS = 10 * 60_000;
const OUT = path.join(__dirname, 'out');

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  // The race only stops waiting: a test that lost it keeps running until `runOne` closes its
  // context. The timer is cleared on either outcome, so a finished test leaves none pending.
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function main(): Promise<number> {
  const filter = process.argv[2];
  const chosen = filter ? tests.filter((t) => t.name.includes(filter)) : tests;
  const browser = await launchChromium();
  console.log('Exporting the web app and starting the service…');
  // The browser is already running here and the `finally` below is not yet in force, so a failed
  // start has to close it before passing the error on.
  const preview = await startTestPreview().catch(async (e: unknown) => {
    await browser.close();
    throw e;
  });
  console.log(`Preview at ${preview.url}/`);
  let passed = 0;
  let failed = 0;
  // The bundle budget is checked here, where the web build is made anyway.
  if (preview.bundle.withinBudget) passed++;
  else failed++;
  // The bundle counts as one more result: ten passing tests and a bundle within budget give "11
  // passed, 0 failed".
  console.log(`  ${preview.bundle.withinBudget ? '✓' : '✗'} ${preview.bundle.line}`);
  try {
    for (const test of chosen) {
      if (await runOne(test)) passed++;
      else failed++;
    }
  } finally {
    await browser.close();
    await preview.stop();
  }
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;

  async function runOne(test: E2eTest): Promise<boolean> {
    const context = await browser.newContext({ ...PHONE, locale: test.locale ?? PHONE.locale });
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
    const page = await context.newPage();
    const problems: string[] = [];
    // Errors thrown inside the page are gathered during the test and printed only if it fails;
    // they do not fail it themselves.
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
    const started = Date.now();
    try {
      await withTimeout(test.run({ page, base: preview.url }), TEST_TIMEOUT_MS, test.name);
      console.log(`  ✓ ${test.name} (${Date.now() - started} ms)`);
      return true;
    } catch (e) {
      console.log(`  ✗ ${test.name}\n      ${(e instanceof Error ? e.message : String(e)).split('\n').join('\n      ')}`);
      for (const problem of problems) console.log(`      ${problem}`);
      fs.mkdirSync(OUT, { recursive: true });
      // Each run of other characters becomes one dash: "log in, then out" is saved as
      // failed-log-in-then-out.png.
      const shot = path.join(OUT, `failed-${test.name.replace(/[^\w]+/g, '-')}.png`);
      // Taken before the `finally` closes the context, while the page still exists. A screenshot
      // that fails is ignored, so the test still counts as one ordinary failure and the run goes
      // on.
      await page.screenshot({ path: shot }).then(
        () => console.log(`      screenshot: ${path.relative(process.cwd(), shot)}`),
        () => undefined,
      );
      return false;
    } finally {
      await context.close();
    }
  }
}

// Whatever hangs, the run ends.
setTimeout(() => {
  console.error(`The browser tests did not finish within ${WHOLE_RUN_MS / 60_000} minutes.`);
  console.log('0 passed, 1 failed');
  process.exit(1);
}, WHOLE_RUN_MS).unref();

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
