// `npm run screenshots`: the main states of the app in both languages, at two phone sizes, each at
// 100 % and at 200 % zoom, drawn by Chromium from the web build, into e2e/out/screenshots/.
import fs from 'node:fs';
import path from 'node:path';
import { type Page } from 'playwright-core';

import { PHONE } from '../tools/chromium';
import { callApi } from '../tools/http';
import { withChromiumAndPreview } from '../tools/preview';
import { runScript } from '../tools/script';
import { accountViaApi, PASSWORD } from './accounts';
import { settledScreen } from './axe';
import { LOCALES } from './texts';
import { button, field, tab, text } from './ui';

const OUT = path.join(__dirname, 'out', 'screenshots');
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;
// At 200 % the page has half the CSS pixels of the phone's screen, each drawn twice as large.
const ZOOMS = [1, 2] as const;

/**
 * Run before each picture, so that no screenshot catches text in a fallback font or a screen that
 * is still changing. The page callback awaits the fonts in a block body and returns nothing, so
 * the FontFaceSet is not passed back to Node.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  await settledScreen(page);
}

/**
 * Creates the data once through the API, then walks the app through the same states in a new
 * browser context for every language, size and zoom. The order of steps matters: each picture
 * starts from the screen the previous step left.
 */
async function main(): Promise<void> {
  await withChromiumAndPreview(async (browser, preview) => {
    const written: string[] = [];
    fs.mkdirSync(OUT, { recursive: true });
    // One account with folders and links, for the signed-in pictures.
    const me = await accountViaApi(preview.url, 'Nadia Petrova');
    const work = (await callApi(preview.url, 'POST', '/folders', { token: me.token, body: { name: 'Work' } })).json.data;
    await callApi(preview.url, 'POST', '/folders', { token: me.token, body: { name: 'Home' } });
    for (const [title, folder] of [['Quarterly report', work.id], ['Team wiki', work.id], ['Loose end', null]]) {
      await callApi(preview.url, 'POST', '/links', {
        token: me.token,
        body: { type: 'url', title, target_url: 'https://example.com/', folder_id: folder },
      });
    }

    // Each language gives four rounds: two sizes times two zooms.
    const shots = LOCALES.flatMap((language) =>
      SIZES.flatMap((size) => ZOOMS.map((zoom) => ({ ...language, size, zoom }))),
    );
    for (const { locale, lang, t, size, zoom } of shots) {
      // At zoom 2 the 390 × 844 phone gets a 195 × 422 viewport, and the doubled scale factor
      // below keeps the picture's pixel size the same as at zoom 1.
      const viewport = { width: size.width / zoom, height: size.height / zoom };
      const deviceScaleFactor = (PHONE.deviceScaleFactor ?? 1) * zoom;
      // The overrides must follow the spread, or PHONE's own values would win. A new context
      // shares no storage with the last one, so each round starts signed out.
      const context = await browser.newContext({ ...PHONE, viewport, deviceScaleFactor, locale });
      context.setDefaultTimeout(20_000);
      const page = await context.newPage();
      const shoot = async (state: string) => {
        await settle(page);
        // The name carries the phone's size, not the halved viewport, so zoom 2 needs its suffix:
        // `-390x844-200pct-` beside `-390x844-`. Without it the second picture would overwrite the
        // first.
        const zoomed = zoom === 1 ? '' : `-${zoom * 100}pct`;
        const file = path.join(OUT, `${lang}-${size.width}x${size.height}${zoomed}-${state}.png`);
        await page.screenshot({ path: file });
        written.push(file);
      };

      await page.goto(preview.url);
      await text(page, t.needAccount).waitFor();
      await shoot('links-signed-out');
      await button(page, t.login).click();
      await field(page, t.password).waitFor();
      await shoot('login-sign-in');
      // The browser sign-in's wait, with its cancel; the sign-in tab it opened is closed again.
      const [signInTab] = await Promise.all([context.waitForEvent('page'), button(page, t.google).click()]);
      await button(page, t.cancelGoogle).waitFor();
      // The sign-in tab opened in front, so the app's page is brought back before its picture.
      await page.bringToFront();
      await shoot('login-google-waiting');
      await signInTab.close();
      await button(page, t.cancelGoogle).click();
      await text(page, t.googleNotCompleted).waitFor();
      await button(page, t.register).click();
      await field(page, t.name).waitFor();
      await shoot('login-register');
      // The same label is used twice: here it leaves the registration form, and after the fields
      // are filled it submits.
      await button(page, t.login).click();
      await field(page, t.email).fill(me.email);
      await field(page, t.password).fill(PASSWORD);
      await button(page, t.login).click();
      await text(page, 'Quarterly report').waitFor();
      await shoot('links-signed-in');
      await tab(page, t.newLink).click();
      await field(page, t.title).fill('Release notes');
      await field(page, t.targetUrl).fill('https://example.com/notes');
      await button(page, t.create).click();
      await text(page, t.created).waitFor();
      await shoot('new-link-created');
      await tab(page, t.account).click();
      await text(page, me.email).waitFor();
      await shoot('account-signed-in');
      await context.close();
    }
    // Reached only when every round has succeeded; a wait that times out rejects before anything
    // is listed.
    for (const file of written) console.log(`wrote ${path.relative(process.cwd(), file)}`);
  });
}

runScript(main);
