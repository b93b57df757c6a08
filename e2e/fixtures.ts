import { expect, type Page, test as playwrightTest } from '@playwright/test';

import { axeFindings, describeFindings } from './axe';

export { expect } from '@playwright/test';

function fromSetup(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests with \`npm run test:e2e\``);
  return value;
}

/**
 * axe-core over the page as it is now, and the size of every control a finger can reach; the test
 * fails on any violation, named with `state`.
 */
export type AxeCheck = (state: string) => Promise<void>;

/** The smallest a control may be in either direction, in CSS pixels (48 dp). */
const MIN_TARGET = 48;

/** Every control a person can reach (not hidden, not inert) that is smaller than 48 by 48. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const controls = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="combobox"], [role="option"], [role="link"], [role="checkbox"], [role="switch"]';
    return Array.from(document.querySelectorAll(controls))
      .filter((element) => element.closest('[inert], [aria-hidden="true"]') === null && element.checkVisibility())
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < least - 0.5 || box.height < least - 0.5))
      .map(({ element, box }) => {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
        return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`;
      });
  }, MIN_TARGET);
}

async function expectNoViolations(page: Page, state: string, locale: string): Promise<void> {
  // Let what the last step started (a page change, a message bar) finish drawing.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const findings = await axeFindings(page);
  expect(describeFindings(findings), `axe-core on "${state}" (${locale})`).toBe('');
  expect(await smallTargets(page), `controls under 48 by 48 on "${state}" (${locale})`).toEqual([]);
}

/**
 * The browser tests' `test`: `base` is the preview's address, `webDir` its exported web app, and
 * `axe(state)` checks the page with axe-core and the size of its controls; every test that opened
 * the app ends with one more check of where it ended.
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
