import { expect, type Page, test as playwrightTest } from '@playwright/test';

import { axeFindings, describeFindings } from './axe';

export { expect } from '@playwright/test';

function fromSetup(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests with \`npm run test:e2e\``);
  return value;
}

/** axe-core over the page as it is now; the test fails on any violation, named with `state`. */
export type AxeCheck = (state: string) => Promise<void>;

async function expectNoViolations(page: Page, state: string, locale: string): Promise<void> {
  // Let what the last step started (a page change, a message bar) finish drawing.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const findings = await axeFindings(page);
  expect(describeFindings(findings), `axe-core on "${state}" (${locale})`).toBe('');
}

/**
 * The browser tests' `test`: `base` is the preview's address, `webDir` its exported web app, and
 * `axe(state)` checks the page with axe-core; every test that opened the app ends with one more
 * check of where it ended.
 */
export const test = playwrightTest.extend<{ base: string; webDir: string; axe: AxeCheck }>({
  // eslint-disable-next-line no-empty-pattern
  base: async ({}, provide) => provide(fromSetup('TOVRA_E2E_URL', process.env.TOVRA_E2E_URL)),
  // eslint-disable-next-line no-empty-pattern
  webDir: async ({}, provide) => provide(fromSetup('TOVRA_E2E_WEB_DIR', process.env.TOVRA_E2E_WEB_DIR)),
  // Errors thrown in the page often say why a test failed: they go with its report.
  page: async ({ page }, provide, testInfo) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await provide(page);
    if (errors.length > 0 && testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('page errors', { body: errors.join('\n'), contentType: 'text/plain' });
    }
  },
  axe: [
    async ({ page, locale }, provide, testInfo) => {
      await provide((state) => expectNoViolations(page, state, locale ?? 'default'));
      // Where every test that opened the app ended is a state too.
      if (testInfo.status === testInfo.expectedStatus && page.url().startsWith('http')) {
        await expectNoViolations(page, 'the end of the test', locale ?? 'default');
      }
    },
    { auto: true },
  ],
});
