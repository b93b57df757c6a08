// `npm run screenshots`: the login screen in both modes, drawn by Chromium from the web build, into e2e/out/.
import fs from 'node:fs';
import path from 'node:path';
import { type Page } from 'playwright-core';

import { PHONE, launchChromium, startTestPreview } from './browser';
import { button, field, tab } from './ui';

const OUT = path.join(__dirname, 'out');

async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  // Let the page transition finish before the picture is taken.
  await page.waitForTimeout(600);
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  const preview = await startTestPreview();
  try {
    fs.mkdirSync(OUT, { recursive: true });
    const context = await browser.newContext(PHONE);
    context.setDefaultTimeout(20_000);
    const page = await context.newPage();

    await page.goto(preview.url);
    await button(page, 'Log in').click();
    await field(page, 'Password').waitFor();
    await settle(page);
    const signIn = path.join(OUT, 'login-sign-in.png');
    await page.screenshot({ path: signIn });

    await page.goto(preview.url);
    await tab(page, 'Account').click();
    await button(page, 'Create account').click();
    await field(page, 'Name').waitFor();
    await settle(page);
    const register = path.join(OUT, 'login-register.png');
    await page.screenshot({ path: register });

    await context.close();
    for (const file of [signIn, register]) console.log(`wrote ${path.relative(process.cwd(), file)}`);
  } finally {
    await browser.close();
    await preview.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
