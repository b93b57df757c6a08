/*
 * Measures what a first visit costs and how it draws. One test opens the app in a fresh context,
 * adds up the header and body bytes of the finished requests and hands the sum to the bundle
 * report, then checks compression and font format. The other holds the font files back to show
 * that the page draws without them.
 */
import { type Page } from '@playwright/test';

import { bundleReport } from '../tools/web_export';
import { expect, test } from './fixtures';
import { TEXTS } from './texts';
import { text } from './ui';

type Received = { url: string; type: string; bytes: number; encoding?: string };

/** Opens the app in the test's fresh context and returns every request it made until the page is quiet. */
async function firstVisit(page: Page, base: string): Promise<Received[]> {
  // Sizes and responses arrive asynchronously and an event handler is not awaited, so it stores
  // promises for the last line to wait on. The listener goes on before `goto`, or the earliest
  // requests would be missed.
  const received: Promise<Received>[] = [];
  page.on('requestfinished', (request) =>
    received.push(
      Promise.all([request.sizes(), request.response()]).then(([sizes, response]) => ({
        url: request.url(),
        type: request.resourceType(),
        bytes: sizes.responseHeadersSize + sizes.responseBodySize,
        encoding: response?.headers()['content-encoding'],
      })),
    ),
  );
  await page.goto(base);
  await expect(text(page, TEXTS.en.needAccount)).toBeVisible();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForLoadState('networkidle');
  return Promise.all(received);
}

// Checked here, where the web build is made anyway: a fresh context is a first visit.
test('a first visit stays within its transfer budget: compressed, fonts included', async ({ page, base, webDir }) => {
  const received = await firstVisit(page, base);
  const report = bundleReport(webDir, received.reduce((sum, r) => sum + r.bytes, 0));
  console.log(report.line);
  expect(report.withinBudget, report.line).toBe(true);
  const script = received.filter((r) => r.type === 'script');
  // Comparing the whole list also fixes its length: exactly one script, sent with Brotli. A second
  // script fails here even if it is compressed.
  expect(script.map((r) => r.encoding)).toEqual(['br']);
  const fonts = received.filter((r) => r.type === 'font');
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.filter((r) => !r.url.endsWith('.woff2'))).toEqual([]);
});

test('the first frame waits for no font: the app is drawn while every font is still on its way', async ({ page, base }) => {
  const held: (() => Promise<void>)[] = [];
  // Returning without settling the route leaves the font request hanging until its stored function
  // is called.
  await page.route('**/*.woff2', (route) => void held.push(() => route.continue()));
  await page.goto(base);
  await expect(text(page, TEXTS.en.needAccount)).toBeVisible();
  await expect(page.getByRole('heading', { name: TEXTS.en.links })).toBeVisible();
  // Without a held request the checks above would prove nothing about fonts.
  expect(held.length).toBeGreaterThan(0);
  expect(await page.evaluate(() => [...document.fonts].some((face) => face.status === 'loading'))).toBe(true);
  // Once they come, the shipped faces draw.
  await Promise.all(held.map((release) => release()));
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  expect(await page.evaluate(() => document.fonts.check('16px TovraSans_400Regular') && document.fonts.check('16px Outfit_700Bold'))).toBe(true);
});
