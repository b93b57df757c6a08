import { test as playwrightTest } from '@playwright/test';

export { expect } from '@playwright/test';

function fromSetup(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests with \`npm run test:e2e\``);
  return value;
}

/** The browser tests' `test`: `base` is the preview's address, `webDir` its exported web app. */
export const test = playwrightTest.extend<{ base: string; webDir: string }>({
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
});
