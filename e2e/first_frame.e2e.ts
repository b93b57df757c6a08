/*
 * Checks that the first screen is already in the HTML as sent, that the app takes it over without
 * shifting it, and that a hidden tab keeps its state. `hold` delays scripts and fonts, so the time
 * before the app runs can be examined for as long as needed. `placesOf` measures the same parts
 * before and after the takeover, and the two results must be equal. The takeover test runs once
 * per locale, the other two in English with an account made through the API.
 */
import { type Locator, type Page } from '@playwright/test';

import { callApi } from '../tools/http';
import { accountViaApi, openSignedIn } from './accounts';
import { expect, test } from './fixtures';
import { LOCALES, TEXTS } from './texts';
import { field, tab, text } from './ui';

/** Holds every request matching `pattern` until `release` is called. */
async function hold(page: Page, pattern: string): Promise<() => void> {
  // The Promise executor runs at once, so `release` is set before it is returned. Once resolved,
  // the promise stays so, and later matching requests pass without waiting.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const FRAME = '[data-first-frame]';

/** Where the first screen's parts are: the heading, the prompt's text and button, the bar and its tabs. */
async function placesOf(scope: Locator, t: (typeof LOCALES)[number]['t']): Promise<Record<string, unknown>> {
  const parts: Record<string, Locator> = {
    heading: scope.getByRole('heading', { name: t.links }),
    prompt: scope.getByText(t.needAccount, { exact: true }),
    login: scope.getByRole('button', { name: t.login, exact: true }),
    bar: scope.getByRole('navigation'),
    ...Object.fromEntries([t.links, t.newLink, t.account].map((name) => [`tab ${name}`, scope.getByRole('tab', { name, exact: true })])),
  };
  const places: Record<string, unknown> = {};
  for (const [name, part] of Object.entries(parts)) {
    // A part may be in the document more than once, and `boundingBox` throws when several match,
    // so only visible ones count.
    const box = await part.filter({ visible: true }).boundingBox();
    // Whole pixels, so that 23.6 and 24.2 count as the same place; a part without a box stays
    // null.
    places[name] = box && Object.fromEntries(Object.entries(box).map(([k, v]) => [k, Math.round(v)]));
  }
  return places;
}

for (const { locale, lang, t } of LOCALES) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('the page as sent holds the first screen, which the app takes over where it stands and then answers a tap', async ({ page, base }) => {
      // Fetched outside the page, so no script has touched the HTML; the language header is
      // therefore given by hand.
      const sent = await page.request.get(base, { headers: { 'accept-language': `${locale},${lang};q=0.9` } });
      expect(sent.headers()['vary']).toContain('accept-language');
      const html = await sent.text();
      expect(html).toContain(`<html lang="${lang}"`);
      for (const label of [t.links, t.newLink, t.account, t.needAccount]) expect(html).toContain(`>${label}<`);

      // Drawn before any script or font has come.
      const releaseScript = await hold(page, '**/_expo/static/js/**');
      const releaseFonts = await hold(page, '**/*.woff2');
      // The default wait is for the load event, which the held scripts would keep from firing, so
      // this waits only for the response to begin.
      await page.goto(base, { waitUntil: 'commit' });
      const frame = page.locator(FRAME);
      await expect(frame.getByRole('heading', { name: t.links })).toBeVisible();
      await expect(frame.getByText(t.needAccount, { exact: true })).toBeVisible();
      const before = await placesOf(frame, t);
      // Without this, a part missing both before and after would compare null with null and pass.
      expect(Object.values(before).every((box) => box !== null), JSON.stringify(before)).toBe(true);

      releaseScript();
      await expect(frame).toHaveCount(0);
      await expect(text(page, t.needAccount)).toBeVisible();
      // The selector matches the root only while no frame is left in it, so these are the app's
      // own parts. The fonts are still held, so both measurements use the same fallback font and a
      // difference can't come from a font swap.
      expect(await placesOf(page.locator(`:root:not(:has(${FRAME}))`), t)).toEqual(before);
      releaseFonts();

      await tab(page, t.newLink).click();
      await expect(tab(page, t.newLink)).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('heading', { name: t.newLink })).toBeVisible();
    });
  });
}

test('with a stored token the first frame holds no sign-in prompt, and the list follows', async ({ page, base }) => {
  const t = TEXTS.en;
  const { token } = await accountViaApi(base);
  // Init scripts run before the page's own, so the token is already stored when the first frame is
  // drawn.
  await page.addInitScript((value) => localStorage.setItem('tovra_auth_token', value), token);
  const releaseScript = await hold(page, '**/_expo/static/js/**');
  await page.goto(base, { waitUntil: 'commit' });
  const frame = page.locator(FRAME);
  await expect(frame.getByRole('heading', { name: t.links })).toBeVisible();
  // `toBeHidden` also passes when the element isn't there, so the heading is awaited first to show
  // that the frame has come.
  await expect(frame.getByText(t.needAccount, { exact: true })).toBeHidden();
  await expect(frame.getByRole('button', { name: t.login, exact: true })).toBeHidden();
  releaseScript();
  await expect(text(page, t.emptyLinks)).toBeVisible();
});

/** How far the shown tab's list is scrolled: the offset of its scroller, the one holding the rows. */
function listScrolled(): number {
  // Runs in the browser, so it can't use anything from this file's scope. Inert tabs are skipped,
  // and content must exceed the box by more than 100 pixels, which passes over boxes that barely
  // overflow. With no match it gives -1, which can't be mistaken for an offset.
  const scroller = [...document.querySelectorAll('main:not([inert]) *')].find(
    (e) =>
      ['auto', 'scroll'].includes(getComputedStyle(e).overflowY) &&
      e.scrollHeight > e.clientHeight + 100 &&
      e.textContent?.includes('Page number'),
  );
  return scroller?.scrollTop ?? -1;
}

test('a hidden tab is not painted, and comes back as it was left: scrolled, with what was typed', async ({ page, base }) => {
  const t = TEXTS.en;
  const { token } = await accountViaApi(base);
  // Forty rows, numbered 0 to 39, make the list long enough to scroll well past 300 pixels.
  for (let i = 0; i < 40; i++) {
    await callApi(base, 'POST', '/links', { token, body: { type: 'url', target_url: `https://example.com/${i}`, title: `Page number ${i}` } });
  }
  await openSignedIn(page, base, token);
  await expect(text(page, 'Page number 39')).toBeVisible();
  // The wheel acts on whatever is under the mouse, so the pointer is put over the list first.
  await text(page, 'Page number 39').hover();
  await page.mouse.wheel(0, 600);
  // `wheel` returns without waiting for the scrolling to take effect, hence the poll.
  await expect.poll(() => page.evaluate(listScrolled)).toBeGreaterThan(300);
  const scrolled = await page.evaluate(listScrolled);

  await tab(page, t.newLink).click();
  await field(page, t.title).fill('Half written');
  // The links tab, hidden now, is neither seen nor laid out.
  const hidden = await page.evaluate(() => {
    // Found by its text, as more than one tab may be inert; if none matches, the result is
    // undefined and the comparison below fails.
    const main = [...document.querySelectorAll('main[inert]')].find((m) => m.textContent?.includes('Page number 39'));
    return main && { visibility: getComputedStyle(main).visibility, contentVisibility: getComputedStyle(main).contentVisibility };
  });
  expect(hidden).toEqual({ visibility: 'hidden', contentVisibility: 'hidden' });

  await tab(page, t.links).click();
  await expect(text(page, 'Page number 30')).toBeVisible();
  // Compared exactly: a list built anew would start at 0.
  expect(await page.evaluate(listScrolled)).toBe(scrolled);
  await tab(page, t.newLink).click();
  await expect(field(page, t.title)).toHaveValue('Half written');
});
